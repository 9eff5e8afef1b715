import type { Page } from '@playwright/test';
import { countActions, routeActions } from './action_routes';
import { Backend, choose, openDetail, openForm, receipt, signInTo, takePhoto, voucherRows, type Wire } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, lucia, signIn, sofia } from './helpers';

// The app as on a phone: the password typed is kept in the secure store (here its browser stand-in).
test.use({ secureStoreStandIn: true, timezoneId: 'America/Lima' });

const offer = 'Sin conexión con el servidor. Puede seguir con lo guardado aquí; la sesión se iniciará al volver la conexión.';
const mismatch = 'Sin conexión solo se entra con el correo y la contraseña de la última sesión aquí, y no coinciden.';
const keptLine = /^Sin conexión: datos de las \d\d:\d\d$/;
const notLoaded = 'Lista sin cargar: se cargará al volver la conexión.';
const keptRows = (page: Page) => page.getByRole('list', { name: 'Pendientes de envío:' }).getByRole('listitem');

/**
 * The backend as the page reaches it: cut off (every request to the stand-in fails as with no
 * signal, while the app's own code is still served, as a phone's is from its files) or back.
 */
async function backendLink(page: Page, stack: { standin: { origin: string } }) {
  let reachable = true;
  await page.route(`${stack.standin.origin}/**`, (route) => (reachable ? route.fallback() : route.abort('internetdisconnected')));
  return {
    cut: () => {
      reachable = false;
    },
    /** The backend answers again, and the device says the network is back. */
    restore: async () => {
      reachable = true;
      await page.context().setOffline(true);
      await page.context().setOffline(false);
    },
  };
}

/** Opens the app anew (as after closing it) and signs in while the backend cannot be reached, going on with what is kept. */
async function reopenWithKept(page: Page, email: string, password: string) {
  await page.goto('/');
  await signIn(page, email, password);
  await expect(page.getByText(offer)).toBeVisible();
  await expect(page.getByText('Ingreso exitoso!')).toHaveCount(0);
  await page.getByRole('button', { name: 'Seguir sin conexión' }).click();
  await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
}

/** Records a voucher with a photograph in the form on screen, saves it with no connection and keeps it to send later. */
async function keepVoucher(page: Page, liquidation: Wire, number: string) {
  await page.getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  await choose(page, 'Tipo', 'Ticket');
  await choose(page, 'Categoria', 'Movilidad local');
  await choose(page, 'Moneda', 'PEN');
  await page.getByLabel('Numero de recibo').fill(number);
  await page.getByLabel('Proveedor', { exact: true }).fill('Taxi Seguro S.A.C.');
  await page.getByLabel('Proveedor ID Fiscal').fill('20512345678');
  await page.getByLabel('Impuesto').fill('0');
  await page.getByLabel('Total').fill('45');
  await page.getByRole('button', { name: 'Guardar' }).click();
  // The form's lists could not be refreshed, so it knows the backend is out of reach: it offers at once.
  await expect(page.getByText('Puede guardarlo en este dispositivo: se enviará solo cuando vuelva la conexión.')).toBeVisible();
  await page.getByRole('button', { name: 'Enviar después' }).click();
  await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
  await expect(keptRows(page).filter({ hasText: `#${number}` })).toContainText('Pendiente de envío');
}

