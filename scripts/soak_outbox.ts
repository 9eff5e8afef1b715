// Soak of the vouchers kept on the device: cycles of voucher saves through the screens in
// headless Chromium against a fresh stand-in, each met at random by an offline spell, an answer
// dropped after the stand-in stored the voucher, or the page killed (mid-save, or while vouchers
// wait). At the end the connection stays, the outbox empties, and the stand-in's vouchers are
// compared with the ones the user saved: none may be missing, none stored twice, and none sent
// again after the stand-in had it (the stand-in refuses a repeated number, so a voucher sent
// twice shows as a refusal of its own number). Exits 1 unless all three are 0.
//
//   npm run soak:outbox [-- --cycles 50 --seed 7]

import { parseArgs } from 'node:util';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { chromiumPath } from './chromium_path.ts';
import { startDevStack } from './dev_stack.ts';

const { values } = parseArgs({
  options: { cycles: { type: 'string', default: '50' }, seed: { type: 'string', default: String(Date.now() % 100_000) } },
});
const cycles = Number(values.cycles);
const seed = Number(values.seed);

/** A small seeded generator (mulberry32), so that a run can be repeated with its seed. */
function random(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const next = random(seed);
const chance = (p: number) => next() < p;
const between = (low: number, high: number) => Math.round(low + next() * (high - low));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Fault = 'none' | 'offline' | 'drop' | 'killSaving' | 'killWaiting';
const faults: [Fault, number][] = [
  ['none', 0.2],
  ['offline', 0.3],
  ['drop', 0.2],
  ['killSaving', 0.15],
  ['killWaiting', 0.15],
];
function pickFault(): Fault {
  let roll = next();
  for (const [fault, weight] of faults) {
    roll -= weight;
    if (roll < 0) return fault;
  }
  return 'none';
}

const stack = await startDevStack({ quiet: true, cacheDir: 'node_modules/.vite-soak' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const account = stack.standin.demoAccounts.find((candidate) => candidate.role === 'employee')!;
const photoFile = new URL('../standin/seed/receipts/taxi-20240305.jpg', import.meta.url).pathname;
const duplicateMessage = 'No se puede crear';

/** What the run saw. */
const saved: string[] = [];
const resentAfterStored: string[] = [];
const seen: Record<Fault, number> = { none: 0, offline: 0, drop: 0, killSaving: 0, killWaiting: 0 };
let kills = 0;

/** The next voucher save the page sends meets this. */
let nextSave: 'pass' | 'drop' | 'kill' = 'pass';
let killed: (() => void) | undefined;

/** What the soak reads of a request the page sends. */
interface SaveRequest {
  action?: string;
  voucher?: { voucherNumber?: string };
}

function noteAnswer(json: unknown, body: SaveRequest) {
  const answer = json as { status?: string; message?: string } | null;
  if (answer?.status === 'error' && answer.message?.includes(duplicateMessage)) resentAfterStored.push(body.voucher?.voucherNumber ?? '?');
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.route('**/app/site/hosting/scriptlet.nl?**', async (route) => {
    const request = route.request();
    const body = (request.method() === 'POST' ? request.postDataJSON() : null) as SaveRequest | null;
    if (body?.action !== 'upsertVoucher' || nextSave === 'pass') return route.fallback();
    const fate = nextSave;
    nextSave = 'pass';
    // The request reaches the stand-in, which stores the voucher; the answer never reaches the page.
    const response = await route.fetch();
    noteAnswer(await response.json().catch(() => null), body);
    if (fate === 'kill') {
      killed?.();
      return;
    }
    await route.abort('connectionreset');
  });
  page.on('response', (response) => {
    const body = response.request().postDataJSON() as SaveRequest | null;
    if (body?.action !== 'upsertVoucher') return;
    response.json().then(
      (json: unknown) => noteAnswer(json, body),
      () => {
        // An answer cut off by the fault of the cycle has nothing to note.
      },
    );
  });
  return page;
}

const liquidationTitle = 'Reunión en Chiclayo';

async function signInAndOpen(page: Page): Promise<void> {
  await page.goto(stack.appUrl);
  await page.getByLabel('Correo').fill(account.email);
  await page.getByLabel('Contraseña').fill(account.password);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('article', { name: liquidationTitle }).getByRole('heading').click();
  await page.getByRole('button', { name: 'Crear' }).waitFor();
}

const restoredLine = (page: Page) => page.getByText('Se recuperó el borrador guardado en este dispositivo.');
const keptRows = (page: Page) => page.getByRole('list', { name: 'Pendientes de envío:' }).getByRole('listitem');

async function choose(page: Page, selector: string, option: string) {
  await page.locator('ion-select', { has: page.getByRole('button', { name: new RegExp(`^${selector}`) }) }).click();
  await page.getByRole('radio', { name: option }).click();
  await page.getByRole('button', { name: `${selector}, ${option}` }).waitFor();
}

/** Fills the form for voucher `number` as a person would, the photo first when it has none. */
async function fill(page: Page, number: string) {
  if ((await page.getByRole('img', { name: 'Foto del recibo' }).count()) === 0) {
    await page.getByRole('button', { name: 'toca para seleccionar una imagen' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Galeria' }).click();
    await (await chooser).setFiles(photoFile);
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
  }
  if ((await page.getByRole('button', { name: 'Tipo, Ticket' }).count()) === 0) await choose(page, 'Tipo', 'Ticket');
  if ((await page.getByRole('button', { name: 'Categoria, Transporte' }).count()) === 0) await choose(page, 'Categoria', 'Transporte');
  await page.getByLabel('Numero de recibo').fill(number);
  await page.getByLabel('Proveedor', { exact: true }).fill('Taxi Seguro S.A.C.');
  await page.getByLabel('Proveedor ID Fiscal').fill('20512345678');
  await page.getByLabel('Impuesto').fill('0');
  await page.getByLabel('Total').fill('45');
}

/** Saves the form; when there is no connection, keeps the voucher for later. Ends on the detail. */
async function save(page: Page) {
  await page.getByRole('button', { name: 'Guardar' }).click();
  const later = page.getByRole('button', { name: 'Enviar después' });
  const detail = page.getByRole('button', { name: 'Crear' });
  await Promise.race([later.waitFor(), detail.waitFor()]);
  if (await later.isVisible()) {
    await later.click();
    await detail.waitFor();
  }
}

/** Opens the form for a new voucher; a draft an earlier page left (a killed save) is saved first, as its own. */
async function newVoucherForm(page: Page) {
  for (;;) {
    await page.getByRole('button', { name: 'Crear' }).click();
    await page.getByRole('button', { name: 'Guardar' }).waitFor();
    const restored = await restoredLine(page)
      .waitFor({ timeout: 1500 })
      .then(() => true)
      .catch(() => false);
    if (!restored) return;
    const number = await page.getByLabel('Numero de recibo').inputValue();
    const own = saved.includes(number) ? number : saved.at(-1)!;
    await fill(page, own);
    await save(page);
  }
}

const context = await browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'es-PE', timezoneId: 'America/Lima' });
let page = await openPage(context);
await signInAndOpen(page);

/** Kills the page (as the phone does to an app in the back) and comes back in a new one. */
async function killAndReturn(): Promise<void> {
  kills += 1;
  await page.close({ runBeforeUnload: false });
  page = await openPage(context);
  await signInAndOpen(page);
}

/** A step the screens did not allow: where the page stood goes to test-results/, and the soak stops. */
async function stuck(cycle: number, error: unknown): Promise<never> {
  const shot = `test-results/soak-outbox-cycle-${cycle}.png`;
  // The soak stops either way; a page that cannot be photographed leaves only the message below.
  await page.screenshot({ path: shot }).catch(() => {});
  console.error(`\nCycle ${cycle} could not go on (${String(error)}); the page is in ${shot}:`);
  console.error(
    (
      await page
        .locator('body')
        .innerText()
        .catch(() => '')
    ).slice(0, 2000),
  );
  await browser.close();
  await stack.close();
  process.exit(2);
}

const started = Date.now();
for (let cycle = 1; cycle <= cycles; cycle += 1) {
  await runCycle(cycle).catch((error: unknown) => stuck(cycle, error));
  process.stdout.write(`\r  cycle ${cycle}/${cycles}          `);
}

async function runCycle(cycle: number): Promise<void> {
  const fault = pickFault();
  seen[fault] += 1;
  const number = `S${seed}-${cycle}`;
  await newVoucherForm(page);
  await fill(page, number);
  saved.push(number);
  switch (fault) {
    case 'none':
      await save(page);
      break;
    case 'offline':
    case 'killWaiting':
      await context.setOffline(true);
      await save(page);
      await sleep(between(200, 2500));
      await context.setOffline(false);
      if (fault === 'killWaiting') await killAndReturn();
      break;
    case 'drop':
      nextSave = 'drop';
      await save(page);
      if (chance(0.5))
        await page
          .getByRole('button', { name: 'Reintentar ahora' })
          .click({ timeout: 2000 })
          .catch(() => {
            // The button may have gone already (the voucher went by itself); the cycle goes on either way.
          });
      break;
    case 'killSaving': {
      const gone = new Promise<void>((resolve) => (killed = resolve));
      nextSave = 'kill';
      await page.getByRole('button', { name: 'Guardar' }).click();
      await Promise.race([gone, sleep(5000)]);
      await killAndReturn();
      break;
    }
  }
}

// The connection stays: the outbox empties by itself (a retry now and then speeds it up).
await newVoucherForm(page);
await page.getByRole('button', { name: /^Liquidación / }).click();
await page.getByRole('button', { name: 'Crear' }).waitFor();
const deadline = Date.now() + 120_000;
while ((await keptRows(page).count()) > 0 && Date.now() < deadline) {
  // The button goes with the last kept voucher; the loop then ends.
  await page
    .getByRole('button', { name: 'Reintentar ahora' })
    .click({ timeout: 1000 })
    .catch(() => {});
  await sleep(1000);
}
const leftWaiting = await keptRows(page).count();

const post = async (body: Record<string, unknown>): Promise<unknown> =>
  (
    await fetch(stack.standin.actionEndpointUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();
const signedIn = (await post({ action: 'login', email: account.email, password: account.password, appversion: '2.0.2+74' })) as {
  id: string;
  token: string;
};
const call = async (body: Record<string, unknown>) =>
  (await post({ ...body, user: signedIn.id, tk: signedIn.token })) as Record<string, string>[];
const liquidation = (await call({ action: 'getLiquidationsByUser' })).find((candidate) => candidate.title === liquidationTitle)!;
const stored = (await call({ action: 'getLiquidationVouchers', liq: Number(liquidation.id) })).map(
  (voucher) => voucher.voucherNumber ?? '',
);

const lost = saved.filter((number) => !stored.includes(number));
const storedTwice = saved.filter((number) => stored.filter((candidate) => candidate === number).length > 1);
const duplicated = storedTwice.length + resentAfterStored.length;

console.log(`\n\nSoak of the outbox: ${cycles} cycles, seed ${seed}, ${Math.round((Date.now() - started) / 1000)} s`);
console.log(
  `  faults: ${Object.entries(seen)
    .map(([fault, count]) => `${fault} ${count}`)
    .join(', ')}; pages killed: ${kills}`,
);
console.log(
  `  vouchers saved: ${saved.length}; stored: ${stored.filter((number) => saved.includes(number)).length}; still waiting: ${leftWaiting}`,
);
console.log(`  lost vouchers: ${lost.length}${lost.length ? ` (${lost.join(', ')})` : ''}`);
console.log(
  `  duplicated vouchers: ${duplicated} (stored twice: ${storedTwice.length}; sent again after the stand-in had it: ${resentAfterStored.length})`,
);

await browser.close();
await stack.close();
process.exit(lost.length === 0 && duplicated === 0 ? 0 : 1);
