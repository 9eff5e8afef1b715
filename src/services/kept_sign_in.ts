import type { S } from '../generated/l10n';
import { User } from '../models/user';
import { deviceLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { UserPreferences } from '../share_prefs/user_preferences';
import { failureOf } from './failure';
import { failureText, ServiceError } from './service_error';
import { awaitsProof, beginSession, enterWithKeptPassword, reportSessionEnded, silentSignIn } from './session';
import { signInRequest } from './sign_in';

/**
 * What a sign-in that met no connection may lead to: going on with what is kept (the e-mail and
 * password typed are those of the last sign-in on this device), nothing because they are not, or
 * nothing because this device keeps no password (the web, or nobody signed in here yet).
 */
export type KeptSignIn = 'fits' | 'mismatch' | 'none';

/**
 * Whether two texts are the same, in a time that does not depend on where they differ: their
 * SHA-256 digests are compared whole. Where the web view has no digest (a page that is not a
 * secure context), their bytes are, which tells at most the longer one's length.
 */
async function sameSecret(typed: string, kept: string): Promise<boolean> {
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  const bytes = (text: string) => new TextEncoder().encode(text);
  const digest = async (text: string) => (subtle ? new Uint8Array(await subtle.digest('SHA-256', bytes(text))) : bytes(text));
  const [a, b] = await Promise.all([digest(typed), digest(kept)]);
  let difference = a.length ^ b.length;
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  return difference === 0;
}

/** Whether the e-mail and password typed are those the last sign-in on this device kept (the e-mail whatever its case). */
export async function keptSignInFor(email: string, password: string): Promise<KeptSignIn> {
  const prefs = UserPreferences.instance;
  if (!silentSignIn.allowed() || prefs.userId === '' || prefs.userPassword === '') return 'none';
  const samePassword = await sameSecret(password, prefs.userPassword);
  return samePassword && email.toLowerCase() === prefs.userEmail.toLowerCase() ? 'fits' : 'mismatch';
}

/**
 * What the sign-in card says after a sign-in that met no connection, and whether it offers to go
 * on with what is kept: where a password is kept (for someone else, or another one) it says that
 * only the last session's e-mail and password enter without the connection, never which of the two
 * did not match.
 */
export async function keptSignInOffer(
  email: string,
  password: string,
  s: Pick<S, 'loginKeptOffer' | 'loginKeptMismatch' | 'loginNeedsConnection'>,
): Promise<{ offered: boolean; sentence: string }> {
  const fits = await keptSignInFor(email, password);
  const sentence = { fits: s.loginKeptOffer, mismatch: s.loginKeptMismatch, none: s.loginNeedsConnection }[fits];
  return { offered: fits === 'fits', sentence };
}

export interface KeptEntryOptions {
  /** Where the moments to try again come from (the device's by default). */
  lifecycle?: AppLifecycle;
  /** The wait before trying again by itself after `failures` failed tries in a row. */
  retryDelayMs?: (failures: number) => number;
}

/** 5 s, doubling, at most 5 minutes: a phone may say it is online while the backend cannot be reached. */
const defaultRetryDelayMs = (failures: number) => Math.min(5000 * 2 ** Math.max(0, failures - 1), 5 * 60_000);

/**
 * Lets the user last signed in on this device go on with what is kept, after a sign-in that met
 * no connection with the e-mail and password kept (`keptSignInFor`). The sign-in with the backend
 * runs by itself: when the network returns, when the app comes back to the front, after a growing
 * wait while it fails, and before any action of the user goes out (which waits for it). Once the
 * backend takes it, the session begins as after any sign-in (the kept vouchers go out then).
 * If the backend refuses the kept password (it was changed elsewhere), the password is forgotten
 * on this device and the session ends in sight; nothing kept is sent or removed. Answers the user
 * as kept on this device.
 */
export function enterWithKept(options: KeptEntryOptions = {}): User {
  const prefs = UserPreferences.instance;
  const lifecycle = options.lifecycle ?? deviceLifecycle;
  const retryDelayMs = options.retryDelayMs ?? defaultRetryDelayMs;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempt: Promise<void> | undefined;
  let refused: ServiceError | undefined;
  const stops: (() => void)[] = [];
  const settle = () => {
    clearTimeout(timer);
    for (const stop of stops.splice(0)) stop();
  };

  const signIn = async (): Promise<void> => {
    if (refused) throw refused;
    clearTimeout(timer);
    try {
      const { user, token } = await signInRequest(prefs.userEmail, prefs.userPassword);
      if (user.id !== prefs.userId) throw new ServiceError('Datos invalidos!!', undefined, { kind: 'wrongCredentials' });
      if (!awaitsProof(prove)) return;
      settle();
      beginSession(user, token, prefs.userPassword, prefs.saveData);
    } catch (error) {
      // Signed out (or in anew) meanwhile: this sign-in is nobody's business any more.
      if (!awaitsProof(prove)) throw error;
      if (failureOf(error).kind === 'wrongCredentials') {
        settle();
        refused = new ServiceError('Failed to Login', undefined, { kind: 'sessionEnded' });
        prefs.userPassword = '';
        console.log('The password kept on this device no longer signs in: the session ends');
        reportSessionEnded();
        throw refused;
      }
      failures += 1;
      console.log(`The sign-in with the kept password waits for the backend: ${failureText(error)}`);
      timer = setTimeout(tryAgain, retryDelayMs(failures));
      throw error;
    }
  };
  const prove = (): Promise<void> => {
    attempt ??= signIn().finally(() => {
      attempt = undefined;
    });
    return attempt;
  };
  function tryAgain(): void {
    if (!awaitsProof(prove)) return settle();
    prove().catch(() => {
      // Told in the log; the next moment tries again.
    });
  }

  stops.push(lifecycle.onConnectionBack(tryAgain), lifecycle.onResume(tryAgain));
  enterWithKeptPassword(prove);
  tryAgain();
  return new User({ id: prefs.userId, name: prefs.userName, email: prefs.userEmail, isSup: prefs.isSupp });
}
