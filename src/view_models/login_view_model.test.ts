import { describe, expect, it, vi } from 'vitest';
import { ViewState } from '../enums/view_state';
import { withActionEndpoint } from '../test_support/action_endpoint';
import { recordStates } from '../test_support/view_states';
import { UserPreferences } from '../share_prefs/user_preferences';
import { LoginViewModel } from './login_view_model';

const endpoint = withActionEndpoint({ token: 'old-token', userId: 'old' });
const reply = endpoint.reply;
const prefs = UserPreferences.instance;

describe('LoginViewModel.login', () => {
  it('records the sign-in in the preferences, then ends in Success', async () => {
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
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('user preferences  7 , Ana , ANA@x.pe , true , false');
  });

  it("keeps the sign-in's token for the actions that follow", async () => {
    reply(200, '{"id":"7","name":"Ana","email":"ana@x.pe","isSup":false,"token":"tok_per_sign_in"}');
    await new LoginViewModel().login('ana@x.pe', 'pw', false);
    expect([prefs.token, prefs.userId]).toEqual(['tok_per_sign_in', '7']);
  });

  it.each([
    ['refused', 200, '{"status":"error"}', 'Exception: Datos invalidos!!'],
    ['unusable', 503, '', 'Exception: Failed to Login'],
  ])('a %s sign-in ends in Error with the failure text and stores nothing', async (_case, status, body, text) => {
    reply(status, body);
    const model = new LoginViewModel();
    const states = recordStates(model);
    expect(await model.login('ana@x.pe', 'pw', true)).toBeNull();
    expect(states).toEqual([ViewState.Busy, ViewState.Error]);
    expect(model.message).toBe(text);
    expect([prefs.token, prefs.userId, prefs.userPassword, prefs.saveData]).toEqual(['old-token', 'old', '', false]);
  });
});

describe('LoginViewModel account operations', () => {
  it.each([
    ['sendPasswordRecovery', (m: LoginViewModel) => m.sendPasswordRecovery('a@b.pe')],
    ['createAccount', (m: LoginViewModel) => m.createAccount('a@b.pe', 'Ana', 'pw')],
  ])('%s stays Busy on success and ends in Error on failure', async (_name, run) => {
    reply(200, '{"status":"ok"}');
    const ok = new LoginViewModel();
    expect(await run(ok)).toBe(true);
    expect(ok.state).toBe(ViewState.Busy);

    reply(500, '');
    const failed = new LoginViewModel();
    expect(await run(failed)).toBe(false);
    expect([failed.state, failed.message]).toEqual([ViewState.Error, 'Exception: Failed to recovery']);
  });

  it('changePassword answers false on failure and stays Busy without a message', async () => {
    reply(200, 'false');
    const model = new LoginViewModel();
    expect(await model.changePassword('n3w')).toBe(false);
    expect([model.state, model.message]).toEqual([ViewState.Busy, '']);
  });

  it('createAccount sends e-mail, password and name in the service order', async () => {
    endpoint.server.received.length = 0;
    reply(200, '{"status":"ok"}');
    await new LoginViewModel().createAccount('a@b.pe', 'Ana', 'pw');
    expect(endpoint.server.received[0]?.body).toBe('{"action":"createAccount","email":"a@b.pe","password":"pw","name":"Ana"}');
  });
});
