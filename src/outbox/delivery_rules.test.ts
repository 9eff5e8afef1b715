/*
 * Checks when a stored row counts as proof that a kept voucher has already arrived, starting from
 * a kept record and a stored row that match and changing details on either side.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { heldByBackend } from './delivery_rules';
import type { KeptVoucher } from './kept_voucher';

const taxi = { voucherNumber: 'F001-7', vendorName: 'Taxi Seguro S.A.C.', vendorId: '20512345678', foreingAmount: 45 };

/**
 * The defaults describe a new voucher that went out and still waits. `changes` replaces whole
 * fields of the record, while `voucher` overrides single fields inside its voucher.
 */
function kept(changes: Partial<KeptVoucher> = {}, voucher: Record<string, string | number> = {}): KeptVoucher {
  return {
    id: 'k1-a',
    userId: '2',
    liquidation: ExpenseLiquidation.empty().toJson() as Record<string, string | number>,
    voucher: { ...(ExpenseVoucher.empty().toJson() as Record<string, string | number>), ...taxi, ...voucher },
    form: { values: {}, date: null, readFromPhoto: [] },
    photo: null,
    names: { category: '', currency: '' },
    state: 'waiting',
    sent: true,
    returned: false,
    refusal: null,
    createdAt: 1,
    updatedAt: 2,
    ...changes,
  };
}

const stored = (changes: Partial<ExpenseVoucher> = {}) => Object.assign(ExpenseVoucher.empty(), { id: '31', ...taxi, ...changes });

describe('heldByBackend', () => {
  // The false rows mark the limits: a voucher that never went out cannot have produced the row, an
  // edit's row existed before the edit, and a total of 46 against 45 under one number is a
  // different voucher. A refused draft still matches, so being handed back does not rule a match
  // out.
  it.each<[string, KeptVoucher, ExpenseVoucher[], boolean]>([
    ['a new voucher that went out, stored with its number, supplier and total', kept(), [stored()], true],
    [
      'the same, handed back as a repeated number',
      kept({ state: 'draft', returned: true, refusal: 'No se puede crear' }),
      [stored()],
      true,
    ],
    ['the same, the supplier written in other capitals and spaces', kept({}, { vendorName: ' taxi  seguro s.a.c.' }), [stored()], true],
    ['a new voucher that never went out', kept({ sent: false }), [stored()], false],
    ['an edit of a stored voucher', kept({}, { id: '31' }), [stored()], false],
    ['another total under the same number', kept(), [stored({ foreingAmount: 46 })], false],
    ['another supplier under the same number', kept(), [stored({ vendorId: '20100000001' })], false],
    ['no voucher stored', kept(), [], false],
  ])('%s', (_case, voucher, list, held) => {
    expect(heldByBackend(voucher, list)).toBe(held);
  });
});
