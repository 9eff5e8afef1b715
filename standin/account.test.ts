import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { carlos, lucia, sofia, startTestStandin, type Identity, type TestStandin } from './testing/standin_client';

let standin: TestStandin;
beforeEach(async () => {
  // Tests rely on a new instance: they read the first mail of the outbox as their own, and they
  // change passwords that later tests expect to be the demo one.
  standin = await startTestStandin();
});
afterEach(() => standin.handle.close());

/**
 * Hands back the raw answer without expecting success, so the same helper serves accepted and
 * refused logins.
 */
const login = (email: string, password: string) => standin.post({ action: 'login', email, password, appversion: '2.0.2+74' });

describe('login', () => {
  it('signs in every demo account with the demo password and never returns a hash', async () => {
    // Besides checking the roles, this keeps the loop below from passing on an empty list of
    // accounts.
    expect(standin.handle.demoAccounts.map((account) => account.role)).toEqual(expect.arrayContaining(['employee', 'supervisor']));
    for (const account of standin.handle.demoAccounts) {
      const answer = await login(account.email, account.password);
      expect(answer.status).toBe(200);
      // The id has to be a string of digits; a JSON number would fail the match.
      expect(answer.json).toMatchObject({ id: expect.stringMatching(/^[0-9]+$/), name: account.name, email: account.email });
      // `toBe` is strict, so isSup must be a real boolean: true for a supervisor, false for the
      // other roles, not a missing field.
      expect((answer.json as { isSup: unknown }).isSup).toBe(account.role === 'supervisor');
      // The raw text is searched instead of known fields, so a key or value at any depth of the
      // answer is caught.
      expect(answer.text).not.toMatch(/hash|salt|password/i);
    }
  });

  it("lists a supervisor's employees", async () => {
    const answer = await login(sofia, standin.handle.config.demoPassword);
    const employees = (answer.json as { supEmployees: { email: string }[] }).supEmployees.map((employee) => employee.email);
    // `arrayContaining` ignores order and lets the supervisor have further employees.
    expect(employees).toEqual(expect.arrayContaining([carlos, lucia]));
  });

  it('accepts the address in another letter case', async () => {
    // The address is sent in capitals, yet the answer must carry it in its stored spelling.
    expect((await login(carlos.toUpperCase(), standin.handle.config.demoPassword)).json).toMatchObject({ email: carlos });
  });

  it.each([
    ['a wrong password', carlos, 'wrong-password'],
    ['an empty password', carlos, ''],
    ['an unknown address', 'nobody@demo.example', 'demo1234'],
  ])('refuses %s with status 200 and the error form', async (_case, email, password) => {
    const answer = await login(email, password);
    expect(answer.status).toBe(200);
    // `toEqual` admits no extra key, so nothing but the message text could differ between an
    // unknown address and a wrong password.
    expect(answer.json).toEqual({ status: 'error', message: expect.any(String) });
  });
});

describe('createAccount', () => {
  const create = (email: string, password: string, name: string) => standin.post({ action: 'createAccount', email, password, name });

  it('creates an employee account that can sign in', async () => {
    // The exact match shows that creating an account hands out no id or token; signing in is a
    // separate step.
    expect((await create('nueva.persona@demo.example', 'clave-nueva', 'Nueva Persona')).json).toEqual({ status: 'ok' });
    const answer = await login('nueva.persona@demo.example', 'clave-nueva');
    expect(answer.json).toMatchObject({ name: 'Nueva Persona', email: 'nueva.persona@demo.example', isSup: false });
  });

  // The capitals row holds sign-up to the same case-blind comparison as login, and the last row
  // shows that a name of two spaces counts as empty.
  it.each([
    ['an address already in use', carlos, 'x', 'Otro'],
    ['the same address in capitals', carlos.toUpperCase(), 'x', 'Otro'],
    ['an address without a domain', 'persona@', 'x', 'Persona'],
    ['an empty password', 'otra@demo.example', '', 'Otra'],
    ['an empty name', 'otra@demo.example', 'x', '  '],
  ])('refuses %s with the error form', async (_case, email, password, name) => {
    const answer = await create(email, password, name);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ status: 'error' });
  });

  it('leaves the existing account untouched when its address is reused', async () => {
    // The answer is not looked at here; the two logins below prove the effect, one with the
    // password just offered and one with the old password, which must still find the old name.
    await create(carlos, 'taken-over', 'Intruso');
    expect((await login(carlos, 'taken-over')).json).toMatchObject({ status: 'error' });
    expect((await login(carlos, standin.handle.config.demoPassword)).json).toMatchObject({ name: 'Carlos Mendoza' });
  });
});

