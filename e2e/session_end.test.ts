import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { DevStack } from '../scripts/dev_stack.ts';
import { actionAnswer, failEvery, routeActions } from './action_routes';
import { Backend, openDetail, receipt, signInTo, tapRowAction, voucherRows, type Wire } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, signIn, sofia } from './helpers';
import { approvable } from './standin_actions';

const sessionEnded = 'Su sesión terminó. Ingrese de nuevo para continuar.';

/** The `user` and `tk` of the page's latest sign-in, as the stand-in handed them out. */
function watchSignIns(page: Page) {
  let latest: { user: string; tk: string } | undefined;
  page.on('response', async (response) => {
    // Lets through only POST answers from the backend's script path; the page's other traffic is
    // not parsed.
    if (response.request().method() !== 'POST' || !response.url().includes('/scriptlet.nl')) return;
    const json = (await response.json().catch(() => null)) as { id?: unknown; token?: unknown } | null;
    // An answer without both strings leaves `latest` alone, and a body that is not JSON has become
    // null above. A later sign-in replaces the earlier one.
    if (typeof json?.id === 'string' && typeof json.token === 'string') latest = { user: json.id, tk: json.token };
  });
  return {
    /** Ends the page's sign-in on the backend, as a sign-out elsewhere or its lifetime would. */
    async end(stack: DevStack) {
      // The response handler is asynchronous, so the page may show its tabs before the token has
      // been read.
      await expect.poll(() => latest).toBeDefined();
      // Sent from the test process: the page hears nothing of it and finds out on a later request.
      const response = await fetch(stack.standin.actionEndpointUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ action: 'logout', ...latest }),
      });
      expect(await response.text()).toBe('true');
    },
  };
}

/** Opens the voucher form of a stored voucher with a photograph, from the liquidation's detail. */
async function editVoucher(page: Page, liquidation: Wire, number: string) {
  await openDetail(page, liquidation);
  await tapRowAction(page, number, 'Editar');
  // Waits for the stored number, because typing into a form that is still loading could be
  // overwritten.
  await expect(page.getByLabel('Numero de recibo')).toHaveValue(number);
}

async function storeVoucherWithPhoto(backend: Backend, liquidation: Wire): Promise<string> {
  // The time in the number keeps it apart from vouchers stored by earlier runs, so the row can be
  // found by it.
  const number = `S-${Date.now()}`;
  const photo = readFileSync(receipt('officedepot-20240402.jpg'));
  await backend.storeVoucher(carlos, liquidation, { voucherNumber: number, foreingAmount: 20, document: photo.toString('base64') });
  return number;
}

async function fillAmounts(page: Page) {
  await page.getByLabel('Proveedor', { exact: true }).fill('Office Depot #1187');
  await page.getByLabel('Impuesto').fill('2.76');
  await page.getByLabel('Total').fill('42.25');
  await page.getByLabel('Observación').fill('después de la sesión');
}

async function expectAmountsKept(page: Page) {
  for (const [label, value] of [
    ['Proveedor', 'Office Depot #1187'],
    ['Impuesto', '2.76'],
    ['Total', '42.25'],
    ['Observación', 'después de la sesión'],
  ] as const) {
    await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
  }
}

