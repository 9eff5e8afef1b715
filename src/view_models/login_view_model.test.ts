/*
 * Runs the view model against a test HTTP server whose status and body each test chooses, and
 * checks the view state and message, the requests that went out and what the preferences hold
 * afterwards. The preferences and the session are shared by the whole module, so a test sets up
 * what it needs before it builds a model, and the session is ended around the tests that depend on
 * it. States are recorded from before the call, because the first one is set as soon as the call
 * starts. Request bodies are compared where the choice of token or the order of fields matters.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewState } from '../enums/view_state';
import { logoutTimeoutMs } from '../services/auth_service';
import { confirmedUser, endSession, signedInUser, silentSignIn } from '../services/session';
import { UserPreferences } from '../share_prefs/user_preferences';
import { withActionEndpoint } from '../test_support/action_endpoint';
import { freshPreferences } from '../test_support/prefs';
import { recordStates } from '../test_support/view_states';
import { LoginViewModel } from './login_view_model';

/**
 * These values differ from those in the replies below, so a test can tell preferences left alone
 * from preferences written again.
 */
const endpoint = withActionEndpoint({ token: 'old-token', userId: 'old' });
const reply = endpoint.reply;
const prefs = UserPreferences.instance;

describe('LoginViewModel.login', () => {
  it('records the sign-in in the preferences, then ends in Success', async () => {
    // The reply carries no token, so the stored one must end up empty rather than stay
    // 'old-token'. Its e-mail is in other capitals than the one typed, which shows that the
    // backend's form is the one kept.
    reply(200, '{"id":"7","name":"Ana","email":"ANA@x.pe","isSup":true}');
    const model = new LoginViewModel();
    const states = recordStates(model);
    const user = await model.login('ana@x.pe', 'pw', false);
    expect(user?.id).toBe('7');
    expect(states).toEqual([ViewState.Busy, ViewState.Success]);
    expect(model.message).toBe('');
    expect([prefs.token, prefs.userId, prefs.userName, prefs.userEmail, prefs.userPassword, prefs.isSupp, prefs.saveData]).toEqual([
      '',
      '7',
      'Ana',
      'ANA@x.pe',
      'pw',
      true,
      false,
    ]);
    // `vi.mocked` only changes the type: console.log must already be spied on, or this assertion
    // throws. The expected line holds neither the password nor the token.
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('user preferences  7 , Ana , ANA@x.pe , true , false');
  });

  it("keeps the sign-in's token for the actions that follow", async () => {
    reply(200, '{"id":"7","name":"Ana","email":"ana@x.pe","isSup":false,"token":"tok_per_sign_in"}');
    await new LoginViewModel().login('ana@x.pe', 'pw', false);
    expect([prefs.token, prefs.userId]).toEqual(['tok_per_sign_in', '7']);
  });

  // The first row is a refusal that arrives with HTTP 200, so the body alone decides it; the
  // second has a failing status and nothing to read.
  it.each([
    ['refused', 200, '{"status":"error"}', 'Exception: Datos invalidos!!'],
    ['unusable', 503, '', 'Exception: Failed to Login'],
  ])('a %s sign-in ends in Error with the failure text and stores nothing', async (_case, status, body, text) => {
    reply(status, body);
    const model = new LoginViewModel();
    const states = recordStates(model);
    // Staying signed in is asked for here, so the `saveData` still false below shows that a failed
    // sign-in does not store the choice either.
    expect(await model.login('ana@x.pe', 'pw', true)).toBeNull();
    expect(states).toEqual([ViewState.Busy, ViewState.Error]);
    expect(model.message).toBe(text);
    expect([prefs.token, prefs.userId, prefs.userPassword, prefs.saveData]).toEqual(['old-token', 'old', '', false]);
  });

  // Minutes are rounded up, so nobody is told to come back too early: 61 s is just over one minute
  // and reads as 2, while 300 s is exactly 5. One second takes the singular.
  it.each([
    [30, 'Demasiados intentos. Intente de nuevo en 30 segundos.'],
    [1, 'Demasiados intentos. Intente de nuevo en 1 segundo.'],
    [61, 'Demasiados intentos. Intente de nuevo en 2 minutos.'],
    [300, 'Demasiados intentos. Intente de nuevo en 5 minutos.'],
  ])('a sign-in held back for %i s says in words how long to wait', async (seconds, text) => {
    // `retryAfter` is what makes `fail` show the sentence with the wait instead of the failure's
    // plain text; the backend's own message is not shown.
    reply(429, JSON.stringify({ status: 'error', message: 'Demasiados intentos', retryAfter: seconds }));
    const model = new LoginViewModel();
    expect(await model.login('ana@x.pe', 'pw', false)).toBeNull();
    expect([model.state, model.message]).toEqual([ViewState.Error, text]);
  });
});

