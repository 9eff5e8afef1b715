/*
 * Runs one set of checks on `fromJson` of three choice-list classes: the fields it keeps, and the
 * field a `JsonReadError` names on bad input.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { Currency } from './currency';
import { JsonReadError } from './json_read';
import { VoucherType } from './voucher_types';

function failingField(field: string) {
  return expect.objectContaining({ constructor: JsonReadError, field });
}

describe.each([
  ['Category', Category],
  ['Currency', Currency],
  ['VoucherType', VoucherType],
])('%s.fromJson', (record, Record) => {
  it('reads id and name and ignores other keys', () => {
    expect(Record.fromJson({ id: '2', name: 'Dólares', symbol: '$' })).toEqual(new Record({ id: '2', name: 'Dólares' }));
  });

  it.each<[string, unknown]>([
    ['id', undefined],
    ['id', null],
    ['id', 2],
    ['name', undefined],
    ['name', null],
    ['name', ['x']],
  ])('fails on %s = %j', (key, value) => {
    // The computed key comes last and replaces the valid value, so only one field is wrong in each
    // case.
    expect(() => Record.fromJson({ id: '2', name: 'Dólares', [key]: value })).toThrow(failingField(key));
  });

  it.each([null, [], '2'])('fails on %j, which is no object', (value) => {
    // With no object to look into, the error's `field` carries the record's own name, such as
    // `Currency`.
    expect(() => Record.fromJson(value)).toThrow(failingField(record));
  });
});
