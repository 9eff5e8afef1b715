import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { carlos, lucia, startTestStandin, type TestStandin } from '../../standin/testing/standin_client.ts';
import { clientEnv } from '../../standin/server.ts';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { memoryVoucherStore, type KeptVoucherStore } from './record_store';
import type { PickedPhoto } from '../platform/pickers';
import { failureOf, type FailureKind } from '../services/failure';
import { HttpService } from '../services/http_service';
import { LiquidationService } from '../services/liq_service';
import { startFlakyLink, type LinkFault } from '../test_support/flaky_link';
import { silencedLog } from '../test_support/log_lines';
import { freshPreferences } from '../test_support/prefs';
import { UserPreferences } from '../share_prefs/user_preferences';
import { LoginViewModel } from '../view_models/login_view_model';
import { VoucherDraft, type DraftContent } from '../view_models/voucher_draft';
import { VoucherOutbox, type Clock, type SendOutcome } from './voucher_outbox';

const photoBytes = new Uint8Array(readFileSync(new URL('../../standin/seed/receipts/taxi-20240305.jpg', import.meta.url)));
const picked: PickedPhoto = { path: 'blob:taxi', fileName: 'taxi.jpg', url: 'blob:taxi', readBytes: async () => photoBytes };

let standin: TestStandin;
let link: Awaited<ReturnType<typeof startFlakyLink>>;
let arequipa: ExpenseLiquidation;

beforeAll(async () => {
  standin = await startTestStandin();
  link = await startFlakyLink(standin.handle.origin);
  for (const [name, value] of Object.entries(clientEnv(standin.handle))) vi.stubEnv(name, value);
  // The client reaches the stand-in through the link; the tests' own look-ups go to it directly.
  const action = new URL(standin.handle.actionEndpointUrl);
  vi.stubEnv('VITE_ACTION_ENDPOINT_URL', `${link.origin}${action.pathname}${action.search}`);
  await freshPreferences();
  await signIn(carlos);
  const liquidations = await new LiquidationService().getLiquidationsByUser();
  arequipa = liquidations.find((liquidation) => liquidation.title === 'Viaje a Arequipa')!;
});
afterAll(async () => {
  await link.close();
  await standin.handle.close();
});
silencedLog();
beforeEach(() => link.reset());

async function signIn(email: string): Promise<void> {
  const user = await new LoginViewModel().login(email, standin.handle.config.demoPassword, false);
  if (!user) throw new Error(`${email} could not sign in`);
}

/** A clock whose time moves only when the test says; the outbox's waits are read from it. */
function manualClock() {
  let now = 1_700_000_000_000;
  let nextId = 1;
  const timers = new Map<number, { run: () => void; at: number }>();
  const clock: Clock & { advance(ms: number): void; waits(): number[] } = {
    now: () => now,
    setTimeout(run, ms) {
      timers.set(nextId, { run, at: now + ms });
      return nextId++;
    },
    clearTimeout: (id) => void timers.delete(id as number),
    advance(ms) {
      now += ms;
      for (const [id, timer] of [...timers]) {
        if (timer.at > now) continue;
        timers.delete(id);
        timer.run();
      }
    },
    waits: () => [...timers.values()].map((timer) => timer.at - now),
  };
  return clock;
}

/** The outbox of one page, its requests with a short time limit so that a held answer times out quickly. */
function pageOutbox(store: KeptVoucherStore = memoryVoucherStore(), clock = manualClock()) {
  const sender = () => new LiquidationService(() => new HttpService(undefined, undefined, { timeoutMs: 1000 }));
  return new VoucherOutbox({ store, clock, sender });
}

let counter = 0;
const uniqueNumber = () => `OB-${Date.now() % 1_000_000}-${(counter += 1)}`;

/** The form's content for a new voucher of Carlos's taxi receipt. */
function taxiVoucher(number: string, changes: Partial<ExpenseVoucher> = {}): DraftContent {
  const voucher = Object.assign(ExpenseVoucher.empty(), {
    date: '2024-03-05T00:00:00.000',
    categoryId: '1',
    typeId: '1',
    voucherNumber: number,
    vendorName: 'Taxi Seguro S.A.C.',
    vendorId: '20512345678',
    foreingTax: 0,
    foreingAmount: 45,
    ...changes,
  });
  return {
    voucher,
    form: { values: { voucherNumber: number }, date: voucher.date, readFromPhoto: [] },
    names: { category: 'Transporte', currency: '' },
  };
}

