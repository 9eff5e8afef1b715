/*
 * Drives a VoucherOutbox through the moments that make it send: a retry timer, a device event, a
 * sign-in, a direct call and a save handed over while it runs. The first group goes through the
 * bench's backend, whose link can be cut; the later groups use hand-written senders that list the
 * numbers passed to createVoucher. Sending runs on after the call that starts it returns, so the
 * tests wait for visible results such as a stored voucher or a new wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { carlos } from '../../standin/testing/standin_client.ts';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { User } from '../models/user';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { failureOf } from '../services/failure';
import { ServiceError } from '../services/service_error';
import { beginSession, endSession } from '../services/session';
import { outboxBench } from '../test_support/outbox_bench';
import { manualClock, picked, taxiVoucher } from '../test_support/outbox_fixture';
import { freshPreferences } from '../test_support/prefs';
import { LoginViewModel } from '../view_models/login_view_model';
import { VoucherDraft } from '../view_models/voucher_draft';
import type { VoucherSender } from './delivery_rules';
import { memoryVoucherStore } from './record_store';
import { VoucherOutbox } from './voucher_outbox';

const bench = outboxBench();
const { signIn, pageOutbox, uniqueNumber, storedVouchers, upsertsReached } = bench;

/** A backend that stores every voucher it is given and answers as the organisation's does. */
function recordingSender() {
  const created: string[] = [];
  const sender: VoucherSender = {
    createVoucher: async (voucher) => {
      created.push(voucher.voucherNumber);
      return { statusCode: 200, body: '{"status":"ok"}', headers: {} };
    },
    getLiquidationVouchers: async () => [],
  };
  return { sender, created };
}

const ana = User.fromJson({ id: '7', name: 'Ana', email: 'ana@x.pe', isSup: false });

async function waitingVoucher(outbox: VoucherOutbox, voucherNumber: string): Promise<void> {
  const liquidation = Object.assign(ExpenseLiquidation.empty(), { id: '1' });
  const voucher = Object.assign(ExpenseVoucher.empty(), { voucherNumber, document: 'stored-reference' });
  // The state is written straight into the record, without keepForLater and the retry it
  // schedules, so sending is left to the test's own deliverWaiting.
  const draft = await outbox.put(outbox.newDraft(liquidation, voucher, { values: {}, date: null, readFromPhoto: [] }));
  await outbox.put({ ...draft, state: 'waiting' });
}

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

  // Takes the route of a user without a connection: the send fails, the record stays a draft, and
  // keepForLater turns it into a waiting one. The link is still down on return, so the test has to
  // bring it back before anything can arrive.
  async function waitingVoucher(outbox: VoucherOutbox): Promise<string> {
    const number = uniqueNumber();
    bench.link.setDown(true);
    const draft = new VoucherDraft(outbox, bench.arequipa, taxiVoucher(number).voucher);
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
    // keepForLater leaves the failure count at 1, hence the 5 s above; the first failed pass
    // raises it to 2, giving 5000 × 2 = 10 000, then 3 gives 20 000 and 4 gives 40 000, still
    // below the five-minute cap.
    for (const wait of [10_000, 20_000, 40_000]) {
      clock.advance(clock.waits()[0]!);
      await vi.waitFor(() => expect(clock.waits()).toEqual([wait]));
    }
    expect(failureOf(outbox.lastFailure).kind).toBe('noConnection');
    bench.link.setDown(false);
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
      bench.link.setDown(false);
      fire(moment);
      // vi.waitFor gives up after one second by default, so a retry due in 5 s could not make this
      // pass; the fired event has to.
      await storedOnce(number);
    } finally {
      // Removes the session and device listeners even after a failed expectation; left in place, a
      // later sign-in would start this outbox too.
      outbox.stop();
    }
  });

  it('sends what waits from an earlier run once its owner signs in, and not before', async () => {
    const store = memoryVoucherStore();
    const number = await waitingVoucher(pageOutbox(store));
    bench.link.setDown(false);
    await new LoginViewModel().logout();
    // The app starts again over the same store: nobody is signed in.
    const outbox = pageOutbox(store);
    outbox.start(testLifecycle().lifecycle);
    try {
      // start() has already begun a pass; this call joins it and asks for one more, so the count
      // below is read after both have ended.
      await outbox.deliverWaiting();
      expect(upsertsReached()).toBe(0);
      await signIn(carlos);
      await storedOnce(number);
    } finally {
      outbox.stop();
    }
  });
});

