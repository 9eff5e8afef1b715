import type { S } from '../generated/l10n';
import { ServiceError, type FailureKind } from './service_error';

export type { FailureKind } from './service_error';

/** A failure as the user is told it: its kind, the backend's own words and how long to wait, when it gave them. */
export interface Failure {
  readonly kind: FailureKind;
  readonly reason?: string;
  readonly retryAfterSeconds?: number;
}

/**
 * The kind of any failure an operation ends with. A service's failure knows its kind; anything
 * else was raised while an answer was being read (a body that is not JSON, a record that does not
 * fit), so the answer could not be read.
 */
export function failureOf(error: unknown): Failure {
  if (!(error instanceof ServiceError)) return { kind: 'unreadable' };
  return {
    kind: error.kind,
    ...(error.refusal !== undefined ? { reason: error.refusal } : {}),
    ...(error.retryAfterSeconds !== undefined ? { retryAfterSeconds: error.retryAfterSeconds } : {}),
  };
}

/** The catalog's texts a failure is told with. */
export type FailureTexts = Pick<
  S,
  | 'failureNoConnection'
  | 'failureTimedOut'
  | 'failureRefused'
  | 'failureRefusedBecause'
  | 'failureBackendError'
  | 'failureSessionEnded'
  | 'failureUnreadable'
  | 'failureTryAgainIn'
  | 'failureWaitSeconds'
  | 'failureWaitMinutes'
>;

/**
 * The sentence that tells the user of a failure in the current language: its kind's, with the
 * backend's own words for a refusal that gave them, or how long to wait when the backend said so.
 */
export function failureSentence(error: unknown, s: FailureTexts): string {
  const failure = failureOf(error);
  switch (failure.kind) {
    case 'noConnection':
      return s.failureNoConnection;
    case 'timedOut':
      return s.failureTimedOut;
    case 'refused':
    case 'duplicateNumber':
    case 'wrongCredentials':
      if (failure.retryAfterSeconds !== undefined) return s.failureTryAgainIn(waitWords(failure.retryAfterSeconds, s));
      return failure.reason !== undefined ? s.failureRefusedBecause(failure.reason) : s.failureRefused;
    case 'backendError':
      return s.failureBackendError;
    case 'sessionEnded':
      return s.failureSessionEnded;
    case 'unreadable':
      return s.failureUnreadable;
  }
}

/** A wait in words: whole seconds under a minute, else whole minutes, rounded up ("2 minutos"). */
export function waitWords(seconds: number, s: Pick<FailureTexts, 'failureWaitSeconds' | 'failureWaitMinutes'>): string {
  const whole = Math.max(1, Math.ceil(seconds));
  return whole < 60 ? s.failureWaitSeconds(whole) : s.failureWaitMinutes(Math.ceil(whole / 60));
}

/** Whether the failure met no connection: the backend could not be reached, or did not answer in time. */
export function metNoConnection(error: unknown): boolean {
  const kind = failureOf(error).kind;
  return kind === 'noConnection' || kind === 'timedOut';
}

/** Whether the failure is the end of the session. */
export function isSessionEnded(error: unknown): boolean {
  return failureOf(error).kind === 'sessionEnded';
}
