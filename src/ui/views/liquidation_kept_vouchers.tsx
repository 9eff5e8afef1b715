import { S } from '../../generated/l10n';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import type { ExpenseVoucher } from '../../models/expense_voucher';
import { failureSentence } from '../../services/failure';
import type { KeptVouchersViewModel } from '../../view_models/kept_vouchers_view_model';
import { KeptVoucherRows } from '../components/kept_voucher_rows';
import { useNavigator } from '../navigation/navigator';

/**
 * The vouchers of the liquidation kept on the device: waiting to be sent (a tap shows one as it
 * is), or handed back to be corrected (a tap opens it in the form); none the stored vouchers
 * show the backend holds already.
 */
export function KeptVouchers({
  liquidation,
  model,
  stored,
  said,
  onView,
}: {
  liquidation: ExpenseLiquidation;
  model: KeptVouchersViewModel;
  stored: readonly ExpenseVoucher[];
  /** What the screen says already of a failure (the stored vouchers' load): the note does not say it again. */
  said: string | null;
  onView: (id: string, voucher: ExpenseVoucher) => void;
}) {
  const s = S.of();
  const navigator = useNavigator();
  const rows = model.rows(liquidation.id, stored);
  const waiting = rows.some((row) => row.status.kind === 'waiting');
  const failure = model.lastFailure === undefined ? null : failureSentence(model.lastFailure, s);
  const note = waiting ? (failure === null || failure === said ? s.liqPageKeptNote : `${failure} ${s.liqPageKeptNote}`) : null;
  return (
    <KeptVoucherRows
      rows={rows.map((row) => ({
        id: row.id,
        voucher: row.voucher,
        mark: row.status.kind === 'waiting' ? s.liqPageVoucherWaiting : s.liqPageVoucherReturned,
        opens: true,
      }))}
      label={s.liqPageKeptLabel}
      note={note}
      retryLabel={s.liqPageRetryNow}
      {...(waiting ? { onRetry: () => void model.retryNow() } : {})}
      onOpen={(id) => {
        const row = rows.find((candidate) => candidate.id === id);
        if (row?.status.kind === 'waiting') onView(id, row.voucher);
        else if (row) navigator.replace('voucherForm', { liquidation, voucher: row.voucher, draft: id });
      }}
    />
  );
}
