import type { User } from '../models/user';
import { secretsKeptOnDevice } from '../share_prefs/prefs_storage';
import { UserPreferences } from '../share_prefs/user_preferences';
import { ServiceError } from './service_error';
import { signInRequest } from './sign_in';

/**
 * The session: who is signed in (their id, name, e-mail and whether they supervise), the token
 * their actions carry, whether it may be renewed without asking, and what the app hears about
 * it. This module is the only one that writes them; the preferences keep them on the device.
 * Someone who signed in in this run is signed in whatever the token: a backend may hand out
 * none (`tk` then travels empty).
 */
type Listener = () => void;

const ended = new Set<Listener>();
const resumed = new Set<Listener>();
const started = new Set<Listener>();
let silentSignInSpent = false;
let signedInHere = false;
/**
 * Set while the user works with what is kept after entering with the password kept on this
 * device, before the backend has taken it: signs them in with the backend, and fails when that
 * could not be done. Nothing of theirs is sent before it succeeds.
 */
let proof: (() => Promise<void>) | undefined;
let renewing: Promise<boolean> | undefined;

function subscribe(listeners: Set<Listener>, listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function tell(listeners: Set<Listener>): void {
  for (const listener of [...listeners]) listener();
}

/** The backend took a request for one of a session that has ended (and renewing it did not help). */
export const onSessionEnded = (listener: Listener) => subscribe(ended, listener);
/** The user signed in again as the same user: what failed for the ended session may be asked for again. */
export const onSessionResumed = (listener: Listener) => subscribe(resumed, listener);
/** The user signed in (or proved the password again) in this run of the app. */
export const onSessionStarted = (listener: Listener) => subscribe(started, listener);

export function reportSessionEnded(): void {
  tell(ended);
}

export function reportSessionResumed(): void {
  tell(resumed);
}

/** The user signed in: a later ended session may be renewed without asking once more. */
export function sessionStarted(): void {
  silentSignInSpent = false;
  signedInHere = true;
  proof = undefined;
  tell(started);
}

/**
 * Whether someone has signed in since the app started. A token kept from an earlier run does not
 * count: work the app does on its own waits for a sign-in of this run.
 */
export function signedInThisRun(): boolean {
  return signedInHere;
}

/** The user signed in in this run (or entered with the kept password) and not signed out since, or null. */
export function signedInUser(): string | null {
  const userId = UserPreferences.instance.userId;
  return signedInHere && userId !== '' ? userId : null;
}

/** The signed-in user once the backend has taken their sign-in in this run, or null: whose kept vouchers may go out. */
export function confirmedUser(): string | null {
  return proof ? null : signedInUser();
}

/**
 * The stored user works with what is kept on this device, having typed the password kept for
 * them while the backend could not be reached; `prove` signs them in with the backend (see
 * `proveBeforeSending`). It is not a sign-in: nothing is told until `prove` succeeds.
 */
export function enterWithKeptPassword(prove: () => Promise<void>): void {
  signedInHere = true;
  proof = prove;
}

/** Whether `prove` is the sign-in the session still waits for. */
export function awaitsProof(prove: () => Promise<void>): boolean {
  return proof === prove;
}

/** Before any action of the user goes out: the sign-in with the backend that the session still waits for, if any; fails when it did not succeed. */
export async function proveBeforeSending(): Promise<void> {
  if (proof) await proof();
}

/** The user and the token a signed-in user's action carries (`user`, `tk`). */
export function credentials(): { user: string; tk: string } {
  const prefs = UserPreferences.instance;
  return { user: prefs.userId, tk: prefs.token };
}

/** Whether the signed-in user supervises others (and gets the approvals tab). */
export function isSupervisor(): boolean {
  return UserPreferences.instance.isSupp;
}

/**
 * Records a sign-in: the user, the token of this sign-in, the password typed (kept in the
 * secret store) and whether the sign-in screen is to be filled in next time.
 */
export function beginSession(user: User, token: string, password: string, stayLoggedIn: boolean): void {
  const prefs = UserPreferences.instance;
  prefs.token = token;
  prefs.userId = user.id;
  prefs.userName = user.name;
  prefs.userEmail = user.email;
  prefs.userPassword = password;
  prefs.isSupp = user.isSup;
  prefs.saveData = stayLoggedIn;
  sessionStarted();
}

/**
 * Signs the stored user in with `password` to prove it is theirs; the fresh token it yields
 * becomes the one to send. A password that does not sign in fails with "Datos invalidos!!", and
 * so does a sign-in that names another user (whose token is not kept).
 */
export async function provePassword(password: string): Promise<void> {
  const prefs = UserPreferences.instance;
  const { user, token } = await signInRequest(prefs.userEmail, password);
  if (user.id !== prefs.userId) throw new ServiceError('Datos invalidos!!', undefined, { kind: 'wrongCredentials' });
  prefs.token = token;
}

/** The password the user chose, kept in place of the one typed at sign-in. */
export function passwordChanged(password: string): void {
  UserPreferences.instance.userPassword = password;
}

/** Signs out on this device: the token is forgotten and nothing goes out on its own until the next sign-in. What it was is returned. */
export function endSession(): { user: string; tk: string } {
  const was = credentials();
  UserPreferences.instance.token = '';
  signedInHere = false;
  proof = undefined;
  return was;
}

/**
 * Where the app may sign in again without asking, and without a connection with the password kept:
 * on phones, where the password the user typed is kept in the platform's secure store. (On the web
 * it lives only in the page's memory.)
 */
export const silentSignIn = {
  allowed: (): boolean => secretsKeptOnDevice(),
};

/**
 * Signs the stored user in again with the stored password, without asking, so that a request
 * answered as one of an ended session can be sent once more with the new token. Requests that
 * meet the ended session together share one sign-in. It is tried once until the user signs in
 * again: a refused sign-in, or one whose token the backend refuses too, is not repeated.
 */
export function renewSession(): Promise<boolean> {
  if (!silentSignIn.allowed() || silentSignInSpent) return Promise.resolve(false);
  renewing ??= signInAgain().finally(() => {
    renewing = undefined;
  });
  return renewing;
}

async function signInAgain(): Promise<boolean> {
  const prefs = UserPreferences.instance;
  try {
    if (prefs.userEmail === '' || prefs.userPassword === '') return false;
    await provePassword(prefs.userPassword);
    return true;
  } catch {
    silentSignInSpent = true;
    return false;
  }
}

/** Where a sign-in leads, as the root decides it: false when the screen it leads to could not be shown. */
type Entry = (user: User) => Promise<boolean>;
let entry: Entry | undefined;

/** The root tells where a sign-in leads; answers how to stop. */
export function leadSignInsTo(next: Entry): () => void {
  entry = next;
  return () => {
    if (entry === next) entry = undefined;
  };
}

/** Goes where the sign-in of `user` leads (see `leadSignInsTo`); false when that could not be shown. */
export function enterSession(user: User): Promise<boolean> {
  return entry ? entry(user) : Promise.resolve(false);
}
