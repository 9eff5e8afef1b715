/*
 * Checks that a voucher date names one calendar day however it is read, shown, picked or written.
 * Each text in `days` goes in by two routes, the stored-date reader and a recognition answer, and
 * both results must agree on the box text, the written day and the picker day. The first suite
 * repeats this west of UTC, in UTC and east of it; the second stays in Lima and pins exact written
 * texts, unreadable input and the empty date.
 */
import { describe, expect, it } from 'vitest';
import { readRecognition } from '../services/invoice_recognition';
import { inTimeZone } from '../test_support/time_zone';
import { dateBoxText, pickedDate, pickerDay, selectedDateOf, voucherDateText, voucherDayText, type SelectedDate } from './voucher_date';

const local = (text: string): SelectedDate => selectedDateOf(text)!;

/** The form's date for a `dateObject` of a recognition answer. */
function recognised(dateObject: string): SelectedDate {
  const outcome = readRecognition(
    JSON.stringify({
      data: { validateInvoice: { data: { totalAmount: { value: 1 }, taxes: [], date: { dateObject, value: dateObject } } } },
    }),
  );
  if (outcome.kind !== 'recognised' || !outcome.changes.selectedDate) throw new Error(`${dateObject} was not recognised`);
  return { instant: outcome.changes.selectedDate, isUtc: outcome.changes.selectedDateIsUtc === true };
}

/** "2024-03-05T…" as dd/MM/yyyy: the day a written voucher date names. */
const writtenDay = (written: string) => `${written.slice(8, 10)}/${written.slice(5, 7)}/${written.slice(0, 4)}`;

// Stored or recognised dates, and the one day each must show and be saved as, in every zone.
const days: [string, string][] = [
  ['2021-03-05T00:00:00.000', '05/03/2021'],
  ['2024-03-05', '05/03/2024'],
  ['20240305', '05/03/2024'],
  ['2024-03-05 14:30:00', '05/03/2024'],
  ['2024-03-05T23:59:59.999', '05/03/2024'],
  ['2024-03-05T00:00:00.000Z', '05/03/2024'],
  ['2024-03-05T03:00:00.000Z', '05/03/2024'],
  ['2024-03-05T23:30:00Z', '05/03/2024'],
  ['2024-03-05T10:00:00+05:00', '05/03/2024'],
  ['2024-03-05T02:00:00+05:00', '04/03/2024'],
  ['2024-03-05T22:00:00-03', '06/03/2024'],
  ['20240305T143000+0900', '05/03/2024'],
];

describe.each(['America/Lima', 'UTC', 'Asia/Tokyo'])('the voucher date in %s', (zone) => {
  inTimeZone(zone);

  // `2024-03-05T02:00:00+05:00` is 21:00 UTC on 4 March, so all three zones must show 04/03/2024:
  // a text with an offset is shown by its UTC day, not by the day it spells.
  it.each(days)('%s shows %s in the date box and the list row, and is saved as that day', (text, shown) => {
    for (const date of [local(text), recognised(text)]) {
      expect(dateBoxText(date)).toBe(shown);
      expect(writtenDay(voucherDateText(date))).toBe(shown);
      // Confirming the day already shown must change nothing, otherwise the time of day would be
      // lost to midnight.
      expect(pickedDate(pickerDay(date), date)).toBeNull();
    }
    expect(voucherDayText(text)).toBe(shown);
  });

  it('a day picked is that day at local midnight, shown and saved as that day', () => {
    for (const current of [local('2024-03-05T14:30:00.000'), local('2024-03-05T23:30:00Z')]) {
      // At 23:30 UTC it is already 08:30 on 6 March in Tokyo; the picker still opens on the 5th
      // because a UTC date's day is read in UTC.
      expect(pickerDay(current)).toBe('2024-03-05');
      expect(pickedDate('2024-03-05', current)).toBeNull();
      expect(pickedDate('2024-03-05T09:00:00', current)).toBeNull();
      const other = pickedDate('2024-03-07', current)!;
      expect(other.isUtc).toBe(false);
      expect(voucherDateText(other)).toBe('2024-03-07T00:00:00.000');
      expect(dateBoxText(other)).toBe('07/03/2024');
    }
  });
});

describe('the voucher date in America/Lima', () => {
  inTimeZone('America/Lima');

  it('runs in the Lima time zone', () => {
    // The offset counts minutes behind UTC, so UTC-5 gives 300. Without this check the suite could
    // pass on a machine running in UTC and prove nothing about Lima.
    expect(new Date('2024-03-05T00:00:00Z').getTimezoneOffset()).toBe(300);
  });

  it.each([['05/03/2024'], ['2024-02-30'], ['mañana']])(
    'a text that is no ISO 8601 date (%s) is shown as it is and gives no date',
    (text) => {
      expect(voucherDayText(text)).toBe(text);
      expect(selectedDateOf(text)).toBeNull();
    },
  );

  it('an empty stored date is the current date and time, local', () => {
    // Month index 4 is May; handing in the clock makes the result exact.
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
});
