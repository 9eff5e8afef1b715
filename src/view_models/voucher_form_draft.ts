import type { ExpenseLiquidation } from '../models/expense_liq';
import type { ExpenseVoucher } from '../models/expense_voucher';
import { deviceOutbox } from '../outbox/voucher_outbox';
import { failureText } from '../services/service_error';
import { logFailure } from './expense_view_model';
import { VoucherDraft, type RestoredDraft } from './voucher_draft';

/**
 * Opens the draft of a voucher form: the device's outbox, then the draft kept for this voucher (or
 * the kept voucher `id`), handed to `opened` with what it holds (null when nothing could be read).
 * `close` stops the opening, or writes down what is pending once the form is left.
 */
export function openDraft(
  liquidation: ExpenseLiquidation,
  voucher: ExpenseVoucher,
  id: string | undefined,
  opened: (draft: VoucherDraft, restored: RestoredDraft | null) => void,
): { close: () => void } {
  let draft: VoucherDraft | undefined;
  let left = false;
  void deviceOutbox()
    .then(async (outbox) => {
      if (left) return;
      draft = new VoucherDraft(outbox, liquidation, voucher, id === undefined ? {} : { id });
      const restored = await draft.open().catch((error: unknown) => {
        console.log(`The draft could not be read: ${failureText(error)}`);
        return null;
      });
      if (!left) opened(draft, restored);
    })
    .catch(logFailure);
  return {
    close: () => {
      left = true;
      void draft?.close();
    },
  };
}
