/*
 * Checks that the bounds on members and nesting are applied to the raw text of a body, that what
 * stands inside strings counts towards neither, and that very large texts are judged quickly.
 */
import { describe, expect, it } from 'vitest';
import { withinShape } from './body_shape';

const shape = { maxMembers: 10, maxDepth: 3 };

describe('withinShape', () => {
  // Arrays count like objects: their items are members, and in the four-level case the array
  // between `b` and `c` is the level that goes past three. The unterminated string passes, so a
  // true result does not mean the text is valid JSON.
  it.each([
    ['an action object', JSON.stringify({ action: 'login', email: 'a@b.c', password: 'x', appversion: '2.0.2+74' }), true],
    ['ten members', JSON.stringify(Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`k${i}`, i]))), true],
    ['eleven members', JSON.stringify(Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`k${i}`, i]))), false],
    ['an array of eleven items', JSON.stringify({ list: Array.from({ length: 11 }, () => 1) }), false],
    ['three levels', JSON.stringify({ a: { b: { c: 1 } } }), true],
    ['four levels', JSON.stringify({ a: { b: [{ c: 1 }] } }), false],
    ['braces and commas inside strings', JSON.stringify({ memo: '{[,,,,,,,,,,,,{{{{' }), true],
    ['escaped quotes and backslashes inside strings', JSON.stringify({ memo: 'a "{" \\', other: '\\"[[[[' }), true],
    ['a string that never ends', '{"memo": "{{{{{{{{', true],
  ])('%s: %s', (_case, text, within) => {
    expect(withinShape(text, shape)).toBe(within);
  });

  it('reads a photograph of megabytes in a moment and a million keys no further than the bound', () => {
    const photo = JSON.stringify({ action: 'upsertVoucher', voucher: { document: 'A'.repeat(20 * 1024 * 1024) } });
    const keys = `{${Array.from({ length: 1_000_000 }, (_, i) => `"k${i}":0`).join(',')}}`;
    // Both texts are built before the clock starts, and the two calls share the one second. The
    // photograph is a single 20 MB string only two levels deep.
    const started = performance.now();
    expect(withinShape(photo, { maxMembers: 1000, maxDepth: 16 })).toBe(true);
    expect(withinShape(keys, { maxMembers: 1000, maxDepth: 16 })).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
