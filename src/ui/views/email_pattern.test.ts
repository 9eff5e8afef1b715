/*
 * Runs a table of addresses through `isValidEmail` and compares each answer; the rejected rows
 * cover outer spaces, a domain without a dot, a one-letter ending, doubled dots and an underscore
 * in the domain.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email_pattern';

describe('isValidEmail', () => {
  it.each([
    ['ana@empresa.pe', true],
    ['ana.torres@mail.empresa.com.pe', true],
    ['ana@[192.168.0.1]', true],
    ['"ana torres"@empresa.pe', true],
    ['Ana@Empresa.PE', true],
    ['ana@empresa', false],
    [' ana@empresa.pe', false],
    ['ana@empresa.pe ', false],
    ['ana@empresa.p', false],
    ['ana..torres@empresa.pe', false],
    ['ana@[1234.1.1.1]', false],
    ['ana@em_presa.pe', false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
