import { useMemo, useRef } from 'react';
import type { ExpenseVoucher } from '../../models/expense_voucher';
import { moveAmongRows } from './row_keys';
import { IonList } from './screen_controls_list';
import { VoucherRow } from './voucher_row';
import { useWindow, WindowItems } from './windowed';

/** A voucher row's expected height before it is measured: two lines and the item's padding. */
const voucherRowHeight = 64;

const voucherRowKeys = moveAmongRows('[data-index]');

/**
 * The liquidation's vouchers, drawn by windows (`useWindow`): only the rows in view and a few more
 * are in the document, each row with its swipe actions.
 */
export function WindowedVouchers({
  label,
  vouchers,
  editable,
  ...actions
}: {
  label: string;
  vouchers: readonly ExpenseVoucher[];
  editable: boolean;
  onEdit: (voucher: ExpenseVoucher) => void;
  onDelete: (voucher: ExpenseVoucher) => void;
  onOpen: (voucher: ExpenseVoucher) => void;
}) {
  const window_ = useWindow<HTMLDivElement>({
    count: vouchers.length,
    estimateSize: voucherRowHeight,
    // A row with its swipe actions is six toolkit elements: one row per task, one drawn ahead.
    drawStep: 1,
    overscan: 1,
    itemKey: (index) => vouchers[index]?.id ?? index,
  });
  // The rows get actions that stay the same through the page's renders (each calls the latest),
  // so that scrolling redraws only the rows that come into view.
  const latest = useRef(actions);
  latest.current = actions;
  const [onEdit, onDelete, onOpen] = useMemo(
    () => [
      (voucher: ExpenseVoucher) => latest.current.onEdit(voucher),
      (voucher: ExpenseVoucher) => latest.current.onDelete(voucher),
      (voucher: ExpenseVoucher) => latest.current.onOpen(voucher),
    ],
    [],
  );
  return (
    <div ref={window_.scroller} className="expense-page__vouchers" {...window_.focusProps} onKeyDown={voucherRowKeys}>
      <IonList className="expense-page__list windowed" lines="full" role="list" aria-label={label}>
        <WindowItems window={window_} items={vouchers}>
          {(voucher, place) => (
            <VoucherRow
              voucher={voucher}
              place={place}
              arrival={window_.arrival}
              editable={editable}
              onEdit={onEdit}
              onDelete={onDelete}
              onOpen={onOpen}
            />
          )}
        </WindowItems>
      </IonList>
    </div>
  );
}
