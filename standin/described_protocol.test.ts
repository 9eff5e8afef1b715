import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadStandinConfig } from './config';
import { carlos, startTestStandin, type TestStandin } from './testing/standin_client';

const appversion = '2.0.2+74';
let now = Date.parse('2024-03-07T12:00:00Z');
let standin: TestStandin;

beforeEach(async () => {
  // With no free attempts, a single wrong password already holds the next sign-in, for 60,000 ms;
  // the last test relies on this.
  standin = await startTestStandin({
    protocol: 'described',
    clock: () => now,
    attemptDelay: { freeAttempts: 0, firstMs: 60_000, maxMs: 60_000 },
  });
});
afterEach(() => standin.handle.close());

describe('the ERP protocol only (STANDIN_PROTOCOL=described)', () => {
  it('is chosen by STANDIN_PROTOCOL and is not the default', () => {
    expect(loadStandinConfig({}).protocol).toBe('extended');
    expect(loadStandinConfig({ STANDIN_PROTOCOL: 'described' }).protocol).toBe('described');
    expect(() => loadStandinConfig({ STANDIN_PROTOCOL: 'erp' })).toThrow(/STANDIN_PROTOCOL must be extended or described/);
  });

  it('hands out no token at sign-in, and takes every action with an empty, a made-up or no tk', async () => {
    const signIn = await standin.post({ action: 'login', email: carlos, password: standin.handle.config.demoPassword, appversion });
    expect(signIn.status).toBe(200);
    expect(signIn.json).not.toHaveProperty('token');
    const user = (signIn.json as { id: string }).id;
    for (const tk of ['', 'not-a-token', undefined]) {
      // For undefined the field is left out of the request altogether, which is a different case
      // from an empty `tk`.
      const answer = await standin.post({ action: 'getLiquidationsByUser', user, ...(tk === undefined ? {} : { tk }) });
      expect(answer.status, `tk ${String(tk)}`).toBe(200);
      expect(Array.isArray(answer.json)).toBe(true);
    }
  });

  it.each([
    ['names nobody', '999999'],
    ['is empty', ''],
    ['is no number', 'carlos'],
  ])('answers a request whose user %s with status 500 and the error form, never 401', async (_case, user) => {
    const answer = await standin.post({ action: 'getLiquidationVouchers', user, tk: '', liq: 1 });
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({ status: 'error', message: expect.any(String) });
  });

  it('does not know logout', async () => {
    const { user } = await standin.signIn(carlos);
    const logout = await standin.post({ action: 'logout', user, tk: '' });
    // Comparing with a made-up action shows that logout gets the answer of an unknown action,
    // whatever its text.
    const unknown = await standin.post({ action: 'noSuchAction', user, tk: '' });
    expect({ status: logout.status, json: logout.json }).toEqual({ status: unknown.status, json: unknown.json });
    expect(logout.status).toBe(400);
  });

  it('changes a password without a fresh sign-in, and says nothing of how long to wait', async () => {
    const { user } = await standin.signIn(carlos);
    // An hour passes, so the sign-in above is no longer recent when the password is changed.
    now += 60 * 60_000;
    const change = await standin.post({ action: 'changePassword', password: 'otra-clave', user, id: user, tk: '' });
    expect(change.json).toBe(true);
    expect((await standin.post({ action: 'changePassword', password: 'x', user, id: '1', tk: '' })).json).toBe(false);
    expect((await standin.post({ action: 'changePassword', password: 'x', user: '999999', id: '999999', tk: '' })).status).toBe(500);
    await standin.signIn(carlos, 'otra-clave');

    const refused = await standin.post({ action: 'login', email: carlos, password: 'wrong', appversion });
    expect(refused.json).toEqual({ status: 'error', message: expect.any(String) });
    // The clock has not moved since the wrong password, so this attempt falls within its delay.
    const held = await standin.post({ action: 'login', email: carlos, password: 'wrong', appversion });
    expect(held.status).toBe(429);
    // `toEqual` admits no further field, so one telling the time to wait would fail here.
    expect(held.json).toEqual({ status: 'error', message: expect.any(String) });
    expect(held.contentType).toMatch(/json/);
  });
});
