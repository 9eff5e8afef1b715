import { Capacitor } from '@capacitor/core';
import { UserPreferences } from '../share_prefs/user_preferences';
import { AuthService } from './auth_service';
import { markSilentSignInUsedUp, silentSignInUsedUp } from './session';

/**
 * Where the app may sign in again without asking: on phones, where the password the user typed
 * is kept in the platform's secure store. (On the web it lives only in the page's memory.)
 */
export const silentSignIn = {
  allowed: (): boolean => Capacitor.isNativePlatform(),
};

let underWay: Promise<boolean> | undefined;

/**
 * Signs the stored user in again with the stored password, without asking, so that a request
 * answered as one of an ended session can be sent once more with the new token. Requests that
 * meet the ended session together share one sign-in. It is tried once until the user signs in
 * again: a refused sign-in, or one whose token the backend refuses too, is not repeated.
 */
export function renewSession(): Promise<boolean> {
  if (!silentSignIn.allowed() || silentSignInUsedUp()) return Promise.resolve(false);
  underWay ??= signInAgain().finally(() => {
    underWay = undefined;
  });
  return underWay;
}

async function signInAgain(): Promise<boolean> {
  const prefs = UserPreferences.instance;
  try {
    if (prefs.userEmail === '' || prefs.userPassword === '') return false;
    await new AuthService().checkPassword(prefs.userPassword);
    return true;
  } catch {
    markSilentSignInUsedUp();
    return false;
  }
}
