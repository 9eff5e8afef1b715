/*
 * Playwright tests that check what an employee's screens show when lists fail to load or arrive
 * late. They first load data over a working connection, then cut the whole browser context with
 * setOffline or abort chosen backend actions through routeActions. A routeActions handler returns
 * true once it has settled a request itself and false to leave it alone. Flags read inside those
 * handlers let a test change the backend's behaviour halfway without a new route. The data has to
 * be on the device before the cut, so the waits ahead of it matter as much as the assertions
 * behind it.
 */
import type { Page } from '@playwright/test';
import { actionAnswer, routeActions } from './action_routes';
import { amount, Backend, fillTaxi, openDetail, openForm, receipt, shownDialog, signInTo, takePhoto } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, signIn, sofia } from './helpers';

/**
 * Serves both as visible text and as the name of the button that retries the load. Tests also
 * count it at zero to show that no select is left without its choices.
 */
const notLoaded = 'Lista sin cargar: se cargará al volver la conexión.';

test('with the connection gone, the detail and the form show what was kept, with the line saying since when, until the connection is back', async ({
  page,
  context,
  stack,
}) => {
  const liquidation = await new Backend(stack).editable(carlos, 'Viaje a Arequipa');
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  // An enabled select means its choices have arrived. Without this wait the network could go
  // before they were fetched, and the offline part would have nothing kept to show.
  await expect(page.getByRole('button', { name: /^Moneda/ })).toBeEnabled();
  await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
  // A locator is looked up anew at each use, so this one also serves the detail opened later
  // without a connection.
  const rows = page.getByRole('list', { name: 'Recibos:' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  // count() does not wait for anything, which is why the first row is awaited before it. The
  // figure is the reference for the offline checks.
  const shown = await rows.count();
  await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
  // The list must have finished loading before the network goes, or its request would be cut
  // midway and the test would meet a different state.
  await expect(page.getByRole('list', { name: 'Liquidaciones pendientes' })).toHaveAttribute('aria-busy', 'false');

  await context.setOffline(true);
  await openDetail(page, liquidation);
  // The pattern wants two digits on both sides of the colon, so 09:05 matches and 9:05 does not.
  await expect(page.getByText(/^Sin conexión: datos de las \d\d:\d\d$/)).toBeVisible();
  await expect(rows).toHaveCount(shown);
  await page.getByRole('button', { name: 'Crear' }).click();
  for (const select of [/^Tipo/, /^Categoria/, /^Moneda/]) await expect(page.getByRole('button', { name: select })).toBeEnabled();
  await expect(page.getByText(notLoaded)).toHaveCount(0);

  await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
  await expect(page.getByText(/^Sin conexión: datos de las/)).toBeVisible();
  // A try while the network is still gone keeps what was kept and says so again.
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText(/^Sin conexión: datos de las/)).toBeVisible();
  await expect(rows).toHaveCount(shown);
  // With the network back the screen asks again by itself.
  await context.setOffline(false);
  // Nothing is tapped before this line: the notice has to go because of the returning connection
  // alone.
  await expect(page.getByText(/^Sin conexión: datos de las/)).toHaveCount(0);
  await expect(rows).toHaveCount(shown);
});

test('a form whose choices were never loaded says so beside the select, and loads them by itself when the connection returns', async ({
  page,
  context,
  stack,
}) => {
  const liquidation = await new Backend(stack).editable(carlos, 'Viaje a Arequipa');
  let unreachable = true;
  await routeActions(page, async ({ action }, route) => {
    // Only the currencies fail, and only while the flag is up. The categories still load, which
    // lets the test show that one missing list does not disable the other select.
    if (action !== 'getCurrencies' || !unreachable) return false;
    await route.abort('internetdisconnected');
    return true;
  });
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  // The wrapper is found through the select it holds, so the notice is proved to stand beside this
  // select and not elsewhere in the form.
  const currency = page.locator('.voucher-form__choice').filter({ has: page.getByRole('button', { name: /^Moneda/ }) });
  await expect(currency.getByText(notLoaded)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Moneda/ })).toBeDisabled();
  await expect(page.getByRole('button', { name: /^Categoria/ })).toBeEnabled();

  // A tap while the backend still cannot be reached says the same again.
  await currency.getByRole('button', { name: notLoaded }).click();
  await expect(currency.getByText(notLoaded)).toBeVisible();

  // The flag drops first, because the browser was never offline here: going off and on again only
  // gives the page the signal to retry. In the other order that retry could still be aborted.
  unreachable = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByRole('button', { name: /^Moneda/ })).toBeEnabled();
  await expect(page.getByText(notLoaded)).toHaveCount(0);
});

