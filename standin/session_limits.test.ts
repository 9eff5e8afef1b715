import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountKey, AttemptDelays, sourceKey, waitAfter } from './attempt_delays';
import { defaultStandinConfig, type AccountLimits } from './config';
import { openDatabase } from './db/schema';
import { carlos, jorge, lucia, sofia, startTestStandin, type Identity, type TestStandin } from './testing/standin_client';

const appversion = '2.0.2+74';

describe('token lifetimes on the clock', () => {
  const hour = 60 * 60 * 1000;
  let now = Date.UTC(2024, 2, 5, 9);
  let standin: TestStandin;
  beforeAll(async () => {
    standin = await startTestStandin({ clock: () => now });
  });
  afterAll(() => standin.handle.close());

  const currencies = (who: Identity) => standin.post({ action: 'getCurrencies', ...who });

  // Hourly use restarts the idle period each time, so only the age since the sign-in can end this
  // token. The loop stops at hour 167; the last check comes 1 ms past hour 168, because a token
  // exactly as old as its lifetime still passes.
  it('ends a token used every hour once seven days have passed since its sign-in', async () => {
    expect(standin.handle.config.tokenLifetimeMs).toBe(7 * 24 * hour);
    const who = await standin.signIn(carlos);
    const started = now;
    while (now + hour < started + 7 * 24 * hour) {
      now += hour;
      expect((await currencies(who)).status).toBe(200);
    }
    now = started + 7 * 24 * hour + 1;
    expect((await currencies(who)).status).toBe(401);
    expect((await currencies(await standin.signIn(carlos))).status).toBe(200);
  }, 30_000);

  // Both tokens belong to the same user and start at the same instant, which shows that idle time
  // is kept per token. At the end one was last used 2 hours ago, the other 5 hours ago.
  it('ends a token unused for four hours, and keeps one used within them', async () => {
    const used = await standin.signIn(lucia);
    const unused = await standin.signIn(lucia);
    now += 3 * hour;
    expect((await currencies(used)).status).toBe(200);
    now += 2 * hour;
    expect((await currencies(used)).status).toBe(200);
    expect((await currencies(unused)).status).toBe(401);
  });

  it.each([
    ['at once', 0, true],
    ['after 4 minutes 59 seconds', 5 * 60_000 - 1000, true],
    ['after 5 minutes 1 second', 5 * 60_000 + 1000, false],
    ['after an hour of use', hour, false],
  ])('takes a password change from a token signed in %s: %s', async (_case, after, changed) => {
    const who = await standin.signIn(sofia, standin.handle.config.demoPassword);
    now += after;
    // The token stays in use meanwhile, so only its age since the sign-in counts.
    expect((await currencies(who)).status).toBe(200);
    // A token too old for this action is still a live one: the answer stays 200 and its JSON body
    // is false, where an ended token gets 401.
    const answer = await standin.post({ action: 'changePassword', password: 'clave-de-prueba', user: who.user, id: who.user, tk: who.tk });
    expect([answer.status, answer.json]).toEqual([200, changed]);
    // Signing in with the new password proves what was really stored, whatever the answer above
    // claimed.
    const signIn = await standin.post({ action: 'login', email: sofia, password: 'clave-de-prueba', appversion });
    expect((signIn.json as { email?: string }).email === sofia).toBe(changed);
    // Puts the demo password back, since the next row signs in with it. A new sign-in supplies a
    // token of age zero for that.
    if (changed) {
      const again = await standin.signIn(sofia, 'clave-de-prueba');
      await standin.post({
        action: 'changePassword',
        password: standin.handle.config.demoPassword,
        user: again.user,
        id: again.user,
        tk: again.tk,
      });
    }
  });
});

