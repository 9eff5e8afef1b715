/*
 * Checks the single-key readers that the record classes are built from, along with the error they
 * raise. Accepted values go through readValue, which wraps a bare value in a one-key object, and
 * refused ones also through failureOf, which hands back the error for its field and problem to be
 * inspected. The tables set out which JSON kinds each reader takes and how a refusal is worded.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, readAmount, readBoolean, readObject, readText, readTextOrEmpty } from './json_read';

const absent = undefined;

/** The JsonReadError that `read` raises, or a failure when it raises none. */
function failureOf(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    // Any other exception is passed on, so a crash inside a reader is not mistaken for a proper
    // refusal.
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  // Reached only when the reading returned normally; a plain Error keeps this apart from the
  // expected JsonReadError.
  throw new Error('expected the reading to fail');
}

/** Reads `value` under key "k" with `read`; `undefined` leaves the key out. */
function readValue<T>(read: (object: Record<string, unknown>, key: string) => T, value: unknown): T {
  // null stays a present value, { k: null }, while undefined gives {}, so the two cases can be
  // told apart in the messages.
  return read(value === undefined ? {} : { k: value }, 'k');
}

describe('JsonReadError', () => {
  it('names the field and what was wrong', () => {
    const error = failureOf(() => readAmount({ actualExpense: 150 }, 'actualExpense'));
    expect(error).toBeInstanceOf(Error);
    expect(error.field).toBe('actualExpense');
    expect(error.problem).toBe('expected a JSON string holding a number, got a JSON number');
    expect(error.message).toBe('actualExpense: expected a JSON string holding a number, got a JSON number');
  });
});

describe('readObject', () => {
  it.each([null, [], 'text', 1, true, absent])('refuses %j, naming the record', (value) => {
    expect(failureOf(() => readObject(value, 'Currency')).field).toBe('Currency');
  });

  it('takes an object', () => {
    const object = { id: '1' };
    // The same object comes back, not a copy.
    expect(readObject(object, 'Currency')).toBe(object);
  });
});

describe('text with default', () => {
  // Only absent and null fall back to ""; the spaces of ' Lima ' are kept, unlike those around an
  // amount.
  it.each([
    [absent, ''],
    [null, ''],
    ['', ''],
    [' Lima ', ' Lima '],
  ])('reads %j as %j', (value, text) => {
    expect(readValue(readTextOrEmpty, value)).toBe(text);
  });

  it.each([
    [12, 'a JSON number'],
    [true, 'a JSON boolean'],
    [[], 'a JSON array'],
    [{}, 'a JSON object'],
  ])('refuses %j', (value, kind) => {
    expect(failureOf(() => readValue(readTextOrEmpty, value)).message).toBe(`k: expected a JSON string or null, got ${kind}`);
  });
});

describe('required text', () => {
  it.each(['', 'x'])('reads %j unchanged', (value) => {
    expect(readValue(readText, value)).toBe(value);
  });

  it.each([
    [absent, 'nothing (the key is absent)'],
    [null, 'null'],
    [7, 'a JSON number'],
    [false, 'a JSON boolean'],
    [['x'], 'a JSON array'],
  ])('refuses %j', (value, kind) => {
    expect(failureOf(() => readValue(readText, value)).problem).toBe(`expected a JSON string, got ${kind}`);
  });
});

describe('amount', () => {
  // toBe compares with Object.is, so '-0' must keep its sign: a result of plain 0 would fail.
  it.each([
    ['150', 150],
    [' 150.5 ', 150.5],
    ['\t-3\n', -3],
    ['+2', 2],
    ['-0', -0],
    ['007', 7],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    ['2.5e+1', 25],
    ['.5', 0.5],
    ['5.', 5],
    ['0.1', 0.1],
  ])('reads %j as %d', (text, amount) => {
    expect(readValue(readAmount, text)).toBe(amount);
  });

  // A comma is never taken as a decimal mark, so '1,5' is refused rather than read as 1.5 or 15.
  // Prefixes such as 0x, digit separators and digits outside ASCII are refused too.
  it.each(['', '   ', 'abc', '1,5', '1.000,5', '0x10', '0b1', '1_000', '1 2', '--1', '1e', 'e5', '.', '+', '١'])(
    'refuses the text %j',
    (text) => {
      // The message quotes the text in JSON form; these texts are all shorter than the 40
      // characters at which a quoted text is cut.
      expect(failureOf(() => readValue(readAmount, text)).problem).toBe(
        `expected a JSON string holding a number, got ${JSON.stringify(text)}`,
      );
    },
  );

  // Only the field is compared, because readAmount words a text that is no number differently from
  // one that overflows, as 1e400 does.
  it.each(['NaN', 'Infinity', '-Infinity', '1e400'])('refuses %j, which has no written form', (text) => {
    expect(failureOf(() => readValue(readAmount, text)).field).toBe('k');
  });

  it.each([
    [150, 'a JSON number'],
    [absent, 'nothing (the key is absent)'],
    [null, 'null'],
    [true, 'a JSON boolean'],
    [['1'], 'a JSON array'],
  ])('refuses %j', (value, kind) => {
    expect(failureOf(() => readValue(readAmount, value)).problem).toBe(`expected a JSON string holding a number, got ${kind}`);
  });
});

describe('required boolean', () => {
  it.each([true, false])('reads %j', (value) => {
    expect(readValue(readBoolean, value)).toBe(value);
  });

  // Nothing is coerced: 'true', 1 and 0 are refused, and an absent flag does not default to false.
  it.each([absent, null, 'true', 1, 0, []])('refuses %j', (value) => {
    expect(failureOf(() => readValue(readBoolean, value)).field).toBe('k');
  });
});
