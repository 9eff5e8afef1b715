import { JsonReadError } from '../models/json_read';
import type { HttpResponse, TransportFailure } from './http_service';

/**
 * What kind of failure an operation met, as the user is told it: the backend could not be
 * reached, did not answer in time, refused the request (perhaps saying why), failed itself, took
 * the request for one of a session that has ended, or answered something that could not be read.
 * Two refusals have kinds of their own, for the screens that answer them in their own words: a
 * voucher number already used by another voucher, and an e-mail and password that sign nobody in.
 */
export type FailureKind =
  'noConnection' | 'timedOut' | 'refused' | 'duplicateNumber' | 'wrongCredentials' | 'backendError' | 'sessionEnded' | 'unreadable';

export interface FailureDetails {
  /** The kind; a refusal when the failure carries the backend's words, a backend error otherwise. */
  kind?: FailureKind;
  /** How long the backend asked to wait before trying again, in seconds. */
  retryAfterSeconds?: number;
}

/** A failure a service raises when an answer is unusable; it carries the operation's fixed message. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  readonly kind: FailureKind;
  readonly retryAfterSeconds: number | undefined;

  /**
   * @param refusal what the backend said when it declined the operation (the `message` of its
   * error form), for screens that show the user why; the text form stays the fixed message.
   */
  constructor(
    message: string,
    readonly refusal?: string,
    details: FailureDetails = {},
  ) {
    super(message);
    this.kind = details.kind ?? (refusal !== undefined ? 'refused' : 'backendError');
    this.retryAfterSeconds = details.retryAfterSeconds;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text form of a failure for the log: "Exception: " and the fixed message for a service's
 * failure, the reading error's own text for an answer that could not be read. (The sign-in screen
 * shows it too, as its feedback line.)
 */
export function failureText(error: unknown): string {
  if (error instanceof ServiceError) return error.toString();
  if (error instanceof JsonReadError) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Parses an answer body as JSON; a body that is not JSON fails with the reader's error. */
export function parseJson(body: string): unknown {
  return JSON.parse(body) as unknown;
}

/** The JSON a body holds; undefined for a body that is not JSON. */
export function tryParseJson(body: string): unknown {
  try {
    return parseJson(body);
  } catch {
    return undefined;
  }
}

/** The backend's error form: a JSON object whose `status` is "error", with its `message` and `retryAfter` when given. */
export interface ErrorForm {
  message: string | undefined;
  retryAfter: number | undefined;
}

/** Reads the backend's error form; undefined for any other body. */
export function errorForm(body: string): ErrorForm | undefined {
  return errorFormOf(tryParseJson(body));
}

/** The backend's error form in JSON already read; undefined for any other value. */
export function errorFormOf(json: unknown): ErrorForm | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const form = json as Record<string, unknown>;
  if (form['status'] !== 'error') return undefined;
  const { message, retryAfter } = form;
  return {
    message: typeof message === 'string' && message !== '' ? message : undefined,
    retryAfter: typeof retryAfter === 'number' && Number.isFinite(retryAfter) && retryAfter > 0 ? Math.ceil(retryAfter) : undefined,
  };
}

const transportKinds: Record<TransportFailure, FailureKind> = {
  noConnection: 'noConnection',
  timedOut: 'timedOut',
  tooLarge: 'unreadable',
  redirectRefused: 'backendError',
};

/**
 * The failure an unusable answer makes, with the operation's fixed message: no answer at all
 * tells why the transport gave up; 401 means the session has ended; 200 and the other 4xx are
 * refusals, with the backend's words and wait when its error form gives them; anything else is
 * the backend's own failure.
 */
export function answerFailure(response: HttpResponse, message: string): ServiceError {
  if (response.transportFailure) return new ServiceError(message, undefined, { kind: transportKinds[response.transportFailure] });
  const status = response.statusCode;
  if (status === 401) return new ServiceError(message, undefined, { kind: 'sessionEnded' });
  if (status === 200 || (status >= 400 && status < 500)) {
    const form = errorForm(response.body);
    return new ServiceError(message, form?.message, { kind: 'refused', retryAfterSeconds: form?.retryAfter });
  }
  return new ServiceError(message, undefined, { kind: 'backendError' });
}
