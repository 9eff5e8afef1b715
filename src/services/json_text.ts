import { numberText } from '../format/number_text';
import type { JsonValue } from '../models/json_read';

// The types live beside the record readers; they are named here too for the transport's callers.
export type { JsonObject, JsonValue } from '../models/json_read';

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
