import type { Page } from '@playwright/test';
import type { DevStack } from '../scripts/dev_stack.ts';
import { failUntilRecovered, gate, routeActions } from './action_routes';
import { expect, test } from './fixtures';
import { carlos, jorge, lucia, signIn, sofia } from './helpers';
import { approvable, StandinActions, type WireLiquidation } from './standin_actions';

/**
 * Needs a signed-out page. It returns right after the tab click without waiting for rows, so
 * callers can still catch the loading row or an error.
 */
async function openHistory(page: Page, email: string, password: string) {
  await page.goto('/');
  await signIn(page, email, password);
  await page.getByRole('tab').nth(1).click();
}

/**
 * The list is found by its accessible name, which follows the interface language: after a switch
 * to English, pass 'Pass history'.
 */
const historyRows = (page: Page, title = 'Historial') => page.getByRole('list', { name: title }).getByRole('listitem');

/** The report address the download button must open, built here from the stand-in's own settings. */
function expectedReportUrl(stack: DevStack, recId: string): string {
  const { config, reportHost } = stack.standin;
  // Compared as a whole string, so the order of the parameters counts too. The address carries
  // `reportToken`, one of the texts the `secrets` fixture forbids in the page's console.
  return `http://${reportHost}/app/site/hosting/scriptlet.nl?script=${config.reportScript}&deploy=${config.reportDeploy}&compid=${config.compId}&ns-at=${config.reportToken}&recId=${recId}`;
}

/** Opens the report of `liquidation` from its history row and checks the page that shows. */
async function openReportOf(page: Page, stack: DevStack, liquidation: WireLiquidation) {
  const row = historyRows(page).filter({ hasText: liquidation.title });
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // window that opens at once.
  const popupOpened = page.waitForEvent('popup');
  await row.getByRole('button', { name: 'Ver reporte' }).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(expectedReportUrl(stack, liquidation.id));
  await expect(popup.getByRole('heading', { name: 'Liquidación de gastos' })).toBeVisible();
  await expect(popup.getByRole('cell', { name: liquidation.title, exact: true })).toBeVisible();
  // Without `exact`, the memo cell 'Aprobado, gracias' of the last test would match as well, and
  // an assertion on two cells fails.
  await expect(popup.getByRole('cell', { name: 'Aprobado', exact: true })).toBeVisible();
  return popup;
}

