/*
 * Pins down how a liquidation is read from a decoded JSON answer, written back as text, and how
 * its id becomes a number. The cases start from one valid answer and change a single key at a
 * time, so a failure points to that key.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../services/json_text';
import { ExpenseLiquidation, liquidationNumber } from './expense_liq';
import { JsonReadError } from './json_read';

/**
 * Amounts are text here, as they arrive; toJson writes them as numbers.
 */
const answer = {
  id: '101',
  title: 'Viaje a Lima',
  dateFrom: '01/03/2024',
  status: 'Pendiente',
  statusId: '1',
  currency: 'PEN',
  currencyId: '3',
  actualExpense: '150',
  totalExpense: '500.25',
  memo: 'Cliente X',
  employeeName: 'Ana Pérez',
};

/**
 * Matches on the error's class and its field, leaving the message wording free to change.
 */
function failingField(field: string) {
  return expect.objectContaining({ constructor: JsonReadError, field });
}

/**
 * Leaves out the two amounts, which must not be absent or null.
 */
const textKeys = Object.keys(answer).filter((key) => !key.endsWith('Expense'));

describe('ExpenseLiquidation.fromJson', () => {
  it('reads every field, amounts parsed, other keys ignored', () => {
    const liquidation = ExpenseLiquidation.fromJson({ ...answer, extra: 5, actualExpense: ' 150.5 ' });
    expect(liquidation).toEqual(new ExpenseLiquidation({ ...answer, actualExpense: 150.5, totalExpense: 500.25 }));
  });

  it.each(textKeys)('reads an absent or null %s as empty text', (key) => {
    const without = Object.fromEntries(Object.entries(answer).filter(([name]) => name !== key));
    expect(ExpenseLiquidation.fromJson(without)[key as 'memo']).toBe('');
    expect(ExpenseLiquidation.fromJson({ ...answer, [key]: null })[key as 'memo']).toBe('');
  });

  // Numbers and booleans are not converted to text, and an amount must be numeric text, so even
  // the number 150 fails.
  it.each<[string, unknown]>([
    ['memo', 7],
    ['id', 101],
    ['statusId', true],
    ['actualExpense', 150],
    ['actualExpense', ''],
    ['actualExpense', 'ciento'],
    ['totalExpense', null],
    ['totalExpense', undefined],
  ])('fails on %s = %j', (key, value) => {
    expect(() => ExpenseLiquidation.fromJson({ ...answer, [key]: value })).toThrow(failingField(key));
  });

  // With no single key to blame, the error names the record type.
  it.each([null, [answer], '{}'])('fails on %j, which is no object', (value) => {
    expect(() => ExpenseLiquidation.fromJson(value)).toThrow(failingField('ExpenseLiquidation'));
  });
});

describe('ExpenseLiquidation.toJson', () => {
  // Comparing the encoded text, not objects, also checks key order and that 150 is written as
  // 150.0.
  it('writes the 11 keys in order, amounts as JSON numbers', () => {
    const liquidation = ExpenseLiquidation.fromJson(answer);
    liquidation.memo = 'editado';
    expect(encodeJson(liquidation.toJson())).toBe(
      '{"id":"101","title":"Viaje a Lima","dateFrom":"01/03/2024","status":"Pendiente","statusId":"1",' +
        '"currency":"PEN","currencyId":"3","actualExpense":150.0,"totalExpense":500.25,"memo":"editado",' +
        '"employeeName":"Ana Pérez"}',
    );
  });
});

describe('liquidationNumber', () => {
  it.each([
    ['1234', 1234],
    ['+7', 7],
    ['007', 7],
  ])('reads %s as %d', (id, number) => expect(liquidationNumber(id)).toBe(number));
  // The last value is all digits but exceeds the safe integer range, so it would lose precision as
  // a number.
  it.each(['', '12a', '1.5', ' 12', '99999999999999999999'])('refuses %j', (id) => expect(() => liquidationNumber(id)).toThrow(RangeError));
});
