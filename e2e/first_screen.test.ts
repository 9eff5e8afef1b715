import { test as base, expect, type ConsoleMessage, type Page, type Route } from '@playwright/test';
import { startBuiltStack, type BuiltStack } from './built_app';

// These tests load the production build: the sign-in form comes painted in index.html and
// start-up takes it over.
const test = base.extend<{ consoleLines: string[]; secrets: string[] }, { built: BuiltStack }>({
  built: [
    async ({}, use) => {
      // Worker scope means this runs once for the tests a worker shares, and the close below waits
      // until that worker is done. Data a test changes in the backend is therefore still there for
      // the next one.
      const stack = await startBuiltStack();
      await use(stack);
      await stack.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // Overriding baseURL is what lets the tests open '/' and reach the address this worker's stack
  // was given.
  baseURL: async ({ built }, use) => use(built.appUrl),
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
    // Uncaught errors do not arrive as console messages, so they get their own listener. The
    // 'pageerror' prefix is what the filter in the secrets fixture looks for: changing it here
    // alone would let a crash at start-up pass.
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
  },
  secrets: [
    async ({ built, consoleLines }, use) => {
      // Asking for consoleLines here attaches its listeners before the test body runs, and since
      // this fixture is automatic that holds for tests that never name either of them.
      const { config, demoAccounts } = built.standin;
      const secrets = [
        config.accessToken,
        config.graphqlAdminSecret,
        config.graphqlAuthorization,
        ...demoAccounts.map((account) => account.password),
      ];
      // What follows runs after the test body, when the console lines of the whole test have been
      // gathered.
      await use(secrets);
      for (const line of consoleLines) {
        for (const secret of secrets) expect(line, 'a console line holds a secret').not.toContain(secret);
      }
      // React reports a mismatch between painted and rendered markup on the console and may then
      // render afresh without failing the page. Comparing the filtered lines with an empty array
      // prints the offending ones on failure.
      expect(
        consoleLines.filter((line) => /did not match|hydrat|Minified React error|pageerror/i.test(line)),
        'the takeover failed',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

/** The page's own script, named after index.html; the app's chunks have names of their own. */
const entryScript = /\/assets\/index-[^/]+\.js$/;

/** Holds every script of the page (but those `passing`) back until `release`, as a slow network would. */
async function holdScripts(page: Page, passing?: RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/[^/]+\.js$/, (route) =>
    released || passing?.test(route.request().url()) ? route.continue() : void held.push(route),
  );
  return {
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** The form answers a tap: the page's script is there (or, where the painted form is hidden, the app). */
async function waitUntilInteractive(page: Page) {
  await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0);
}

/** The app has taken the page over (and stopped the page's script holding submits). */
async function waitUntilLive(page: Page) {
  await waitUntilInteractive(page);
  await page.waitForFunction(() => window.__firstScreen === undefined);
}

/** Records on the page when the app takes it over, as `window.tookOverAt` (from navigation start). */
async function noteTakeover(page: Page) {
  await page.addInitScript(() => {
    let early: unknown;
    Object.defineProperty(window, '__firstScreen', {
      configurable: true,
      get: () => early,
      set: (value: unknown) => {
        if (early !== undefined && value === undefined) Object.assign(window, { tookOverAt: performance.now() });
        early = value;
      },
    });
  });
}

/** Sets a mark on the page's window: it is gone after a reload. */
async function markPage(page: Page) {
  await page.evaluate(() => Object.assign(window, { pageMark: 'kept' }));
  // Answers a reader to call later. A new document has a new window without the mark, so the
  // reader then gives 'reloaded'.
  return async () => page.evaluate(() => (window as { pageMark?: string }).pageMark ?? 'reloaded');
}

test.describe('first screen of the built app', () => {
  // A first visit, as the page itself loads it: what these tests hold back or cut would otherwise
  // come from the service worker once it has kept the app, mid-test (offline_web_app.test.ts).
  test.use({ serviceWorkers: 'block' });

  test('the HTML alone paints the sign-in form, and start-up takes over the same nodes', async ({ page, secrets }) => {
    await noteTakeover(page);
    const scripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
    await expect(page.getByLabel('Correo')).toBeVisible();
    await expect(page.getByText('2.0.2+74')).toBeVisible();
    const largestPaints = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => resolve(list.getEntries().length)).observe({
            type: 'largest-contentful-paint',
            buffered: true,
          });
          setTimeout(() => resolve(0), 2000);
        }),
    );
    expect(largestPaints, 'the painted form counts as a contentful paint').toBeGreaterThan(0);
    const painted = await page.evaluateHandle(() => [...document.querySelectorAll('#root h1, #root input, #root button, #root img')]);

    await scripts.release();
    await waitUntilLive(page);
    expect(
      await page.evaluate((nodes) => nodes.length > 5 && nodes.every((node) => node.isConnected), painted),
      'the painted nodes were replaced',
    ).toBe(true);
    await expect(page.getByRole('checkbox', { name: 'Permanecer logueado?' })).not.toBeChecked();

    // What start-up loaded before it took the page over (the home screen's code comes after).
    const scriptsLoaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .filter((entry) => entry.startTime < (window as { tookOverAt?: number }).tookOverAt!)
        .map((entry) => new URL(entry.name).pathname),
    );
    expect(scriptsLoaded.length).toBeGreaterThan(1);
    const html = await (await page.request.get('/')).text();
    for (const path of scriptsLoaded) expect(html, `${path} is found only when start-up runs`).toContain(path);
    for (const secret of secrets) expect(html).not.toContain(secret);
  });

  for (const { title, sendEarly } of [
    { title: 'typed and sent before start-up: no reload, and it signs in once the app is live', sendEarly: true },
    { title: 'typed and ticked before start-up: the live form keeps it and signs in with it', sendEarly: false },
  ]) {
    test(title, async ({ page, built }) => {
      const account = built.standin.demoAccounts.find((candidate) => candidate.role === 'employee');
      if (!account) throw new Error("no demo employee in the stand-in's seed");
      const signIns: string[] = [];
      page.on('request', (request) => {
        if (/"action"\s*:\s*"login"|action=login/.test(request.postData() ?? '')) signIns.push(request.url());
      });
      const scripts = await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      const reloaded = await markPage(page);
      await page.getByLabel('Correo').fill(account.email);
      await page.getByLabel('Contraseña').fill(account.password);
      if (sendEarly) {
        await page.getByRole('button', { name: 'Enviar' }).click();
        await page.getByLabel('Contraseña').press('Enter');
        // The page's own script took the submit in place of the browser.
        await expect.poll(() => page.evaluate(() => window.__firstScreen?.submitted)).toBe(true);
      } else {
        await page.getByText('Permanecer logueado?').click();
        await expect(page.getByRole('checkbox', { name: 'Permanecer logueado?' })).toBeChecked();
      }
      expect(await reloaded()).toBe('kept');
      expect(new URL(page.url()).search).toBe('');

      await scripts.release();
      await waitUntilLive(page);
      if (!sendEarly) {
        await expect(page.getByLabel('Correo')).toHaveValue(account.email);
        await expect(page.getByRole('checkbox', { name: 'Permanecer logueado?' })).toBeChecked();
        await page.getByRole('button', { name: 'Enviar' }).click();
      }
      await expect(page.getByRole('tab')).toHaveCount(3);
      expect(await reloaded()).toBe('kept');
      expect(signIns).toHaveLength(1);

      if (!sendEarly) {
        // The tick was taken over: the next start is a returning user's, with the e-mail filled in.
        await page.reload();
        await expect(page.getByLabel('Correo')).toHaveValue(account.email);
      }
    });
  }

  for (const { title, email, sentEarly, message } of [
    { title: 'sends the sign-in at once, and the app takes it up', email: '', sentEarly: 1, message: null },
    {
      title: 'with a wrong e-mail sends nothing, and the app says what is wrong',
      email: 'ana@',
      sentEarly: 0,
      message: 'Correo invalido!',
    },
  ]) {
    test(`"Enviar" tapped while the app is still arriving ${title}`, async ({ page, built }) => {
      const account = built.standin.demoAccounts.find((candidate) => candidate.role === 'employee');
      if (!account) throw new Error("no demo employee in the stand-in's seed");
      const signIns: string[] = [];
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (/"action"\s*:\s*"login"/.test(request.postData() ?? '')) signIns.push(request.url());
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      const app = await holdScripts(page, entryScript);
      await page.goto('/', { waitUntil: 'commit' });
      // The page's script alone makes the form answer.
      await waitUntilInteractive(page);
      await page.getByLabel('Correo').fill(email || account.email);
      await page.getByLabel('Contraseña').fill(account.password);
      // What the sign-in leads to is asked for at the first input, before the app is there.
      await expect.poll(() => scripts.some((path) => /\/home_entry-[^/]+\.js$/.test(path))).toBe(true);
      await page.getByRole('button', { name: 'Enviar' }).click();
      if (sentEarly) await expect.poll(() => signIns.length).toBe(sentEarly);
      else await expect.poll(() => page.evaluate(() => window.__firstScreen?.submitted)).toBe(true);
      expect(await page.evaluate(() => window.__firstScreen !== undefined), 'the app is not live yet').toBe(true);

      await app.release();
      if (message) {
        await expect(page.getByText(message)).toBeVisible();
        expect(signIns).toHaveLength(0);
      } else {
        await expect(page.getByRole('tab')).toHaveCount(3);
        expect(signIns, 'the app took up the sign-in on its way').toHaveLength(1);
      }
    });
  }

  test("the home screen's code comes while the untouched form waits: a sign-in filled in without focus downloads no more", async ({
    page,
    built,
  }) => {
    const account = built.standin.demoAccounts.find((candidate) => candidate.role === 'employee');
    if (!account) throw new Error("no demo employee in the stand-in's seed");
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await waitUntilLive(page);
    await expect.poll(() => scripts.some((path) => /\/home_entry-[^/]+\.js$/.test(path))).toBe(true);
    const before = scripts.length;
    // As a password manager fills a form: the values, and their input events, without focus.
    await page.evaluate(
      ([email, password]) => {
        for (const [name, value] of [
          ['username', email],
          ['current-password', password],
        ] as const) {
          const input = document.querySelector<HTMLInputElement>(`input[autocomplete="${name}"]`)!;
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
      },
      [account.email, account.password] as const,
    );
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
    // The home screen's code, as the page names it (the device's voucher store comes on its own, once the outbox starts).
    const homeCode = await page.evaluate(() =>
      document.querySelector<HTMLMetaElement>('meta[name="app-fetch-on-input"]')!.content.split(' '),
    );
    expect(homeCode.some((path) => /\/home_entry-[^/]+\.js$/.test(path))).toBe(true);
    expect(
      scripts.slice(before).filter((path) => homeCode.includes(path)),
      "home screen's scripts asked for after the form was filled",
    ).toEqual([]);
  });

  test('with the network gone after start-up, a sign-in that cannot bring the home screen says so, and "Enviar" tries again', async ({
    page,
    built,
  }) => {
    const account = built.standin.demoAccounts.find((candidate) => candidate.role === 'employee');
    if (!account) throw new Error("no demo employee in the stand-in's seed");
    // Only what the page loads arrives: the home screen's code, fetched ahead, does not.
    const html = await (await page.request.get('/')).text();
    const refused: string[] = [];
    const offline = (route: Route) => {
      const path = new URL(route.request().url()).pathname;
      if (html.includes(`src="${path}"`) || html.includes(`href="${path}"`)) return route.continue();
      refused.push(path);
      return route.abort('internetdisconnected');
    };
    await page.route(/\/assets\//, offline);
    await page.goto('/');
    await waitUntilLive(page);
    await page.getByLabel('Correo').fill(account.email);
    await page.getByLabel('Contraseña').fill(account.password);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('alert')).toHaveText('No se pudo abrir la pantalla. Revise su conexión e intente de nuevo.');
    expect(
      refused.some((path) => /\/home_entry-[^/]+\.js$/.test(path)),
      'the home chunk was asked for',
    ).toBe(true);
    await expect(page.getByText('Ingreso exitoso!')).toHaveCount(0);
    await expect(page.getByRole('tab')).toHaveCount(0);

    await page.unroute(/\/assets\//, offline);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('tab')).toHaveCount(3);
    await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
    // The home screen's styles came with it on the second try.
    await expect(page.locator('#navBar')).toHaveCSS('height', '60px');
  });

  for (const { stored, shows, title } of [
    { stored: { userLanguage: 'en' }, shows: 'Log in', title: 'an English user' },
    { stored: { saveData: 'true', userEmail: 'ana@empresa.pe' }, shows: 'Ingresar', title: 'a user who stays signed in' },
  ]) {
    test(`${title} never sees the fresh-install form, and gets their own once the app is live`, async ({ page }) => {
      // Written where the app's preferences store (Capacitor Preferences on the web) keeps them.
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, stored);
      const scripts = await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#root h1')).toHaveCount(1);
      await expect(page.locator('#root h1')).toBeHidden();
      await scripts.release();
      await waitUntilLive(page);
      await expect(page.getByRole('heading', { name: shows })).toBeVisible();
      if (stored.userEmail) await expect(page.getByRole('textbox', { name: 'Correo' })).toHaveValue(stored.userEmail);
      await expect(page.locator('#root h1')).toHaveCount(1);
    });
  }
});
