import { readObject } from '../models/json_read';
import type { User } from '../models/user';
import { UserPreferences } from '../share_prefs/user_preferences';
import { HttpService, redactSecrets, type HttpResponse } from './http_service';
import { answerFailure, parseJson, ServiceError, tryParseJson } from './service_error';
import { beginSession, endSession } from './session';
import { sendAsUser } from './session_transport';
import { signInRequest, type SignedIn } from './sign_in';

/** The longest a sign-out waits for the backend to end its token. */
export const logoutTimeoutMs = 3000;

/** The account operations against the action endpoint. It keeps no state: the session does. */
export class AuthService {
  /**
   * Signs in and begins the session with what the backend answered (see `beginSession`); `sent` is
   * this very sign-in when its request left already (see `signInRequest`).
   */
  async login(email: string, password: string, stayLoggedIn = false, sent?: Promise<SignedIn>): Promise<User> {
    const { user, token } = await (sent ?? signInRequest(email, password));
    beginSession(user, token, password, stayLoggedIn);
    return user;
  }

  async createAccount(email: string, password: string, name: string): Promise<boolean> {
    const response = await new HttpService().post({ action: 'createAccount', email, password, name });
    return acceptedWithOk(response, 'Failed to recovery');
  }

  async sendPasswordRecovery(email: string): Promise<boolean> {
    const response = await new HttpService().post({ action: 'passwordRecovery', email });
    return acceptedWithOk(response, 'Failed to recovery');
  }

  async changePassword(password: string): Promise<boolean> {
    const prefs = UserPreferences.instance;
    const response = await sendAsUser(({ user, tk }) => ({ action: 'changePassword', password, user, id: user, tk }));
    // No answer, or an error page of the backend, is told as such rather than as a body that is no JSON.
    if (response.transportFailure || (response.statusCode !== 200 && tryParseJson(response.body) === undefined)) {
      throw answerFailure(response, 'Failed to change password');
    }
    const json = parseJson(response.body);
    console.log(redactSecrets(JSON.stringify(json), [prefs.token, prefs.userPassword, password]));
    if (response.statusCode === 200 && json === true) return true;
    if (response.statusCode !== 200) throw answerFailure(response, 'Failed to change password');
    if (json === false) throw new ServiceError('Failed to change password', undefined, { kind: 'refused' });
    throw new TypeError(`expected a JSON boolean as the answer, got ${JSON.stringify(json)}`);
  }

  /**
   * Ends the sign-in on the backend and forgets its token on this device, whatever the backend
   * answers: the session ends here first, and the answer is waited for `logoutTimeoutMs` at
   * most. A backend that does not know the action refuses it as a bad request, and nothing else
   * happens. Nothing of the request or the answer is logged.
   */
  async logout(): Promise<void> {
    const { user, tk } = endSession();
    if (tk === '') return;
    await new HttpService(undefined, undefined, { timeoutMs: logoutTimeoutMs }).post({ action: 'logout', user, tk });
  }
}

function acceptedWithOk(response: HttpResponse, failure: string): boolean {
  if (response.statusCode === 200 && readObject(parseJson(response.body), 'answer')['status'] === 'ok') return true;
  throw answerFailure(response, failure);
}
