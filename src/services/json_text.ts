import { numberText } from '../format/number_text';

/**
 * A JSON value as the app writes it. A `number` is a real and is written in the app's number
 * text form (150 as 150.0); a `bigint` is a whole number and is written plainly (1234).
 */
export type JsonValue = string | number | bigint | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Writes `value` as JSON text, object members in the order they were put in. (A JS object lists
 * integer-like keys such as "2" first whatever the order of insertion; the app's keys are words.)
 * NaN and the infinities have no JSON form and raise a RangeError.
 */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
      return numberText(value);
  }
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const members = Object.keys(value).map((key) => `${JSON.stringify(key)}:${encodeJson(value[key]!)}`);
  return `{${members.join(',')}}`;
}
