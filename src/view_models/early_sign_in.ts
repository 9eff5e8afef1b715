import { HeadStart } from '../services/head_start';
import { signInRequest, type SignedIn } from '../services/sign_in';

/**
 * A sign-in sent from the page's own form before the app has taken the page over: "Enviar" tapped
 * while the app is still arriving. The app's sign-in takes it up when it is for the same e-mail and
 * password, instead of sending its own.
 */
const earlySignIns = new HeadStart<SignedIn>(60_000);

const keyOf = (email: string, password: string) => JSON.stringify([email, password]);

/** Sends the sign-in now, unless one for the same e-mail and password is on its way already. */
export function sendSignInEarly(email: string, password: string): void {
  const key = keyOf(email, password);
  if (!earlySignIns.holds(key)) earlySignIns.begin(() => signInRequest(email, password), key);
}

/** The early sign-in for this e-mail and password, once; otherwise nothing. */
export function takeEarlySignIn(email: string, password: string): Promise<SignedIn> | undefined {
  return earlySignIns.take(keyOf(email, password));
}