describe('passwordRecovery', () => {
  const recover = (email: string) => standin.post({ action: 'passwordRecovery', email });

  it('answers an unknown address exactly like a known one', async () => {
    const known = await recover(carlos);
    const unknown = await recover('nadie@demo.example');
    expect(known.json).toEqual({ status: 'ok' });
    // Status, content type and raw text are compared together, so the answer cannot reveal whether
    // an address has an account.
    expect([unknown.status, unknown.contentType, unknown.text]).toEqual([known.status, known.contentType, known.text]);
    // Two requests but one mail: the unknown address produced none.
    expect(standin.handle.outbox().map((mail) => mail.to)).toEqual([carlos]);
  });

  it('mails a temporary password that signs in once, while the current one keeps working', async () => {
    await recover(carlos);
    const [mail] = standin.handle.outbox();
    // Takes the run of non-blank characters after the Spanish phrase. The fallback to an empty
    // string makes a missing mail or a changed wording fail at the next expectation instead of
    // throwing here.
    const temporary = /contraseña temporal es: (\S+)/.exec(mail?.body ?? '')?.[1] ?? '';
    expect(temporary).toMatch(/^[A-Za-z0-9]{12}$/);
    // The order matters: the first login uses the temporary password up, so the identical second
    // one must be refused. The third shows that recovery did not replace the user's own password.
    expect((await login(carlos, temporary)).json).toMatchObject({ email: carlos });
    expect((await login(carlos, temporary)).json).toMatchObject({ status: 'error' });
    expect((await login(carlos, standin.handle.config.demoPassword)).json).toMatchObject({ email: carlos });
    // All log lines are joined so that one search covers every step above, for the password and
    // for the address.
    expect(standin.lines.join('\n')).not.toContain(temporary);
    expect(standin.lines.join('\n')).not.toContain(carlos);
  });
});

describe('changePassword', () => {
  const change = (body: Record<string, unknown>) => standin.post({ action: 'changePassword', ...body });

  it('changes the password of the user named by user and id', async () => {
    const { user: id, tk } = await standin.signIn(carlos);
    const answer = await change({ password: 'otra-clave', user: id, id, tk });
    // Success is the bare text true, not an object, hence the look at `text`.
    expect(answer.text).toBe('true');
    expect((await login(carlos, 'otra-clave')).json).toMatchObject({ email: carlos });
    // Without this check a backend that accepted both the old and the new password would pass.
    expect((await login(carlos, standin.handle.config.demoPassword)).json).toMatchObject({ status: 'error' });
  });

  // Each row holds a function because the table is built before any test runs, when no user has
  // signed in and no token exists. Rows with a valid token but unusable data expect 200 and false;
  // rows whose user and token do not belong together expect 401 and the error form.
  it.each<[string, (ids: { carlos: Identity; lucia: Identity }) => Record<string, unknown>, number, string]>([
    ['user and id naming different users', (ids) => ({ user: ids.carlos.user, id: ids.lucia.user, tk: ids.carlos.tk }), 200, 'false'],
    ['an empty new password', (ids) => ({ user: ids.carlos.user, id: ids.carlos.user, tk: ids.carlos.tk, password: '' }), 200, 'false'],
    ['an unknown user', (ids) => ({ user: '999', id: '999', tk: ids.carlos.tk }), 401, 'error'],
    ['an empty user', () => ({ user: '', id: '' }), 401, 'error'],
    ['a token that was never handed out', (ids) => ({ user: ids.carlos.user, id: ids.carlos.user, tk: 'forged' }), 401, 'error'],
    ['the empty token of a client that has none', (ids) => ({ user: ids.carlos.user, id: ids.carlos.user, tk: '' }), 401, 'error'],
    ["another user's token", (ids) => ({ user: ids.carlos.user, id: ids.carlos.user, tk: ids.lucia.tk }), 401, 'error'],
  ])('answers %s with status %i and %s, and changes nothing', async (_case, who, status, answered) => {
    const ids = { carlos: await standin.as(carlos), lucia: await standin.as(lucia) };
    // Later spreads win: the empty-password row replaces 'hijacked' with an empty string, while
    // the empty-user row gives no tk and so keeps the empty one set here.
    const answer = await change({ password: 'hijacked', tk: '', ...who(ids) });
    expect(answer.status).toBe(status);
    if (answered === 'error') expect(answer.json).toEqual({ status: 'error', message: expect.any(String) });
    else expect(answer.text).toBe(answered);
    // Both accounts are checked, since the first row names two users and a wrong write could land
    // on either.
    for (const email of [carlos, lucia]) {
      expect((await login(email, 'hijacked')).json).toMatchObject({ status: 'error' });
      expect((await login(email, standin.handle.config.demoPassword)).json).toMatchObject({ email });
    }
  });

  it('never writes a password to the log', async () => {
    const { user: id, tk } = await standin.signIn(carlos);
    await change({ password: 'otra-clave-secreta', user: id, id, tk });
    await login(carlos, 'otra-clave-secreta');
    // Read only after the change and the login, so that the log lines of both are included.
    const log = standin.lines.join('\n');
    expect(log).not.toContain('otra-clave-secreta');
    expect(log).not.toContain(standin.handle.config.demoPassword);
  });
});

