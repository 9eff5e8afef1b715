/*
 * Pins the exact text encodeJson writes, since JSON.parse alone could not tell 150.0 from 150.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonValue } from './json_text';

describe('encodeJson', () => {
  // Whole numbers gain .0, but exponent forms and bigints do not. Negative zero needs its own care
  // because String(-0) gives "0".
  it.each<[string, JsonValue, string]>([
    ['a whole real with .0', 150, '150.0'],
    ['a fraction', 12.5, '12.5'],
    ['a large real in exponent form', 1e21, '1e+21'],
    ['a tiny real in exponent form', 1e-7, '1e-7'],
    ['negative zero', -0, '-0.0'],
    ['a bigint plainly', 12345678901234567890n, '12345678901234567890'],
    ['null', null, 'null'],
    ['booleans', [true, false], '[true,false]'],
    ['empty containers', [{}, []], '[{},[]]'],
    ['an escaped string', 'a"b\\c\nd\u0001ñ', '"a\\"b\\\\c\\nd\\u0001ñ"'],
  ])('writes %s', (_, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('keeps members in insertion order at every depth and escapes keys', () => {
    const request = {
      action: 'setVoucher',
      tk: 'x',
      voucher: { totalAmount: 150, id: '', 'quote"key': 1n, amounts: [0.5, 2] },
      count: 3,
    };
    const text = encodeJson(request);
    expect(text).toBe(
      '{"action":"setVoucher","tk":"x","voucher":{"totalAmount":150.0,"id":"","quote\\"key":1,"amounts":[0.5,2.0]},"count":3.0}',
    );
    // Parsing turns the bigint's text into the number 1, so that member is replaced before
    // comparing.
    expect(JSON.parse(text)).toEqual({ ...request, voucher: { ...request.voucher, 'quote"key': 1 } });
  });

  // JSON has no form for these values, and JSON.stringify would silently write null; the nested
  // case shows the refusal holds at depth.
  it.each([NaN, Infinity, -Infinity])('refuses %d, also inside an object', (value) => {
    expect(() => encodeJson(value)).toThrow(RangeError);
    expect(() => encodeJson({ ok: 1, nested: [value] })).toThrow(RangeError);
  });
});
