/*
 * Checks which values the form falls back to once its draft is discarded, for new and stored
 * vouchers, with and without a draft id. A table runs the successful cases against a lookup that
 * knows a single voucher, and the last test covers a lookup that finds nothing or rejects.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseVoucher } from '../models/expense_voucher';
import { stored } from '../test_support/voucher_form';
import { voucherBeforeDraft } from './voucher_form_draft';

describe('what the form shows once its draft is discarded', () => {
  const asStored = stored({ memo: 'guardado' });
  // Shares its id with asStored, so the lookup finds the stored version and the edits made here
  // must not survive.
  const edited = stored({ memo: 'editado', voucherNumber: 'B001-2', typeId: '2' });
  const fromBackend = async (id: string) => (id === asStored.id ? asStored : undefined);

  it.each<[string, ExpenseVoucher, string | undefined, Partial<ExpenseVoucher>]>([
    ['a new voucher opened on its draft: empty', stored({ id: '', memo: 'escrito' }), undefined, ExpenseVoucher.empty()],
    ['a new voucher handed back after it was sent: empty', stored({ id: '', memo: 'escrito' }), 'k-1', ExpenseVoucher.empty()],
    ['a stored voucher opened from its row: the values it was opened with', asStored, undefined, { memo: 'guardado' }],
    ['a stored voucher handed back after it was sent: its stored values, fetched', edited, 'k-2', { memo: 'guardado', typeId: '1' }],
  ])('%s', async (_name, voucher, draftId, shown) => {
    expect(await voucherBeforeDraft(voucher, draftId, fromBackend)).toMatchObject(shown);
  });

  it('a stored voucher that is no longer there, or a failed fetch, fails: the draft stays', async () => {
    // Id 99 makes fromBackend answer undefined, which has to become an error rather than an empty
    // form.
    await expect(voucherBeforeDraft(stored({ id: '99' }), 'k-3', fromBackend)).rejects.toThrow(/no longer/);
    await expect(voucherBeforeDraft(edited, 'k-2', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});
