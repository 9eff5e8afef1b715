/*
 * Checks both Base64 directions against Node's `Buffer` as an independent reference.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  // The encoder's chunk size, 12288 bytes. The sizes around it leave remainders of 0, 1 and 2
  // bytes, so each padding length is met.
  const chunk = 3 * 4096;
  it.each([0, 1, 2, 3, chunk - 1, chunk, chunk + 1, 2 * chunk + 2, 5 * 1024 * 1024 + 1])('encodes %i bytes as standard Base64', (size) => {
    // Since 151 is odd, 256 consecutive indexes give all 256 byte values.
    const bytes = new Uint8Array(size).map((_b, i) => (i * 151 + 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it("uses the platform's encoder where it exists", () => {
    const bytes = new Uint8Array([1, 2]);
    Object.defineProperty(bytes, 'toBase64', { value: () => 'from-platform' });
    expect(bytesToBase64(bytes)).toBe('from-platform');
  });
});

describe('base64ToBytes', () => {
  it.each([0, 1, 2, 3, 3 * 4096 + 1])('gives back the %i bytes that bytesToBase64 wrote', (size) => {
    const bytes = new Uint8Array(size).map((_b, i) => (i * 151 + 7) % 256);
    expect(base64ToBytes(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });
});