/** The vouchers of the liquidation as the stand-in holds them. */
async function storedVouchers(email = carlos): Promise<Record<string, string>[]> {
  const answer = await standin.post({ action: 'getLiquidationVouchers', ...(await standin.as(email)), liq: Number(arequipa.id) });
  return answer.json as Record<string, string>[];
}

const upsertsReached = () => link.reached.filter((action) => action === 'upsertVoucher').length;

describe('delivering a voucher exactly once, against the stand-in', () => {
  interface Row {
    name: string;
    /** What the link does to the form's save. */
    save: LinkFault;
    /** How the save ends on the form, and for a save that got no answer, why. */
    saved: SendOutcome['kind'];
    failure?: FailureKind;
    /** The voucher differs from a valid one so. */
    changes?: Partial<ExpenseVoucher>;
    /** Someone stored a voucher of the same number from another supplier before. */
    numberTaken?: boolean;
    /** What happens while the voucher waits, before the connection returns. */
    meanwhile?: (outbox: VoucherOutbox) => Promise<void>;
    /** How it ends: stored once, or handed back to the user with the backend's reason. */
    end: 'stored' | RegExp;
    /** How many saves of it reached the backend. */
    upserts: number;
  }

  it.each<Row>([
    {
      name: 'no connection: kept, sent when the connection returns',
      save: 'down',
      saved: 'unsent',
      failure: 'noConnection',
      end: 'stored',
      upserts: 1,
    },
    {
      name: 'no answer in time although stored: found stored, not sent again',
      save: 'hold',
      saved: 'unsent',
      failure: 'timedOut',
      end: 'stored',
      upserts: 1,
    },
    {
      name: 'answer lost after the stand-in stored it: found stored, not sent again',
      save: 'lose',
      saved: 'unsent',
      failure: 'noConnection',
      end: 'stored',
      upserts: 1,
    },
    {
      name: 'the first save arrives late, after the check: its duplicate-number answer is checked and counts as delivered',
      save: 'late',
      saved: 'unsent',
      failure: 'timedOut',
      end: 'stored',
      upserts: 2,
    },
    {
      name: 'a field refused when it is sent later: back to a draft with the reason',
      save: 'down',
      saved: 'unsent',
      failure: 'noConnection',
      changes: { categoryId: '999' },
      end: /^Categoría no válida$/,
      upserts: 1,
    },
    {
      name: "a number another supplier's voucher holds: refused on the form as a duplicate",
      save: 'pass',
      saved: 'refused',
      numberTaken: true,
      end: /^No se puede crear/,
      upserts: 1,
    },
    {
      name: 'signed out between: nothing goes while nobody or someone else is signed in; sent once the owner is back',
      save: 'down',
      saved: 'unsent',
      failure: 'noConnection',
      meanwhile: async (outbox) => {
        await new LoginViewModel().logout();
        await outbox.deliverWaiting();
        await signIn(lucia);
        await outbox.deliverWaiting();
        expect(upsertsReached()).toBe(0);
        expect(outbox.mine(await standin.userId(carlos)).map((kept) => kept.state)).toEqual(['waiting']);
        expect(outbox.mine()).toEqual([]);
        await signIn(carlos);
      },
      end: 'stored',
      upserts: 1,
    },
  ])('$name', async (row) => {
    const number = uniqueNumber();
    const content = taxiVoucher(number, row.changes);
    if (row.numberTaken) {
      const answer = await standin.post({
        action: 'upsertVoucher',
        ...(await standin.as(carlos)),
        liq: arequipa.id,
        voucher: { ...taxiVoucher(number).voucher.toJson(), vendorName: 'Otro proveedor' },
      });
      expect(answer.json).toMatchObject({ status: 'ok' });
    }
    const outbox = pageOutbox();
    const draft = new VoucherDraft(outbox, arequipa, content.voucher);
    if (row.save === 'down') link.setDown(true);
    else link.plan('upsertVoucher', row.save);

    const saved = await draft.send(content, picked);
    expect(saved.kind).toBe(row.saved);
    if (saved.kind === 'unsent') {
      expect(failureOf(saved.failure).kind).toBe(row.failure);
      await draft.keepForLater();
      // Still no connection: it waits.
      link.setDown(true);
      await outbox.deliverWaiting();
      expect(outbox.mine().map((kept) => kept.state)).toEqual(['waiting']);
      expect(outbox.waitingIn(arequipa.id)).toBe(true);
      link.setDown(false);
      await row.meanwhile?.(outbox);
      await outbox.deliverWaiting();
    }

    const ours = (await storedVouchers()).filter((stored) => stored.voucherNumber === number && stored.vendorName === 'Taxi Seguro S.A.C.');
    if (row.end === 'stored') {
      expect(ours).toHaveLength(1);
      expect(ours[0]).toMatchObject({ foreingAmount: '45.00', document: expect.stringMatching(/^[0-9a-f]{32}$/) });
      expect(outbox.mine()).toEqual([]);
    } else {
      expect(ours).toEqual([]);
      const [kept] = outbox.mine();
      expect(kept).toMatchObject({ state: 'draft', returned: true, refusal: expect.stringMatching(row.end) });
      expect(outbox.waitingIn(arequipa.id)).toBe(false);
      expect(outbox.listedIn(arequipa.id).map((listed) => listed.id)).toEqual([kept!.id]);
    }
    expect(upsertsReached()).toBe(row.upserts);
  });

  it('two pages of one device sending the same waiting voucher at once store it once', async () => {
    const store = memoryVoucherStore();
    const [first, second] = [pageOutbox(store), pageOutbox(store)];
    const number = uniqueNumber();
    link.setDown(true);
    const draft = new VoucherDraft(first, arequipa, taxiVoucher(number).voucher);
    expect((await draft.send(taxiVoucher(number), picked)).kind).toBe('unsent');
    await draft.keepForLater();
    link.setDown(false);
    await second.ready();
    await Promise.all([first.deliverWaiting(), second.deliverWaiting()]);
    // Whichever page lost the race finds it gone on its next pass.
    await Promise.all([first.deliverWaiting(), second.deliverWaiting()]);
    expect((await storedVouchers()).filter((stored) => stored.voucherNumber === number)).toHaveLength(1);
    expect(upsertsReached()).toBe(1);
    await Promise.all([first.reload(), second.reload()]);
    expect([first.mine(), second.mine()]).toEqual([[], []]);
  });

  it('an edited voucher sent again replaces itself: no look-up, no second voucher', async () => {
    const number = uniqueNumber();
    const outbox = pageOutbox();
    expect((await new VoucherDraft(outbox, arequipa, ExpenseVoucher.empty()).send(taxiVoucher(number), picked)).kind).toBe('delivered');
    const stored = (await storedVouchers()).find((voucher) => voucher.voucherNumber === number)!;
    const edited = taxiVoucher(number, { id: stored.id, document: stored.document, memo: 'corregido' });
    link.plan('upsertVoucher', 'lose');
    const draft = new VoucherDraft(outbox, arequipa, edited.voucher);
    expect((await draft.send(edited, null)).kind).toBe('unsent');
    await draft.keepForLater();
    link.reached.length = 0;
    await outbox.deliverWaiting();
    expect(link.reached).toEqual(['upsertVoucher']);
    const now = (await storedVouchers()).filter((voucher) => voucher.voucherNumber === number);
    expect(now.map((voucher) => [voucher.id, voucher.memo, voucher.document])).toEqual([[stored.id, 'corregido', stored.document]]);
  });
});

