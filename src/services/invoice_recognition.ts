import { bytesToBase64 } from '../format/base64';
import { parseIsoDate } from '../format/iso_date';
import { lastSegment } from '../format/last_segment';
import { decimalValue, numberText } from '../format/number_text';
import { JsonReadError, jsonKind, member, readObject, type JsonFields } from '../models/json_read';
import { HttpService, type HttpResponse } from './http_service';
import type { JsonObject } from './json_text';
import { answerFailure, failureText, parseJson } from './service_error';

/** The recognition mutation; the file's name and content travel only as its variables. */
export const validateInvoiceMutation =
  'mutation MyMutation($fileName: String!, $base64: String!) { validateInvoice(dto: {fileName: $fileName, base64: $base64}) { data } }';

/** The category every usable recognition answer puts on the voucher. */
export const recognisedCategoryId = '6';

/** The GraphQL request object for one photograph. */
export function recognitionRequest(fileName: string, base64: string): JsonObject {
  return { query: validateInvoiceMutation, variables: { fileName, base64 } };
}

/** Sends a photograph (its file name or path, and its bytes) to the recognition service. */
export type RecognitionRequest = (path: string, bytes: Uint8Array) => Promise<HttpResponse>;

/** Sends the photograph at `path`, whose bytes are `bytes`, to the recognition service. */
export const requestRecognition: RecognitionRequest = (path, bytes) =>
  new HttpService().postGqlUrl(recognitionRequest(lastSegment(path), bytesToBase64(bytes)));

/**
 * What reading a photograph came to: its answer read (`readRecognition`), where an answer that
 * cannot be read carries, beside the reading error, the failure to tell: that of the request when
 * no answer came or the request failed, the reading error itself for a 200 that could not be read.
 */
export type Recognition = Exclude<RecognitionOutcome, { kind: 'unreadable' }> | { kind: 'unreadable'; error: Error; failure: unknown };

/** Sends a photograph to the recognition service (by `request`) and reads its answer. */
export async function recogniseInvoice(
  path: string,
  bytes: Uint8Array,
  request: RecognitionRequest = requestRecognition,
): Promise<Recognition> {
  const answer = await request(path, bytes);
  const outcome = readRecognition(answer.body);
  if (outcome.kind !== 'unreadable') return outcome;
  const failed = answer.transportFailure !== undefined || answer.statusCode !== 200;
  return { ...outcome, failure: failed ? answerFailure(answer, failureText(outcome.error)) : outcome.error };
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

/** The member `value` of the object `holder` as a number: a JSON number or a text holding one. */
function readNumber(holder: unknown, name: string): number {
  const value = member(readObject(holder, name), 'value');
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined;
  const number = (text !== undefined ? decimalValue(text) : null) ?? Number.NaN;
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