// Last in the file: it ends the session the tests above share.
describe('who the outbox sends for', () => {
  beforeEach(() => freshPreferences());

  it('sends for a user signed in in this run whose backend handed out no token, and for nobody once they signed out', async () => {
    const { sender, created } = recordingSender();
    const outbox = new VoucherOutbox({ store: memoryVoucherStore(), sender: () => sender });
    beginSession(ana, '', 'pw', false);
    await waitingVoucher(outbox, 'F-1');
    await outbox.deliverWaiting();
    expect(created).toEqual(['F-1']);
    expect(outbox.mine()).toEqual([]);

    endSession();
    await waitingVoucher(outbox, 'F-2');
    // With no user to send for, a pass returns before it reads the store, so F-2 keeps its waiting
    // state instead of being handed back or dropped.
    await outbox.deliverWaiting();
    expect(created).toEqual(['F-1']);
    expect(outbox.mine().map((kept) => kept.state)).toEqual(['waiting']);
  });
});

describe('a save the user leaves to the outbox while it runs', () => {
  beforeEach(() => freshPreferences());

  it.each([
    ['answered late: the voucher is stored once and leaves the device', 'stored'],
    ['never answered: it waits, marked as sent, and is found stored before it would go again', 'lost'],
  ] as const)('%s', async (_name, answer) => {
    let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
    const created: string[] = [];
    const stored: ExpenseVoucher[] = [];
    const sender: VoucherSender = {
      createVoucher: (voucher) => {
        created.push(voucher.voucherNumber);
        // Kept before any answer is given, so in the lost case the backend holds the voucher
        // although the sender reports a failure.
        stored.push(voucher);
        return new Promise((resolve, reject) => (settle = { resolve: () => resolve(true), reject }));
      },
      getLiquidationVouchers: async () => stored,
    };
    // Timers never fire here, so the retry scheduled after the lost answer cannot run and the
    // second try is the explicit deliverWaiting below.
    const clock = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };
    const outbox = new VoucherOutbox({ store: memoryVoucherStore(), sender: () => sender, clock });
    beginSession(ana, '', 'pw', false);
    const liquidation = Object.assign(ExpenseLiquidation.empty(), { id: '1' });
    const voucher = Object.assign(ExpenseVoucher.empty(), { voucherNumber: 'F-9', document: 'stored-reference' });
    const { id } = await outbox.put(outbox.newDraft(liquidation, voucher, { values: {}, date: null, readFromPhoto: [] }));

    const saving = outbox.send(id);
    // Once createVoucher has been called, the id is in the queue's sending set; a sendLater made
    // before that would fall through to keepForLater instead.
    await vi.waitFor(() => expect(settle).toBeDefined());
    await outbox.sendLater(id);
    if (answer === 'stored') {
      settle!.resolve();
      expect((await saving).kind).toBe('delivered');
      expect(outbox.mine()).toEqual([]);
    } else {
      settle!.reject(new ServiceError('Failed to create Voucher', undefined, { kind: 'noConnection' }));
      expect((await saving).kind).toBe('unsent');
      expect(outbox.mine()).toMatchObject([{ id, state: 'waiting', sent: true }]);
      // The record is marked as sent and getLiquidationVouchers now lists F-9, so this pass lets
      // it go without a second createVoucher.
      await outbox.deliverWaiting();
      expect(outbox.mine()).toEqual([]);
    }
    expect(created).toEqual(['F-9']);
  });
});
