/*
 * Runs the real services against a scripted endpoint and checks how a 401 is handled. Each test
 * starts with the stored token 'stale', which the backend never accepts, so its first action is
 * refused. The mocked `silentSignIn.allowed` then decides whether a sign-in follows. Outcomes are
 * read from the bodies the endpoint received, the stored token and `told`, which counts the
 * session-ended notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserPreferences } from '../share_prefs/user_preferences';
import { withActionEndpoint } from '../test_support/action_endpoint';
import { freshPreferences } from '../test_support/prefs';
import { AuthService } from './auth_service';
import { failureOf } from './failure';
import { LiquidationService } from './liq_service';
import { onSessionEnded, sessionStarted, silentSignIn } from './session';

const endpoint = withActionEndpoint();
const currencies = '[{"id":"1","name":"Soles"}]';

/**
 * A backend whose live token is `live`: a sign-in with the right password hands out `next`
 * (and makes it live), any other action with another token is answered 401.
 */
function backend(options: { next?: string; password?: string } = {}) {
  // Matches neither 'stale' nor 'renewed', so nothing but a sign-in can make the client's token
  // valid.
  let live = 'live-elsewhere';
  endpoint.server.answerWith((request, res) => {
    const body = JSON.parse(request.body) as Record<string, string>;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    if (body['action'] === 'login') {
      // The refusal goes out with status 200 and the error in the body, so the client reads it as
      // wrong credentials and not as another 401.
      if (body['password'] !== (options.password ?? 'pw')) return void res.end('{"status":"error","message":"Datos invalidos"}');
      live = options.next ?? 'renewed';
      return void res.end(JSON.stringify({ id: '42', name: 'Ana', email: 'ana@x.pe', isSup: false, token: live }));
    }
    // Checked after the login branch because a login body carries no `tk` and would otherwise be
    // refused here.
    if (body['tk'] !== live) return void res.writeHead(401).end('{"status":"error","message":"La sesión terminó"}');
    res.end(body['action'] === 'changePassword' ? 'true' : currencies);
  });
}

const sent = () => endpoint.server.received.map((request) => JSON.parse(request.body) as Record<string, string>);
const ids = (list: { id: string }[]) => list.map((record) => record.id);

let told = 0;
let stop = () => {};
beforeEach(async () => {
  // Email and password must both be filled: with either one empty, signInAgain returns false
  // without sending a login.
  await freshPreferences({ userId: '42', token: 'stale', userEmail: 'ana@x.pe', userPassword: 'pw' });
  sessionStarted();
  told = 0;
  stop = onSessionEnded(() => (told += 1));
});
// Every listener adds to the same `told`, so one left registered could also count in a later test.
afterEach(() => stop());

describe('on a phone, where the password is in the secure store', () => {
  beforeEach(() => {
    // renewSession calls `allowed` through the exported object each time, which is why replacing
    // the property takes effect.
    vi.spyOn(silentSignIn, 'allowed').mockReturnValue(true);
  });

  it('signs in again without asking and sends the request once more with the new token', async () => {
    backend();
    expect(ids(await new LiquidationService().getCurrencies())).toEqual(['1']);
    // A login has no `tk`, so its row shows the password instead; the other rows show which token
    // each attempt carried.
    expect(sent().map((body) => [body['action'], body['tk'] ?? body['password']])).toEqual([
      ['getCurrencies', 'stale'],
      ['login', 'pw'],
      ['getCurrencies', 'renewed'],
    ]);
    expect(UserPreferences.instance.token).toBe('renewed');
    expect(told).toBe(0);
  });

  it('renews the session for every action of the user, a password change among them', async () => {
    backend();
    expect(await new AuthService().changePassword('n3w')).toBe(true);
    // The login still uses the stored 'pw', since the change to 'n3w' was refused with the first
    // 401.
    expect(sent().map((body) => [body['action'], body['tk'] ?? body['password']])).toEqual([
      ['changePassword', 'stale'],
      ['login', 'pw'],
      ['changePassword', 'renewed'],
    ]);
    expect(told).toBe(0);
  });

  it('signs in once for requests that meet the ended session together', async () => {
    backend();
    const service = new LiquidationService();
    // A call refused during the sign-in waits on the same promise; one refused after it finds the
    // token changed and just resends. Either way there is one login.
    const lists = await Promise.all([service.getCurrencies(), service.getCurrencies(), service.getCurrencies()]);
    expect(lists.map(ids)).toEqual([['1'], ['1'], ['1']]);
    expect(sent().filter((body) => body['action'] === 'login')).toHaveLength(1);
  });

  it('tells the app when the stored password no longer signs in, and does not try again until the user signs in', async () => {
    // The stored 'pw' no longer matches, so the sign-in throws and is marked as used up. The token
    // stays 'stale', and the original 401 is reported.
    backend({ password: 'changed-elsewhere' });
    const failed = await new LiquidationService().getCurrencies().catch((error: unknown) => error);
    expect(failureOf(failed).kind).toBe('sessionEnded');
    expect(told).toBe(1);
    // It fails as the first did; what counts is that no second sign-in is tried.
    await new LiquidationService().getCurrencies().catch(() => {});
    expect(sent().filter((body) => body['action'] === 'login')).toHaveLength(1);
    // The second call gets its own 401 and is reported too, although renewSession now returns
    // false at once.
    expect(told).toBe(2);
  });
});

describe('on the web', () => {
  it('asks nothing of the backend and tells the app that the session ended', async () => {
    vi.spyOn(silentSignIn, 'allowed').mockReturnValue(false);
    backend();
    const failed = await new LiquidationService().getCurrencies().catch((error: unknown) => error);
    expect(failureOf(failed).kind).toBe('sessionEnded');
    // A single entry proves that neither a login nor a repeat of the request went out.
    expect(sent().map((body) => body['action'])).toEqual(['getCurrencies']);
    expect(told).toBe(1);
  });
});
