import { settings } from '../config/settings';
import { logLine } from '../format/log_lines';
import { User } from '../models/user';
import { readObject } from '../models/json_read';
import { UserPreferences } from '../share_prefs/user_preferences';
import { HttpService, redactSecrets, type HttpResponse } from './http_service';
import { reportSessionEnded } from './session';
import { answerFailure, errorFormOf, parseJson, ServiceError, tryParseJson } from './service_error';

/** The longest a sign-out waits for the backend to end its token. */
export const logoutTimeoutMs = 3000;

/** The account operations against the action endpoint. It keeps no state. */
export class AuthService {
  async login(email: string, password: string): Promise<User> {
    const { user, token } = await this.signIn(email, password);
    UserPreferences.instance.token = token;
    return user;
  }

  /**
   * Signs the stored user in with `password` to prove it is theirs; the fresh token it yields
   * becomes the one to send. A password that does not sign in fails as wrong credentials
   * ("Datos invalidos!!"), and so does a sign-in that names another user (whose token is not kept).
   */
  async checkPassword(password: string): Promise<void> {
    const prefs = UserPreferences.instance;
    const { user, token } = await this.signIn(prefs.userEmail, password);
    if (user.id !== prefs.userId) throw new ServiceError('Datos invalidos!!', undefined, { kind: 'wrongCredentials' });
    prefs.token = token;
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
    const response = await new HttpService().post({
      action: 'changePassword',
      password,
      user: prefs.userId,
      id: prefs.userId,
      tk: prefs.token,
    });
    // No answer, or an error page of the backend, is told as such rather than as a body that is no JSON.
    if (response.transportFailure || (response.statusCode !== 200 && tryParseJson(response.body) === undefined)) {
      throw answerFailure(response, 'Failed to change password');
    }
    const json = parseJson(response.body);
    console.log(redactSecrets(JSON.stringify(json), [prefs.token, prefs.userPassword, password]));
    if (response.statusCode === 200 && json === true) return true;
    if (response.statusCode === 401) reportSessionEnded();
    if (response.statusCode !== 200) throw answerFailure(response, 'Failed to change password');
    if (json === false) throw new ServiceError('Failed to change password', undefined, { kind: 'refused' });
    throw new TypeError(`expected a JSON boolean as the answer, got ${JSON.stringify(json)}`);
  }

  /**
   * Ends the sign-in on the backend and forgets its token on this device, whatever the backend
   * answers: the token is forgotten first, and the answer is waited for `logoutTimeoutMs` at
   * most. A backend that does not know the action refuses it as a bad request, and nothing else
   * happens. Nothing of the request or the answer is logged.
   */
  async logout(): Promise<void> {
    const prefs = UserPreferences.instance;
    const request = { action: 'logout', user: prefs.userId, tk: prefs.token };
    prefs.token = '';
    if (request.tk === '') return;
    await new HttpService(undefined, undefined, { timeoutMs: logoutTimeoutMs }).post(request);
  }

  /** The sign-in itself: the user and the token to send from now on (the empty text when the backend hands out none). */
  private async signIn(email: string, password: string): Promise<{ user: User; token: string }> {
    const response = await new HttpService().post({ action: 'login', email, password, appversion: settings.appVersion });
    // The answer of a sign-in is never logged beyond these two lines.
    console.log(logLine.responseStatus(response.statusCode));
    console.log(logLine.responseBodyError(response.body.includes('error')));
    if (response.statusCode !== 200) throw answerFailure(response, 'Failed to Login');
    if (response.body === '') throw new ServiceError('Failed to Login', undefined, { kind: 'unreadable' });
    const json = parseJson(response.body);
    if (statusText(json) === 'error') {
      throw new ServiceError('Datos invalidos!!', errorFormOf(json)?.message, { kind: 'wrongCredentials' });
    }
    const user = User.fromJson(json);
    const token = readObject(json, 'answer')['token'];
    return { user, token: typeof token === 'string' ? token : '' };
  }
}

/** The member `status` of an answer as text; an absent member gives "null". */
function statusText(json: unknown): string {
  const status = readObject(json, 'answer')['status'];
  if (status === undefined || status === null) return 'null';
  return typeof status === 'string' ? status : JSON.stringify(status);
}

function acceptedWithOk(response: HttpResponse, failure: string): boolean {
  if (response.statusCode === 200 && readObject(parseJson(response.body), 'answer')['status'] === 'ok') return true;
  throw answerFailure(response, failure);
}
