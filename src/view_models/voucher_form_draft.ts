import type { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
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

/**
 * What the form shows once its draft is discarded: what it showed before there was a draft. A new
 * voucher is empty; a stored one has its stored values, which the voucher given holds when the form
 * was opened on the stored voucher, and which `stored` fetches when it was opened on a kept voucher
 * (`draftId`), whose record is the edited one. Fails when the stored voucher cannot be had.
 */
export async function voucherBeforeDraft(
  voucher: ExpenseVoucher,
  draftId: string | undefined,
  stored: (id: string) => Promise<ExpenseVoucher | undefined>,
): Promise<ExpenseVoucher> {
  if (voucher.id === '') return ExpenseVoucher.empty();
  if (draftId === undefined) return voucher;
  const found = await stored(voucher.id);
  if (!found) throw new Error(`voucher ${voucher.id} is no longer among the liquidation's vouchers`);
  return found;
}
