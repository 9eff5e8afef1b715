import { UserPreferences } from '../share_prefs/user_preferences';
import type { UploadProgress } from './http_send';
import { HttpService, type HttpResponse } from './http_service';
import type { JsonObject } from './json_text';
import { credentials, proveBeforeSending, renewSession, reportSessionEnded } from './session';

/**
 * Posts an action of the signed-in user: `body` builds it with the user and the token to send
 * (`user`, `tk`, in the places the action gives them). An answer of an ended session (401) is met
 * by renewing the session without asking where that is allowed, and the request goes once more
 * with the new token; when the token changed meanwhile (another request renewed it) it simply
 * goes again. When the session cannot go on, the app is told, unless the user signed out
 * meanwhile. A backend that answers no 401 never sees any of this. A session entered with the
 * password kept on the device signs in with the backend first; until that succeeds, nothing goes
 * out and the request fails as that sign-in did.
 */
export async function sendAsUser(
  body: (who: { user: string; tk: string }) => JsonObject,
  transport: () => HttpService = () => new HttpService(),
  onUploadProgress?: UploadProgress,
): Promise<HttpResponse> {
  await proveBeforeSending();
  const prefs = UserPreferences.instance;
  let sentToken = prefs.token;
  const post = () => {
    const who = credentials();
    sentToken = who.tk;
    return transport().post(body(who), onUploadProgress);
  };
  let response = await post();
  if (response.statusCode === 401) {
    const renewed = prefs.token !== sentToken ? prefs.token !== '' : await renewSession();
    if (renewed) response = await post();
  }
  if (response.statusCode === 401 && prefs.token === sentToken) reportSessionEnded();
  return response;
}
