import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test_support/time_zone';
import { parseIsoDate } from './iso_date';

// Lima is five hours behind UTC all year: a text without a zone is read as Lima's local time.
inTimeZone('America/Lima');

describe('parseIsoDate', () => {
  it.each([
    ['2024-03-05', false, '2024-03-05T05:00:00.000Z'],
    ['2024-03-05T14:30', false, '2024-03-05T19:30:00.000Z'],
    ['2024-03-05T14:30:15.2505', false, '2024-03-05T19:30:15.250Z'],
    ['2024-03-05T00:00:00Z', true, '2024-03-05T00:00:00.000Z'],
    ['2024-03-05T10:00:00.5+05:30', true, '2024-03-05T04:30:00.500Z'],
    ['2024-03-05T22:00:00-03:00', true, '2024-03-06T01:00:00.000Z'],
    ['2024-02-29', false, '2024-02-29T05:00:00.000Z'],
    ['0050-01-01T00:00:00Z', true, '0050-01-01T00:00:00.000Z'],
  ])('reads %s (UTC: %s) as %s', (text, isUtc, iso) => {
    const date = parseIsoDate(text);
    expect([date.isUtc, date.instant.toISOString()]).toEqual([isUtc, iso]);
  });

  it.each([
    '',
    '05/03/2024',
    '2024-3-5',
    '2023-02-29',
    '2024-13-01',
    '2024-03-05T24:00',
    '2024-03-05T10:61',
    '2024-03-05Z',
    '2024-03-05T10:00+25:00',
    '2024-03-05 garbage',
  ])('refuses %j', (text) => expect(() => parseIsoDate(text)).toThrow(RangeError));
});
