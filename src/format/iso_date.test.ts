/*
 * Checks the date reader against fixed UTC instants and against date-fns, then checks its
 * refusals. The zone is set for the whole file because the expected instants of texts without a
 * zone hold only in Lima.
 */
import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test_support/time_zone';
import { parseIsoDate } from './iso_date';

// Lima is five hours behind UTC all year: a text without a zone is read as Lima's local time.
inTimeZone('America/Lima');

describe('parseIsoDate', () => {
  // Fractions are cut to milliseconds, not rounded: ".2505" gives 250 and ",5" gives 500. A zone's
  // offset is subtracted: 10:00 at +05:30 is 330 minutes earlier in UTC, 04:30. Year 0050 must
  // stay 50, which `Date.UTC` would turn into 1950.
  it.each([
    // Extended forms: a date alone, "T" or a space, with or without seconds and fractions.
    ['2024-03-05', false, '2024-03-05T05:00:00.000Z'],
    ['2024-03-05T14', false, '2024-03-05T19:00:00.000Z'],
    ['2024-03-05T14:30', false, '2024-03-05T19:30:00.000Z'],
    ['2024-03-05 14:30:00', false, '2024-03-05T19:30:00.000Z'],
    ['2024-03-05T14:30:15.2505', false, '2024-03-05T19:30:15.250Z'],
    ['2024-03-05 14:30:15,5', false, '2024-03-05T19:30:15.500Z'],
    // Basic forms.
    ['20240305', false, '2024-03-05T05:00:00.000Z'],
    ['20240305T1430', false, '2024-03-05T19:30:00.000Z'],
    ['20240305T143000', false, '2024-03-05T19:30:00.000Z'],
    ['20240305 143000.25', false, '2024-03-05T19:30:00.250Z'],
    // Zones: Z, ±HH, ±HHMM, ±HH:MM.
    ['2024-03-05T00:00:00Z', true, '2024-03-05T00:00:00.000Z'],
    ['2024-03-05T14:30Z', true, '2024-03-05T14:30:00.000Z'],
    ['2024-03-05T10:00:00.5+05:30', true, '2024-03-05T04:30:00.500Z'],
    ['2024-03-05T10:00:00+0530', true, '2024-03-05T04:30:00.000Z'],
    ['2024-03-05T22:00:00-03', true, '2024-03-06T01:00:00.000Z'],
    ['2024-03-05 22:00:00-03:00', true, '2024-03-06T01:00:00.000Z'],
    ['20240305T143000Z', true, '2024-03-05T14:30:00.000Z'],
    ['20240305T143000-0500', true, '2024-03-05T19:30:00.000Z'],
    ['2024-02-29', false, '2024-02-29T05:00:00.000Z'],
    ['0050-01-01T00:00:00Z', true, '0050-01-01T00:00:00.000Z'],
  ])('reads %s (UTC: %s) as %s, the instant a general ISO 8601 parser reads', (text, isUtc, iso) => {
    const date = parseIsoDate(text);
    expect([date.isUtc, date.instant.toISOString()]).toEqual([isUtc, iso]);
    expect(date.instant.getTime()).toBe(parseISO(text).getTime());
  });

  // Some texts fail the pattern, such as "2024-0305", whose second dash must match the first.
  // Others have the right shape but name nothing real: 29 February 2023, month 13, hour 24 or an
  // offset of 25 hours.
  it.each([
    '',
    '05/03/2024',
    '2024-3-5',
    '2024-0305',
    '2023-02-29',
    '2024-13-01',
    '20241301',
    '2024-03-05T24:00',
    '2024-03-05T10:61',
    '2024-03-05T14:3000',
    '2024-03-05Z',
    '2024-03-05T10:00+25:00',
    '2024-03-05T10:00+05:3',
    '2024-03-05T10:00 +05:00',
    '2024-03-05t10:00',
    '2024-03-05 garbage',
  ])('refuses %j', (text) => expect(() => parseIsoDate(text)).toThrow(RangeError));
});
