/*
 * Checks the supervisor's approval inbox in a browser: what a row shows, which tap opens a review,
 * the loading and no-results rows in two languages, and recovery from a failed load. Where a test
 * needs a waiting liquidation, it gets one from StandinActions before the browser opens the inbox.
 * Route handlers and counters are installed before signing in, so the first inbox request already
 * passes through them.
 */
import { actionAnswer, countActions, failUntilRecovered, gate, routeActions } from './action_routes';
import { expect, test } from './fixtures';
import { carlos, jorge, lucia, signIn, sofia } from './helpers';
import { StandinActions, titled } from './standin_actions';

test.describe('approval inbox', () => {
  test('lists what waits for the supervisor; only the magnifier opens a liquidation', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    // pendingOf returns a liquidation already sent or sends an open one now, so this works from
    // either state. Both calls come before the inbox loads, or their rows could be missing from
    // it.
    const fromLucia = await standin.pendingOf(lucia, titled('Auditoría en Piura'));
    const fromCarlos = await standin.pendingOf(carlos, titled('Capacitación en Cusco'));
    await page.goto('/');
    await signIn(page, sofia, stack.standin.config.demoPassword);
    await page.getByRole('tab').nth(2).click();
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();

    const rows = page.getByRole('list', { name: 'Pendientes de aprobar' }).getByRole('listitem');
    const waiting = await standin.pendingFor(sofia);
    await expect(rows).toHaveCount(waiting.length);
    // Title, " : ", the total and the currency straight after it; the employee, the date and the
    // memo (which a supervisor's decision may have changed) under it.
    for (const [liquidation, heading, employee, date] of [
      [fromLucia, 'Auditoría en Piura : 900.0PEN', 'Lucía Torres', '15/04/2024'],
      [fromCarlos, 'Capacitación en Cusco : 800.0PEN', 'Carlos Mendoza', '10/03/2024'],
    ] as const) {
      const row = rows.filter({ hasText: liquidation.title });
      await expect(row.getByText(heading, { exact: true })).toBeVisible();
      await expect(row.getByText(employee, { exact: true })).toBeVisible();
      await expect(row.getByText(date, { exact: true })).toBeVisible();
      await expect(row.getByText(liquidation.memo, { exact: true })).toBeVisible();
    }

    const row = rows.filter({ hasText: fromLucia.title });
    // Taps on the row's own texts must leave the inbox in place; only its "Revisar" button leads
    // on.
    await row.getByText('Lucía Torres').click();
    await row.getByText(fromLucia.title).click();
    await expect(page.getByRole('heading', { name: `Liquidation ${fromLucia.title}` })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();

    await row.getByRole('button', { name: 'Revisar' }).click();
    await expect(page.getByRole('heading', { name: `Liquidation ${fromLucia.title}` })).toBeVisible();
    // Hidden elements with the same name are dropped first, since the assertion needs exactly one
    // match.
    await expect(page.getByText('Lucía Torres', { exact: true }).filter({ visible: true })).toBeVisible();
  });

  for (const { language, switchTo, title, loading, none } of [
    {
      language: 'Spanish',
      switchTo: null,
      title: 'Pendientes de aprobar',
      loading: 'Cargando ...',
      none: 'No se encontraron liquidaciones pendientes',
    },
    { language: 'English', switchTo: 'Ingles', title: 'Pending approval', loading: 'Loading...', none: 'No pending settlements.' },
  ]) {
    test(`shows one loading row while the list loads, then the one no-results row, in ${language}`, async ({ page, stack }) => {
      const held = gate();
      await routeActions(page, async ({ action }) => {
        if (action === 'getPendingAprobalLiquidationsBySupp') await held.wait;
        return false;
      });
      const sent = countActions(page);
      await page.goto('/');
      await signIn(page, jorge, stack.standin.config.demoPassword);
      if (switchTo) {
        await page.getByRole('tab').nth(3).click();
        await page.getByRole('radio', { name: switchTo }).click();
        // The English heading shows that the new language is in force before the inbox is opened.
        await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
      }
      await page.getByRole('tab').nth(2).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      const rows = page.getByRole('list', { name: title }).getByRole('listitem');
      // Given an array, toHaveText also checks the number of rows: one entry means exactly one
      // row.
      await expect(rows).toHaveText([loading]);
      held.open();
      await expect(rows).toHaveText([none]);
      // One load serves the whole visit; a second one caused by the language switch or the tab
      // would make this 2.
      expect(sent.count('getPendingAprobalLiquidationsBySupp')).toBe(1);
    });
  }

  test('a failed load shows its text and loads again on retry', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    // Any title will do, but one must be waiting so that the retry has a row to show.
    const fromLucia = await standin.pendingOf(lucia);
    const backend = await failUntilRecovered(page, 'getPendingAprobalLiquidationsBySupp', (route) =>
      actionAnswer(route, 500, 'Internal Server Error'),
    );
    await page.goto('/');
    await signIn(page, sofia, stack.standin.config.demoPassword);
    await page.getByRole('tab').nth(2).click();
    await expect(page.getByRole('alert')).toContainText('El servidor tuvo un problema. Intente de nuevo más tarde.');
    await expect(page.getByRole('alert')).not.toContainText('Exception');
    await expect(page.getByText('Cargando ...')).toHaveCount(0);
    // Until this call the action keeps failing, so the error can be examined without a race.
    backend.recover();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText(fromLucia.title, { exact: false }).first()).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