describe('LoginViewModel.login with no connection', () => {
  // Destroying the response closes the connection before any status is sent, so the client meets a
  // network failure, not an HTTP error, and `login` goes through `noConnection`.
  const unreachable = () => endpoint.server.answerWith((_request, res: ServerResponse) => void res.destroy());
  // The sign-in kept on the device, which the typed e-mail and password of each row are compared
  // with.
  const keptHere = () => Object.assign(prefs, { userId: '7', userName: 'Ana', userEmail: 'ana@x.pe', userPassword: 'pw', isSupp: true });
  // Nobody signed in in this run: the earlier tests' sign-ins are over.
  beforeEach(() => void endSession());
  // The session outlives the model: without this, user 7, who goes on with what is kept in the
  // last test here, would still be signed in for the tests that follow.
  afterEach(() => void endSession());

  it.each([
    ['on the web', false, 'ana@x.pe', 'pw', 'Para ingresar hace falta conexión. Revísela y pulse Enviar de nuevo.', false],
    [
      'on a phone, the kept e-mail and password',
      true,
      'ana@x.pe',
      'pw',
      'Sin conexión con el servidor. Puede seguir con lo guardado aquí; la sesión se iniciará al volver la conexión.',
      true,
    ],
    [
      'on a phone, another password',
      true,
      'ana@x.pe',
      'otra',
      'Sin conexión solo se entra con el correo y la contraseña de la última sesión aquí, y no coinciden.',
      false,
    ],
    [
      'on a phone, another e-mail',
      true,
      'luis@x.pe',
      'pw',
      'Sin conexión solo se entra con el correo y la contraseña de la última sesión aquí, y no coinciden.',
      false,
    ],
  ])('%s: says so, and offers to go on with what is kept only when both match', async (_case, phone, email, password, line, offered) => {
    // Decides between web and phone. The web row types the matching e-mail and password and still
    // gets no offer, so a match alone is not enough.
    vi.spyOn(silentSignIn, 'allowed').mockReturnValue(phone);
    keptHere();
    unreachable();
    const model = new LoginViewModel();
    expect(await model.login(email, password, false)).toBeNull();
    expect([model.state, model.message, model.keptEntryOffered]).toEqual([ViewState.Error, line, offered]);
    // An offer signs nobody in; that waits for `continueWithKept`.
    expect(signedInUser()).toBeNull();
  });

  it('goes on with what is kept as the kept user, signed in with the backend only later', async () => {
    vi.spyOn(silentSignIn, 'allowed').mockReturnValue(true);
    keptHere();
    unreachable();
    const model = new LoginViewModel();
    // No sign-in has failed yet, so no offer stands and the call answers null without loading the
    // kept sign-in's code.
    expect(await model.continueWithKept()).toBeNull();
    await model.login('ana@x.pe', 'pw', false);
    const user = await model.continueWithKept();
    // The failed sign-in had left the attempt as failed; going on replaces that with 'kept', which
    // a screen can tell from 'signedIn'.
    expect([user?.id, user?.isSup, model.attempt.outcome]).toEqual(['7', true, { status: 'done', value: 'kept' }]);
    // The user counts as signed in on this device while the backend has confirmed nobody.
    expect([signedInUser(), confirmedUser()]).toEqual(['7', null]);
    // The offer is taken once.
    expect(await model.continueWithKept()).toBeNull();
    // The sign-in typed, then the one that follows by itself, which did not reach the backend either.
    await expect.poll(() => endpoint.server.received.length).toBe(2);
    expect(confirmedUser()).toBeNull();
  });
});

