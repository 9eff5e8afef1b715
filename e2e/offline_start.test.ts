/*
 * Takes the built app through being used online, closed, opened again without a connection and, in
 * most tests, connected once more. usedOnlineThenClosed fills the kept data and cuts the
 * connection; reopenWithKept opens a new page in the same browser context, which carries that data
 * over. Calling context.setOffline(false) then lets the app catch up by itself. One built stack
 * serves the tests of a worker, so what a test changes on the backend outlives it.
 */
import { test as base, type BrowserContext, type Page } from '@playwright/test';
import type { StandinProtocol } from '../standin/config.ts';
import { countActions, routeActions } from './action_routes';
import { cutConnection, startBuiltStack, waitUntilKept, type BuiltStack } from './built_app';
import { Backend, choose, openDetail, openForm, receipt, takePhoto, voucherRows, type Wire } from './employee_helpers';
import { expect, secretsOf } from './fixtures';
import { carlos, lucia, signIn, sofia } from './helpers';

/**
 * The web build as a phone holds the app: its files kept by the service worker, and the password
 * typed kept in the secure store (here its browser stand-in, which only a test build takes).
 * Nothing secret reaches the console of any of its pages.
 */
const test = base.extend<{ secrets: string[] }, { protocol: StandinProtocol; built: BuiltStack }>({
  protocol: ['extended', { scope: 'worker', option: true }],
  built: [
    async ({ protocol }, use) => {
      // Started once per worker and shared by its tests. This is why voucher numbers come from the
      // clock and why a changed password has to be put back.
      const stack = await startBuiltStack({ mode: 'e2e', env: { VITE_SECURE_STORE_STAND_IN: 'browser' }, protocol });
      await use(stack);
      await stack.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // Makes goto('/') open the built app of this worker.
  baseURL: async ({ built }, use) => use(built.appUrl),
  secrets: [
    async ({ built, context }, use) => {
      const lines: string[] = [];
      // Listens on the context rather than on a page, because the tests open several pages and
      // close some of them.
      context.on('console', (message) => lines.push(message.text()));
      const secrets = secretsOf(built.standin, context);
      await use(secrets);
      // Runs after the test body, so lines from pages closed long before are checked as well, and
      // so are secrets added to the array during the test.
      for (const line of lines) {
        for (const secret of secrets) expect(line, 'a console line holds a secret').not.toContain(secret);
      }
    },
    { auto: true },
  ],
});

test.use({ timezoneId: 'America/Lima' });

const offer = 'Sin conexión con el servidor. Puede seguir con lo guardado aquí; la sesión se iniciará al volver la conexión.';
const mismatch = 'Sin conexión solo se entra con el correo y la contraseña de la última sesión aquí, y no coinciden.';
/**
 * Accepts whatever time the data was kept at, such as "Sin conexión: datos de las 09:41"; the
 * anchors refuse further text around it.
 */
const keptLine = /^Sin conexión: datos de las \d\d:\d\d$/;
const notLoaded = 'Lista sin cargar: se cargará al volver la conexión.';
const keptRows = (page: Page) => page.getByRole('list', { name: 'Pendientes de envío:' }).getByRole('listitem');

/**
 * A first visit online: the app's files kept, a sign-in, and the form of `liquidation` opened
 * (its choice lists kept); `before` may set up the page first. Then the connection goes, and the
 * app is closed.
 */
async function usedOnlineThenClosed(
  context: BrowserContext,
  built: BuiltStack,
  email: string,
  liquidation: Wire,
  before?: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await context.newPage();
  // Comes before the first load, so that routes set here already apply to the app's first
  // requests.
  await before?.(page);
  await page.goto('/');
  // The connection may go only after the files are kept, or the later page would have nothing to
  // load from.
  await waitUntilKept(page);
  await signIn(page, email, built.standin.config.demoPassword);
  await openForm(page, liquidation);
  // An enabled category button shows that its choices have arrived. The currency is not waited
  // for, which lets a test hold that list back.
  await expect(page.getByRole('button', { name: /^Categoria/ })).toBeEnabled();
  await cutConnection(context, built.appUrl);
  await page.close();
}

/** Opens the app again with no connection and signs in, going on with what is kept. */
async function reopenWithKept(context: BrowserContext, email: string, password: string): Promise<Page> {
  const page = await context.newPage();
  const opened = await page.goto('/');
  // Proves that the service worker answered the page load, not the network.
  expect(opened?.fromServiceWorker()).toBe(true);
  await signIn(page, email, password);
  await expect(page.getByText(offer)).toBeVisible();
  // An absence check passes at once, so it stands after the offer is visible, when the outcome of
  // the sign-in is known.
  await expect(page.getByText('Ingreso exitoso!')).toHaveCount(0);
  await page.getByRole('button', { name: 'Seguir sin conexión' }).click();
  await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
  return page;
}

/** Records a voucher with a photograph in the detail on screen, saves it with no connection and keeps it to send later. */
async function keepVoucher(page: Page, liquidation: Wire, number: string) {
  // Expects the liquidation's detail on screen and the connection already cut; with a connection
  // the offer to send later, awaited below, would not be due.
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
  // The number ties the kept row to this voucher, so rows kept earlier do not matter.
  await expect(keptRows(page).filter({ hasText: `#${number}` })).toContainText('Pendiente de envío');
}

/**
 * The length of the result tells the state of a voucher: 0 is not sent, 1 is sent once, 2 would be
 * sent twice.
 */
const numbered = (vouchers: Wire[], number: string) => vouchers.filter((voucher) => voucher.voucherNumber === number);

test('opened with no connection: signed in with the kept password, a voucher with a photograph kept; with the connection back the sign-in goes first, the voucher once, the lists fresh @both-backends', async ({
  context,
  built,
}) => {
  const backend = new Backend(built);
  const liquidation = await backend.editable(carlos, 'Viaje a Arequipa');
  const number = `O-${Date.now()}`;
  await usedOnlineThenClosed(context, built, carlos, liquidation);

  const page = await reopenWithKept(context, carlos, built.standin.config.demoPassword);
  await expect(page.getByText(keptLine)).toBeVisible();
  await openDetail(page, liquidation);
  await expect(page.getByText(keptLine)).toBeVisible();
  await keepVoucher(page, liquidation, number);
  // The helper is built from the stack, not from the browser context, so it still reaches the
  // backend while the browser is offline.
  expect(numbered(await backend.vouchers(carlos, liquidation), number)).toHaveLength(0);

  // Counting starts before the connection returns, otherwise the sign-in could be missed.
  const sent = countActions(page);
  await context.setOffline(false);
  // Waits for the sending to end before the backend and the recorded actions are read, since those
  // checks do not retry.
  await expect(keptRows(page)).toHaveCount(0);
  await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(1);
  await expect(page.getByText(keptLine)).toHaveCount(0);
  expect(numbered(await backend.vouchers(carlos, liquidation), number)).toHaveLength(1);
  const actions = sent.all.map(({ action }) => action);
  expect(actions.filter((action) => action === 'upsertVoucher')).toHaveLength(1);
  // indexOf gives -1 for a missing action, and -1 would pass the order check below, so the
  // sign-in's presence is asserted first. A record of login, then upsertVoucher gives 0 < 1.
  expect(actions.indexOf('login')).toBeGreaterThanOrEqual(0);
  expect(actions.indexOf('login')).toBeLessThan(actions.indexOf('upsertVoucher'));

  await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
  await expect(page.getByRole('article', { name: liquidation.title })).toBeVisible();
  await expect(page.getByText(keptLine)).toHaveCount(0);
});

test('a form opened with no connection whose currencies were never loaded says so, and loads them by itself once the connection is back', async ({
  context,
  built,
}) => {
  const liquidation = await new Backend(built).editable(carlos, 'Viaje a Arequipa');
  await usedOnlineThenClosed(context, built, carlos, liquidation, (page) =>
    routeActions(page, async ({ action }, route) => {
      // False lets other actions through, so the remaining lists are kept as usual. The route is
      // set on the first page, which is closed before the app is opened again, and does not hinder
      // the later load.
      if (action !== 'getCurrencies') return false;
      await route.abort('internetdisconnected');
      return true;
    }),
  );

  const page = await reopenWithKept(context, carlos, built.standin.config.demoPassword);
  await openForm(page, liquidation);
  // Narrows the search to the currency field, so the notice has to stand beside the list that is
  // missing.
  const currency = page.locator('.voucher-form__choice').filter({ has: page.getByRole('button', { name: /^Moneda/ }) });
  await expect(currency.getByText(notLoaded)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Moneda/ })).toBeDisabled();
  await expect(page.getByRole('button', { name: /^Categoria/ })).toBeEnabled();

  // Nothing is clicked or reloaded from here on: the returning connection alone has to fill the
  // list.
  await context.setOffline(false);
  await expect(page.getByRole('button', { name: /^Moneda/ })).toBeEnabled();
  await expect(page.getByText(notLoaded)).toHaveCount(0);
});