test.describe('failures in the chosen language', () => {
  test('a list load answered 500 is told in Spanish, then in English, never as an exception', async ({ page, stack }) => {
    await failEvery(page, 'getLiquidationsByUser', (route) => actionAnswer(route, 500, 'Internal Server Error'));
    await page.goto('/');
    await signIn(page, carlos, stack.standin.config.demoPassword);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('El servidor tuvo un problema. Intente de nuevo más tarde.');
    await expect(alert.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(alert).not.toContainText('Exception');
    await expect(alert).not.toContainText('Failed');

    // An employee has three tabs here, so index 2 is the account page with the language choice.
    await page.getByRole('tab').nth(2).click();
    await page.getByRole('radio', { name: 'Ingles' }).click();
    await page.getByRole('tab').nth(0).click();
    await expect(alert).toContainText('The server had a problem. Try again later.');
    await expect(alert.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(alert).not.toContainText('Exception');
  });

  test('a save the backend refuses tells its reason, and the form keeps what was typed', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editableOf(carlos, sofia, approvable);
    const number = await storeVoucherWithPhoto(backend, liquidation);
    try {
      await signInTo(page, stack, carlos);
      await editVoucher(page, liquidation, number);
      await fillAmounts(page);
      // Sent to the supervisor meanwhile, from another device: the backend takes no more changes.
      await backend.send(carlos, liquidation);
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(
        page.getByText('No se pudo guardar el recibo. El servidor no aceptó la solicitud: La liquidación ya no admite cambios'),
      ).toBeVisible();
      // The values are compared once the loading overlay is gone, so they are those left after the
      // refusal.
      await expect(page.locator('ion-loading')).toBeHidden();
      await expectAmountsKept(page);
    } finally {
      // Puts the liquidation back for other tests, also after a failure. The state is read anew,
      // because the test may have stopped before sending; the supervisor then has nothing to
      // reject.
      const now = (await backend.ownLiquidations(carlos)).find((candidate) => candidate.id === liquidation.id);
      if (now?.statusId === '2') await backend.reject(sofia, now);
    }
  });
});

test.describe('a session that ended', () => {
  test('a 401 on the pending list brings the sign-in screen with the e-mail filled; after signing in the cards are back', async ({
    page,
    stack,
  }) => {
    // Only the first load is refused; the one after the second sign-in must reach the backend for
    // the cards to show.
    let endedOnce = false;
    await routeActions(page, async ({ action }, route) => {
      if (action !== 'getLiquidationsByUser' || endedOnce) return false;
      endedOnce = true;
      await actionAnswer(route, 401, '{"status":"error","message":"La sesión terminó; ingrese de nuevo"}');
      return true;
    });
    await page.goto('/');
    await signIn(page, carlos, stack.standin.config.demoPassword);
    await expect(page.getByText(sessionEnded)).toBeVisible();
    await expect(page.getByLabel('Correo')).toHaveValue(carlos);
    await expect(page.getByLabel('Contraseña')).toHaveValue('');
    await expect(page.getByRole('tab')).toHaveCount(0);
    // A refused load must not look like an empty list.
    await expect(page.getByText('No se encontraron liquidaciones pendientes')).toHaveCount(0);

    // The e-mail was kept, so the password is all that needs typing.
    await page.getByLabel('Contraseña').fill(stack.standin.config.demoPassword);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(3);
    await expect(page.getByText(sessionEnded)).toHaveCount(0);
  });

  test('ended on the backend, it is told on the next load; signing in again returns to that tab', async ({ page, stack }) => {
    // Attached before the sign-in, whose answer carries the values needed to end the session.
    const signIns = watchSignIns(page);
    await signInTo(page, stack, carlos);
    await page.getByRole('tab').nth(1).click();
    await expect(page.getByText('Visita a clientes en Trujillo').first()).toBeVisible();
    // Leaving the history matters: opening it again is what sends the next load, which then meets
    // the ended session.
    await page.getByRole('tab').nth(2).click();
    await signIns.end(stack);

    await page.getByRole('tab').nth(1).click();
    await expect(page.getByText(sessionEnded)).toBeVisible();
    await page.getByLabel('Contraseña').fill(stack.standin.config.demoPassword);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('heading', { name: 'Historial' })).toBeVisible();
    await expect(page.getByText('Visita a clientes en Trujillo').first()).toBeVisible();
    // The selected tab must be the one being opened when the session was found to have ended, not
    // the home screen's.
    await expect(page.getByRole('tab', { selected: true })).toHaveAttribute('data-tab', 'history');
  });

  test("a voucher form's input outlives the session: signed in again, the form is as it was and saves", async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
    const number = await storeVoucherWithPhoto(backend, liquidation);
    const signIns = watchSignIns(page);
    await signInTo(page, stack, carlos);
    await editVoucher(page, liquidation, number);
    await fillAmounts(page);
    // Ended after the fields are filled, so that the save meets it with unsaved input in the form.
    await signIns.end(stack);

    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText(sessionEnded)).toBeVisible();
    await expect(page.getByLabel('Correo')).toHaveValue(carlos);
    await page.getByLabel('Contraseña').fill(stack.standin.config.demoPassword);
    await page.getByRole('button', { name: 'Enviar' }).click();

    // The number came from the stored voucher, the amounts from typing: both have to be back
    // before the second save.
    await expect(page.getByLabel('Numero de recibo')).toHaveValue(number);
    await expectAmountsKept(page);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
    // The voucher was stored with 20; a row showing the typed 42.25 means the second save went
    // through.
    await expect(voucherRows(page).filter({ hasText: `#${number}` })).toContainText(': 42.25(42.25 )');
  });
});