describe('LoginViewModel.changePassword', () => {
  // A sign-in reply for the given user. The preferences below hold user 7, so id 8 stands for an
  // account other than the one whose password is being changed.
  const user = (id: string, token: string) => JSON.stringify({ id, name: 'Ana', email: 'ana@x.pe', isSup: false, token });
  /** Answers the sign-in and the change each as given, and keeps the actions asked for. */
  const answer = (signIn: [number, string], change: [number, string]) =>
    endpoint.server.answerWith((request, res) => {
      // Both requests go to the same endpoint, so the action in the body selects the reply;
      // whatever is not a sign-in gets the reply to the change.
      const [status, body] = (JSON.parse(request.body) as { action: string }).action === 'login' ? signIn : change;
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(body);
    });
  const sent = () => endpoint.server.received.map((request) => JSON.parse(request.body) as Record<string, string>);

  // Each row gives the reply to the sign-in, the reply to the change, the expected outcome, the
  // actions sent in order and the password stored at the end. Rows whose sign-in fails still have
  // a change that would be accepted, so a change sent regardless would show in the actions and in
  // the stored password.
  it.each<[string, [number, string], [number, string], object, string[], string]>([
    [
      'the right current password and an accepted change',
      [200, user('7', 'fresh')],
      [200, 'true'],
      { status: 'done', value: true },
      ['login', 'changePassword'],
      'n3w',
    ],
    [
      'a wrong current password',
      [200, '{"status":"error","message":"Datos invalidos"}'],
      [200, 'true'],
      { status: 'failed', kind: 'wrongCredentials' },
      ['login'],
      'old-pw',
    ],
    [
      'a sign-in that names someone else',
      [200, user('8', 'other')],
      [200, 'true'],
      { status: 'failed', kind: 'wrongCredentials' },
      ['login'],
      'old-pw',
    ],
    [
      'a refused change',
      [200, user('7', 'fresh')],
      [200, 'false'],
      { status: 'failed', kind: 'refused' },
      ['login', 'changePassword'],
      'old-pw',
    ],
    [
      'a sign-in held back',
      [429, '{"status":"error","message":"Espere","retryAfter":5}'],
      [200, 'true'],
      { status: 'failed', kind: 'refused' },
      ['login'],
      'old-pw',
    ],
  ])('%s', async (_case, signIn, change, outcome, actions, storedPassword) => {
    await freshPreferences({ userId: '7', userEmail: 'ana@x.pe', userPassword: 'old-pw', token: 'session-token' });
    answer(signIn, change);
    const model = new LoginViewModel();
    // Only the listed fields are compared, so a failed row checks the kind and leaves the
    // sentence, which depends on the language, open.
    expect(await model.changePassword('n3w', 'current-pw')).toMatchObject(outcome);
    // `changePassword` sets no state after Busy; callers learn the result from the outcome, so a
    // screen must not wait for the state to move on.
    expect(model.state).toBe(ViewState.Busy);
    expect(sent().map((body) => body['action'])).toEqual(actions);
    // The e-mail comes from the preferences, but the password is the one just typed, not the
    // stored 'old-pw'; otherwise the sign-in would prove nothing about the person typing.
    expect(sent()[0]).toMatchObject({ action: 'login', email: 'ana@x.pe', password: 'current-pw' });
    // The change goes with the token of the sign-in that proved the current password, exactly as before.
    if (actions.length === 2)
      expect(endpoint.server.received[1]?.body).toBe('{"action":"changePassword","password":"n3w","user":"7","id":"7","tk":"fresh"}');
    expect(prefs.userPassword).toBe(storedPassword);
    // The fresh token stays even when the change is refused, because the sign-in before it did
    // succeed. Where that sign-in failed, the session's token is untouched.
    expect(prefs.token).toBe(actions.length === 2 ? 'fresh' : 'session-token');
  });
});

describe('LoginViewModel.logout', () => {
  // The last row's handler does nothing, so the request stays open and only the time limit of
  // `logout` can end the wait.
  it.each([
    ['answered true', (res: ServerResponse) => res.end('true')],
    ['refused as an unknown action', (res: ServerResponse) => res.writeHead(400).end('{"status":"error"}')],
    ['never answered', () => {}],
  ])('%s, ends the sign-in on the backend, forgets the token and waits a few seconds at most', async (_case, reply) => {
    await freshPreferences({ userId: '7', token: 'session-token' });
    endpoint.server.answerWith((_request, res) => reply(res));
    const started = performance.now();
    await new LoginViewModel().logout();
    // The extra second leaves room for a slow machine; the limit is really tested by the row that
    // is never answered.
    expect(performance.now() - started).toBeLessThan(logoutTimeoutMs + 1000);
    expect(endpoint.server.received.map((request) => request.body)).toEqual(['{"action":"logout","user":"7","tk":"session-token"}']);
    // The token goes in all three rows: the device forgets it whatever the backend says.
    expect(prefs.token).toBe('');
  });

  it('sends nothing without a token', async () => {
    await freshPreferences({ userId: '7', token: '' });
    await new LoginViewModel().logout();
    expect(endpoint.server.received).toEqual([]);
  });
});

describe('LoginViewModel account operations', () => {
  it.each([
    ['sendPasswordRecovery', (m: LoginViewModel) => m.sendPasswordRecovery('a@b.pe')],
    ['createAccount', (m: LoginViewModel) => m.createAccount('a@b.pe', 'Ana', 'pw')],
  ])('%s goes quiet on success and ends in Error on failure', async (_name, run) => {
    reply(200, '{"status":"ok"}');
    const ok = new LoginViewModel();
    expect(await run(ok)).toBe(true);
    expect([ok.state, ok.attempt.outcome]).toEqual([ViewState.DataFetched, { status: 'done', value: 'sent' }]);

    // The same endpoint now fails, and a new model is used so that nothing of the first run's
    // outcome can carry over. Both operations give the same failure text.
    reply(500, '');
    const failed = new LoginViewModel();
    expect(await run(failed)).toBe(false);
    expect([failed.state, failed.message]).toEqual([ViewState.Error, 'Exception: Failed to recovery']);
  });

  // The view model takes the name before the password and the service takes it after. All three
  // are strings, so the compiler would not notice a swap.
  it('createAccount sends e-mail, password and name in the service order', async () => {
    // Empties the list in place, so that index 0 below is this test's own request.
    endpoint.server.received.length = 0;
    reply(200, '{"status":"ok"}');
    await new LoginViewModel().createAccount('a@b.pe', 'Ana', 'pw');
    expect(endpoint.server.received[0]?.body).toBe('{"action":"createAccount","email":"a@b.pe","password":"pw","name":"Ana"}');
  });
});
