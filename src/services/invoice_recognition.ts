import { numberText } from '../format/number_text';
import { JsonReadError, jsonKind, member, readObject, type JsonFields } from '../models/json_read';
import { HttpService, type HttpResponse } from './http_service';
import type { JsonObject } from './json_text';
import { parseJson } from './service_error';

/** The recognition mutation; the file's name and content travel only as its variables. */
export const validateInvoiceMutation =
  'mutation MyMutation($fileName: String!, $base64: String!) { validateInvoice(dto: {fileName: $fileName, base64: $base64}) { data } }';

/** The category every usable recognition answer puts on the voucher. */
export const recognisedCategoryId = '6';

/** The last segment of a file's path: its name with the extension. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// A multiple of 3, so that the Base64 of consecutive chunks joins without padding in between.
const base64Chunk = 3 * 4096;

/** The complete bytes in standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks). */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += base64Chunk) {
    // `apply` takes the typed array as it is; spreading it would walk it through its iterator, far slower.
    const chunk = bytes.subarray(start, start + base64Chunk) as unknown as number[];
    parts.push(btoa(String.fromCharCode.apply(null, chunk)));
  }
  return parts.join('');
}

/** The GraphQL request object for one photograph. */
export function recognitionRequest(fileName: string, base64: string): JsonObject {
  return { query: validateInvoiceMutation, variables: { fileName, base64 } };
}

/** Sends the photograph at `path`, whose bytes are `bytes`, to the recognition service. */
export function requestRecognition(path: string, bytes: Uint8Array): Promise<HttpResponse> {
  return new HttpService().postGqlUrl(recognitionRequest(fileNameOf(path), bytesToBase64(bytes)));
}

/** What a recognition answer changes on the voucher form; members not recognised are absent. */
export interface RecognisedChanges {
  categoryId: typeof recognisedCategoryId;
  /** The voucher's `foreingAmount`, and the total field's text. */
  foreingAmount?: number;
  totalText?: string;
  /** The voucher's `foreingTax`, and the tax field's text. */
  foreingTax?: number;
  taxText?: string;
  /** The form's selected date; `selectedDateIsUtc` is set with it. */
  selectedDate?: Date;
  /** True when the recognised date named a zone: the instant is UTC, not local time. */
  selectedDateIsUtc?: boolean;
  /** The voucher's `date`, as the service wrote it. */
  date?: string;
  /** The voucher's `vendorName`, and the vendor field's text. */
  vendorName?: string;
  vendorNameText?: string;
}

/** The members of a recognition result, in the order they are applied. */
export type RecognisedMember = 'totalAmount' | 'taxes' | 'date' | 'supplierName';

export type RecognitionOutcome =
  /** The answer could not be read: the new photograph is discarded. */
  | { kind: 'unreadable'; error: Error }
  /** The service could not take the photograph now (a GraphQL error with the code "busy"). */
  | { kind: 'busy' }
  /** Nothing was recognised: the photograph is kept and no field changes. */
  | { kind: 'nothing' }
  /**
   * Apply `changes`. When `stoppedAt` is set, the filling stopped at that member: the changes
   * of the members before it stand, those from it on were not made.
   */
  | { kind: 'recognised'; changes: RecognisedChanges; stoppedAt?: { member: RecognisedMember; error: Error } };

