/**
 * What the app hears about its sign-in: the backend took a request for one of a session that has
 * ended, or the user signed in again and the session goes on. The root shows the sign-in screen
 * on the first, and the screens under it load again what the ended session kept from them on the
 * second.
 */
type Listener = () => void;

const ended = new Set<Listener>();
const resumed = new Set<Listener>();
const started = new Set<Listener>();
let silentSignInSpent = false;
let signedInHere = false;

function subscribe(listeners: Set<Listener>, listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export const onSessionEnded = (listener: Listener) => subscribe(ended, listener);
export const onSessionResumed = (listener: Listener) => subscribe(resumed, listener);
/** The user signed in (or proved the password again) in this run of the app. */
export const onSessionStarted = (listener: Listener) => subscribe(started, listener);

/** The backend answered a request as one of an ended session (and signing in again without asking did not help). */
export function reportSessionEnded(): void {
  for (const listener of [...ended]) listener();
}

/** The user signed in again as the same user: what failed for the ended session may be asked for again. */
export function reportSessionResumed(): void {
  for (const listener of [...resumed]) listener();
}

/** Whether signing in again without asking has been tried since the user last signed in, and did not help. */
export function silentSignInUsedUp(): boolean {
  return silentSignInSpent;
}

export function markSilentSignInUsedUp(): void {
  silentSignInSpent = true;
}

/** The user signed in: a later ended session may be renewed without asking once more. */
export function sessionStarted(): void {
  silentSignInSpent = false;
  signedInHere = true;
  for (const listener of [...started]) listener();
}

/** The user signed out: work the app does on its own for them stops until the next sign-in. */
export function sessionClosed(): void {
  signedInHere = false;
}

/**
 * Whether someone is signed in who signed in since the app started, and has not signed out. A
 * token kept from an earlier run does not count: work the app does on its own waits for a sign-in
 * of this run. Whether the backend handed out a token does not count either (the ERP's own script
 * hands out none).
 */
export function signedInThisRun(): boolean {
  return signedInHere;
}
