import { settings } from '../config/settings';
import { logLine } from '../format/log_lines';
import { User } from '../models/user';
import { readObject } from '../models/json_read';
import { UserPreferences } from '../share_prefs/user_preferences';
import { HttpService, redactSecrets } from './http_service';
import { ServiceError, parseJson } from './service_error';

/** The four account operations against the action endpoint. It keeps no state. */
export class AuthService {
  async login(email: string, password: string): Promise<User> {
    const response = await new HttpService().post({ action: 'login', email, password, appversion: settings.appVersion });
    // The answer of a sign-in is never logged beyond these two lines.
    console.log(logLine.responseStatus(response.statusCode));
    console.log(logLine.responseBodyError(response.body.includes('error')));
    if (response.body === '' || response.statusCode !== 200) throw new ServiceError('Failed to Login');
    const json = parseJson(response.body);
    if (statusText(json) === 'error') throw new ServiceError('Datos invalidos!!');
    const user = User.fromJson(json);
    // The sign-in's token travels as `tk` from now on; a backend that hands out none gets the empty text.
    const token = readObject(json, 'answer')['token'];
    UserPreferences.instance.token = typeof token === 'string' ? token : '';
    return user;
  }

  async createAccount(email: string, password: string, name: string): Promise<boolean> {
    const response = await new HttpService().post({ action: 'createAccount', email, password, name });
    return acceptedWithOk(response.statusCode, response.body, 'Failed to recovery');
  }

  async sendPasswordRecovery(email: string): Promise<boolean> {
    const response = await new HttpService().post({ action: 'passwordRecovery', email });
    return acceptedWithOk(response.statusCode, response.body, 'Failed to recovery');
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
    const json = parseJson(response.body);
    console.log(redactSecrets(JSON.stringify(json), [prefs.token, prefs.userPassword, password]));
    if (response.statusCode === 200 && json === true) return true;
    if (response.statusCode !== 200 || json === false) throw new ServiceError('Failed to change password');
    throw new TypeError(`expected a JSON boolean as the answer, got ${JSON.stringify(json)}`);
  }
}

/** The member `status` of an answer as text; an absent member gives "null". */
function statusText(json: unknown): string {
  const status = readObject(json, 'answer')['status'];
  if (status === undefined || status === null) return 'null';
  return typeof status === 'string' ? status : JSON.stringify(status);
}

function acceptedWithOk(statusCode: number, body: string, failure: string): boolean {
  if (statusCode === 200 && readObject(parseJson(body), 'answer')['status'] === 'ok') return true;
  throw new ServiceError(failure);
}
