// Measures, on a phone of modest speed (Lighthouse's slow 4G, the CPU slowed four times, cold
// caches), this checkout's app (A) against another checkout's (B, say the commit before a change),
// each built against a stand-in of its own, in the same run, A and B taking turns:
//   sign-in   from the tap on "Enviar" to the pending cards, against the Ionic blank starter's cold
//             LCP measured in the same run; the requests and chunks in between; and when the first
//             screen became interactive. Three ways to the tap: the e-mail and the password typed;
//             both set without focus, as a password manager's autofill does; and a returning user
//             who stays signed in, whose e-mail (and on a phone the password; on the web the
//             browser's password manager fills it) is in the form from the start. Where nothing is
//             typed, the tap comes a person's reaction after the filled form shows (`reactionMs`).
//   kept      the same tap, typed and staying signed in, for a user who signed in on this device
//             before: with the cards of that sign-in kept on it (IndexedDB "kept-lists") and with
//             nothing kept, against the starter's cold LCP. The rest is cold as ever (no HTTP
//             cache, no service worker yet); cards shown before the list's answer are the kept ones
//   photo     two 12-megapixel phone photographs (3024×4032) picked on the voucher form, a restaurant
//             bill and a long supermarket receipt (standin/recognition/receipt_photos.ts): until it
//             shows, until recognition has filled the fields, the main thread's longest task
//             meanwhile, the bytes sent; the save's upload; the JavaScript the form's first visit
//             downloads; each against the starter's cold LCP measured between the runs
//   lists     500 rows in each long list: the longest task while they are drawn, and the frames
//             while they scroll (no network throttling: the rows are answered by the test)
//
//   npm run measure:speed -- --baseline ../other-checkout --starter ../perf/starter/dist \
//     [--runs 5] [--photo-runs 3] [--list-runs 3] [--parts sign-in,kept,photo,lists] [--json out.json]
//
// The baseline is a checkout with its npm packages installed; the starter, a built Ionic React
// blank app (the perf tool's). Each part prints a table of medians, A, B and A/B.

import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright';
import { receiptPhotos } from '../standin/recognition/receipt_photos.ts';
import { chromiumPath } from './chromium_path.ts';
import { coldPage, firstFrameShowing, median, pageProbe, percentile, phone, serveBuilt, startSide, type Side } from './measure_support.ts';

const { values } = parseArgs({
  options: {
    baseline: { type: 'string' },
    starter: { type: 'string' },
    runs: { type: 'string', default: '5' },
    'photo-runs': { type: 'string', default: '3' },
    'list-runs': { type: 'string', default: '3' },
    parts: { type: 'string', default: 'sign-in,photo,lists' },
    json: { type: 'string' },
  },
});
if (!values.baseline) throw new Error('--baseline CHECKOUT is needed: the checkout to compare with');
const parts = new Set(values.parts.split(','));
if ((parts.has('sign-in') || parts.has('kept')) && !values.starter) throw new Error('--starter DIST is needed for the sign-in parts');

type Row = Record<string, number | string>;
const results: Record<string, { A: Row[]; B: Row[]; starter?: number[] }> = {};
/**
 * Creates a part's tables on its first row, so only the sign-in part, which also collects starter
 * times, has to prepare its entry. Progress goes to stderr, which leaves stdout to the tables.
 */
const record = (part: string, side: 'A' | 'B', row: Row) => {
  results[part] ??= { A: [], B: [] };
  results[part][side].push(row);
  console.error(`${part} ${side}: ${JSON.stringify(row)}`);
};

const employee = 'carlos.mendoza@demo.example';
const supervisor = 'sofia.ramirez@demo.example';
const editableTitle = 'Inventario en Tacna';
/** From the filled form showing to the tap on "Enviar", where nothing is typed: a person's look and thumb. */
const reactionMs = 1500;

/** The ways to the tap on "Enviar" of the sign-in part. */
const signInPaths = ['typed', 'filled without focus', 'stay signed in'] as const;
type SignInPath = (typeof signInPaths)[number];

