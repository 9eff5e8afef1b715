/** The action protocol's answers and the checked reading of request fields. */

import { withinShape } from './body_shape';
import type { BodyShape } from './config';

export type JsonObject = Record<string, unknown>;

/** A malformed request: answered with status 400 and the error form. */
export class BadRequest extends Error {
  override name = 'BadRequest';
}

/** A well-formed request that the backend declines: answered with status 200 and the error form. */
export class Refusal extends Error {
  override name = 'Refusal';
}

/**
 * The request's `tk` is not a live sign-in token of its `user` (never handed out, ended by a
 * sign-out or a password change, unused too long or too old): status 401 and the error form.
 */
export class SessionEnded extends Error {
  override name = 'SessionEnded';

  constructor(message = 'La sesión terminó; ingrese de nuevo') {
    super(message);
  }
}

/**
 * The request's `user` names nobody. The ERP's own script has no sessions: it answers such a
 * request as it answers every failure of its own, status 500 and the error form.
 */
export class UnknownUser extends Error {
  override name = 'UnknownUser';

  constructor(message = 'Usuario desconocido') {
    super(message);
  }
}

/**
 * Too many requests of one kind from one address or for one account: status 429 and the error
 * form with `retryAfter`, the seconds to wait.
 */
export class TooManyRequests extends Error {
  override name = 'TooManyRequests';

  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

/**
 * The stand-in cannot take this request now (too many large answers waiting, every connection
 * taken): status 503 and the error form, with a Retry-After header of `retryAfterSeconds`.
 */
export class ServerBusy extends Error {
  override name = 'ServerBusy';

  constructor(
    message = 'El servidor está ocupado; intente de nuevo en unos segundos',
    readonly retryAfterSeconds = 5,
  ) {
    super(message);
  }
}

export interface ErrorForm {
  status: 'error';
  message: string;
}

export const errorForm = (message: string): ErrorForm => ({ status: 'error', message });

/** The error form of a throttled request: it also says how many seconds to wait. */
export const waitForm = (message: string, retryAfter: number): ErrorForm & { retryAfter: number } => ({
  ...errorForm(message),
  retryAfter,
});

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

const label = (key: string, where: string | undefined): string => (where ? `${where}.${key}` : key);

/** The longest text a field may hold unless its reader allows more (photographs in base64 do). */
export const defaultTextLimit = 1000;

// With the u flag a surrogate pair is one code point, so this finds only lone surrogates, which
// cannot be stored as UTF-8 (SQLite would turn them into U+FFFD).
const loneSurrogate = /[\uD800-\uDFFF]/u;

export function textField(object: JsonObject, key: string, where?: string, maxLength = defaultTextLimit): string {
  const value = member(object, key);
  if (typeof value !== 'string') throw new BadRequest(`Campo inválido: ${label(key, where)} debe ser texto`);
  if (value.length > maxLength) throw new BadRequest(`Campo inválido: ${label(key, where)} admite hasta ${maxLength} caracteres`);
  if (loneSurrogate.test(value)) throw new BadRequest(`Campo inválido: ${label(key, where)} no es texto Unicode válido`);
  return value;
}

export function numberField(object: JsonObject, key: string, where?: string): number {
  const value = member(object, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new BadRequest(`Campo inválido: ${label(key, where)} debe ser un número`);
  }
  return value;
}

export function objectField(object: JsonObject, key: string, where?: string): JsonObject {
  const value = member(object, key);
  if (!isObject(value)) throw new BadRequest(`Campo inválido: ${label(key, where)} debe ser un objeto`);
  return value;
}

/** A record identifier sent as a JSON number (a positive whole number). */
export function idNumberField(object: JsonObject, key: string): number {
  const value = numberField(object, key);
  if (!Number.isSafeInteger(value) || value <= 0) throw new BadRequest(`Campo inválido: ${key} debe ser un identificador`);
  return value;
}

/** A record identifier sent as decimal text. */
export function idTextField(object: JsonObject, key: string, where?: string): number {
  const text = textField(object, key, where);
  const id = /^[0-9]{1,15}$/.test(text) ? Number(text) : 0;
  if (id <= 0) throw new BadRequest(`Campo inválido: ${label(key, where)} debe ser un identificador`);
  return id;
}

/** Refuses a body of more members or deeper nesting than `shape` allows, before it is parsed. */
const tooComplex = 'El cuerpo tiene demasiados campos o demasiados niveles';

/** Parses a request body: it must be one JSON object, of no more members and nesting than `shape` allows. */
export function parseBody(raw: unknown, shape: BodyShape): JsonObject {
  if (typeof raw !== 'string' || raw.length === 0) throw new BadRequest('El cuerpo debe ser un objeto JSON');
  if (!withinShape(raw, shape)) throw new BadRequest(tooComplex);
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new BadRequest('El cuerpo no es JSON válido');
  }
  if (!isObject(value)) throw new BadRequest('El cuerpo debe ser un objeto JSON');
  return value;
}
