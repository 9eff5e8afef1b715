/*
 * Runs AuthService's account calls against a test endpoint and checks both what the caller gets
 * and what was sent. A test sets the answer with `reply`, makes the call, usually through
 * `outcomeOf` so that a failure can be compared as text like a result, and then reads the outcome,
 * the stored token or the recorded request body. The answer has to be set before the call. The
 * stored preferences are shared state, which the token tests seed themselves.
 */
import { describe, expect, it } from 'vitest';
import { UserPreferences } from '../share_prefs/user_preferences';
import { withActionEndpoint } from '../test_support/action_endpoint';
import { outcomeOf } from '../test_support/outcome';
import { AuthService } from './auth_service';

const endpoint = withActionEndpoint({ userId: '42', token: '' });
const { reply, logLines } = endpoint;

const user = '{"id":"7","name":"Ana","email":"ana@x.pe","isSup":true,"password":"","supEmployees":null}';

describe('AuthService.login', () => {
  it.each([
    ['200 with a user object', 200, user, { id: '7', name: 'Ana', email: 'ana@x.pe', isSup: true }],
    ['200 with status "error"', 200, '{"status":"error","message":"bad"}', 'Exception: Datos invalidos!!'],
    ['200 with an empty body', 200, '', 'Exception: Failed to Login'],
    ['500 with a valid user', 500, user, 'Exception: Failed to Login'],
    ['200 with a user whose isSup is text', 200, '{"id":"7","isSup":"true"}', 'isSup: expected JSON true or false, got a JSON string'],
    ['200 with a body that is not JSON', 200, '<html>', expect.stringMatching(/^SyntaxError: /)],
  ])('%s', async (_case, status, body, expected) => {
    reply(status, body);
    const result = await outcomeOf(() => new AuthService().login('ana@x.pe', 'pw-secret'));
    // The string check comes first because `in` throws on a string. The SyntaxError matcher is an
    // object without `id`, so it goes to `toEqual`, which applies it.
    if (typeof expected === 'object' && 'id' in expected) expect(result).toMatchObject(expected);
    else expect(result).toEqual(expected);
  });

  // A token that is no text is stored as empty, not converted: 12345 gives '' rather than "12345".
  it.each([
    ['a text token', '"token":"tok_0123456789abcdef"', 'tok_0123456789abcdef'],
    ['no token', '"status":"ok"', ''],
    ['an empty token', '"token":""', ''],
    ['a token that is no text', '"token":12345', ''],
  ])('stores the answer with %s as the token to send', async (_case, member, stored) => {
    reply(200, `{"id":"7","name":"Ana","email":"ana@x.pe","isSup":false,${member}}`);
    // Seeded so that the rows expecting '' prove the old token is overwritten.
    UserPreferences.instance.token = 'from-an-earlier-sign-in';
    await new AuthService().login('ana@x.pe', 'pw-secret');
    expect(UserPreferences.instance.token).toBe(stored);
  });

  it('keeps the stored token when the sign-in fails', async () => {
    UserPreferences.instance.token = 'earlier';
    // The refused answer carries a token too, so storing it before checking the status would show.
    reply(200, '{"status":"error","token":"never-used"}');
    await outcomeOf(() => new AuthService().login('ana@x.pe', 'pw'));
    expect(UserPreferences.instance.token).toBe('earlier');
  });

  it('sends action, email, password and appversion in that order, and logs nothing of the answer', async () => {
    reply(200, user);
    await new AuthService().login('ana@x.pe', 'pw-secret');
    // Compared as raw text, since comparing parsed objects would not catch a changed member order.
    expect(endpoint.server.received[0]?.body).toBe('{"action":"login","email":"ana@x.pe","password":"pw-secret","appversion":"2.0.2+74"}');
    expect(logLines()).toEqual(['Response status: 200', 'Response body error: false']);
  });
});

// Each `run` is a function, so its request leaves only after the row's answer is set.
describe.each([
  [
    'createAccount',
    () => new AuthService().createAccount('a@b.pe', 'pw', 'Ana'),
    '{"action":"createAccount","email":"a@b.pe","password":"pw","name":"Ana"}',
  ],
  ['sendPasswordRecovery', () => new AuthService().sendPasswordRecovery('a@b.pe'), '{"action":"passwordRecovery","email":"a@b.pe"}'],
])('AuthService.%s', (_name, run, requestBody) => {
  it.each([
    [200, '{"status":"ok"}', true],
    [200, '{"status":"OK"}', 'Exception: Failed to recovery'],
    [200, '{"status":"error"}', 'Exception: Failed to recovery'],
    [500, '{"status":"ok"}', 'Exception: Failed to recovery'],
  ])('status %i with %s gives %s', async (status, body, expected) => {
    reply(status, body);
    expect(await outcomeOf(run)).toBe(expected);
    expect(endpoint.server.received[0]?.body).toBe(requestBody);
  });
});

describe('AuthService.changePassword', () => {
  // A 500 with `true` is valid JSON, so it passes the first guard and fails on its status later. A
  // 200 that is not JSON skips that guard and raises the parser's SyntaxError.
  it.each([
    [200, 'true', true],
    [200, 'false', 'Exception: Failed to change password'],
    [500, 'true', 'Exception: Failed to change password'],
    [200, '{"status":"ok"}', expect.stringMatching(/^TypeError: /)],
    [200, 'not json', expect.stringMatching(/^SyntaxError: /)],
  ])('status %i with %s gives %s', async (status, body, expected) => {
    reply(status, body);
    expect(await outcomeOf(() => new AuthService().changePassword('n3w'))).toEqual(expected);
  });

  it('sends the stored identifier under user and id, and the stored token', async () => {
    reply(200, 'true');
    await new AuthService().changePassword('n3w');
    // Both `user` and `id` carry the 42 given to `withActionEndpoint`, and `tk` its empty token.
    expect(endpoint.server.received[0]?.body).toBe('{"action":"changePassword","password":"n3w","user":"42","id":"42","tk":""}');
  });
});
