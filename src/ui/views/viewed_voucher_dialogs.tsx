/*
 * Draws one voucher of a liquidation in a dialog and, for a voucher still waiting to be sent, asks
 * for confirmation before it is discarded. Neither dialog keeps state: the voucher, the waiting id
 * and the open flags come in as props, and each button only calls back. The discard button in the
 * first dialog passes no id; the confirm button in the second hands over the id to discard.
 */
import { S } from '../../generated/l10n';
import type { ExpenseVoucher } from '../../models/expense_voucher';
import { CustomDialog } from '../components/custom_dialog';
import { ExpenseVoucherCard } from '../components/voucher_card';
import { AppTheme, standardColors } from '../themes/theme';
import { voucherName } from './liquidation_texts';

/**
 * A voucher of the liquidation shown as it is; one that waits to be sent (`waitingId` not null)
 * comes with a way to throw it away.
 */
export function VoucherViewDialog({
  isOpen,
  viewed,
  waitingId,
  onClose,
  onDiscard,
}: {
  isOpen: boolean;
  viewed: ExpenseVoucher | null;
  waitingId: string | null;
  onClose: () => void;
  /**
   * Reports the press only, without an id, so the caller can ask first through
   * `DiscardWaitingDialog`.
   */
  onDiscard: () => void;
}) {
  const s = S.of();
  // The label and the children are evaluated on every render, even while closed, so both test
  // `viewed` before reading from it.
  return (
    <CustomDialog isOpen={isOpen} onClose={onClose} label={viewed ? s.approvalPageLiqVoucherText(viewed.voucherNumber) : undefined}>
      {viewed && (
        <div className="expense-page__voucher-view">
          <ExpenseVoucherCard voucher={viewed} />
          {waitingId !== null && (
            <button
              type="button"
              className="expense-page__voucher-discard custom-dialog__action touch-target"
              style={{ color: standardColors.red }}
              onClick={onDiscard}
            >
              {s.liqPageKeptDiscard}
            </button>
          )}
          <button type="button" className="expense-page__voucher-close custom-dialog__action" onClick={onClose}>
            {s.liqPageVoucherCloseLabel}
          </button>
        </div>
      )}
    </CustomDialog>
  );
}

/** Asks before a voucher that waits to be sent (`waitingId`) is thrown away. */
export function DiscardWaitingDialog({
  asked,
  viewed,
  waitingId,
  onCancel,
  onDiscard,
}: {
  asked: boolean;
  viewed: ExpenseVoucher | null;
  waitingId: string | null;
  /**
   * Serves the cancel button and the dialog's own closing alike, so dismissing the question counts
   * as a no.
   */
  onCancel: () => void;
  onDiscard: (id: string) => void;
}) {
  const s = S.of();
  // Being asked is not enough to open: with `asked` true but `waitingId` null, the dialog stays
  // closed. The body repeats the null checks because `isOpen` neither stops its evaluation nor
  // narrows the types, and `onDiscard` needs a string.
  return (
    <CustomDialog
      isOpen={asked && waitingId !== null && viewed !== null}
      onClose={onCancel}
      label={viewed ? s.liqPageKeptDiscardTitle(voucherName(viewed)) : undefined}
    >
      {viewed && waitingId !== null && (
        <>
          <h2 style={{ ...AppTheme.titleStyle, margin: 0, fontWeight: 500 }}>{s.liqPageKeptDiscardTitle(voucherName(viewed))}</h2>
          <p style={{ ...AppTheme.subTitleStyle, margin: 0 }}>{s.liqPageKeptDiscardText}</p>
          <div className="expense-page__discard-buttons">
            <button type="button" className="custom-dialog__action touch-target" onClick={onCancel}>
              {s.liqPageKeptDiscardCancel}
            </button>
            <button
              type="button"
              className="expense-page__send-confirm touch-target"
              style={{ background: standardColors.red }}
              onClick={() => onDiscard(waitingId)}
            >
              {s.liqPageKeptDiscard}
            </button>
          </div>
        </>
      )}
    </CustomDialog>
  );
}
