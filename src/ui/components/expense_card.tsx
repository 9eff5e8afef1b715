import { useEffect } from 'react';
import { logLine } from '../../format/log_lines';
import { S } from '../../generated/l10n';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import type { AttachmentSlot } from '../../view_models/attachment_upload';
import { Icon } from '../inputs/icon';
import { AppTheme, standardColors } from '../themes/theme';
import { attachOutline } from './screen_icons';
import { SpendRing, spentPercent } from './spend_ring';
import './expense_card.css';

/** The colour of a status text, by exact comparison: "Pendiente" purple, "Rechazado" red, any other orange. */
export function statusColor(status: string): string {
  if (status === 'Pendiente') return standardColors.purple;
  if (status === 'Rechazado') return standardColors.red;
  return standardColors.orange;
}

export interface ExpenseCardProps {
  liquidation: ExpenseLiquidation;
  /** Tapping the card, outside its buttons. */
  onTap: (liquidation: ExpenseLiquidation) => void;
  /** One of the two buttons: attach a document to the liquidation in that slot (the screen's `useAttachments`). */
  onAttach?: (liquidation: ExpenseLiquidation, slot: AttachmentSlot) => void;
}

/**
 * One open liquidation: title, employee, start date, status in its colour, the ring of
 * its spending, its total, currency and observations, and the two buttons that attach a document.
 */
export function ExpenseCard({ liquidation, onTap, onAttach }: ExpenseCardProps) {
  const s = S.of();
  const percent = spentPercent(liquidation.actualExpense, liquidation.totalExpense);
  // Each card says its spent percentage in the log as it is built (a long row builds the cards
  // it draws, so a card scrolled back into view says it again).
  useEffect(() => console.log(logLine.expenseActive(percent)), [percent]);

  return (
    <article
      className="expense-card"
      aria-label={liquidation.title}
      tabIndex={0}
      onClick={() => onTap(liquidation)}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap(liquidation);
        }
      }}
    >
      <h3 className="expense-card__title" style={AppTheme.h3Style}>
        {liquidation.title}
      </h3>
      <p className="expense-card__line" style={AppTheme.h4Style}>
        {liquidation.employeeName}
      </p>
      <p className="expense-card__line" style={AppTheme.h4Style}>
        {liquidation.dateFrom}
      </p>
      <p className="expense-card__status" style={{ color: statusColor(liquidation.status) }}>
        {liquidation.status}
      </p>
      <SpendRing
        percent={percent}
        amount={liquidation.actualExpense}
        label={s.activePageRingLabel(liquidation.actualExpense, liquidation.totalExpense)}
      />
      <p className="expense-card__line" style={AppTheme.h4Style}>
        {s.activePageTotalLabel(liquidation.totalExpense)}
      </p>
      <p className="expense-card__line" style={AppTheme.h4Style}>
        {s.activePageCurrencyLabel(liquidation.currency)}
      </p>
      <p className="expense-card__line" style={AppTheme.h4Style}>
        {s.activePageObservationLabel(liquidation.memo)}
      </p>
      <div className="expense-card__buttons">
        {(
          [
            ['vb', 'Supervisor Vb'],
            ['re', 'Comp/Reintegro'],
          ] as const
        ).map(([slot, label]) => (
          <button
            key={slot}
            type="button"
            className="expense-card__attach touch-target"
            onClick={(event) => {
              event.stopPropagation();
              onAttach?.(liquidation, slot);
            }}
            onKeyDown={(event) => event.stopPropagation()}
          >
            <Icon className="expense-card__attach-icon" icon={attachOutline} />
            {label}
          </button>
        ))}
      </div>
    </article>
  );
}