test('another user of the same device sees nothing kept of the first', async ({ page, stack }) => {
  const backend = new Backend(stack);
  const carlosTitles = (await backend.liquidations(carlos)).map((liquidation) => liquidation.title);
  const sofiaTitles = new Set((await backend.liquidations(sofia)).map((liquidation) => liquidation.title));
  // Titles both users have would prove nothing. With A and B for the first user and B and C for
  // the second, only A is left to look for.
  const onlyCarlos = carlosTitles.filter((title) => !sofiaTitles.has(title));
  // With an empty list the loop at the end would check nothing and still pass.
  expect(onlyCarlos.length).toBeGreaterThan(0);
  await signInTo(page, stack, carlos);
  await expect(page.getByRole('article', { name: onlyCarlos[0] })).toBeVisible();
  await page.getByRole('tab').nth(2).click();
  await page.getByRole('button', { name: 'Cerrar sesion' }).click();
  await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();

  // Set up after the first user's cards were loaded and before the second signs in. As the second
  // user's list cannot arrive, a card on screen could only come from the device.
  await routeActions(page, async ({ action }, route) => {
    if (action !== 'getLiquidationsByUser') return false;
    await route.abort('internetdisconnected');
    return true;
  });
  await signIn(page, sofia, stack.standin.config.demoPassword);
  // Awaiting the failure first gives the zero counts below their meaning, since they would also
  // pass on a screen that has not tried to load yet.
  await expect(page.getByText('No hay conexión con el servidor.', { exact: false })).toBeVisible();
  for (const title of onlyCarlos) await expect(page.getByRole('article', { name: title })).toHaveCount(0);
  await expect(page.getByText(/datos de las/)).toHaveCount(0);
});

/** The keys of the lists kept on the device (IndexedDB "kept-lists"), none while it is not there. */
function keptListKeys(page: Page): Promise<string[]> {
  // The function runs inside the page, where the app's IndexedDB lives, and what it returns has to
  // survive the trip back to the test.
  return page.evaluate(async () => {
    // Opening a database that is not there yet would make an empty one in the app's way.
    if (!(await indexedDB.databases()).some((database) => database.name === 'kept-lists')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('kept-lists');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const reading = db.transaction('records').objectStore('records').getAllKeys();
      reading.onsuccess = () => resolve(reading.result);
      reading.onerror = () => reject(reading.error);
    });
    // A connection left open could block a later upgrade or deletion of the database by the app.
    db.close();
    return keys.map(String);
  });
}

