import { type RefObject, useEffect, useRef } from 'react';
import { S } from '../../generated/l10n';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import type { ExpenseVoucher } from '../../models/expense_voucher';
import { deviceLifecycle } from '../../platform/app_lifecycle';
import type { ExpenseViewModel } from '../../view_models/expense_view_model';
import { PendingDeletes, undoDeleteMs } from '../../view_models/pending_deletes';
import { useActionSnackBar } from '../components/action_snack_bar';
import { useViewModel } from './base_view';

/**
 * A liquidation's voucher deletes, each with a while to take it back: a deleted row leaves at once;
 * its delete goes once the time to take it back has passed, or when the page is left or the app hidden.
 * `remove` deletes a voucher and offers the undo; `deletes.isHidden` tells which rows have left.
 */
export function useVoucherDeletes(
  liquidation: ExpenseLiquidation,
  shownModel: RefObject<ExpenseViewModel | null>,
  snackBar: (message: string) => void,
): { deletes: PendingDeletes; remove: (voucher: ExpenseVoucher) => void } {
  const s = S.of();
  const latestSnackBar = useRef(snackBar);
  latestSnackBar.current = snackBar;
  const deletes = useViewModel(
    PendingDeletes,
    undefined,
    () =>
      new PendingDeletes(async (voucher) => {
        const model = shownModel.current;
        if (!model) return false;
        const outcome = await model.inactiveVoucher(voucher, liquidation);
        if (outcome.status === 'failed') latestSnackBar.current(`${new S().liqPageDeleteFailed} ${outcome.sentence}`);
        return outcome.status === 'done';
      }),
  );
  const actionSnackBar = useActionSnackBar();
  const undoBars = useRef(new Set<() => void>());
  useEffect(() => {
    const bars = undoBars.current;
    const stopHide = deviceLifecycle.onHide(() => void deletes.sendAll());
    return () => {
      stopHide();
      for (const dismiss of bars) dismiss();
      void deletes.sendAll();
    };
  }, [deletes]);
  const remove = (voucher: ExpenseVoucher) => {
    deletes.remove(voucher);
    void actionSnackBar(
      s.liqPageVoucherDeleting(voucher.voucherNumber),
      { text: s.liqPageVoucherDeleteUndo, handler: () => void deletes.undo(voucher) },
      undoDeleteMs,
    ).then((dismiss) => {
      undoBars.current.add(dismiss);
    });
  };
  return { deletes, remove };
}
