/*
 * Checks the written form of numbers at the edges where JavaScript changes notation, then that the
 * text reads back unchanged, and last which texts count as decimals.
 */
import { describe, expect, it } from 'vitest';
import { decimalValue, numberText } from './number_text';

describe('numberText', () => {
  it.each([
    [150, '150.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-150, '-150.0'],
    [1500.25, '1500.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [5e-324, '5e-324'],
    [2 ** 53, '9007199254740992.0'],
    [1e20, '100000000000000000000.0'],
    [999999999999999900000, '999999999999999900000.0'],
    [1e21, '1e+21'],
    [1.2345e25, '1.2345e+25'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('%d is written %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('reads back as the very same value', () => {
    // Arbitrary bit patterns across the whole range of finite reals.
    const view = new DataView(new ArrayBuffer(8));
    // A fixed seed makes the 2000 values the same on each run, so a failure can be repeated.
    let seed = 0x2545f491;
    for (let i = 0; i < 2000; i++) {
      // `Math.imul` keeps the low 32 bits of the product, and `>>> 0` makes the sum an unsigned
      // 32-bit value again.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      view.setUint32(0, seed);
      view.setUint32(4, Math.imul(seed, 2654435761) >>> 0);
      const value = view.getFloat64(0);
      // Some bit patterns are NaN or an infinity, which have no decimal text.
      if (!Number.isFinite(value)) continue;
      // `Object.is` tells -0 from 0, which `===` would not.
      expect(Object.is(Number(numberText(value)), value), numberText(value)).toBe(true);
    }
  });
});

describe('decimalValue', () => {
  // "1e400" fits the pattern and overflows to Infinity, while the word "Infinity" does not fit and
  // gives null.
  it.each<[string, number | null]>([
    ['45', 45],
    [' 12.25 ', 12.25],
    ['.5', 0.5],
    ['5.', 5],
    ['-0', -0],
    ['+7', 7],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['1e400', Infinity],
    ['1,5', null],
    ['', null],
    ['.', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['12 34', null],
  ])('%j holds %d', (text, value) => expect(decimalValue(text)).toBe(value));
});
