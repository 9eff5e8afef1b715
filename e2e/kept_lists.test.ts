import { routeActions } from './action_routes';
import { Backend, openDetail, openForm, signInTo } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, signIn, sofia } from './helpers';

const notLoaded = 'Lista sin cargar: se cargará al volver la conexión.';

test('with the connection gone, the detail and the form show what was kept, with the line saying since when, until a try with the connection back', async ({
  page,
  context,
  stack,
}) => {
  const liquidation = await new Backend(stack).editable(carlos, 'Viaje a Arequipa');
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await expect(page.getByRole('button', { name: /^Moneda/ })).toBeEnabled();
  await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
  const rows = page.getByRole('list', { name: 'Recibos:' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  const shown = await rows.count();
  await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
  await expect(page.getByRole('list', { name: 'Liquidaciones pendientes' })).toHaveAttribute('aria-busy', 'false');

  await context.setOffline(true);
  await openDetail(page, liquidation);
  await expect(page.getByText(/^Sin conexión: datos de las \d\d:\d\d$/)).toBeVisible();
  await expect(rows).toHaveCount(shown);
  await page.getByRole('button', { name: 'Crear' }).click();
  for (const select of [/^Tipo/, /^Categoria/, /^Moneda/]) await expect(page.getByRole('button', { name: select })).toBeEnabled();
  await expect(page.getByText(notLoaded)).toHaveCount(0);

  await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
  await expect(page.getByText(/^Sin conexión: datos de las/)).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reintentar' }).click();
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
    if (action !== 'getCurrencies' || !unreachable) return false;
    await route.abort('internetdisconnected');
    return true;
  });
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  const currency = page.locator('.voucher-form__choice').filter({ has: page.getByRole('button', { name: /^Moneda/ }) });
  await expect(currency.getByText(notLoaded)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Moneda/ })).toBeDisabled();
  await expect(page.getByRole('button', { name: /^Categoria/ })).toBeEnabled();

  // A tap while the backend still cannot be reached says the same again.
  await currency.getByRole('button', { name: notLoaded }).click();
  await expect(currency.getByText(notLoaded)).toBeVisible();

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
  const onlyCarlos = carlosTitles.filter((title) => !sofiaTitles.has(title));
  expect(onlyCarlos.length).toBeGreaterThan(0);
  await signInTo(page, stack, carlos);
  await expect(page.getByRole('article', { name: onlyCarlos[0] })).toBeVisible();
  await page.getByRole('tab').nth(2).click();
  await page.getByRole('button', { name: 'Cerrar sesion' }).click();
  await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();

  await routeActions(page, async ({ action }, route) => {
    if (action !== 'getLiquidationsByUser') return false;
    await route.abort('internetdisconnected');
    return true;
  });
  await signIn(page, sofia, stack.standin.config.demoPassword);
  await expect(page.getByText('No hay conexión con el servidor.', { exact: false })).toBeVisible();
  for (const title of onlyCarlos) await expect(page.getByRole('article', { name: title })).toHaveCount(0);
  await expect(page.getByText(/datos de las/)).toHaveCount(0);
});
