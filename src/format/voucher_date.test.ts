import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test_support/time_zone';
import {
  dateBoxText,
  parseIsoDate,
  pickedDate,
  pickerDay,
  selectedDateOf,
  voucherDateText,
  voucherDayText,
  type SelectedDate,
} from './voucher_date';

// Lima is five hours behind UTC all year: a date read as UTC midnight would show the day before.
inTimeZone('America/Lima');

const local = (text: string): SelectedDate => selectedDateOf(text)!;

describe('the voucher date in America/Lima', () => {
  it('runs in the Lima time zone', () => {
    expect(new Date('2024-03-05T00:00:00Z').getTimezoneOffset()).toBe(300);
  });

  it.each([
    ['2021-03-05T00:00:00.000', '05/03/2021'],
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05T23:59:59.999', '05/03/2024'],
    ['2024-03-05T03:00:00.000Z', '04/03/2024'],
    ['2024-03-05T10:00:00+05:00', '05/03/2024'],
    ['2024-03-05T02:00:00+05:00', '04/03/2024'],
  ])('a stored %s shows as %s', (text, shown) => {
    expect(voucherDayText(text)).toBe(shown);
    expect(dateBoxText(local(text))).toBe(shown);
  });

  it.each([['05/03/2024'], ['2024-02-30'], ['mañana']])(
    'a text that is no ISO 8601 date (%s) is shown as it is and gives no date',
    (text) => {
      expect(voucherDayText(text)).toBe(text);
      expect(selectedDateOf(text)).toBeNull();
    },
  );

  it('an empty stored date is the current date and time, local', () => {
    const now = new Date(2024, 4, 6, 15, 20);
    expect(selectedDateOf('', () => now)).toEqual({ instant: now, isUtc: false });
  });

  it.each([
    ['2024-03-05T00:00:00.000', '2024-03-05T00:00:00.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05T14:30:05.25', '2024-03-05T14:30:05.250'],
    ['2024-03-05T03:00:00.000Z', '2024-03-05T03:00:00.000Z'],
    ['2024-03-05T10:00:00+05:00', '2024-03-05T05:00:00.000Z'],
  ])('%s is written back as %s: local without a zone, UTC with a final Z', (text, written) => {
    expect(voucherDateText(local(text))).toBe(written);
  });

  it('a day picked is local midnight; the day already shown changes nothing', () => {
    const current = local('2024-03-05T14:30:00.000');
    expect(pickerDay(current)).toBe('2024-03-05');
    expect(pickedDate('2024-03-05', current)).toBeNull();
    expect(pickedDate('2024-03-05T09:00:00', current)).toBeNull();
    const other = pickedDate('2024-03-07', current)!;
    expect(other.isUtc).toBe(false);
    expect(voucherDateText(other)).toBe('2024-03-07T00:00:00.000');
    expect(dateBoxText(other)).toBe('07/03/2024');
  });

  it('the day shown of a UTC date is its day in Lima, and picking that day changes nothing', () => {
    const utc = local('2024-03-05T03:00:00.000Z');
    expect(pickerDay(utc)).toBe('2024-03-04');
    expect(pickedDate('2024-03-04', utc)).toBeNull();
    expect(voucherDateText(pickedDate('2024-03-05', utc)!)).toBe('2024-03-05T00:00:00.000');
  });
});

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