test.describe('history', () => {
  test('lists the approved liquidations and opens the report of one in a new window', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const approved = await standin.approvedOf(carlos);
    const trujillo = approved.find((liquidation) => liquidation.title === 'Visita a clientes en Trujillo');
    if (!trujillo) throw new Error('the seed has an approved liquidation of Carlos');
    await openHistory(page, carlos, stack.standin.config.demoPassword);
    await expect(page.getByRole('heading', { name: 'Historial' })).toBeVisible();
    await expect(historyRows(page)).toHaveCount(approved.length);

    const row = historyRows(page).filter({ hasText: trujillo.title });
    await expect(row.getByText('Visita a clientes en Trujillo : 14/03/2024', { exact: true })).toBeVisible();
    await expect(row.getByText('27.9/600.0PEN', { exact: true })).toBeVisible();
    await expect(row.getByText('Conforme, buen control de gastos', { exact: true })).toBeVisible();

    // The row's text opens nothing; only its download button does. A window the row opened would
    // have come before the button's.
    let popups = 0;
    page.on('popup', () => (popups += 1));
    await row.getByText(trujillo.title, { exact: false }).click();
    const report = await openReportOf(page, stack, trujillo);
    expect(popups).toBe(1);
    await expect(report.getByRole('cell', { name: 'Mercado Central - Puesto 14' })).toBeVisible();
    await expect(report.getByRole('cell', { name: 'Totales' })).toBeVisible();
    // The list stays as it was.
    await expect(historyRows(page)).toHaveCount(approved.length);
  });

  test('shows one loading row while loading, then the no-results row, in Spanish and in English', async ({ page, stack }) => {
    // The handler reads `held` on each request, so assigning a new gate holds the next load with
    // the same route. It only delays the request and never answers it.
    let held = gate();
    await routeActions(page, async ({ action }) => {
      if (action === 'getApprovedLiquidationsByUser') await held.wait;
      return false;
    });
    await openHistory(page, jorge, stack.standin.config.demoPassword);
    // The array form also fixes the number of rows: a second row beside the loading one would
    // fail.
    await expect(historyRows(page)).toHaveText(['Cargando ...']);
    held.open();
    await expect(historyRows(page)).toHaveText(['No se encontraron liquidaciones aprobadas.']);

    // Jorge is a supervisor, whose extra inbox tab at index 2 moves the account tab to index 3.
    await page.getByRole('tab').nth(3).click();
    await page.getByRole('radio', { name: 'Ingles' }).click();
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    // The new gate must be in place before the tab is clicked; the old one is already open and
    // would let the loading row pass too quickly to be seen.
    held = gate();
    await page.getByRole('tab').nth(1).click();
    await expect(page.getByRole('heading', { name: 'Pass history' })).toBeVisible();
    await expect(historyRows(page, 'Pass history')).toHaveText(['Loading...']);
    held.open();
    await expect(historyRows(page, 'Pass history')).toHaveText(['No approved settlements.']);
  });

  test('a failed load shows its text and loads again on retry', async ({ page, stack }) => {
    const backend = await failUntilRecovered(page, 'getApprovedLiquidationsByUser', (route) => route.abort('connectionrefused'));
    await openHistory(page, carlos, stack.standin.config.demoPassword);
    await expect(page.getByRole('alert')).toContainText(
      'No hay conexión con el servidor. Revise su conexión a internet e intente de nuevo.',
    );
    await expect(page.getByRole('alert')).not.toContainText('Exception');
    await expect(page.getByText('Cargando ...')).toHaveCount(0);
    backend.recover();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(historyRows(page).filter({ hasText: 'Visita a clientes en Trujillo' })).toBeVisible();
  });

  test('a tab whose code cannot be downloaded says so in its place, and opens on retry', async ({ page, stack }) => {
    // The network is gone for the history tab's module only while `offline`.
    let offline = true;
    let refused = 0;
    // Matches the module's source path as the dev server serves it, with or without a query
    // string.
    await page.route(/\/src\/ui\/views\/expense_list_page\.tsx(\?|$)/, (route) => {
      if (!offline) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await openHistory(page, carlos, stack.standin.config.demoPassword);
    await expect(page.getByRole('alert')).toHaveText(/No se pudo abrir la pantalla\. Revise su conexión e intente de nuevo\./);
    // One request means the page does not retry by itself: the second attempt waits for
    // 'Reintentar'.
    expect(refused).toBe(1);
    await expect(page.getByRole('tab')).toHaveCount(3);
    offline = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(historyRows(page).filter({ hasText: 'Visita a clientes en Trujillo' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('from sending to the report', () => {
  test('an employee sends a liquidation, the supervisor approves it, and the employee finds it in the history with its report', async ({
    page,
    stack,
  }) => {
    const standin = new StandinActions(stack);
    const password = stack.standin.config.demoPassword;
    const liquidation = await standin.editableOf(lucia, sofia, approvable);

    // The employee sends it from its detail screen.
    await page.goto('/');
    await signIn(page, lucia, password);
    await page.getByRole('article', { name: liquidation.title }).getByRole('heading', { name: liquidation.title }).click();
    await page.getByRole('button', { name: 'Enviar al Supervisor' }).click();
    // 'Enviar al Supervisor' contains 'Enviar', so a loose name could match that button as well.
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect.poll(async () => (await standin.pendingFor(sofia)).map(({ id }) => id)).toContain(liquidation.id);
    await signOut(page, 2);

    // The supervisor finds it in the inbox and approves it.
    await signIn(page, sofia, password);
    await page.getByRole('tab').nth(2).click();
    const inbox = page.getByRole('list', { name: 'Pendientes de aprobar' }).getByRole('listitem');
    await inbox.filter({ hasText: liquidation.title }).getByRole('button', { name: 'Revisar' }).click();
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await page.getByLabel('Observación').fill('Aprobado, gracias');
    await page.getByRole('button', { name: 'Aprobar' }).click();
    // Waiting for the inbox heading comes first: on the review screen, with no inbox list, the
    // count of zero below would hold without proving anything.
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    await expect(inbox.filter({ hasText: liquidation.title })).toHaveCount(0);
    await signOut(page, 3);

    // The employee finds it in the history, and its report shows it.
    await signIn(page, lucia, password);
    await page.getByRole('tab').nth(1).click();
    const row = historyRows(page).filter({ hasText: liquidation.title });
    await expect(row.getByText('Aprobado, gracias', { exact: true })).toBeVisible();
    const report = await openReportOf(page, stack, { ...liquidation, memo: 'Aprobado, gracias' });
    await expect(report.getByRole('cell', { name: 'Aprobado, gracias', exact: true })).toBeVisible();
    await expect(report.getByRole('cell', { name: 'Sofía Ramírez', exact: true })).toBeVisible();
  });
});

/**
 * `accountTab` counts from zero and depends on the role: 2 for an employee's three tabs, 3 for a
 * supervisor. The final wait makes sure the form is back before the next `signIn` fills it.
 */
async function signOut(page: Page, accountTab: number) {
  await page.getByRole('tab').nth(accountTab).click();
  await page.getByRole('button', { name: 'Cerrar sesion' }).click();
  await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
}
