/*
 * Checks signing in without a connection: first whether the typed e-mail and password fit the kept
 * ones, then the session entered with them until the backend accepts or refuses it, or the user
 * signs out. A local server plays the backend and can change its behaviour in mid-test, while a
 * fake lifecycle lets the test announce that the network is back. The tests judge by the actions
 * the server received, by the session's start and end counters and by the preferences left behind.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { UserPreferences } from '../share_prefs/user_preferences';
import { withActionEndpoint } from '../test_support/action_endpoint';
import { failureOf } from './failure';
import { enterWithKept, keptSignInFor } from './kept_sign_in';
import { LiquidationService } from './liq_service';
import { confirmedUser, endSession, onSessionEnded, onSessionStarted, signedInUser, silentSignIn } from './session';

/**
 * The e-mail has a capital so that the comparison regardless of case is exercised, and the token
 * differs from any the backend hands out, so that a leftover one would show.
 */
const kept = { userId: '42', userName: 'Ana', userEmail: 'Ana@x.pe', userPassword: 'pw', token: 'stale' };
const endpoint = withActionEndpoint(kept);
const prefs = UserPreferences.instance;

/** The device's moments, fired by the test. */
function lifecycle() {
  // Resume and hide never fire here, which leaves the returning connection, the retry timer and
  // the user's own actions as triggers for a sign-in.
  const back = new Set<() => void>();
  const device: AppLifecycle = {
    onConnectionBack: (listener) => (back.add(listener), () => back.delete(listener)),
    onResume: () => () => {},
    onHide: () => () => {},
  };
  // Copies the set first, because a listener may unsubscribe while it runs: a successful or
  // abandoned sign-in removes its own.
  return { device, connectionBack: () => [...back].forEach((listener) => listener()) };
}

type Backend = 'unreachable' | { password: string; token?: string; id?: string };

/** The backend as the test sets it: unreachable (the connection drops), or signing in `password` only. */
function backend(state: Backend) {
  endpoint.server.answerWith((request, res: ServerResponse) => {
    // Closing the socket without an answer is what the services report as `noConnection`.
    if (state === 'unreachable') return void res.destroy();
    const body = JSON.parse(request.body) as Record<string, string>;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    if (body['action'] !== 'login') return void res.end('[{"id":"1","name":"Soles"}]');
    // A refusal is an ordinary answer with an error status in its body, unlike the dropped
    // connection above; one ends the session, the other leads to another try.
    if (body['password'] !== state.password) return void res.end('{"status":"error","message":"Datos invalidos"}');
    const user = { id: state.id ?? '42', name: 'Ana', email: 'ana@x.pe', isSup: false };
    res.end(JSON.stringify(state.token === undefined ? user : { ...user, token: state.token }));
  });
}

const sent = () => endpoint.server.received.map((request) => (JSON.parse(request.body) as Record<string, string>)['action']);
/**
 * Turns the outcome into a plain value, 'none' for success, so that a rejection can be compared
 * without a try block.
 */
const failureKind = (promise: Promise<unknown>) =>
  promise.then(
    () => 'none',
    (error: unknown) => failureOf(error).kind,
  );

let stops: (() => void)[] = [];
let started = 0;
let ended = 0;
beforeEach(() => {
  // Stands for a phone, where a password may be kept; with false, as on the web, `keptSignInFor`
  // answers 'none' before comparing anything.
  vi.spyOn(silentSignIn, 'allowed').mockReturnValue(true);
  started = 0;
  ended = 0;
  stops = [onSessionStarted(() => (started += 1)), onSessionEnded(() => (ended += 1))];
});
afterEach(() => {
  endSession();
  stops.forEach((stop) => stop());
});

describe.each([
  ['', false],
  [', in a web view with no digest', true],
])('keptSignInFor%s', (_where, noDigest) => {
  beforeEach(() => {
    // An empty `crypto` has no `subtle`, so the texts are compared by their bytes instead of their
    // digests. There 'pw' against 'pw2' must fail although the shared bytes agree: the lengths 2
    // and 3 already differ.
    if (noDigest) vi.stubGlobal('crypto', {});
  });
  afterEach(() => void vi.unstubAllGlobals());

  it.each([
    ['the kept e-mail (in any case) and password', 'ana@X.pe', 'pw', 'fits'],
    ['another password', 'Ana@x.pe', 'PW', 'mismatch'],
    ['a password that begins like the kept one', 'Ana@x.pe', 'pw2', 'mismatch'],
    ['a password the kept one begins with', 'Ana@x.pe', 'p', 'mismatch'],
    ['another e-mail with the kept password', 'otro@x.pe', 'pw', 'mismatch'],
  ])('on a phone, %s: %s', async (_case, email, password, answer) => {
    expect(await keptSignInFor(email, password)).toBe(answer);
  });

  it('answers none where no password is kept: on the web, and on a phone nobody signed in on', async () => {
    vi.spyOn(silentSignIn, 'allowed').mockReturnValue(false);
    expect(await keptSignInFor('Ana@x.pe', 'pw')).toBe('none');
    vi.spyOn(silentSignIn, 'allowed').mockReturnValue(true);
    prefs.userPassword = '';
    // Two empty passwords would compare as equal, so the check for a kept one has to come first.
    expect(await keptSignInFor('Ana@x.pe', '')).toBe('none');
  });
});

