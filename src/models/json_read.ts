/**
 * The JSON forms of the records: the types of the values they are written as, the error every
 * failed reading raises and the conversions a record applies to its keys. Records import
 * nothing from the transport.
 */
import { decimalValue } from '../format/number_text';

/** A failed reading: `field` is the key (or the record, for a value that is not an object). */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';

  constructor(
    readonly field: string,
    readonly problem: string,
  ) {
    super(`${field}: ${problem}`);
  }
}

/**
 * A JSON value as the app writes it (the records' `toJson` builds these). A `number` is a real and
 * is written in the app's number text form (150 as 150.0); a `bigint` is a whole number and is
 * written plainly (1234). The writer itself is `encodeJson` of services/json_text.ts.
 */
export type JsonValue = string | number | bigint | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** One decoded JSON object, as `fromJson` receives it. */
export type JsonFields = Readonly<Record<string, unknown>>;

/** Names the JSON kind of `value` for an error message; `undefined` stands for an absent key. */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'nothing (the key is absent)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a JSON array';
  switch (typeof value) {
    case 'string':
      return 'a JSON string';
    case 'number':
    case 'bigint':
      return 'a JSON number';
    case 'boolean':
      return 'a JSON boolean';
    case 'object':
      return 'a JSON object';
    default:
      return `a ${typeof value}, which is not JSON`;
  }
}

/** `value` as a JSON object (not null, not an array), or a failure naming `record`. */
export function readObject(value: unknown, record: string): JsonFields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonReadError(record, `expected a JSON object, got ${jsonKind(value)}`);
  }
  return value as JsonFields;
}

/** The value under `key`, or `undefined` when the object has no such member of its own. */
export function member(object: JsonFields, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Text with default: absent or null gives "", a JSON string is taken unchanged. */
export function readTextOrEmpty(object: JsonFields, key: string): string {
  const value = member(object, key);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new JsonReadError(key, `expected a JSON string or null, got ${jsonKind(value)}`);
}

/** Required text: the value must be a JSON string. */
export function readText(object: JsonFields, key: string): string {
  const value = member(object, key);
  if (typeof value === 'string') return value;
  throw new JsonReadError(key, `expected a JSON string, got ${jsonKind(value)}`);
}

/**
 * Amount: a JSON string holding a decimal number, white space around it ignored, parsed to a real.
 * "NaN", "Infinity" and texts too large for a real are refused: such an amount cannot be written back.
 */
export function readAmount(object: JsonFields, key: string): number {
  const value = member(object, key);
  if (typeof value !== 'string') {
    throw new JsonReadError(key, `expected a JSON string holding a number, got ${jsonKind(value)}`);
  }
  const amount = decimalValue(value);
  if (amount === null) {
    throw new JsonReadError(key, `expected a JSON string holding a number, got ${quote(value)}`);
  }
  if (!Number.isFinite(amount)) {
    throw new JsonReadError(key, `the number ${quote(value)} is too large for a real`);
  }
  return amount;
}

/** A list that is only checked: absent or null is accepted, anything else must be a JSON array. */
export function readListOrNull(object: JsonFields, key: string): readonly unknown[] | null {
  const value = member(object, key);
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value;
  throw new JsonReadError(key, `expected a JSON array or null, got ${jsonKind(value)}`);
}

/** Required boolean: the value must be JSON true or false. */
export function readBoolean(object: JsonFields, key: string): boolean {
  const value = member(object, key);
  if (typeof value === 'boolean') return value;
  throw new JsonReadError(key, `expected JSON true or false, got ${jsonKind(value)}`);
}

function quote(text: string): string {
  return text.length > 40 ? `${JSON.stringify(text.slice(0, 40))}…` : JSON.stringify(text);
}
