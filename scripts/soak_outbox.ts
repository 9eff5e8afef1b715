// Soak of the vouchers kept on the device: cycles of voucher saves through the screens in
// headless Chromium against a fresh stand-in, each met at random by an offline spell, an answer
// dropped after the stand-in stored the voucher, a save the browser sends twice (as it does by
// itself when a kept-alive connection closes before the answer), two tabs saving at once, or the
// page killed (mid-save, or while vouchers wait). At the end the connection stays, the outbox
// empties, and the stand-in's vouchers are compared with the ones the user saved: none may be
// missing, none stored twice, none sent again by the app after the stand-in had it (the stand-in
// refuses a repeated number, so a voucher sent twice shows as a refusal of its own number), and
// none refused to the user as a repeated number or handed back although it was the user's own.
// It runs against the stand-in with its extensions and against the stand-in speaking only the
// ERP's protocol (no token, no 401, no logout). Exits 1 unless every figure is 0 in every mode.
//
//   npm run soak:outbox [-- --cycles 50 --seed 7 --protocol both|extended|described]

import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import type { StandinProtocol } from '../standin/config.ts';
import { chromiumPath } from './chromium_path.ts';
import { startDevStack, type DevStack } from './dev_stack.ts';

const { values } = parseArgs({
  options: {
    cycles: { type: 'string', default: '50' },
    seed: { type: 'string', default: String(Date.now() % 100_000) },
    protocol: { type: 'string', default: 'both' },
  },
});
const cycles = Number(values.cycles);
const seed = Number(values.seed);
const modes: StandinProtocol[] = values.protocol === 'both' ? ['extended', 'described'] : [values.protocol as StandinProtocol];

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
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Fault = 'none' | 'offline' | 'drop' | 'twice' | 'twoTabs' | 'killSaving' | 'killWaiting';
const faults: [Fault, number][] = [
  ['none', 0.1],
  ['offline', 0.2],
  ['drop', 0.15],
  ['twice', 0.15],
  ['twoTabs', 0.15],
  ['killSaving', 0.1],
  ['killWaiting', 0.15],
];

const photoFile = new URL('../standin/seed/receipts/taxi-20240305.jpg', import.meta.url).pathname;
const duplicateMessage = 'No se puede crear';
const duplicateSnackBar = 'No se puede crear el voucher debido a que el # está duplicado';
const liquidationTitle = 'Reunión en Chiclayo';

/** What the soak reads of a request the page sends. */
interface SaveRequest {
  action?: string;
  voucher?: { voucherNumber?: string };
}

interface Figures {
  protocol: StandinProtocol;
  seconds: number;
  seen: Record<Fault, number>;
  kills: number;
  saved: number;
  stored: number;
  leftWaiting: number;
  lost: string[];
  storedTwice: string[];
  resentAfterStored: string[];
  falseRefusals: string[];
  sharedDrafts: number;
}