test('the next sign-in shows the cards kept on the device while the list is on its way, then the fresh ones', async ({ page, stack }) => {
  const [first] = await new Backend(stack).liquidations(carlos);
  const title = first!.title;
  await signInTo(page, stack, carlos);
  await expect(page.getByRole('article', { name: title })).toBeVisible();
  // Polled because a card on screen does not mean its record is already written. A reload before
  // the write would leave the next sign-in with nothing to show.
  await expect.poll(async () => (await keptListKeys(page)).some((key) => key.endsWith('-expenses'))).toBe(true);

  // The app opened anew; the list's answer waits until the kept cards were seen, and then names the first one anew.
  let release = () => {};
  // A promise runs its executor at once, so release is already the resolving function when the
  // route below is set up.
  const released = new Promise<void>((done) => (release = done));
  await routeActions(page, async ({ action }, route) => {
    if (action !== 'getLiquidationsByUser') return false;
    // The real answer is fetched first and then held. Only the title of the first row changes, so
    // the fresh card can be told from the kept one.
    const response = await route.fetch();
    const list = (await response.json()) as Record<string, unknown>[];
    await released;
    await route.fulfill({ response, json: list.map((row) => (row.id === first!.id ? { ...row, title: `${title} (al día)` } : row)) });
    return true;
  });
  await page.reload();
  await signIn(page, carlos, stack.standin.config.demoPassword);
  // Names match by substring unless exact is set, so the plain title would also find the card
  // ending in "(al día)". Seen before release(), this card cannot come from the held answer.
  await expect(page.getByRole('article', { name: title, exact: true })).toBeVisible();
  release();
  await expect(page.getByRole('article', { name: `${title} (al día)` })).toBeVisible();
  await expect(page.getByRole('article', { name: title, exact: true })).toHaveCount(0);
});

test('a liquidation whose vouchers were never kept, opened with the backend out of reach: the amount it came with, and the missing connection said once', async ({
  page,
  context,
  stack,
}) => {
  const liquidation = await new Backend(stack).editable(carlos, 'Inventario en Tacna');
  // A zero spent would not tell the liquidation's own figure from a sum of no vouchers.
  expect(Number(liquidation.actualExpense)).toBeGreaterThan(0);
  const noConnection = 'No hay conexión con el servidor. Revise su conexión a internet e intente de nuevo.';
  const serverTrouble = 'El servidor tuvo un problema. Intente de nuevo más tarde.';
  // Decides how a save fails: first with an answer of 503, later with no answer at all. The load
  // of the vouchers is aborted throughout.
  let saves: 'troubled' | 'unreachable' = 'troubled';
  await routeActions(page, async ({ action }, route) => {
    if (action === 'upsertVoucher' && saves === 'troubled') await actionAnswer(route, 503, 'Unavailable');
    else if (action === 'upsertVoucher' || action === 'getLiquidationVouchers') await route.abort('internetdisconnected');
    else return false;
    return true;
  });
  await signInTo(page, stack, carlos);
  await openDetail(page, liquidation);
  await expect(page.getByRole('alert').filter({ hasText: noConnection }).getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(
    page.getByText(`${amount(liquidation.actualExpense)}/${amount(liquidation.totalExpense)} ${liquidation.currency}`),
  ).toBeVisible();
  // A total summed from an empty voucher list would begin with "0.0/".
  await expect(page.getByText(/^0\.0\//)).toHaveCount(0);

  // A voucher left waiting: its delivery meets first a troubled backend, then none, like the list's load.
  await page.getByRole('button', { name: 'Crear' }).click();
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  await fillTaxi(page, `N-${Date.now()}`);
  // Offline, the form offers to keep the voucher without trying to send it, so the first delivery
  // is left for the 503 after the connection returns.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await shownDialog(page).getByRole('button', { name: 'Enviar después' }).click();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reintentar ahora' }).click();
  await expect(page.getByText(`${serverTrouble} Se enviarán solos cuando vuelva la conexión.`)).toBeVisible();
  saves = 'unreachable';
  await page.getByRole('button', { name: 'Reintentar ahora' }).click();
  await expect(page.getByText(serverTrouble, { exact: false })).toHaveCount(0);
  // The load of the vouchers and the delivery now fail for the same reason, yet the reason may
  // appear only once on the page.
  await expect(page.getByText(noConnection, { exact: false })).toHaveCount(1);
  // The exact match proves that the waiting line now stands without a reason in front of it,
  // unlike the combined sentence checked after the 503.
  await expect(page.getByText('Se enviarán solos cuando vuelva la conexión.', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: noConnection }).getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar ahora' })).toBeVisible();
});