describe('the growing wait after refused sign-ins', () => {
  const second = 1000;
  let now = Date.UTC(2024, 2, 5, 9);
  let standin: TestStandin;
  beforeAll(async () => {
    // With these numbers the third counted attempt brings a wait of 1 s, the fourth 2 s, the fifth
    // 4 s, and from the sixth on 8 s.
    standin = await startTestStandin({ clock: () => now, attemptDelay: { freeAttempts: 2, firstMs: second, maxMs: 8 * second } });
  });
  afterAll(() => standin.handle.close());

  const attacker = '127.0.0.2';
  const victim = '127.0.0.3';
  type Step = [
    who: string,
    from: string,
    email: string,
    password: 'right' | 'wrong',
    wait: number,
    outcome: 'signed in' | 'refused' | number,
  ];

  /**
   * One account tried from two addresses. Each row: who, from where, which account, which
   * password, how long the clock moves first (ms), and what comes back: a sign-in, a refusal,
   * or 429 with that many seconds to wait.
   */
  const steps: Step[] = [
    ['attacker guesses', attacker, lucia, 'wrong', 0, 'refused'],
    ['attacker guesses', attacker, lucia, 'wrong', 0, 'refused'],
    ['third guess: the next waits 1 s', attacker, lucia, 'wrong', 0, 'refused'],
    ['attacker too soon', attacker, lucia, 'wrong', 0, 1],
    ['victim from a clean address, at once', victim, lucia, 'right', 0, 'signed in'],
    ['attacker after the wait: next waits 2 s', attacker, lucia, 'wrong', second, 'refused'],
    ['even the right password waits there', attacker, lucia, 'right', 0, 2],
    ['the account in capitals is the same account', attacker, lucia.toUpperCase(), 'wrong', 0, 2],
    ['then 4 s', attacker, lucia, 'wrong', 2 * second, 'refused'],
    ['then 8 s', attacker, lucia, 'wrong', 4 * second, 'refused'],
    ['and no more than 8 s', attacker, lucia, 'wrong', 8 * second, 'refused'],
    ['attacker too soon', attacker, lucia, 'wrong', 0, 8],
    ['another account from the same address is not held', attacker, carlos, 'right', 0, 'signed in'],
    ['victim mistypes once', victim, lucia, 'wrong', 0, 'refused'],
    ['victim still signs in at once', victim, lucia, 'right', 0, 'signed in'],
    ['the right password after the wait signs in', attacker, lucia, 'right', 8 * second, 'signed in'],
    ['which starts the count over', attacker, lucia, 'wrong', 0, 'refused'],
    ['with its free attempts', attacker, lucia, 'wrong', 0, 'refused'],
  ];

  // The rows form one story and depend on their order. Attempts answered with 429 are not counted:
  // after three wrong guesses the fourth try is told 1 s, and the guess made once that second has
  // passed raises the wait to 2 s, not 4 s.
  it('holds the guesser and never the account owner', async () => {
    for (const [who, from, email, password, wait, outcome] of steps) {
      now += wait;
      const answer = await standin.post(
        { action: 'login', email, password: password === 'right' ? standin.handle.config.demoPassword : 'guess', appversion },
        { from },
      );
      // The 429 body also carries the status "error", so the code has to be looked at before the
      // body.
      const got =
        answer.status === 429
          ? (answer.json as { retryAfter: number }).retryAfter
          : (answer.json as { status?: string }).status === 'error'
            ? 'refused'
            : 'signed in';
      expect(got, who).toEqual(outcome);
      if (answer.status === 429) expect(answer.json, who).toEqual({ status: 'error', message: expect.any(String), retryAfter: outcome });
    }
  });

  it('keeps its counts in the database, where a flood of other accounts cannot push them out', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-delays-'));
    const dbFile = join(dataDir, 'standin.sqlite');
    const options = {
      dbFile,
      dataDir,
      clock: () => now,
      attemptDelay: { freeAttempts: 0, firstMs: 60 * second, maxMs: 60 * second },
      limits: { ...defaultStandinConfig.limits, signInPerAddress: { max: 0, windowMs: 60_000 } },
    };
    try {
      const first = await startTestStandin(options);
      const guess = (target: TestStandin, email: string) =>
        target.post({ action: 'login', email, password: 'guess', appversion }, { from: attacker });
      // The clock stands still during this test, so the full 60 s are left each time, after the
      // restart too.
      const held = { status: 'error', message: expect.any(String), retryAfter: 60 };
      await guess(first, sofia);
      for (let i = 0; i < 40; i += 1) await guess(first, `otro-${i}@demo.example`);
      expect((await guess(first, sofia)).json).toEqual(held);
      await first.handle.close();
      // The same options open the same database file, so a wait found here can only have come from
      // disk.
      const restarted = await startTestStandin(options);
      expect((await guess(restarted, sofia)).json).toEqual(held);
      await restarted.handle.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  // Recovery requests count although none of them fails: the third accepted one brings a wait of 1
  // s, the next accepted one 2 s. Five mails are recorded, four for the first address and one for
  // the second; the two refused requests add none.
  it('makes recovery mails for one account from one address wait too, and no other address', async () => {
    const recover = (from: string) => standin.post({ action: 'passwordRecovery', email: jorge }, { from });
    const before = standin.handle.outbox().length;
    expect((await recover(attacker)).json).toEqual({ status: 'ok' });
    expect((await recover(attacker)).json).toEqual({ status: 'ok' });
    expect((await recover(attacker)).json).toEqual({ status: 'ok' });
    expect((await recover(attacker)).json).toMatchObject({ status: 'error', retryAfter: 1 });
    expect((await recover(victim)).json).toEqual({ status: 'ok' });
    now += second;
    expect((await recover(attacker)).json).toEqual({ status: 'ok' });
    expect((await recover(attacker)).json).toMatchObject({ retryAfter: 2 });
    expect(standin.handle.outbox().length - before).toBe(5);
  });
});

describe('account action limits per address', () => {
  const tight: AccountLimits = {
    ...defaultStandinConfig.limits,
    signInPerAddress: { max: 3, windowMs: 60_000 },
    recoveryPerAddress: { max: 2, windowMs: 60_000 },
  };
  let standin: TestStandin;
  beforeAll(async () => {
    standin = await startTestStandin({ limits: tight });
  });
  afterAll(() => standin.handle.close());

  const refusedForRate = (answer: { status: number; json: unknown }) => {
    expect(answer.status).toBe(429);
    expect(answer.json).toEqual({ status: 'error', message: expect.any(String), retryAfter: expect.any(Number) });
  };

  it('limits the sign-ins from one address, whatever the account, and no other address', async () => {
    const login = (email: string, from: string) =>
      standin.post({ action: 'login', email, password: standin.handle.config.demoPassword, appversion }, { from });
    // Three different accounts with the right password keep the per-account delays out of play,
    // leaving the limit of 3 per address as the only reason to refuse the fourth.
    for (const email of [carlos, lucia, sofia]) expect((await login(email, '127.0.0.4')).status).toBe(200);
    refusedForRate(await login(jorge, '127.0.0.4'));
    expect((await login(jorge, '127.0.0.5')).status).toBe(200);
  });

  it('limits the recovery mails asked for from one address', async () => {
    const recover = (email: string) => standin.post({ action: 'passwordRecovery', email }, { from: '127.0.0.6' });
    expect((await recover(lucia)).json).toEqual({ status: 'ok' });
    expect((await recover(sofia)).json).toEqual({ status: 'ok' });
    refusedForRate(await recover(carlos));
    expect(standin.handle.outbox().map((mail) => mail.to)).toEqual([lucia, sofia]);
  });
});

describe('attempt delays', () => {
  const delay = { freeAttempts: 3, firstMs: 1000, maxMs: 300_000 };

  // The wait doubles with each attempt past the free ones until the cap: attempt 11 gives 1000 ×
  // 2^7 = 128,000 ms, and attempt 13 would give 512,000 but stops at 300,000.
  it.each([
    [0, 0],
    [3, 0],
    [4, 1000],
    [5, 2000],
    [6, 4000],
    [11, 128_000],
    [12, 256_000],
    [13, 300_000],
    [500, 300_000],
  ])('after %i counted attempts the next waits %i ms', (attempts, ms) => {
    expect(waitAfter(attempts, delay)).toBe(ms);
  });

  // An IPv6 address counts by its first four groups, so changing the lower 64 bits brings no new
  // count. An IPv4 address mapped into IPv6 counts the same as its plain form.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as the source %s', (address, source) => {
    expect(sourceKey(address)).toBe(source);
  });

  it('keeps a held account held through attempts on six thousand other accounts', () => {
    const db = openDatabase();
    const delays = new AttemptDelays(db, { freeAttempts: 0, firstMs: 60_000, maxMs: 60_000 });
    const now = Date.UTC(2024, 2, 5);
    delays.count('signIn', accountKey(sofia), '203.0.113.7', now);
    for (let i = 0; i < 6000; i += 1) delays.count('signIn', `otro-${i}@demo.example`, '203.0.113.7', now);
    // One second of the 60 has passed, so 59,000 ms remain for this account and address; the same
    // account from another address has no wait.
    expect(delays.waitLeft('signIn', accountKey(sofia), '203.0.113.7', now + 1000)).toBe(59_000);
    expect(delays.waitLeft('signIn', accountKey(sofia), '198.51.100.1', now + 1000)).toBe(0);
    db.close();
  });
});
