/*
 * Counts the backend actions the page sends and checks, screen by screen, that a visit asks for
 * what it needs once. `visits` must be called before the sign-in, so that its counter sees the
 * first requests. Each test then clears the sign-in's requests with `signedIn`, opens a screen,
 * waits for its content and compares what `sentSinceLast` returns. That call moves the mark
 * forward, so a skipped check would add its requests to the next one.
 */
import type { Page } from '@playwright/test';
import { countActions } from './action_routes';
import { Backend, signInTo } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, sofia } from './helpers';

/**
 * What a visit sent since the last call. A screen's loads start when it is first shown, so once
 * its content is on screen every request of the visit has been sent.
 */
function visits(page: Page) {
  const { all, reached } = countActions(page);
  let counted = 0;
  const sentSinceLast = () => {
    // With five actions recorded and three already counted, the last two are returned, less any
    // `login`; the mark then moves to five.
    const sent = all
      .slice(counted)
      .map(({ action }) => action)
      .filter((action) => action !== 'login');
    counted = all.length;
    return sent;
  };
  /**
   * After the sign-in the home screen asks for the open liquidations, and then the choice lists of
   * each open one are taken ahead in the background (once a run): waits for them to go out.
   */
  const signedIn = async (backend: Backend, email: string) => {
    const open = (await backend.liquidations(email)).filter((liquidation) => liquidation.statusId === '1');
    await reached('getVoucherTypes', 1);
    await reached('getCurrencies', 1);
    // One request for each open liquidation: with three open, three must have gone out before the
    // list is read, or late ones would count against the next screen.
    await reached('getCategories', open.length);
    const sent = sentSinceLast();
    expect(sent[0]).toBe('getLiquidationsByUser');
    // Compared as sets, so neither the order of the background requests nor the repeats of
    // `getCategories` matter. With nothing open, that action must be absent.
    expect(new Set(sent.slice(1))).toEqual(new Set(['getVoucherTypes', 'getCurrencies', ...(open.length > 0 ? ['getCategories'] : [])]));
  };
  return { sentSinceLast, signedIn };
}

test.describe('each visit of a screen sends its loads once', () => {
  test('the tabs and the review of a supervisor', async ({ page, stack }) => {
    const { sentSinceLast, signedIn } = visits(page);
    await signInTo(page, stack, sofia);
    await expect(page.getByRole('list', { name: 'Liquidaciones pendientes' })).toHaveAttribute('aria-busy', 'false');
    await signedIn(new Backend(stack), sofia);

    await page.getByRole('tab').nth(1).click();
    await expect(page.getByRole('heading', { name: 'Historial' })).toBeVisible();
    await expect(page.getByText('Cargando ...', { exact: true })).toHaveCount(0);
    expect(sentSinceLast()).toEqual(['getApprovedLiquidationsByUser']);

    await page.getByRole('tab').nth(2).click();
    const inbox = page.getByRole('list', { name: 'Pendientes de aprobar' });
    await expect(inbox.getByRole('button', { name: 'Revisar' }).first()).toBeVisible();
    expect(sentSinceLast()).toEqual(['getPendingAprobalLiquidationsBySupp']);

    await inbox.getByRole('button', { name: 'Revisar' }).first().click();
    await expect(page.getByRole('list', { name: 'Recibos:' }).getByRole('listitem').first()).toBeVisible();
    expect(sentSinceLast()).toEqual(['getLiquidationVouchers']);

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('tab').nth(3).click();
    await expect(page.getByRole('button', { name: 'Cerrar sesion' })).toBeVisible();
    // Covers two steps, the way back from the review and the account tab: neither may send a load.
    expect(sentSinceLast()).toEqual([]);

    await page.getByRole('tab').nth(1).click();
    await expect(page.getByRole('heading', { name: 'Historial' })).toBeVisible();
    await expect(page.getByText('Cargando ...', { exact: true })).toHaveCount(0);
    // A second visit to the history must load it again, once, rather than rely on what the first
    // visit brought.
    expect(sentSinceLast()).toEqual(['getApprovedLiquidationsByUser']);
  });

  test('the detail, the voucher form and the way back of an employee', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Viaje a Arequipa');
    const { sentSinceLast, signedIn } = visits(page);
    await signInTo(page, stack, carlos);
    await expect(page.getByRole('list', { name: 'Liquidaciones pendientes' })).toHaveAttribute('aria-busy', 'false');
    await signedIn(backend, carlos);

    await page.getByRole('article', { name: liquidation.title }).getByRole('heading').click();
    const rows = page.getByRole('list', { name: 'Recibos:' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    expect(sentSinceLast()).toEqual(['getLiquidationVouchers']);

    await page.getByRole('button', { name: 'Crear' }).click();
    await expect(page.getByRole('button', { name: /^Categoria/ })).toBeEnabled();
    await expect(page.getByRole('button', { name: /^Moneda/ })).toBeEnabled();
    await expect(page.getByRole('button', { name: /^Tipo/ })).toBeEnabled();
    // The form asks for its three lists itself, although they were already requested after the
    // sign-in; sorting removes the order in which they went out.
    expect(sentSinceLast().sort()).toEqual(['getCategories', 'getCurrencies', 'getVoucherTypes']);

    await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
    await expect(rows.first()).toBeVisible();
    expect(sentSinceLast()).toEqual(['getLiquidationVouchers']);

    // The same button name leads one step back each time: from the form to the detail, and here
    // from the detail to the pending list.
    await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
    await expect(page.getByRole('list', { name: 'Liquidaciones pendientes' })).toHaveAttribute('aria-busy', 'false');
    expect(sentSinceLast()).toEqual(['getLiquidationsByUser']);
  });
});
