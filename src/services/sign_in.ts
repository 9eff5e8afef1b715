import { settings } from '../config/settings';
import { logLine } from '../format/log_lines';
import { readObject } from '../models/json_read';
import { User } from '../models/user';
import { HttpService } from './http_service';
import { answerFailure, errorFormOf, parseJson, ServiceError } from './service_error';

/** What a sign-in yields: the user, and the token to send from now on (the empty text when the backend hands out none). */
export interface SignedIn {
  user: User;
  token: string;
}

/**
 * The sign-in request and the reading of its answer. A refusal fails with "Datos invalidos!!";
 * the answer is never logged beyond its status and whether it says "error".
 */
export async function signInRequest(email: string, password: string): Promise<SignedIn> {
  const response = await new HttpService().post({ action: 'login', email, password, appversion: settings.appVersion });
  console.log(logLine.responseStatus(response.statusCode));
  console.log(logLine.responseBodyError(response.body.includes('error')));
  if (response.statusCode !== 200) throw answerFailure(response, 'Failed to Login');
  if (response.body === '') throw new ServiceError('Failed to Login', undefined, { kind: 'unreadable' });
  const json = parseJson(response.body);
  if (statusText(json) === 'error') throw new ServiceError('Datos invalidos!!', errorFormOf(json)?.message, { kind: 'wrongCredentials' });
  const user = User.fromJson(json);
  const token = readObject(json, 'answer')['token'];
  return { user, token: typeof token === 'string' ? token : '' };
}

/** The member `status` of an answer as text; an absent member gives "null". */
function statusText(json: unknown): string {
  const status = readObject(json, 'answer')['status'];
  if (status === undefined || status === null) return 'null';
  return typeof status === 'string' ? status : JSON.stringify(status);
}