describe('when the outbox tries by itself', () => {
  /** The device's moments as a test fires them. */
  function testLifecycle() {
    const events = new EventTarget();
    const on = (name: string) => (listener: () => void) => {
      events.addEventListener(name, listener);
      return () => events.removeEventListener(name, listener);
    };
    const lifecycle: AppLifecycle = { onConnectionBack: on('online'), onResume: on('resume'), onHide: on('hide') };
    return { lifecycle, fire: (name: string) => events.dispatchEvent(new Event(name)) };
  }

  async function waitingVoucher(outbox: VoucherOutbox): Promise<string> {
    const number = uniqueNumber();
    link.setDown(true);
    const draft = new VoucherDraft(outbox, arequipa, taxiVoucher(number).voucher);
    expect((await draft.send(taxiVoucher(number), picked)).kind).toBe('unsent');
    await draft.keepForLater();
    return number;
  }

  const storedOnce = async (number: string) =>
    vi.waitFor(async () => expect((await storedVouchers()).filter((voucher) => voucher.voucherNumber === number)).toHaveLength(1));

  it('waits 5 s, then twice as long after each failed try, and sends when a try finds the connection back', async () => {
    const clock = manualClock();
    const outbox = pageOutbox(memoryVoucherStore(), clock);
    const number = await waitingVoucher(outbox);
    expect(clock.waits()).toEqual([5000]);
    for (const wait of [10_000, 20_000, 40_000]) {
      clock.advance(clock.waits()[0]!);
      await vi.waitFor(() => expect(clock.waits()).toEqual([wait]));
    }
    expect(failureOf(outbox.lastFailure).kind).toBe('noConnection');
    link.setDown(false);
    clock.advance(40_000);
    await storedOnce(number);
    await vi.waitFor(() => expect(outbox.mine()).toEqual([]));
    expect(clock.waits()).toEqual([]);
    expect(outbox.lastFailure).toBeUndefined();
  });

  it.each(['online', 'resume'])('sends at once on the device\'s "%s", whatever the wait', async (moment) => {
    const { lifecycle, fire } = testLifecycle();
    const outbox = pageOutbox();
    outbox.start(lifecycle);
    try {
      const number = await waitingVoucher(outbox);
      link.setDown(false);
      fire(moment);
      await storedOnce(number);
    } finally {
      outbox.stop();
    }
  });

  it('sends what waits from an earlier run once its owner signs in, and not before', async () => {
    const store = memoryVoucherStore();
    const number = await waitingVoucher(pageOutbox(store));
    link.setDown(false);
    await new LoginViewModel().logout();
    // The app starts again over the same store: nobody is signed in.
    const outbox = pageOutbox(store);
    outbox.start(testLifecycle().lifecycle);
    try {
      await outbox.deliverWaiting();
      expect(upsertsReached()).toBe(0);
      await signIn(carlos);
      await storedOnce(number);
    } finally {
      outbox.stop();
    }
  });
});

