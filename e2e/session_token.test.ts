/*
 * Follows the sign-in token through two sessions of one account. Listeners collect the tokens
 * handed out and the tokens the page sends back, and the test compares the two around a sign-out.
 * In between it searches web storage for the token and the password, and replays the old token
 * from outside the page. The listeners must be attached before the first sign-in, or its token is
 * missed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoAccount, signIn } from './helpers';

/** The token of every sign-in answer and the `tk` of every other action the page posts, in order. */
function watchTokens(page: Page) {
  const handedOut: string[] = [];
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/scriptlet.nl')) return;
    const body = request.postDataJSON() as { action?: string; tk?: string };
    if (body.action !== 'login' && typeof body.tk === 'string') sent.push(body.tk);
  });
  page.on('response', async (response) => {
    if (response.request().method() !== 'POST' || !response.url().includes('/scriptlet.nl')) return;
    const json = (await response.json().catch(() => null)) as { token?: unknown } | null;
    if (typeof json?.token === 'string') handedOut.push(json.token);
  });
  // Both arrays are live: the listeners go on adding to them after the return.
  return { handedOut, sent };
}

/**
 * One string holds the keys and values of both storages, so a single text search covers them all.
 */
const webStorage = (page: Page) => page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));

test.describe('sign-in token', () => {
  test('every action carries the token of its sign-in, which web storage never holds and sign-out ends', async ({ page, stack }) => {
    const account = demoAccount(stack, 'employee');
    const tokens = watchTokens(page);
    await page.goto('/');
    await signIn(page, account.email, account.password, { stay: true });
    await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
    await expect.poll(() => tokens.sent.length).toBeGreaterThan(0);
    const [first] = tokens.handedOut;
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Sets ignore how many actions were sent: one load or five pass alike, but a single different
    // token fails. The poll above makes sure there is at least one.
    expect(new Set(tokens.sent)).toEqual(new Set([first]));
    const stored = await webStorage(page);
    expect(stored).not.toContain(first);
    expect(stored).not.toContain(account.password);

    await page.getByRole('tab').nth(2).click();
    // The wait starts before the click, or a quick answer could be missed. Requests without a body
    // give null, hence the `?.`.
    const logout = page.waitForResponse((response) => response.request().postDataJSON()?.action === 'logout');
    await page.getByRole('button', { name: 'Cerrar sesion' }).click();
    await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
    expect(await (await logout).text()).toBe('true');
    // The old token is refused from now on, wherever it is sent from.
    const reused = await fetch(stack.standin.actionEndpointUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ action: 'getLiquidationsByUser', user: (await logout).request().postDataJSON().user, tk: first }),
    });
    expect(reused.status).toBe(401);
    // Empties the array in place, because the request listener keeps adding to this same one. What
    // follows is then sent by the second session alone.
    tokens.sent.length = 0;
    await signIn(page, account.email, account.password);
    await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
    await expect.poll(() => tokens.sent.length).toBeGreaterThan(0);
    expect(tokens.handedOut).toHaveLength(2);
    expect(tokens.handedOut[1]).not.toBe(first);
    expect(new Set(tokens.sent)).toEqual(new Set([tokens.handedOut[1]]));
  });
});
