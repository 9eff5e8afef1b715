import { format } from 'date-fns';

/**
 * A voucher's date as the screens hold, show and write it: ISO 8601 text on the wire (local time
 * without a zone, or UTC with a final Z), dd/MM/yyyy on screen in the device's time zone.
 */

/** The voucher's date on the form: an instant, and whether it is a UTC time (read from a text with a zone). */
export interface SelectedDate {
  instant: Date;
  isUtc: boolean;
}

/** The form's date for a stored voucher `date`: read as ISO 8601; null when the text is not one. */
export function selectedDateOf(date: string, now: () => Date = () => new Date()): SelectedDate | null {
  if (date === '') return { instant: now(), isUtc: false };
  try {
    return parseIsoDate(date);
  } catch {
    return null;
  }
}

/** The date box's text: the day in the device's time zone, dd/MM/yyyy. */
export function dateBoxText(date: SelectedDate): string {
  return format(date.instant, 'dd/MM/yyyy');
}

/** The day the date picker opens on, "yyyy-MM-dd", in the device's time zone. */
export function pickerDay(date: SelectedDate): string {
  return format(date.instant, 'yyyy-MM-dd');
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

const pad = (value: number, length: number): string => String(value).padStart(length, '0');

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
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return `${yearText}-${month}-${day}T${hours}:${minutes}:${seconds}.${pad(millis, 3)}${isUtc ? 'Z' : ''}`;
}

/** A voucher's stored `date` as its list row shows it, dd/MM/yyyy in the device's time zone; other text as it is. */
export function voucherDayText(date: string): string {
  try {
    return format(parseIsoDate(date).instant, 'dd/MM/yyyy');
  } catch {
    return date;
  }
}

// A date, or a date and time with an optional fraction of a second and an optional zone.
const isoDateText = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * Reads an ISO 8601 date ("2024-03-05") or date and time ("2024-03-05T14:30:00.250"): local time
 * without a zone, a UTC instant with one ("Z", "+05:00"). A date that does not exist is refused.
 */
export function parseIsoDate(text: string): SelectedDate {
  const parts = isoDateText.exec(text);
  if (!parts) throw new RangeError(`not an ISO 8601 date: ${JSON.stringify(text)}`);
  const field = (index: number) => Number(parts[index] ?? 0);
  const [year, month, day, hour, minute, second] = [field(1), field(2), field(3), field(4), field(5), field(6)];
  const millis = Number(`${parts[7] ?? ''}000`.slice(0, 3));
  const zone = parts[8];
  const offset = zone === undefined || zone === 'Z' ? 0 : zoneOffset(zone);
  if (!validCalendarTime(year, month, day, hour, minute, second) || Number.isNaN(offset)) {
    throw new RangeError(`not an existing date and time: ${JSON.stringify(text)}`);
  }
  const instant = new Date(0);
  if (zone === undefined) {
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, second, millis);
  } else {
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(hour, minute - offset, second, millis);
  }
  return { instant, isUtc: zone !== undefined };
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function validCalendarTime(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
  const leapDay = month === 2 && ((year % 4 === 0 && year % 100 !== 0) || year % 400 === 0) ? 1 : 0;
  const length = (monthLengths[month - 1] ?? 0) + leapDay;
  return day >= 1 && day <= length && hour <= 23 && minute <= 59 && second <= 59;
}

/** "+05:30" as minutes east of UTC; NaN for an offset out of range. */
function zoneOffset(zone: string): number {
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(4, 6));
  if (hours > 23 || minutes > 59) return Number.NaN;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}
