/*
 * Checks how a kept record survives being written as JSON and read back: a whole record must
 * return equal to what was written, and a damaged one must be refused entirely, not repaired.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { readKept, voucherOf, type KeptVoucher } from './kept_voucher';

/**
 * Both table records start from `empty().toJson()`, so every key `recordFrom` demands is there and
 * a refusal below comes from the change made to it.
 */
const whole: KeptVoucher = {
  id: 'k1-a',
  userId: '2',
  liquidation: ExpenseLiquidation.empty().toJson() as Record<string, string | number>,
  voucher: { ...(ExpenseVoucher.empty().toJson() as Record<string, string | number>), voucherNumber: 'F001-7', totalAmount: 12.5 },
  form: { values: { voucherNumber: 'F001-7' }, date: null, readFromPhoto: ['vendorName'] },
  photo: { key: 'k1-a-p', fileName: 'taxi.jpg', size: 42 },
  names: { category: 'Taxi', currency: 'Soles' },
  state: 'waiting',
  sent: true,
  returned: false,
  refusal: null,
  createdAt: 1,
  updatedAt: 2,
};

/**
 * JSON.stringify drops a key set to undefined, so passing undefined removes the field: a missing
 * `refusal` is refused, while null is valid.
 */
const text = (changes: Record<string, unknown>) => JSON.stringify({ ...whole, ...changes });

describe('readKept', () => {
  it('reads a whole record as it was written, and its voucher as a record of its own', () => {
    const read = readKept(JSON.stringify(whole));
    expect(read).toEqual(whole);
    expect(voucherOf(read!)).toMatchObject({ voucherNumber: 'F001-7', totalAmount: 12.5 });
  });

  it.each([
    ['text cut off', JSON.stringify(whole).slice(0, 60)],
    ['no JSON object', '"k1-a"'],
    ['an unknown state', text({ state: 'sending' })],
    ['a voucher without one of its keys', text({ voucher: { ...whole.voucher, memo: undefined } })],
    ['a voucher amount as text', text({ voucher: { ...whole.voucher, totalAmount: '12.5' } })],
    ['a photograph without its size', text({ photo: { key: 'k1-a-p', fileName: 'taxi.jpg' } })],
    ['a form without its marks', text({ form: { values: {}, date: null } })],
    ['no refusal', text({ refusal: undefined })],
  ])('refuses %s', (_case, record) => {
    // Cut text already fails in JSON.parse; the other cases parse and fail the schema.
    expect(readKept(record)).toBeNull();
  });
});
