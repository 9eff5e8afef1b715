import { type IsoDate, parseIsoDate } from './iso_date';

const pad = (value: number, length: number): string => String(value).padStart(length, '0');

/** A year as ISO 8601 writes it: four digits, or a sign and six beyond 0 to 9999. */
const yearText = (year: number): string => (year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`);

/**
 * A voucher's date as the screens hold, show and write it: ISO 8601 text on the wire (local time
 * without a zone, or UTC with a final Z), dd/MM/yyyy on screen. The day shown is always the day
 * the text written back names: the device's day for a local time, the UTC day for a UTC time
 * (which the backend keeps as that day), whatever the device's time zone.
 */

/** The voucher's date on the form: an instant, and whether it is a UTC time (read from a text with a zone). */
export type SelectedDate = IsoDate;

/** The form's date for a stored voucher `date`: read as ISO 8601; null when the text is not one. */
export function selectedDateOf(date: string, now: () => Date = () => new Date()): SelectedDate | null {
  if (date === '') return { instant: now(), isUtc: false };
  try {
    return parseIsoDate(date);
  } catch {
    return null;
  }
}

/** The calendar day the date names: in UTC for a UTC time, in the device's time zone otherwise. */
function calendarDay({ instant, isUtc }: SelectedDate): { year: number; month: number; day: number } {
  return isUtc
    ? { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() }
    : { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/** The date box's text: the day that the save writes, dd/MM/yyyy. */
export function dateBoxText(date: SelectedDate): string {
  const { year, month, day } = calendarDay(date);
  return `${pad(day, 2)}/${pad(month, 2)}/${yearText(year)}`;
}

/** The day the date picker opens on, "yyyy-MM-dd": the day the box shows. */
export function pickerDay(date: SelectedDate): string {
  const { year, month, day } = calendarDay(date);
  return `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * What a day confirmed in the date picker ("2024-03-05", possibly followed by a time) makes of the
 * form's date: null when it is the day already shown (nothing changes), otherwise that day at
 * local midnight.
 */
export function pickedDate(value: string, current: SelectedDate | null): SelectedDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  if (current && pickerDay(current) === match[0]) return null;
  const instant = new Date(0);
  instant.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  instant.setHours(0, 0, 0, 0);
  return { instant, isUtc: false };
}

/**
 * The date as the voucher sends it: ISO 8601 extended form with milliseconds, local time without
 * any zone ("2024-03-05T00:00:00.000"), or UTC with a final Z ("2024-03-05T14:30:00.000Z").
 */
export function voucherDateText(date: SelectedDate): string {
  const { instant, isUtc } = date;
  const year = isUtc ? instant.getUTCFullYear() : instant.getFullYear();
  const parts = isUtc
    ? [instant.getUTCMonth() + 1, instant.getUTCDate(), instant.getUTCHours(), instant.getUTCMinutes(), instant.getUTCSeconds()]
    : [instant.getMonth() + 1, instant.getDate(), instant.getHours(), instant.getMinutes(), instant.getSeconds()];
  const millis = isUtc ? instant.getUTCMilliseconds() : instant.getMilliseconds();
  const [month, day, hours, minutes, seconds] = parts.map((part) => pad(part, 2));
  return `${yearText(year)}-${month}-${day}T${hours}:${minutes}:${seconds}.${pad(millis, 3)}${isUtc ? 'Z' : ''}`;
}

/** A voucher's stored `date` as its list row shows it: the day the form's date box shows; other text as it is. */
export function voucherDayText(date: string): string {
  try {
    return dateBoxText(parseIsoDate(date));
  } catch {
    return date;
  }
}