describe('drafts', () => {
  const liquidation = new ExpenseLiquidation({ ...ExpenseLiquidation.empty(), id: '7', title: 'Viaje', statusId: '1' });

  beforeEach(() => freshPreferences({ userId: '11', token: 't-11' }));

  function content(voucherNumber: string): DraftContent {
    const voucher = Object.assign(ExpenseVoucher.empty(), { voucherNumber });
    return {
      voucher,
      form: { values: { voucherNumber, total: '45' }, date: '2024-03-05T00:00:00.000', readFromPhoto: ['total'] },
      names: { category: '', currency: '' },
    };
  }

  it('keep what is typed after a short pause and the photo at once; the form opens with them for its user only', async () => {
    const store = memoryVoucherStore();
    const outbox = pageOutbox(store);
    const draft = new VoucherDraft(outbox, liquidation, ExpenseVoucher.empty(), { delayMs: 50 });
    await draft.keepPhoto(picked, content(''));
    draft.change(content('B001-7'));
    expect(JSON.parse([...(await store.records()).values()][0]!).form.values).toEqual({ voucherNumber: '', total: '45' });
    await vi.waitFor(async () => expect(JSON.parse([...(await store.records()).values()][0]!).form.values.voucherNumber).toBe('B001-7'));

    // The app starts again: a new page over the same store.
    const restored = await new VoucherDraft(pageOutbox(store), liquidation, ExpenseVoucher.empty()).open();
    expect(restored).toMatchObject({ form: content('B001-7').form, returned: false, refusal: null });
    expect(restored!.voucher.voucherNumber).toBe('B001-7');
    expect(await restored!.photo!.readBytes()).toEqual(photoBytes);
    expect(restored!.photo!.fileName).toBe('taxi.jpg');

    // Another user on the device sees none of it; the owner, back, sees it again.
    UserPreferences.instance.userId = '12';
    expect(await new VoucherDraft(pageOutbox(store), liquidation, ExpenseVoucher.empty()).open()).toBeNull();
    UserPreferences.instance.userId = '11';
    const again = new VoucherDraft(pageOutbox(store), liquidation, ExpenseVoucher.empty());
    expect(await again.open()).not.toBeNull();
    await again.discard();
    expect(await store.records()).toEqual(new Map());
    expect(await new VoucherDraft(pageOutbox(store), liquidation, ExpenseVoucher.empty()).open()).toBeNull();
  });

  it('a draft of an edited voucher is its own: another voucher of the liquidation, or a new one, opens without it', async () => {
    const outbox = pageOutbox();
    const stored = Object.assign(ExpenseVoucher.empty(), { id: '31', voucherNumber: 'B001-1' });
    const draft = new VoucherDraft(outbox, liquidation, stored);
    draft.change({ ...content('B001-1-corregido'), voucher: Object.assign(ExpenseVoucher.empty(), { id: '31' }) });
    await draft.flush();
    expect(await new VoucherDraft(outbox, liquidation, ExpenseVoucher.empty()).open()).toBeNull();
    expect(await new VoucherDraft(outbox, liquidation, Object.assign(ExpenseVoucher.empty(), { id: '32' })).open()).toBeNull();
    expect((await new VoucherDraft(outbox, liquidation, stored).open())?.form.values['voucherNumber']).toBe('B001-1-corregido');
  });

  it('a draft written while the outbox reads the store again is not lost from what the page holds', async () => {
    const store = memoryVoucherStore();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    // The first read of the store takes its snapshot, then waits until the test lets it finish.
    const slow: KeptVoucherStore = {
      ...store,
      records: async () => {
        const snapshot = await store.records();
        if ((reads += 1) === 2) await held;
        return snapshot;
      },
    };
    const outbox = pageOutbox(slow);
    await outbox.ready();
    const reading = outbox.reload();
    const draft = await outbox.put(outbox.newDraft(liquidation, ExpenseVoucher.empty(), content('R-1').form));
    release();
    await reading;
    expect(outbox.get(draft.id)?.form.values['voucherNumber']).toBe('R-1');
    await expect(outbox.keepForLater(draft.id)).rejects.toMatchObject({ name: 'StorageFullError' });
  });

  it('keep photos within the room allowed; past it, the photo is refused and the draft keeps the rest', async () => {
    const store = memoryVoucherStore();
    const outbox = new VoucherOutbox({ store, clock: manualClock(), maxBytes: photoBytes.length + 4000 });
    const first = new VoucherDraft(outbox, liquidation, ExpenseVoucher.empty());
    await first.keepPhoto(picked, content('A-1'));
    const second = new VoucherDraft(outbox, liquidation, Object.assign(ExpenseVoucher.empty(), { id: '40' }));
    await expect(second.keepPhoto(picked, content('A-2'))).rejects.toMatchObject({ name: 'StorageFullError' });
    expect(second.storageFull).toBe(true);
    expect([...outbox.mine()].map((kept) => [kept.form.values['voucherNumber'], kept.photo?.size ?? null])).toEqual([
      ['A-1', photoBytes.length],
      ['A-2', null],
    ]);
    // A new photograph in place of the kept one needs no more room.
    await first.keepPhoto({ ...picked, fileName: 'otra.jpg' }, content('A-1'));
    await first.discard();
    await second.keepPhoto(picked, content('A-2'));
    expect(outbox.mine().map((kept) => kept.photo?.size ?? null)).toEqual([photoBytes.length]);
  });

  it('a waiting voucher without its photo cannot be kept for later: the device had no room for it', async () => {
    const outbox = new VoucherOutbox({ store: memoryVoucherStore(), clock: manualClock(), maxBytes: 1000 });
    const draft = new VoucherDraft(outbox, liquidation, ExpenseVoucher.empty());
    link.setDown(true);
    await freshPreferences({ userId: await standin.userId(carlos), token: 'x' });
    const sent = await draft.send({ ...content('N-1'), voucher: taxiVoucher('N-1').voucher }, picked);
    expect(sent.kind).toBe('unsent');
    await expect(draft.keepForLater()).rejects.toMatchObject({ name: 'StorageFullError' });
  });
});