describe('a session entered with the kept password', () => {
  it.each([
    ['with a token', 'fresh', 'fresh'],
    ['from a backend that hands out none', undefined, ''],
  ])('sends nothing before the backend takes the sign-in, then begins the session and sends (%s)', async (_case, token, tk) => {
    backend('unreachable');
    const device = lifecycle();
    // With a wait of a minute the timer plays no part in this test; what sends the next sign-in is
    // an action or the returning connection.
    const user = enterWithKept({ lifecycle: device.device, retryDelayMs: () => 60_000 });
    expect([user.id, user.name, signedInUser(), confirmedUser()]).toEqual(['42', 'Ana', '42', null]);

    expect(await failureKind(new LiquidationService().getCurrencies())).toBe('noConnection');
    // The number of sign-ins is left open, since the action may join the try begun on entry or
    // start another.
    expect(sent().every((action) => action === 'login')).toBe(true);
    expect(started).toBe(0);

    backend({ password: 'pw', ...(token === undefined ? {} : { token }) });
    device.connectionBack();
    // Announcing the connection returns no promise to await, hence the polling.
    await expect.poll(() => confirmedUser()).toBe('42');
    expect([started, prefs.token]).toEqual([1, tk]);
    expect((await new LiquidationService().getCurrencies()).map((currency) => currency.id)).toEqual(['1']);
    const last = JSON.parse(endpoint.server.received.at(-1)!.body) as Record<string, string>;
    expect([last['action'], last['tk']]).toEqual(['getCurrencies', tk]);
    // The call that failed earlier was rejected, not queued: one `getCurrencies` arrives, from the
    // second call.
    expect(sent().filter((action) => action !== 'login')).toEqual(['getCurrencies']);
  });

  it('tries again by itself after a growing wait while the backend cannot be reached', async () => {
    backend('unreachable');
    const waits: number[] = [];
    enterWithKept({
      lifecycle: lifecycle().device,
      retryDelayMs: (failures) => {
        waits.push(failures);
        // Tries one and two fail and ask for a wait with 1 and 2. The backend comes back during
        // the second request, so the third try succeeds and no third wait is asked for.
        if (failures === 2) backend({ password: 'pw' });
        return 1;
      },
    });
    await expect.poll(() => confirmedUser()).toBe('42');
    expect(waits).toEqual([1, 2]);
    expect(sent()).toEqual(['login', 'login', 'login']);
  });

  it.each([
    ['the kept password is refused (changed elsewhere)', { password: 'changed-elsewhere' }],
    ['the sign-in names someone else', { password: 'pw', id: '77' }],
  ])('ends in sight when %s: the password is forgotten and nothing goes out', async (_case, answer) => {
    backend(answer);
    enterWithKept({ lifecycle: lifecycle().device, retryDelayMs: () => 1 });
    expect(await failureKind(new LiquidationService().getCurrencies())).toBe('sessionEnded');
    expect([ended, started, confirmedUser(), prefs.userPassword]).toEqual([1, 0, null, '']);
    // Asked again, it does not sign in again and sends nothing.
    expect(await failureKind(new LiquidationService().getCurrencies())).toBe('sessionEnded');
    // The refusal is remembered, so the second call fails without a new request; nor does the 1 ms
    // delay matter, as a refusal sets no timer.
    expect(sent()).toEqual(['login']);
    expect(await keptSignInFor('Ana@x.pe', 'pw')).toBe('none');
  });

  it('stops trying once the user signs out', async () => {
    backend('unreachable');
    const device = lifecycle();
    enterWithKept({ lifecycle: device.device, retryDelayMs: () => 60_000 });
    expect(await failureKind(new LiquidationService().getCurrencies())).toBe('noConnection');
    endSession();
    backend({ password: 'pw' });
    // Counts from here, because sign-ins sent before signing out are legitimate. Afterwards the
    // returning connection must send none, and the action goes out without waiting for one.
    const before = sent().length;
    device.connectionBack();
    expect(await failureKind(new LiquidationService().getCurrencies())).toBe('none');
    expect(sent().slice(before)).toEqual(['getCurrencies']);
    expect([started, confirmedUser()]).toEqual([0, null]);
  });
});
