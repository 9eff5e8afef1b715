import type { ExpenseVoucher } from '../../models/expense_voucher';
import { moveAmongRows } from './row_keys';
import { IonList } from './screen_controls_list';
import { VoucherRow } from './voucher_row';
import './kept_voucher_rows.css';

export interface KeptRow {
  id: string;
  voucher: ExpenseVoucher;
  /** What the row says under the voucher: waiting to be sent, or handed back. */
  mark: string;
  /** A tap opens it (a voucher handed back, to be corrected). */
  opens: boolean;
}

export interface KeptVoucherRowsProps {
  rows: readonly KeptRow[];
  label: string;
  /** A line under the rows: how they will go out, or why the last try failed. */
  note: string | null;
  retryLabel: string;
  /** Shown while vouchers wait. */
  onRetry?: () => void;
  onOpen: (id: string) => void;
}

const keptRowKeys = moveAmongRows('ion-item');

/** The vouchers kept on the device for a liquidation, each with its mark, and a way to send them now. */
export function KeptVoucherRows({ rows, label, note, retryLabel, onRetry, onOpen }: KeptVoucherRowsProps) {
  if (rows.length === 0) return null;
  return (
    <section className="kept-vouchers" onKeyDown={keptRowKeys}>
      <IonList className="kept-vouchers__list" lines="full" role="list" aria-label={label}>
        {rows.map((row) => (
          <VoucherRow
            key={row.id}
            voucher={row.voucher}
            editable={false}
            mark={row.mark}
            onEdit={() => {}}
            onDelete={() => {}}
            {...(row.opens ? { onOpen: () => onOpen(row.id) } : {})}
          />
        ))}
      </IonList>
      {(note !== null || onRetry) && (
        <div className="kept-vouchers__footer">
          {note !== null && (
            <p className="kept-vouchers__note" role="status">
              {note}
            </p>
          )}
          {onRetry && (
            <button type="button" className="kept-vouchers__retry text-action touch-target" onClick={onRetry}>
              {retryLabel}
            </button>
          )}
        </div>
      )}
    </section>
  );
}