describe('logout', () => {
  // Serves as a probe for a token: an array means it is still accepted, a 401 that it is not.
  const currencies = (who: Identity) => standin.post({ action: 'getCurrencies', ...who });

  it("ends the token it carries, answers true, and leaves the user's other sign-ins alone", async () => {
    // Two sign-ins of one user must give separate tokens, or ending the first would also end the
    // second.
    const phone = await standin.signIn(carlos);
    const laptop = await standin.signIn(carlos);
    const answer = await standin.post({ action: 'logout', ...phone });
    expect([answer.status, answer.text]).toEqual([200, 'true']);
    const reused = await currencies(phone);
    expect(reused.status).toBe(401);
    expect(reused.json).toEqual({ status: 'error', message: expect.any(String) });
    expect(Array.isArray((await currencies(laptop)).json)).toBe(true);
    // Logging out again with the ended token is refused like any other use of it, so a client
    // cannot count on a second true.
    expect((await standin.post({ action: 'logout', ...phone })).status).toBe(401);
  });

  it("cannot end another user's token", async () => {
    const carlosSignIn = await standin.signIn(carlos);
    const luciaSignIn = await standin.signIn(lucia);
    // The token is genuine but paired with another user's id; the probe below shows that the
    // refused call left it working.
    expect((await standin.post({ action: 'logout', user: luciaSignIn.user, tk: carlosSignIn.tk })).status).toBe(401);
    expect(Array.isArray((await currencies(carlosSignIn)).json)).toBe(true);
  });

  it('an action the backend does not know is a bad request that changes nothing', async () => {
    const who = await standin.signIn(carlos);
    // The sign-in is valid, so the 400 comes from the action's name alone.
    const answer = await standin.post({ action: 'signOutEverywhere', ...who });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ status: 'error', message: expect.any(String) });
    expect(Array.isArray((await currencies(who)).json)).toBe(true);
  });
});

describe('a recovery password', () => {
  it("ends every other sign-in of the user once it is used, and the user's password stays", async () => {
    // This token is taken before the recovery, to be tried again after the temporary password has
    // been used.
    const before = await standin.signIn(carlos);
    await standin.post({ action: 'passwordRecovery', email: carlos });
    const temporary = /contraseña temporal es: (\S+)/.exec(standin.handle.outbox()[0]?.body ?? '')?.[1] ?? '';
    // The second argument signs in with the mailed password in place of the usual one.
    const recovered = await standin.signIn(carlos, temporary);
    expect((await standin.post({ action: 'getCurrencies', ...before })).status).toBe(401);
    // The sign-in made with the temporary password must survive the clearing that ended the
    // earlier one.
    expect(Array.isArray((await standin.post({ action: 'getCurrencies', ...recovered })).json)).toBe(true);
    expect((await login(carlos, standin.handle.config.demoPassword)).json).toMatchObject({ email: carlos });
  });
});
