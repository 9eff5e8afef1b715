/*
 * Presses the browser's Back and Forward and tells from visible headings and buttons which screen
 * is left standing. The helpers sign in and open screens, and in doing so lay down the history
 * entries that a test then goes back through. The page loaded before each test gives that history
 * a start outside the app, so arriving at "Antes" proves that the app was left.
 */
import { openDetail, openForm, shownDialog, signInTo } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, sofia } from './helpers';

// The web build's history follows the screens: the browser's Back does what the phone's back
// button does, Forward does no harm, and Back from the first screen leaves the app.

const arequipa = { title: 'Viaje a Arequipa' };

test.describe("the browser's Back and Forward", () => {
  test.beforeEach(async ({ page }) => {
    // A page before the app: leaving the app goes back there.
    await page.goto('data:text/html,<title>Antes</title><h1>Antes</h1>');
  });

  test('Back goes from the form to the detail, then to the home screen, then leaves the app; Forward changes nothing', async ({
    page,
    stack,
  }) => {
    await signInTo(page, stack, carlos);
    // Leaves three screens in the history: home, detail and form. The test therefore needs three
    // steps back, the last of which leaves the app.
    await openForm(page, arequipa);
    const detail = page.getByRole('button', { name: 'Enviar al Supervisor' });
    const home = page.getByRole('heading', { name: 'Liquidaciones pendientes' });

    await page.goBack();
    await expect(detail).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeHidden();
    // The form was closed by Back, and Forward must not open it again; the detail has to stay on
    // screen.
    await page.goForward();
    await expect(detail).toBeVisible();

    await page.goBack();
    await expect(home).toBeVisible();
    await page.goForward();
    await expect(home).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Antes' })).toBeVisible();
  });

  test('Back closes an open dialog first, then goes back from the screen under it', async ({ page, stack }) => {
    await signInTo(page, stack, carlos);
    await openDetail(page, arequipa);
    await page.getByRole('button', { name: 'Enviar al Supervisor' }).click();
    await expect(shownDialog(page)).toHaveCount(1);
    // The open dialog uses up this step, so the detail under it stays and a second Back is needed
    // to leave it.
    await page.goBack();
    await expect(shownDialog(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Liquidación Viaje a Arequipa' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
  });

  test('Back from the review returns to the inbox without a decision', async ({ page, stack }) => {
    await signInTo(page, stack, sofia);
    await page.getByRole('tab', { name: 'Aprobaciones' }).click();
    await page.getByRole('button', { name: 'Revisar' }).first().click();
    await expect(page.getByRole('button', { name: 'Aprobación' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    // Both entries are still waiting, which shows that leaving the review did not count as an
    // answer.
    await expect(page.getByRole('button', { name: 'Revisar' })).toHaveCount(2);
  });

  test("after the app's own back control, Back leaves from the home screen", async ({ page, stack }) => {
    await signInTo(page, stack, carlos);
    await openDetail(page, arequipa);
    // The app's own control has to take the detail out of the browser's history as well. If its
    // entry stayed behind, the next Back would stop inside the app instead of reaching "Antes".
    await page.getByRole('button', { name: 'Liquidación Viaje a Arequipa' }).click();
    await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Antes' })).toBeVisible();
  });
});