/** The stylesheets index.html holds inline (each with a disabled link of its address): none should be downloaded. */
function inlineStylesheets(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<link rel="stylesheet" href="([^"]+)" disabled>/g)].map((match) => match[1]!);
}

/** The action a request sent, or null. */
function actionOf(postData: string | null): string | null {
  // A missing body is parsed as empty text, which throws, and so does a body that is not JSON;
  // both end in the catch as null.
  try {
    const body = JSON.parse(postData ?? '') as { action?: unknown };
    return typeof body.action === 'string' ? body.action : null;
  } catch {
    return null;
  }
}

/** The JavaScript files the home screen and its pending tab are made of (static imports), and the entry's. */
function homeFiles(dist: string): Set<string> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; imports?: string[]; isEntry?: boolean }
  >;
  // Holds output files, and doubles as the list of visited chunks: a chunk seen before ends the
  // walk, so circular imports cannot loop.
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  // Walked separately from the entry, because the walk follows only static imports. A manifest
  // without this key adds nothing and raises no error.
  visit('src/routes/home_entry.tsx');
  return files;
}

/** Opens the app cold and waits until its first screen answers input. */
async function opened(page: Page, side: Side): Promise<void> {
  await page.goto(side.url, { waitUntil: 'load', timeout: 120_000 });
  await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0, undefined, { timeout: 120_000 });
}

/** Opens the app cold and types the e-mail and the password as a person does, a key every 80 ms. */
async function signedIn(page: Page, side: Side, email: string): Promise<void> {
  await opened(page, side);
  await page.getByLabel('Correo').pressSequentially(email, { delay: 80 });
  await page.getByLabel('Contraseña').pressSequentially(side.standin.demoAccounts[0]!.password, { delay: 80 });
}

/** Sets the sign-in form's fields that are empty as a password manager does: the value and its input event, no focus. */
async function filledWithoutFocus(page: Page, values: { username: string; 'current-password': string }): Promise<void> {
  await page.evaluate((entries) => {
    for (const [autocomplete, value] of entries) {
      const input = document.querySelector<HTMLInputElement>(`input[autocomplete="${autocomplete}"]`);
      if (!input || input.value !== '') continue;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }
  }, Object.entries(values));
}

