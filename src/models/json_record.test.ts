/*
 * Checks the classes built from a field table, using two small records of its own. Entry has one
 * key of each kind and covers construction, reading, writing and empty records. Login is only read
 * and adds dropped keys, which are checked and then left out of the result.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, readListOrNull } from './json_read';
import { amount, flag, readRecord, text, textOrEmpty, writtenRecord } from './json_record';

const Entry = writtenRecord('Entry', { code: text, note: textOrEmpty, rate: amount, open: flag });
const Login = readRecord('Login', { id: text }, { extras: readListOrNull, hint: textOrEmpty.read });

function failingField(field: string) {
  return expect.objectContaining({ constructor: JsonReadError, field });
}

describe('a record made from a field table', () => {
  it('holds exactly the fields of its table, in table order, under its own class name', () => {
    // The cast lets an undeclared key through the type check; the constructor copies by table key,
    // so extra is lost and the order given here does not matter.
    const entry = new Entry({ open: true, rate: 2, note: '', code: 'A', extra: 1 } as never);
    expect(Object.keys(entry)).toEqual(['code', 'note', 'rate', 'open']);
    expect(entry).toBeInstanceOf(Entry);
    expect(Entry.name).toBe('Entry');
  });

  it('reads with each key its own conversion and writes back in table order', () => {
    // Passing fromJson bare to map shows that it works without its class as this.
    const read = [{ code: 'A', rate: ' 1.5 ', open: false }].map(Entry.fromJson)[0]!;
    expect(read).toEqual(new Entry({ code: 'A', note: '', rate: 1.5, open: false }));
    expect(JSON.stringify(read.toJson())).toBe('{"code":"A","note":"","rate":1.5,"open":false}');
  });

  it('reads keys in table order: the first wrong key is the one named', () => {
    // code is absent and the other two values are wrong as well, yet the error names code because
    // the table lists it first.
    expect(() => Entry.fromJson({ rate: 'x', open: 1 })).toThrow(failingField('code'));
    expect(() => Entry.fromJson({ code: 'A', rate: 'x', open: 1 })).toThrow(failingField('rate'));
  });

  it('makes a separate empty record on each call, with the kinds’ empty values', () => {
    const first = Entry.empty();
    first.code = 'changed';
    expect(Entry.empty().toJson()).toEqual({ code: '', note: '', rate: 0, open: false });
  });

  it('checks dropped keys before the fields and keeps none of them', () => {
    expect(Object.keys(Login.fromJson({ id: '1', extras: [], hint: null }))).toEqual(['id']);
    // id is missing here too, but extras is checked first and so is the key named.
    expect(() => Login.fromJson({ extras: {} })).toThrow(new JsonReadError('extras', 'expected a JSON array or null, got a JSON object'));
    expect(() => Login.fromJson({ extras: null, hint: 3 })).toThrow(failingField('hint'));
  });
});
