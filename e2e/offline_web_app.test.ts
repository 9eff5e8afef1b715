/*
 * Drives a built and served app in the browser to check what its service worker can answer once
 * the network is gone, and how it moves from one version to the next. Two tests take the stack of
 * the `built` fixture, fill the caches with an online visit, wait until the files are kept, and
 * then cut the connection. The last test starts a stack of its own, because it rebuilds the app
 * while a page is open. `cachedAddresses` lets the tests see which files are held.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { cutConnection, startBuiltStack, waitUntilKept, type BuiltStack } from './built_app';
import { Backend, openDetail, openForm, shownDialog } from './employee_helpers';
import { carlos, signIn } from './helpers';

// The production build, whose service worker keeps the app's own files: what opens without a
// connection once the app was visited online.
const test = base.extend<object, { built: BuiltStack }>({
  built: [
    async ({}, use) => {
      // Worker scope means one build serves the tests that run in the same Playwright worker, with
      // its own 120-second limit instead of a test's. What follows `use` is the teardown.
      const stack = await startBuiltStack();
      await use(stack);
      await stack.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ built }, use) => use(built.appUrl),
});

/** Every address held in the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Runs inside the page, since caches belong to an origin: the page must already be on the app.
  // Requests cannot cross back to the test as objects, so their URLs are collected.
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

test('after one visit online, the app opened again without a connection starts at the sign-in, which says a sign-in needs the connection', async ({
  context,
  built,
}) => {
  const visit = await context.newPage();
  await visit.goto('/');
  // Cutting the connection before the files are kept would leave the next page with nothing to
  // start from.
  await waitUntilKept(visit);
  await cutConnection(context, built.appUrl);
  await visit.close();

  const page = await context.newPage();
  const response = await page.goto('/');
  // Tells an answer by the worker from one by the network or the browser's HTTP cache.
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
  // The page's scripts came from the worker too: they take the tap and say what is missing.
  await signIn(page, carlos, built.standin.config.demoPassword);
  await expect(page.getByRole('alert')).toHaveText('Para ingresar hace falta conexión. Revísela y pulse Enviar de nuevo.');
  await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toHaveCount(0);
});

test('signed in on the first visit, then without a connection, a liquidation never opened and its form open; nothing of the backend is kept by the worker', async ({
  page,
  context,
  built,
}) => {
  const liquidation = await new Backend(built).editable(carlos, 'Viaje a Arequipa');
  await page.goto('/');
  await waitUntilKept(page);
  await signIn(page, carlos, built.standin.config.demoPassword);
  await expect(page.getByRole('article', { name: liquidation.title })).toBeVisible();
  await cutConnection(context, built.appUrl);

  // Its vouchers were never loaded: the detail says it cannot reach the backend, as it does online.
  await openDetail(page, liquidation);
  await expect(page.getByText('No hay conexión con el servidor.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
  await openForm(page, liquidation);

  const cached = await cachedAddresses(page);
  // The form's code sits in the cache under a built name, such as
  // `/assets/expense_form_page-a1b2.js`; the pattern accepts whatever stands between the dash and
  // the extension.
  expect(cached).toContainEqual(expect.stringMatching(/\/assets\/expense_form_page-[^/]+\.js$/));
  const { config } = built.standin;
  const credentials = [config.accessToken, config.reportToken, config.demoPassword];
  expect(cached.filter((address) => new URL(address).origin !== new URL(built.appUrl).origin)).toEqual([]);
  expect(cached.filter((address) => credentials.some((credential) => address.includes(credential)))).toEqual([]);
});

test('a new version waits while a page of the app is open: the open form keeps loading its own code, and the next opening starts the new one', async ({
  browser,
}) => {
  // Triples the time limit: the app is built twice here.
  test.slow();
  const stack = await startBuiltStack({ env: { VITE_APP_VERSION: '7.0.0+1' } });
  const context = await browser.newContext({ baseURL: stack.appUrl });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('7.0.0+1')).toBeVisible();
    await waitUntilKept(page);
    const liquidation = await new Backend(stack).editable(carlos, 'Viaje a Arequipa');
    await signIn(page, carlos, stack.standin.config.demoPassword);
    await openForm(page, liquidation);
    await page.getByLabel('Numero de recibo').fill('F001-778');
    // Noted before the rebuild, because the name belongs to the first version's files.
    const dateCode = (await cachedAddresses(page)).find((address) => /\/voucher_date_dialog-[^/]+\.js$/.test(address));
    if (!dateCode) throw new Error('the date dialog is not among the kept files');

    await stack.rebuild({ env: { VITE_APP_VERSION: '7.0.0+2' } });
    // Fetched from the test process, outside the page, so the service worker cannot answer it:
    // this shows what the server itself still has.
    const gone = await fetch(dateCode);
    expect(gone.headers.get('content-type'), 'the server still has the old version').not.toMatch(/javascript/);
    // Listening starts before the update is asked for; otherwise the event could pass unseen.
    const installed = context.waitForEvent('serviceworker');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    const next = await installed;
    const waiting = () =>
      page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting?.state));
    await expect.poll(waiting).toBe('installed');

    // The form's date picker comes on its first use: from the files of the form's own version.
    await page.getByRole('button', { name: /^Fecha / }).click();
    await shownDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(shownDialog(page)).toHaveCount(0);
    await expect(page.getByLabel('Numero de recibo')).toHaveValue('F001-778');
    // Another tab opened meanwhile is still the old version.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText('7.0.0+1')).toBeVisible();

    // A waiting worker takes over once no page is controlled by the old one, so both tabs must
    // close before the poll for `activated`.
    await second.close();
    await page.close();
    await expect
      .poll(() => next.evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state))
      .toBe('activated');
    const reopened = await context.newPage();
    await reopened.goto('/');
    await expect(reopened.getByText('7.0.0+2')).toBeVisible();
  } finally {
    await context.close();
    await stack.close();
  }
});