/** Brings the sign-in form to the tap on "Enviar" the given way. */
async function readyToTap(page: Page, side: Side, path: SignInPath): Promise<void> {
  const password = side.standin.demoAccounts[0]!.password;
  if (path === 'typed') return signedIn(page, side, employee);
  if (path === 'stay signed in') {
    // What the last sign-in with "Permanecer logueado?" ticked left in the web preferences store.
    await page.addInitScript((email) => {
      localStorage.setItem('CapacitorStorage.saveData', 'true');
      localStorage.setItem('CapacitorStorage.userEmail', email);
    }, employee);
  }
  await opened(page, side);
  await filledWithoutFocus(page, { username: employee, 'current-password': password });
  await page.waitForTimeout(reactionMs);
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** The database of the lists kept on the device, on the web. */
const keptListsDb = 'kept-lists';

/**
 * What a sign-in of the employee leaves on the device: the preferences, and in IndexedDB the
 * vouchers' store and the lists kept, the open liquidations among them (the sign-in waits for them).
 */
async function keptState(browser: Browser, side: Side): Promise<StorageState> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(side.url);
    await page.getByLabel('Correo').fill(employee);
    await page.getByLabel('Contraseña').fill(side.standin.demoAccounts[0]!.password);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.locator('.card-row article.expense-card').first().waitFor({ timeout: 60_000 });
    const liquidationsKept = () =>
      page.evaluate(
        (name) =>
          new Promise<boolean>((done) => {
            const opening = indexedDB.open(name);
            opening.onerror = () => done(false);
            opening.onsuccess = () => {
              const database = opening.result;
              if (!database.objectStoreNames.contains('records')) return done(false);
              const keys = database.transaction('records').objectStore('records').getAllKeys();
              keys.onsuccess = () => done(keys.result.some((key) => String(key).endsWith('-expenses')));
              keys.onerror = () => done(false);
            };
          }),
        keptListsDb,
      );
    for (let tries = 0; !(await liquidationsKept()); tries += 1) {
      if (tries > 100) throw new Error(`${side.name}: the open liquidations were not kept on the device`);
      await page.waitForTimeout(200);
    }
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** `state` without the lists kept on the device: the same returning user, nothing of theirs kept. */
function withoutKeptLists(state: StorageState): StorageState {
  // Each origin's databases, with `indexedDB: true` (a field the declared type leaves out).
  type Origin = StorageState['origins'][number] & { indexedDB?: { name: string }[] };
  return {
    ...state,
    origins: state.origins.map((origin: Origin) => ({
      ...origin,
      indexedDB: origin.indexedDB?.filter((database) => database.name !== keptListsDb),
    })),
  };
}

/** A sign-in run's part (its table) and what an earlier visit left on the device, if anything. */
interface RunSetting {
  part: string;
  storageState?: StorageState;
}

async function signInRun(
  browser: Browser,
  side: Side,
  label: 'A' | 'B',
  path: SignInPath,
  setting: RunSetting = { part: `sign-in: ${path}` },
): Promise<void> {
  const { context, page } = await coldPage(browser, { storageState: setting.storageState });
  try {
    await page.addInitScript(pageProbe);
    const actions: { action: string; at: number }[] = [];
    const preflightsBefore = side.preflights();
    let listEncoding = '-';
    page.on('request', (request) => {
      const action = request.method() === 'POST' ? actionOf(request.postData()) : null;
      if (action) actions.push({ action, at: Date.now() });
    });
    page.on('response', (response) => {
      if (actionOf(response.request().postData()) === 'getLiquidationsByUser')
        listEncoding = response.headers()['content-encoding'] ?? 'none';
    });

    await readyToTap(page, side, path);
    const interactive = await page.evaluate(() => performance.getEntriesByName('app-interactive')[0]!.startTime);
    await page.evaluate(() => {
      const w = window as unknown as { __tap?: number };
      document
        .querySelector('button[type="submit"]')!
        .addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true });
    });
    const shown = firstFrameShowing(page, '.card-row article.expense-card');
    const listAnswered = page
      .waitForEvent('requestfinished', {
        predicate: (request) => actionOf(request.postData()) === 'getLiquidationsByUser',
        timeout: 120_000,
      })
      .then(() => Date.now());
    const tappedAt = Date.now();
    await page.getByRole('button', { name: 'Enviar' }).click();
    const cardsAt = await shown;
    const shownAt = Date.now();
    const listAnsweredAt = await listAnswered;
    const page_ = await page.evaluate((to) => {
      const w = window as unknown as { __tap: number; __probe: { longTasks: { start: number; duration: number }[] } };
      const tap = w.__tap;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const resources = entries
        .filter((entry) => entry.startTime >= tap && entry.startTime <= to)
        .map((entry) => new URL(entry.name).pathname);
      const all = entries.map((entry) => new URL(entry.name).pathname);
      // The two answers on the way: the sign-in's and the list's (the action endpoint's fetches, in order).
      const answers = entries
        .filter((entry) => entry.startTime >= tap && entry.initiatorType === 'fetch' && entry.name.includes('scriptlet.nl'))
        .map((entry) => ({ start: Math.round(entry.startTime - tap), end: Math.round(entry.responseEnd - tap) }));
      const during = w.__probe.longTasks.filter((task) => task.start >= tap && task.start <= to);
      const longest = Math.max(0, ...during.map((task) => task.duration));
      const tasks = during.map((task) => `${Math.round(task.start - tap)}+${Math.round(task.duration)}`);
      return { tap, resources, all, longest, answers, tasks };
    }, cardsAt);
    const sent = actions.filter((entry) => entry.at >= tappedAt && entry.at <= shownAt).map((entry) => entry.action);
    const duplicates = sent.filter((action, index) => sent.indexOf(action) !== index);
    const home = homeFiles(side.dist);
    const scripts = page_.resources.filter((path) => path.endsWith('.js'));
    const strayChunks = scripts.filter((path) => !home.has(path.replace(/^\//, '')));
    const camera = scripts.filter((path) => readFileSync(join(side.dist, path)).includes('pwa-camera-modal'));
    const inline = new Set(inlineStylesheets(side.dist));
    record(setting.part, label, {
      'tap to cards ms': Math.round(cardsAt - page_.tap),
      // The list's answer as the test heard it, from the tap (its clock, a few ms behind the page's).
      'tap to list answer ms': listAnsweredAt - tappedAt,
      'app-interactive ms': Math.round(interactive),
      'requests before the cards': page_.resources.length,
      'scripts before the cards': scripts.length,
      'chunks the list does not use': strayChunks.length ? strayChunks.join(' ') : 'none',
      'camera code before the cards': camera.length ? camera.join(' ') : 'none',
      'actions sent': sent.join(' '),
      'duplicate requests': duplicates.length ? duplicates.join(' ') : 'none',
      'longest task ms': Math.round(page_.longest),
      'answers (from the tap: start-end ms)': page_.answers.map((answer) => `${answer.start}-${answer.end}`).join(' '),
      'long tasks (from the tap: start+ms)': page_.tasks.join(' ') || 'none',
      'inline CSS downloads': page_.all.filter((file) => inline.has(file)).length,
      'list answer encoding': listEncoding,
      'preflights (stand-in)': side.preflights() - preflightsBefore,
    });
  } finally {
    await context.close();
  }
}

async function starterRun(browser: Browser, url: string): Promise<number> {
  const { context, page } = await coldPage(browser);
  try {
    await page.addInitScript(pageProbe);
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.getByText('Ready to create an app?').waitFor({ timeout: 60_000 });
    // The largest contentful paint is a running candidate that a later, larger paint replaces, so
    // the value is read only after the page has had time to settle.
    await page.waitForTimeout(3000);
    return await page.evaluate(() => (window as unknown as { __probe: { lcp: number } }).__probe.lcp);
  } finally {
    await context.close();
  }
}

async function photoRun(browser: Browser, side: Side, label: 'A' | 'B', part: string, photo: Buffer): Promise<void> {
  const { context, page } = await coldPage(browser);
  try {
    await page.addInitScript(pageProbe);
    const sizes: Record<string, number> = {};
    page.on('request', (request) => {
      const action = request.url().includes('/v1/graphql')
        ? 'recognition'
        : request.method() === 'POST'
          ? actionOf(request.postData())
          : null;
      if (action) sizes[action] = request.postDataBuffer()?.length ?? 0;
    });
    await signedIn(page, side, employee);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByRole('article', { name: editableTitle }).getByRole('heading').click({ timeout: 120_000 });
    await page.getByRole('button', { name: 'Crear' }).waitFor({ timeout: 120_000 });
    const formAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Crear' }).click();
    await page.getByRole('button', { name: /^Categoria/ }).waitFor({ timeout: 120_000 });
    await page.waitForFunction(() => !document.querySelector('ion-select')?.hasAttribute('disabled'), undefined, { timeout: 120_000 });
    await page.waitForTimeout(1500);
    const formScripts = await page.evaluate(
      (from) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime >= from && new URL(entry.name).pathname.endsWith('.js'))
          .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).encodedBodySize, 0),
      formAt,
    );

    await page.getByRole('button', { name: 'toca para seleccionar una imagen' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Galeria' }).click();
    const opened = await chooser;
    await page.evaluate(() => {
      const w = window as unknown as { __picked?: number };
      document.addEventListener('change', () => (w.__picked ??= performance.now()), { capture: true });
    });
    const shown = firstFrameShowing(page, 'img.zoomable-photo__img');
    const filled = page.waitForFunction(
      () => {
        const total = document.querySelector<HTMLInputElement>('input[id$="-total"]');
        return total && total.value !== '' ? performance.now() : false;
      },
      undefined,
      { timeout: 180_000, polling: 'raf' },
    );
    // A photograph recognition cannot read fills nothing: a few seconds after the answer, that is the result.
    const answered = page
      .waitForResponse((response) => response.url().includes('/v1/graphql'), { timeout: 180_000 })
      .then((response) => response.finished())
      .then(() => page.evaluate(() => performance.now()));
    await opened.setFiles({ name: 'IMG_20241002_181500.jpg', mimeType: 'image/jpeg', buffer: photo });
    const shownAt = await shown;
    const answeredAt = await answered;
    const filledAt = await Promise.race([
      filled.then(async (handle) => (await handle.jsonValue()) as number),
      page.waitForTimeout(3000).then(() => undefined),
    ]);
    const picking = await page.evaluate(
      ([to]) => {
        const w = window as unknown as { __picked: number; __probe: { longTasks: { start: number; duration: number }[] } };
        const tasks = w.__probe.longTasks.filter((task) => task.start >= w.__picked && task.start <= to);
        return { picked: w.__picked, longest: Math.max(0, ...tasks.map((task) => task.duration)) };
      },
      [filledAt ?? answeredAt] as const,
    );

    // The save: the fields recognition left empty, by hand.
    if (filledAt === undefined) {
      await page.getByLabel('Total').fill('1');
      await page.locator('ion-select', { has: page.getByRole('button', { name: /^Categoria/ }) }).click();
      await page.getByRole('radio').first().click();
    }
    await page.locator('ion-select', { has: page.getByRole('button', { name: /^Tipo/ }) }).click();
    await page.getByRole('radio', { name: 'Ticket' }).click();
    await page.getByLabel('Numero de recibo').fill(`M-${Date.now()}`);
    await page.getByLabel('Proveedor ID Fiscal').fill('20512345678');
    for (const field of ['Proveedor', 'Impuesto']) {
      const input = page.getByLabel(field, { exact: true });
      if ((await input.inputValue()) === '') await input.fill(field === 'Impuesto' ? '0' : 'Supermercado');
    }
    const saving = page.waitForRequest((request) => actionOf(request.postData()) === 'upsertVoucher', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Guardar' }).click();
    const request = await saving;
    const response = await request.response();
    await response?.finished();
    const timing = request.timing();
    record(part, label, {
      'pick to photo shown ms': Math.round(shownAt - picking.picked),
      'pick to filled fields ms': filledAt === undefined ? 'nothing filled' : Math.round(filledAt - picking.picked),
      'total read': await page.getByLabel('Total').inputValue(),
      'longest task while picking ms': Math.round(picking.longest),
      'sent to recognition KB': Math.round((sizes.recognition ?? 0) / 1024),
      'save upload ms': Math.round(timing.responseEnd),
      'save body KB': Math.round((sizes.upsertVoucher ?? 0) / 1024),
      'form first visit JS KB': Math.round(formScripts / 1024),
    });
  } finally {
    await context.close();
  }
}

/** `count` copies of a record, each its own id and a numbered title or number. */
function many(template: Record<string, string>, field: string, text: string, count = 500): Record<string, string>[] {
  // The numbered values come last and so replace the template's. With 500 copies the ids run from
  // 90000 to 90499 and the texts from "Viaje 1" to "Viaje 500".
  return Array.from({ length: count }, (_, index) => ({ ...template, id: String(90000 + index), [field]: `${text} ${index + 1}` }));
}

/** The stand-in's own records, as templates for the long lists. */
async function templates(side: Side) {
  const post = async (body: Record<string, unknown>) =>
    (await (
      await fetch(side.standin.actionEndpointUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as unknown;
  const login = (await post({
    action: 'login',
    email: supervisor,
    password: side.standin.demoAccounts[0]!.password,
    appversion: '2.0.2+74',
  })) as {
    id: string;
    token?: string;
  };
  const who = { user: login.id, tk: login.token ?? '' };
  // Each answer feeds the next request: the login gives the user, the supervisor's first pending
  // liquidation gives the id for the vouchers. With no pending liquidation, reading its id throws
  // and the run ends.
  const [liquidation] = (await post({ action: 'getPendingAprobalLiquidationsBySupp', ...who })) as Record<string, string>[];
  const [voucher] = (await post({ action: 'getLiquidationVouchers', ...who, liq: Number(liquidation!.id) })) as Record<string, string>[];
  return { liquidation: liquidation!, voucher: { ...voucher!, document: '' } };
}

/**
 * One long list to measure. The action selects the request to hold back and answer with the rows,
 * so opening the list has to send exactly that action, or the run waits for a request that does
 * not come.
 */
interface ListCase {
  name: string;
  action: string;
  rows: Record<string, string>[];
  /** Brings the list on screen (its request then waits for the measurement). */
  open: (page: Page) => Promise<void>;
  /**
   * Selector of a row; the first frame that shows one ends the wait.
   */
  item: string;
  /**
   * Selector of the element that is scrolled, sideways when horizontal is true, down otherwise.
   */
  scroller: string;
  horizontal: boolean;
}

async function listRun(browser: Browser, side: Side, label: 'A' | 'B'): Promise<void> {
  const { liquidation, voucher } = await templates(side);
  const open = { ...liquidation, statusId: '1', status: 'Pendiente' };
  // The order matters, because the cases share one page and each starts where the last one ended:
  // signing in shows the pending cards, the first card opens the detail, the header leads back to
  // the tabs, and the inbox offers the review.
  const cases: ListCase[] = [
    {
      name: 'pending cards',
      action: 'getLiquidationsByUser',
      rows: many(open, 'title', 'Viaje'),
      open: (page) => page.getByRole('button', { name: 'Enviar' }).click(),
      item: '.card-row article.expense-card',
      scroller: '.card-row',
      horizontal: true,
    },
    {
      name: "detail's vouchers",
      action: 'getLiquidationVouchers',
      rows: many(voucher, 'voucherNumber', 'F'),
      open: (page) => page.locator('.card-row article.expense-card').first().getByRole('heading').click(),
      item: '.expense-page__vouchers .voucher-row',
      scroller: '.expense-page__vouchers',
      horizontal: false,
    },
    {
      name: 'history',
      action: 'getApprovedLiquidationsByUser',
      rows: many({ ...liquidation, statusId: '3', status: 'Aprobado' }, 'title', 'Viaje'),
      open: async (page) => {
        await page.locator('.expense-page__header').click();
        await page.getByRole('tab').nth(1).click();
      },
      item: '.row-list .list-row:not(.list-row--message)',
      scroller: '.row-list',
      horizontal: false,
    },
    {
      name: 'inbox',
      action: 'getPendingAprobalLiquidationsBySupp',
      rows: many(liquidation, 'title', 'Viaje'),
      open: (page) => page.getByRole('tab').nth(2).click(),
      item: '.row-list .list-row:not(.list-row--message)',
      scroller: '.row-list',
      horizontal: false,
    },
    {
      name: "review's cards",
      action: 'getLiquidationVouchers',
      rows: many(voucher, 'voucherNumber', 'F'),
      open: (page) => page.getByRole('button', { name: 'Revisar' }).first().click(),
      item: '.approve-page__vouchers .voucher-card',
      scroller: '.approve-page__vouchers',
      horizontal: true,
    },
  ];
  const { context, page } = await coldPage(browser, { network: false });
  try {
    await page.addInitScript(pageProbe);
    // The list's request waits until the measurement is ready, then gets the long list.
    let held: { action: string; rows: unknown[]; arrived: () => void; release: Promise<void> } | null = null;
    await page.route('**/app/site/hosting/scriptlet.nl?**', async (route: Route) => {
      const request = route.request();
      const action = request.method() === 'POST' ? actionOf(request.postData()) : null;
      const current = held;
      if (!current || current.action !== action) return route.fallback();
      held = null;
      current.arrived();
      await current.release;
      await route.fulfill({
        status: 200,
        body: JSON.stringify(current.rows),
        headers: { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' },
      });
    });
    await signedIn(page, side, supervisor);
    for (const listCase of cases) {
      let arrived = () => {};
      let release = () => {};
      // The executor runs at once, so arrived already is the real resolver when the next statement
      // copies it into the held case. The case has to be in place before the list is opened.
      const came = new Promise<void>((done) => (arrived = done));
      held = { action: listCase.action, rows: listCase.rows, arrived, release: new Promise<void>((done) => (release = done)) };
      await listCase.open(page);
      await came;
      // The clock starts once the request has arrived and just before it is answered, so the
      // navigation and the request's way out are not part of the time.
      const answeredAt = await page.evaluate(() => performance.now());
      const shown = firstFrameShowing(page, listCase.item);
      release();
      const shownAt = await shown;
      // Lets the remaining rows be drawn before scrolling starts. It matches the extra second in
      // the window for long tasks below, so the scrolling stays outside that window.
      await page.waitForTimeout(1000);
      const scroll = await page.evaluate(
        ([css, horizontal]) =>
          new Promise<number[]>((done) => {
            const element = document.querySelector<HTMLElement>(css)!;
            // Snapping would pull the position to a row between steps and disturb the even
            // movement.
            element.style.scrollSnapType = 'none';
            const frames: number[] = [];
            let last = performance.now();
            const until = last + 3000;
            // Moves 60 pixels per animation frame for three seconds and notes the time between
            // frames. At 60 frames a second that is about 180 steps, or 10,800 pixels if the list
            // is long enough.
            const step = (now: number) => {
              frames.push(now - last);
              last = now;
              element.scrollBy(horizontal ? { left: 60 } : { top: 60 });
              if (now < until) requestAnimationFrame(step);
              else done(frames);
            };
            requestAnimationFrame(step);
          }),
        [listCase.scroller, listCase.horizontal] as const,
      );
      const longest = await page.evaluate(
        ([from, to]) =>
          Math.max(
            0,
            ...(window as unknown as { __probe: { longTasks: { start: number; duration: number }[] } }).__probe.longTasks
              .filter((task) => task.start >= from && task.start <= to)
              .map((task) => task.duration),
          ),
        [answeredAt, shownAt + 1000] as const,
      );
      // The first value runs from the start of the script to its first frame, not from frame to
      // frame, so it is dropped.
      const frames = scroll.slice(1);
      // The list's name is part of the key, so each list gets a table of its own.
      record(`lists: ${listCase.name}`, label, {
        'answer to rows ms': Math.round(shownAt - answeredAt),
        'longest task ms': Math.round(longest),
        'p95 scroll frame ms': Math.round(percentile(frames, 0.95)),
        'scroll frames over 50 ms': `${frames.filter((frame) => frame > 50).length} of ${frames.length}`,
      });
    }
  } finally {
    await context.close();
  }
}

function printTables(): void {
  for (const [part, { A, B, starter }] of Object.entries(results)) {
    console.log(`\n### ${part}\n`);
    console.log('| | A (this checkout) | B (baseline) | A/B |');
    console.log('|---|---|---|---|');
    for (const key of Object.keys(A[0] ?? B[0] ?? {})) {
      const numbers = (rows: Row[]) => rows.map((row) => row[key]).filter((value): value is number => typeof value === 'number');
      const a = numbers(A);
      const b = numbers(B);
      if (a.length > 0 || b.length > 0) {
        const [ma, mb] = [median(a), median(b)];
        console.log(`| ${key} (median) | ${ma} | ${mb} | ${mb ? (ma / mb).toFixed(2) : '-'} |`);
      } else {
        const texts = (rows: Row[]) => [...new Set(rows.map((row) => String(row[key])))].join(' / ');
        console.log(`| ${key} | ${texts(A)} | ${texts(B)} | |`);
      }
    }
    if (starter && starter.length > 0) {
      const lcp = median(starter);
      console.log(`| starter cold LCP (median) | ${lcp} | ${lcp} | |`);
      const keys = ['tap to cards ms', 'app-interactive ms', 'pick to photo shown ms', 'pick to filled fields ms', 'save upload ms'];
      for (const key of keys.filter((one) => one in (A[0] ?? B[0] ?? {}))) {
        const ratio = (rows: Row[]) => {
          const times = rows.map((row) => row[key]).filter((value): value is number => typeof value === 'number');
          return times.length ? (median(times) / lcp).toFixed(2) : '-';
        };
        console.log(`| ${key.replace(/ ms$/, '')} / starter LCP | ${ratio(A)} | ${ratio(B)} | |`);
      }
    }
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const sides: Side[] = [];
try {
  console.error('building this checkout and the baseline, each against its own stand-in...');
  const a = await startSide('A', resolve('.'));
  sides.push(a);
  const b = await startSide('B', resolve(values.baseline));
  sides.push(b);
  const pairs: [Side, 'A' | 'B'][] = [
    [a, 'A'],
    [b, 'B'],
  ];
  if (parts.has('sign-in')) {
    const starter = await serveBuilt('starter', values.starter!);
    try {
      const lcps: number[] = [];
      for (const path of signInPaths) results[`sign-in: ${path}`] = { A: [], B: [], starter: lcps };
      // One warm-up round, not counted, then the runs: each way to the tap, A and B, then the starter, in turn.
      for (let run = -1; run < Number(values.runs); run += 1) {
        for (const path of signInPaths)
          for (const [side, label] of pairs) {
            await signInRun(browser, side, label, path);
            if (run < 0) results[`sign-in: ${path}`]![label].pop();
          }
        const lcp = await starterRun(browser, starter.url);
        if (run >= 0) lcps.push(Math.round(lcp));
        console.error(`starter LCP ${Math.round(lcp)} ms`);
      }
    } finally {
      starter.close();
    }
  }
  if (parts.has('kept')) {
    const starter = await serveBuilt('starter', values.starter!);
    try {
      const lcps: number[] = [];
      const keptPaths = ['typed', 'stay signed in'] as const;
      // For each side, what its earlier sign-in left, with the cards kept and without.
      const states = await Promise.all(
        pairs.map(async ([side]) => {
          const state = await keptState(browser, side);
          return { 'the cards kept': state, 'nothing kept': withoutKeptLists(state) };
        }),
      );
      const partOf = (path: SignInPath, kept: keyof (typeof states)[number]) => `sign-in with ${kept}: ${path}`;
      for (const path of keptPaths)
        for (const kept of ['the cards kept', 'nothing kept'] as const) results[partOf(path, kept)] = { A: [], B: [], starter: lcps };
      // As the sign-in part: a warm-up round, not counted, then the runs, the starter after each round.
      for (let run = -1; run < Number(values.runs); run += 1) {
        for (const path of keptPaths)
          for (const kept of ['the cards kept', 'nothing kept'] as const)
            for (const [index, [side, label]] of pairs.entries()) {
              const part = partOf(path, kept);
              await signInRun(browser, side, label, path, { part, storageState: states[index]![kept] });
              if (run < 0) results[part]![label].pop();
            }
        const lcp = await starterRun(browser, starter.url);
        if (run >= 0) lcps.push(Math.round(lcp));
        console.error(`starter LCP ${Math.round(lcp)} ms`);
      }
    } finally {
      starter.close();
    }
  }
  if (parts.has('photo')) {
    const drawn = await receiptPhotos();
    const photos = ['restaurant bill', 'long supermarket receipt'].map((kind) => drawn.find((photo) => photo.kind === kind)!);
    const starter = values.starter ? await serveBuilt('starter', values.starter) : undefined;
    try {
      for (const photo of photos) {
        const part = `photo: 12 MP ${photo.kind}`;
        console.error(`${part}: ${photo.width}×${photo.height}, ${(photo.bytes.length / 1e6).toFixed(2)} MB`);
        results[part] = { A: [], B: [], starter: [] };
        for (let run = 0; run < Number(values['photo-runs']); run += 1) {
          for (const [side, label] of pairs) await photoRun(browser, side, label, part, photo.bytes);
          if (starter) results[part].starter!.push(Math.round(await starterRun(browser, starter.url)));
        }
      }
    } finally {
      starter?.close();
    }
  }
  if (parts.has('lists')) {
    for (let run = 0; run < Number(values['list-runs']); run += 1) for (const [side, label] of pairs) await listRun(browser, side, label);
    const cards = JSON.stringify(many((await templates(a)).liquidation, 'title', 'Viaje'));
    console.log(`\n500 cards as JSON: ${(cards.length / 1024).toFixed(0)} KB, gzip ${(gzipSync(cards).length / 1024).toFixed(1)} KB`);
  }
  printTables();
  if (values.json)
    writeFileSync(values.json, JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), results }, null, 1));
} finally {
  await browser.close();
  for (const side of sides) await side.close();
}