test('opened with no backend in reach: signed in with the kept password, a voucher with a photograph kept, and once the backend is back the sign-in goes first, the voucher once and the lists fresh @both-backends', async ({
  page,
  stack,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Viaje a Arequipa');
  const number = `O-${Date.now()}`;
  const link = await backendLink(page, stack);
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await expect(page.getByRole('button', { name: /^Moneda/ })).toBeEnabled();

  link.cut();
  await reopenWithKept(page, carlos, stack.standin.config.demoPassword);
  await expect(page.getByText(keptLine)).toBeVisible();
  await openDetail(page, liquidation);
  await expect(page.getByText(keptLine)).toBeVisible();
  await keepVoucher(page, liquidation, number);
  expect((await backend.vouchers(carlos, liquidation)).filter((voucher) => voucher.voucherNumber === number)).toHaveLength(0);

  const sent = countActions(page);
  await link.restore();
  await expect(keptRows(page)).toHaveCount(0);
  await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(1);
  await expect(page.getByText(keptLine)).toHaveCount(0);
  expect((await backend.vouchers(carlos, liquidation)).filter((voucher) => voucher.voucherNumber === number)).toHaveLength(1);
  const actions = sent.all.map(({ action }) => action);
  expect(actions.filter((action) => action === 'upsertVoucher')).toHaveLength(1);
  expect(actions.indexOf('login')).toBeGreaterThanOrEqual(0);
  expect(actions.indexOf('login')).toBeLessThan(actions.indexOf('upsertVoucher'));

  await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
  await expect(page.getByRole('article', { name: liquidation.title })).toBeVisible();
  await expect(page.getByText(keptLine)).toHaveCount(0);
});

test('a form opened with no backend in reach whose currencies were never loaded says so, and loads them by itself once the backend is back', async ({
  page,
  stack,
}) => {
  const liquidation = await new Backend(stack).editable(carlos, 'Viaje a Arequipa');
  const sent = countActions(page);
  let currenciesFail = true;
  await routeActions(page, async ({ action }, route) => {
    if (action !== 'getCurrencies' || !currenciesFail) return false;
    await route.abort('internetdisconnected');
    return true;
  });
  const link = await backendLink(page, stack);
  await signInTo(page, stack, carlos);
  await sent.reached('getCurrencies', 1);
  await openForm(page, liquidation);
  await expect(page.getByText(notLoaded)).toBeVisible();

  link.cut();
  currenciesFail = false;
  await reopenWithKept(page, carlos, stack.standin.config.demoPassword);
  await openForm(page, liquidation);
  const currency = page.locator('.voucher-form__choice').filter({ has: page.getByRole('button', { name: /^Moneda/ }) });
  await expect(currency.getByText(notLoaded)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Moneda/ })).toBeDisabled();
  await expect(page.getByRole('button', { name: /^Categoria/ })).toBeEnabled();

  await link.restore();
  await expect(page.getByRole('button', { name: /^Moneda/ })).toBeEnabled();
  await expect(page.getByText(notLoaded)).toHaveCount(0);
});

test('with no backend in reach only the e-mail and password kept enter: not another user of the device, nor another password', async ({
  page,
  stack,
}) => {
  const password = stack.standin.config.demoPassword;
  const link = await backendLink(page, stack);
  await signInTo(page, stack, carlos);
  link.cut();
  for (const [email, typed] of [
    [sofia, password],
    [carlos, 'not-the-password'],
    [carlos, `${password} `],
  ] as const) {
    await page.goto('/');
    await signIn(page, email, typed);
    await expect(page.getByRole('alert')).toHaveText(mismatch);
    await expect(page.getByRole('button', { name: 'Seguir sin conexión' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
  }
});

test('a kept password the backend refuses once it is back (changed elsewhere) ends the session in sight; the kept voucher waits, and goes once after signing in anew @both-backends', async ({
  page,
  stack,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(lucia, 'Taller en Huancayo');
  const number = `R-${Date.now()}`;
  const oldPassword = stack.standin.config.demoPassword;
  const newPassword = `Otra-${Date.now()}`;
  const link = await backendLink(page, stack);
  await signInTo(page, stack, lucia);
  await openForm(page, liquidation);
  await expect(page.getByRole('button', { name: /^Moneda/ })).toBeEnabled();

  link.cut();
  await reopenWithKept(page, lucia, oldPassword);
  await openDetail(page, liquidation);
  await keepVoucher(page, liquidation, number);

  /** Changes the password elsewhere: signed in with `from`, as another device would. */
  const changePassword = async (from: string, to: string) => {
    const user = (await backend.post({ action: 'login', email: lucia, password: from, appversion: '2.0.2+74' })) as {
      id: string;
      token?: string;
    };
    const answer = await backend.post({ action: 'changePassword', password: to, user: user.id, id: user.id, tk: user.token ?? '' });
    expect(answer).toBe(true);
  };
  await changePassword(oldPassword, newPassword);
  try {
    const sent = countActions(page);
    await link.restore();
    await expect(page.getByText('Su sesión terminó. Ingrese de nuevo para continuar.')).toBeVisible();
    await expect(page.getByLabel('Correo')).toHaveValue(lucia);
    expect(sent.all.map(({ action }) => action)).toEqual(['login']);

    await signIn(page, lucia, newPassword);
    await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
    await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(1);
    await expect(keptRows(page)).toHaveCount(0);
    expect(sent.all.filter(({ action }) => action === 'upsertVoucher')).toHaveLength(1);
  } finally {
    await changePassword(newPassword, oldPassword);
  }
  // Signed in anew with the password as it is now (the change ended the earlier sign-ins).
  const stored = await new Backend(stack).vouchers(lucia, liquidation);
  expect(stored.filter((voucher) => voucher.voucherNumber === number)).toHaveLength(1);
});
