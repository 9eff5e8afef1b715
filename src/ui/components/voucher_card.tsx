/*
 * Draws one voucher as a focusable card: the photograph or a not-found text on top, then twelve
 * lines of text. The lines are first collected as pairs of text and style, then rendered in that
 * order by a single loop. Wording comes from the localized texts, and the picture's address from a
 * function the caller may replace.
 */
import type { CSSProperties } from 'react';
import { S } from '../../generated/l10n';
import type { ExpenseVoucher } from '../../models/expense_voucher';
import { voucherImageUrl } from '../../services/voucher_image';
import { AppTheme } from '../themes/theme';
import { ZoomablePhoto } from './zoomable_photo';
import './voucher_card.css';

/**
 * 34 hyphens, a length the card's test checks through its own literal.
 */
export const voucherCardSeparator = '-'.repeat(34);

export interface ExpenseVoucherCardProps {
  voucher: ExpenseVoucher;
  /** Where the voucher's stored photograph is fetched from its `document`. */
  imageAddress?: (document: string) => string;
}

/** One voucher in full for review: its photograph, zoomable, and every field and amount, one per line. */
export function ExpenseVoucherCard({ voucher, imageAddress = voucherImageUrl }: ExpenseVoucherCardProps) {
  // Read on each render, so a card drawn after a language change uses the new texts.
  const s = S.of();
  // The order here is the order on screen. The list has a fixed length and order, which is why the
  // index can serve as the React key below.
  const lines: [string, CSSProperties][] = [
    [s.approvalPageLiqCategoryText(voucher.category), AppTheme.h5Style],
    [s.approvalPageLiqVoucherText(voucher.voucherNumber), AppTheme.h5Style],
    [s.approvalPageLiqVendorText(voucher.vendorName), AppTheme.h5Style],
    [s.approvalPageLiqVendIdText(voucher.vendorId), AppTheme.h5Style],
    [s.approvalPageLiqMemoText(voucher.memo), AppTheme.h5Style],
    [voucherCardSeparator, AppTheme.h4Style],
    [s.approvalPageLiqLocalTaxText(voucher.foreingTax, voucher.currency), AppTheme.h5Style],
    [s.approvalPageLiqLocalTotalText(voucher.foreingAmount, voucher.currency), AppTheme.h5Style],
    [s.approvalPageLiqExchangeRateText(voucher.exchangeRate), AppTheme.h5Style],
    [voucherCardSeparator, AppTheme.h4Style],
    [s.approvalPageLiqTaxText(voucher.taxAmount), AppTheme.h2Style],
    [s.approvalPageLiqTotalText(voucher.totalAmount), AppTheme.h2Style],
  ];
  // The empty document is tested first, so `imageAddress` is never called with an empty string.
  return (
    <article
      className="voucher-card"
      style={{ boxShadow: AppTheme.shadow }}
      // Its lines scroll when taller than the card: a keyboard reaches and scrolls them through the card.
      tabIndex={0}
      aria-label={s.approvalPageLiqVoucherText(voucher.voucherNumber)}
    >
      <div className="voucher-card__photo">
        {voucher.document === '' ? (
          <span>{s.approvalPageLiqImageNotFoundText}</span>
        ) : (
          <ZoomablePhoto
            src={imageAddress(voucher.document)}
            alt={s.approvalPageLiqVoucherText(voucher.voucherNumber)}
            errorLabel={s.approvalPageLiqImageErrorLabel}
          />
        )}
      </div>
      {lines.map(([text, style], index) => (
        <p key={index} className="voucher-card__line" style={style}>
          {text}
        </p>
      ))}
    </article>
  );
}