/** Reads the decoded body of a recognition answer into the changes it makes to the form. */
export function readRecognition(body: string): RecognitionOutcome {
  if (body === '') return { kind: 'nothing' };
  let result: JsonFields | null;
  try {
    const answer = parseJson(body);
    if (isBusyAnswer(answer)) return { kind: 'busy' };
    result = recognitionResult(answer);
  } catch (error) {
    return { kind: 'unreadable', error: asError(error) };
  }
  if (result === null) return { kind: 'nothing' };
  const changes: RecognisedChanges = { categoryId: recognisedCategoryId };
  const steps: [RecognisedMember, (value: unknown) => void][] = [
    [
      'totalAmount',
      (total) => {
        changes.foreingAmount = readNumber(total, 'totalAmount');
        changes.totalText = numberText(changes.foreingAmount);
      },
    ],
    [
      'taxes',
      (taxes) => {
        if (!Array.isArray(taxes)) throw new JsonReadError('taxes', `expected a JSON array, got ${jsonKind(taxes)}`);
        changes.foreingTax = readNumber(taxes[0], 'taxes[0]');
        changes.taxText = numberText(changes.foreingTax);
      },
    ],
    [
      'date',
      (date) => {
        const { instant, isUtc } = parseIsoDate(readString(date, 'dateObject', 'date'));
        changes.selectedDate = instant;
        changes.selectedDateIsUtc = isUtc;
        changes.date = readString(date, 'value', 'date');
      },
    ],
    [
      'supplierName',
      (supplier) => {
        if (member(readObject(supplier, 'supplierName'), 'value') === null) return;
        changes.vendorName = readString(supplier, 'value', 'supplierName');
        changes.vendorNameText = changes.vendorName;
      },
    ],
  ];
  for (const [name, apply] of steps) {
    try {
      const value = member(result, name);
      if (isNotEmpty(value, name)) apply(value);
    } catch (error) {
      return { kind: 'recognised', changes, stoppedAt: { member: name, error: asError(error) } };
    }
  }
  return { kind: 'recognised', changes };
}

/** The `code` of the error with which the recognition service says it cannot take a photograph now. */
export const recognitionBusyCode = 'busy';

/** An answer whose `errors` hold one with the code "busy", whatever else it holds. */
function isBusyAnswer(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const errors = (answer as { errors?: unknown }).errors;
  return (
    Array.isArray(errors) &&
    errors.some((error: unknown) => {
      const extensions = typeof error === 'object' && error !== null ? (error as { extensions?: unknown }).extensions : undefined;
      return typeof extensions === 'object' && extensions !== null && (extensions as { code?: unknown }).code === recognitionBusyCode;
    })
  );
}

/** `data` → `validateInvoice` → `data` of the answer, or null where the service recognised nothing. */
function recognitionResult(json: unknown): JsonFields | null {
  const data = readObject(member(readObject(json, 'answer'), 'data'), 'data');
  const validateInvoice = member(data, 'validateInvoice');
  if (validateInvoice === undefined || validateInvoice === null) return null;
  const result = member(readObject(validateInvoice, 'validateInvoice'), 'data');
  if (result === undefined || result === null) return null;
  return readObject(result, 'validateInvoice.data');
}

/** Not empty: an object with a member, an array with an element or a non-empty text. */
function isNotEmpty(value: unknown, name: string): boolean {
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object' && value !== null) return Object.keys(value).length > 0;
  throw new JsonReadError(name, `expected a JSON object, array or text, got ${jsonKind(value)}`);
}

// Optional sign, digits with an optional fraction, optional exponent; white space around is ignored.
const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The member `value` of the object `holder` as a number: a JSON number or a text holding one. */
function readNumber(holder: unknown, name: string): number {
  const value = member(readObject(holder, name), 'value');
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : undefined;
  const number = text !== undefined && decimalNumber.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(number)) {
    throw new JsonReadError(
      `${name}.value`,
      `expected a number, got ${typeof value === 'string' ? JSON.stringify(value) : jsonKind(value)}`,
    );
  }
  return number;
}

/** The member `key` of the object `holder`, which must be a JSON string. */
function readString(holder: unknown, key: string, name: string): string {
  const value = member(readObject(holder, name), key);
  if (typeof value === 'string') return value;
  throw new JsonReadError(`${name}.${key}`, `expected a JSON string, got ${jsonKind(value)}`);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A recognised date: the instant, and whether its text named a zone (then it is UTC). */
export interface RecognisedDate {
  instant: Date;
  isUtc: boolean;
}

// A date, or a date and time with an optional fraction of a second and an optional zone.
const isoDateText = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * Reads an ISO 8601 date ("2024-03-05") or date and time ("2024-03-05T14:30:00.250"): local time
 * without a zone, a UTC instant with one ("Z", "+05:00"). A date that does not exist is refused.
 */
export function parseIsoDate(text: string): RecognisedDate {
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