async function soak(protocol: StandinProtocol, browser: Browser): Promise<Figures> {
  const next = random(seed);
  const chance = (p: number) => next() < p;
  const between = (low: number, high: number) => Math.round(low + next() * (high - low));
  const pickFault = (): Fault => {
    let roll = next();
    for (const [fault, weight] of faults) {
      roll -= weight;
      if (roll < 0) return fault;
    }
    return 'none';
  };

  const stack: DevStack = await startDevStack({ quiet: true, protocol, cacheDir: `node_modules/.vite-soak-${protocol}` });
  const account = stack.standin.demoAccounts.find((candidate) => candidate.role === 'employee')!;
  const saved: string[] = [];
  const resentAfterStored: string[] = [];
  const falseRefusals: string[] = [];
  /** Saves this soak sent twice itself, in the browser's place: the first refusal of each is expected. */
  const resentHere = new Set<string>();
  const seen: Record<Fault, number> = { none: 0, offline: 0, drop: 0, twice: 0, twoTabs: 0, killSaving: 0, killWaiting: 0 };
  let kills = 0;
  let sharedDrafts = 0;
  const started = Date.now();

  /** The next voucher save the pages send meets this. */
  let nextSave: 'pass' | 'drop' | 'kill' | 'twice' = 'pass';
  let killed: (() => void) | undefined;

  const noteAnswer = (json: unknown, body: SaveRequest) => {
    const answer = json as { status?: string; message?: string } | null;
    if (answer?.status !== 'error' || !answer.message?.includes(duplicateMessage)) return;
    const number = body.voucher?.voucherNumber ?? '?';
    if (resentHere.delete(number)) return;
    resentAfterStored.push(number);
  };

  async function openPage(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.route('**/app/site/hosting/scriptlet.nl?**', async (route) => {
      const request = route.request();
      const body = (request.method() === 'POST' ? request.postDataJSON() : null) as SaveRequest | null;
      if (body?.action !== 'upsertVoucher' || nextSave === 'pass') return route.fallback();
      const fate = nextSave;
      nextSave = 'pass';
      // The request reaches the stand-in, which stores the voucher.
      const response = await route.fetch();
      if (fate === 'twice') {
        // Its answer is lost and the browser sends it again: the page hears the second answer.
        resentHere.add(body.voucher?.voucherNumber ?? '?');
        return route.fulfill({ response: await route.fetch() });
      }
      noteAnswer(await response.json().catch(() => null), body);
      if (fate === 'kill') {
        killed?.();
        return;
      }
      // Its answer never reaches the page.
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

  /**
   * Saves the form; when there is no connection, keeps the voucher for later. Ends on the detail:
   * a save refused as a repeated number (every number here is new, so the refusal is false) is
   * counted and left by the header.
   */
  async function save(page: Page) {
    const number = await page.getByLabel('Numero de recibo').inputValue();
    await page.getByRole('button', { name: 'Guardar' }).click();
    const later = page.getByRole('button', { name: 'Enviar después' });
    const detail = page.getByRole('button', { name: 'Crear' });
    const refused = page.getByText(duplicateSnackBar);
    await Promise.race([later.waitFor(), detail.waitFor(), refused.waitFor()]);
    if (await refused.isVisible()) {
      falseRefusals.push(number);
      await page.getByRole('button', { name: /^Liquidación / }).click();
      await detail.waitFor();
      return;
    }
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
    const shot = `test-results/soak-outbox-${protocol}-cycle-${cycle}.png`;
    // The soak stops either way; a page that cannot be photographed leaves only the message below.
    await page.screenshot({ path: shot }).catch(() => {});
    console.error(`\n${protocol}: cycle ${cycle} could not go on (${String(error)}); the page is in ${shot}:`);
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
      case 'twice':
        nextSave = 'twice';
        await save(page);
        break;
      case 'twoTabs': {
        // A second tab opens a new voucher of the same liquidation while this form is open, and
        // both save: neither may open the other's draft, and both vouchers must arrive.
        const other = await openPage(context);
        await signInAndOpen(other);
        await other.getByRole('button', { name: 'Crear' }).click();
        await other.getByRole('button', { name: 'Guardar' }).waitFor();
        if (
          await restoredLine(other)
            .waitFor({ timeout: 1500 })
            .then(
              () => true,
              () => false,
            )
        )
          sharedDrafts += 1;
        const second = `${number}-b`;
        await fill(other, second);
        saved.push(second);
        await Promise.all([save(other), save(page)]);
        await other.close();
        break;
      }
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

  for (let cycle = 1; cycle <= cycles; cycle += 1) {
    await runCycle(cycle).catch((error: unknown) => stuck(cycle, error));
    process.stdout.write(`\r  ${protocol}: cycle ${cycle}/${cycles}          `);
  }

  // The connection stays: the outbox empties by itself (a retry now and then speeds it up).
  await newVoucherForm(page);
  await page.getByRole('button', { name: /^Liquidación / }).click();
  await page.getByRole('button', { name: 'Crear' }).waitFor();
  const waiting = () => keptRows(page).filter({ hasText: 'Pendiente de envío' });
  const deadline = Date.now() + 120_000;
  while ((await waiting().count()) > 0 && Date.now() < deadline) {
    await page
      .getByRole('button', { name: 'Reintentar ahora' })
      .click({ timeout: 1000 })
      .catch(() => {
        // The button goes with the last kept voucher; the loop then ends.
      });
    await sleep(1000);
  }
  const leftWaiting = await waiting().count();
  // Handed back to be corrected: every number here is new, so any refusal of one is false.
  for (const row of await keptRows(page).filter({ hasText: 'No enviado' }).all()) falseRefusals.push(await row.innerText());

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
    token?: string;
  };
  const call = async (body: Record<string, unknown>) =>
    (await post({ ...body, user: signedIn.id, tk: signedIn.token ?? '' })) as Record<string, string>[];
  const liquidation = (await call({ action: 'getLiquidationsByUser' })).find((candidate) => candidate.title === liquidationTitle)!;
  const stored = (await call({ action: 'getLiquidationVouchers', liq: Number(liquidation.id) })).map(
    (voucher) => voucher.voucherNumber ?? '',
  );
  await context.close();
  await stack.close();
  return {
    protocol,
    seconds: Math.round((Date.now() - started) / 1000),
    seen,
    kills,
    saved: saved.length,
    stored: stored.filter((number) => saved.includes(number)).length,
    leftWaiting,
    lost: saved.filter((number) => !stored.includes(number)),
    storedTwice: saved.filter((number) => stored.filter((candidate) => candidate === number).length > 1),
    resentAfterStored,
    falseRefusals,
    sharedDrafts,
  };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const results: Figures[] = [];
for (const protocol of modes) results.push(await soak(protocol, browser));
await browser.close();

let clean = true;
console.log(`\n\nSoak of the outbox: ${cycles} cycles per mode, seed ${seed}`);
for (const figures of results) {
  const duplicated = figures.storedTwice.length + figures.resentAfterStored.length;
  const list = (numbers: string[]) => (numbers.length ? ` (${numbers.join(', ')})` : '');
  clean &&= figures.lost.length === 0 && duplicated === 0 && figures.falseRefusals.length === 0 && figures.sharedDrafts === 0;
  console.log(`\n  ${figures.protocol} (${figures.seconds} s)`);
  console.log(
    `    faults: ${Object.entries(figures.seen)
      .map(([fault, count]) => `${fault} ${count}`)
      .join(', ')}; pages killed: ${figures.kills}`,
  );
  console.log(`    vouchers saved: ${figures.saved}; stored: ${figures.stored}; still waiting: ${figures.leftWaiting}`);
  console.log(`    lost vouchers: ${figures.lost.length}${list(figures.lost)}`);
  console.log(
    `    duplicated vouchers: ${duplicated} (stored twice: ${figures.storedTwice.length}${list(figures.storedTwice)}; sent again after the stand-in had it: ${figures.resentAfterStored.length}${list(figures.resentAfterStored)})`,
  );
  console.log(`    false refusals: ${figures.falseRefusals.length}${list(figures.falseRefusals)}`);
  console.log(`    drafts opened in a second tab: ${figures.sharedDrafts}`);
}
process.exit(clean ? 0 : 1);