test('with no connection only the e-mail and password kept enter: not another user of the device, nor another password', async ({
  context,
  built,
}) => {
  const password = built.standin.config.demoPassword;
  await usedOnlineThenClosed(context, built, carlos, await new Backend(built).editable(carlos, 'Viaje a Arequipa'));
  const page = await context.newPage();
  // The first pair has a password that is right for the backend but belongs to a user who was not
  // the last here. The third differs from the kept password by one trailing space, so a comparison
  // that trims would let it in.
  for (const [email, typed] of [
    [sofia, password],
    [carlos, 'not-the-password'],
    [carlos, `${password} `],
  ] as const) {
    // Loading the page anew clears the alert of the previous round, which could otherwise satisfy
    // this round's check.
    await page.goto('/');
    await signIn(page, email, typed);
    await expect(page.getByRole('alert')).toHaveText(mismatch);
    await expect(page.getByRole('button', { name: 'Seguir sin conexión' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
  }
});

test('a kept password the backend refuses once the connection is back (changed elsewhere) ends the session in sight; the kept voucher waits, and goes once after signing in anew @both-backends', async ({
  context,
  built,
}) => {
  const backend = new Backend(built);
  const liquidation = await backend.editable(lucia, 'Taller en Huancayo');
  const number = `R-${Date.now()}`;
  const oldPassword = built.standin.config.demoPassword;
  const newPassword = `Otra-${Date.now()}`;
  await usedOnlineThenClosed(context, built, lucia, liquidation);
  const page = await reopenWithKept(context, lucia, oldPassword);
  await openDetail(page, liquidation);
  await keepVoucher(page, liquidation, number);

  /** Changes the password elsewhere: signed in with `from`, as another device would. */
  const changePassword = async (from: string, to: string) => {
    const user = (await backend.post({ action: 'login', email: lucia, password: from, appversion: '2.0.2+74' })) as {
      id: string;
      token?: string;
    };
    // The change is made with the id and token of the sign-in just above, so `from` must be the
    // password valid at that moment.
    const answer = await backend.post({ action: 'changePassword', password: to, user: user.id, id: user.id, tk: user.token ?? '' });
    expect(answer).toBe(true);
  };
  // Done while the app is still offline with its voucher waiting, so the first sign-in after the
  // connection returns carries the outdated password.
  await changePassword(oldPassword, newPassword);
  try {
    const sent = countActions(page);
    await context.setOffline(false);
    await expect(page.getByText('Su sesión terminó. Ingrese de nuevo para continuar.')).toBeVisible();
    await expect(page.getByLabel('Correo')).toHaveValue(lucia);
    // The exact list shows one sign-in attempt and nothing after it: no repeat, and no voucher
    // sent under the refused session.
    expect(sent.all.map(({ action }) => action)).toEqual(['login']);

    await signIn(page, lucia, newPassword);
    // The new sign-in leads back to the detail that was open when the session ended, where the
    // voucher then moves from the kept rows to the sent ones.
    await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
    await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(1);
    await expect(keptRows(page)).toHaveCount(0);
    // The count has run since before the connection returned, so one upsertVoucher covers both the
    // refused and the successful sign-in.
    expect(sent.all.filter(({ action }) => action === 'upsertVoucher')).toHaveLength(1);
  } finally {
    // The other tests of the worker use the demo password, so it is restored even when a check
    // above fails. By now the valid password is the new one, hence the swapped arguments.
    await changePassword(newPassword, oldPassword);
  }
  // Signed in anew with the password as it is now (the change ended the earlier sign-ins).
  expect(numbered(await new Backend(built).vouchers(lucia, liquidation), number)).toHaveLength(1);
});
