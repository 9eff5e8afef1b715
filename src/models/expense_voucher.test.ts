/*
 * Checks that a voucher is read strictly, written in wire order and created empty. One complete
 * answer feeds the reading and writing tests, and its key list also drives the cases for missing
 * keys and the expected order of an empty voucher. Amounts go in as numeric text and come out as
 * JSON numbers, so the written form is not itself valid input for fromJson.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../services/json_text';
import { ExpenseVoucher } from './expense_voucher';
import { JsonReadError } from './json_read';

/**
 * The keys must stay in the order of the record's field table, because the empty-voucher test
 * compares against it. The spaces around 31.47 exercise the trimming of amounts.
 */
const answer = {
  id: '77',
  date: '2024-03-05T00:00:00.000',
  category: 'Movilidad',
  categoryId: '4',
  voucherNumber: 'F001-123',
  vendorName: 'Taxi SAC',
  vendorId: '20123456789',
  currency: 'USD',
  currencyId: '2',
  type: 'Factura',
  typeId: '1',
  exchangeRate: '3.75',
  subtotal: '100',
  taxAmount: '18',
  totalAmount: '118',
  foreingTax: '4.8',
  foreingAmount: ' 31.47 ',
  document: 'img-77',
  memo: '',
};

/**
 * An amount key added to the record belongs here too; otherwise the empty-voucher test expects ''
 * where the record holds 0.
 */
const amountKeys = ['exchangeRate', 'subtotal', 'taxAmount', 'totalAmount', 'foreingTax', 'foreingAmount'];

function failingField(field: string) {
  return expect.objectContaining({ constructor: JsonReadError, field });
}

describe('ExpenseVoucher.fromJson', () => {
  it('reads every field, amounts parsed, other keys ignored', () => {
    expect(ExpenseVoucher.fromJson({ ...answer, supplier: 'x' })).toEqual(
      new ExpenseVoucher({
        ...answer,
        exchangeRate: 3.75,
        subtotal: 100,
        taxAmount: 18,
        totalAmount: 118,
        foreingTax: 4.8,
        foreingAmount: 31.47,
      }),
    );
  });

  // No voucher key has a default, so a missing key and null both fail. Empty text that is present
  // still passes for a text key, as memo does in the answer.
  it.each(Object.keys(answer))('fails when %s is absent or null', (key) => {
    const without = Object.fromEntries(Object.entries(answer).filter(([name]) => name !== key));
    expect(() => ExpenseVoucher.fromJson(without)).toThrow(failingField(key));
    expect(() => ExpenseVoucher.fromJson({ ...answer, [key]: null })).toThrow(failingField(key));
  });

  it.each(amountKeys)('fails when %s is a JSON number or empty text', (key) => {
    expect(() => ExpenseVoucher.fromJson({ ...answer, [key]: 118 })).toThrow(failingField(key));
    expect(() => ExpenseVoucher.fromJson({ ...answer, [key]: '' })).toThrow(failingField(key));
  });

  // Texts are not converted: '1' is kept for typeId, while the number 1 is refused.
  it.each(['id', 'typeId', 'document'])('fails when the text %s is a JSON number', (key) => {
    expect(() => ExpenseVoucher.fromJson({ ...answer, [key]: 1 })).toThrow(failingField(key));
  });

  // Without an object there is no key to blame, so the error names the record instead.
  it.each([null, [], 'voucher'])('fails on %j, which is no object', (value) => {
    expect(() => ExpenseVoucher.fromJson(value)).toThrow(failingField('ExpenseVoucher'));
  });
});

describe('ExpenseVoucher.toJson', () => {
  it('writes the 19 keys in order, amounts as JSON numbers', () => {
    expect(encodeJson(ExpenseVoucher.fromJson(answer).toJson())).toBe(
      '{"id":"77","date":"2024-03-05T00:00:00.000","category":"Movilidad","categoryId":"4",' +
        '"voucherNumber":"F001-123","vendorName":"Taxi SAC","vendorId":"20123456789","currency":"USD",' +
        '"currencyId":"2","type":"Factura","typeId":"1","exchangeRate":3.75,"subtotal":100.0,' +
        '"taxAmount":18.0,"totalAmount":118.0,"foreingTax":4.8,"foreingAmount":31.47,"document":"img-77",' +
        '"memo":""}',
    );
  });

  it('writes a new voucher with empty texts and zero amounts', () => {
    const written = ExpenseVoucher.empty().toJson();
    // Comparing the key arrays checks the order as well as the set of keys.
    expect(Object.keys(written)).toEqual(Object.keys(answer));
    for (const [key, value] of Object.entries(written)) expect(value).toBe(amountKeys.includes(key) ? 0 : '');
    expect(encodeJson(written)).toContain('"exchangeRate":0.0,"subtotal":0.0');
  });

  it('makes a separate voucher on every call', () => {
    const first = ExpenseVoucher.empty();
    first.memo = 'changed';
    expect(ExpenseVoucher.empty().memo).toBe('');
  });
});
