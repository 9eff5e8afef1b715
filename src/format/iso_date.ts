/** Reading of ISO 8601 dates, as the backend and the recognition service write them. */

/** An instant read from ISO 8601 text, and whether the text named a zone (then it is a UTC time). */
export interface IsoDate {
  instant: Date;
  isUtc: boolean;
}

// A date (extended "2024-03-05" or basic "20240305"), optionally followed, after "T" or a space, by
// a time (hours, minutes, seconds, a fraction of a second; extended "14:30:00.250" or basic
// "143000.250", shortened from the right) and a zone ("Z", "+05", "+0530", "+05:30").
const isoDateText = /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads an ISO 8601 date ("2024-03-05", "20240305") or date and time ("2024-03-05T14:30:00.250",
 * "2024-03-05 14:30", "20240305T143000"): local time without a zone (a date alone is local
 * midnight), a UTC instant with one ("Z", "-05", "+0530", "+05:30"). A date or time of day that does
 * not exist is refused, and so is a zone without a time.
 */
export function parseIsoDate(text: string): IsoDate {
  const parts = isoDateText.exec(text);
  if (!parts) throw new RangeError(`not an ISO 8601 date: ${JSON.stringify(text)}`);
  const field = (index: number) => Number(parts[index] ?? 0);
  const [year, month, day, hour, minute, second] = [field(1), field(3), field(4), field(5), field(7), field(8)];
  const millis = Number(`${parts[9] ?? ''}000`.slice(0, 3));
  const zone = parts[10];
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

/** "+05", "+0530" or "+05:30" as minutes east of UTC; NaN for an offset out of range. */
function zoneOffset(zone: string): number {
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2, 4) || '0');
  if (hours > 23 || minutes > 59) return Number.NaN;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}
