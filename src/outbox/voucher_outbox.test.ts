import { describe, expect, it, vi } from 'vitest';
import { carlos, lucia } from '../../standin/testing/standin_client.ts';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { failureOf, type FailureKind } from '../services/failure';
import type { LinkFault } from '../test_support/flaky_link';
import { outboxBench } from '../test_support/outbox_bench';
import { manualClock, picked, taxiVoucher } from '../test_support/outbox_fixture';
import { freshPreferences } from '../test_support/prefs';
import { LoginViewModel } from '../view_models/login_view_model';
import { VoucherDraft, type DraftContent } from '../view_models/voucher_draft';
import { broadcastChanges } from './kept_changes';
import { memoryVoucherStore, type KeptVoucherStore } from './record_store';
import { VoucherOutbox, type SendOutcome } from './voucher_outbox';

const bench = outboxBench();
const { signIn, pageOutbox, uniqueNumber, storedVouchers, upsertsReached } = bench;

describe('delivering a voucher exactly once, against the stand-in', () => {
  // One course a save can take. `saved` and `failure` describe the first try on the form; `end`
  // and `upserts` are checked after the last delivery pass. A row whose first try gets an answer
  // skips the waiting part, so a `meanwhile` on it would not run.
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

  // The number of saves tells apart rows that end alike. After a lost answer the voucher is
  // already stored, so finding it must be enough and the count stays at 1. A save that lands late,
  // or goes out twice, makes 2 saves but still only one stored voucher.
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
      name: 'sent twice by the browser on its first try (the first answer lost): the duplicate-number answer is checked and counts as delivered',
      save: 'twice',
      saved: 'delivered',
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
      // Two passes run without the owner, first with nobody signed in and then with another user,
      // and neither may send. The owner must be signed in again before this returns, because the
      // row's final pass and its checks of `mine()` work for the current user.
      meanwhile: async (outbox) => {
        await new LoginViewModel().logout();
        await outbox.deliverWaiting();
        await signIn(lucia);
        await outbox.deliverWaiting();
        expect(upsertsReached()).toBe(0);
        // The owner's id is passed explicitly, since `mine()` without it answers for whoever is
        // signed in, here a user who has kept nothing.
        expect(outbox.mine(await bench.standin.userId(carlos)).map((kept) => kept.state)).toEqual(['waiting']);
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
      // Only the supplier differs from the voucher the form will send. This post is not among the
      // saves counted at the end, where the row expects 1.
      const answer = await bench.standin.post({
        action: 'upsertVoucher',
        ...(await bench.standin.as(carlos)),
        liq: bench.arequipa.id,
        voucher: { ...taxiVoucher(number).voucher.toJson(), vendorName: 'Otro proveedor' },
      });
      expect(answer.json).toMatchObject({ status: 'ok' });
    }
    const outbox = pageOutbox();
    const draft = new VoucherDraft(outbox, bench.arequipa, content.voucher);
    // `down` cuts the whole link until it is restored, whereas the other faults are planned for
    // the `upsertVoucher` action alone.
    if (row.save === 'down') bench.link.setDown(true);
    else bench.link.plan('upsertVoucher', row.save);

    const saved = await draft.send(content, picked);
    expect(saved.kind).toBe(row.saved);
    if (saved.kind === 'unsent') {
      expect(failureOf(saved.failure).kind).toBe(row.failure);
      await draft.keepForLater();
      // Still no connection: it waits.
      bench.link.setDown(true);
      // A pass that cannot reach the backend must leave the voucher waiting, neither dropped nor
      // turned back into a draft.
      await outbox.deliverWaiting();
      expect(outbox.mine().map((kept) => kept.state)).toEqual(['waiting']);
      expect(outbox.waitingIn(bench.arequipa.id)).toBe(true);
      bench.link.setDown(false);
      await row.meanwhile?.(outbox);
      await outbox.deliverWaiting();
    }

    // The number alone is not enough: in the row where it was taken, the other supplier's voucher
    // carries it too and would be counted as ours.
    const ours = (await storedVouchers()).filter((stored) => stored.voucherNumber === number && stored.vendorName === 'Taxi Seguro S.A.C.');
    if (row.end === 'stored') {
      expect(ours).toHaveLength(1);
      expect(ours[0]).toMatchObject({ foreingAmount: '45.00', document: expect.stringMatching(/^[0-9a-f]{32}$/) });
      expect(outbox.mine()).toEqual([]);
    } else {
      expect(ours).toEqual([]);
      // A voucher handed back is a draft again, so it no longer holds the liquidation back, yet
      // `listedIn` still shows it because `returned` is set.
      const [kept] = outbox.mine();
      expect(kept).toMatchObject({ state: 'draft', returned: true, refusal: expect.stringMatching(row.end) });
      expect(outbox.waitingIn(bench.arequipa.id)).toBe(false);
      expect(outbox.listedIn(bench.arequipa.id).map((listed) => listed.id)).toEqual([kept!.id]);
    }
    expect(upsertsReached()).toBe(row.upserts);
  });

  it('two pages of one device sending the same waiting voucher at once store it once', async () => {
    const store = memoryVoucherStore();
    // Each outbox has its own map of what it last read, over one shared store, like two tabs of a
    // browser.
    const [first, second] = [pageOutbox(store), pageOutbox(store)];
    const number = uniqueNumber();
    bench.link.setDown(true);
    const draft = new VoucherDraft(first, bench.arequipa, taxiVoucher(number).voucher);
    expect((await draft.send(taxiVoucher(number), picked)).kind).toBe('unsent');
    await draft.keepForLater();
    bench.link.setDown(false);
    // `ready` reads the store only once, so the second page calls it after the voucher was kept;
    // an earlier read would have found nothing to send.
    await second.ready();
    await Promise.all([first.deliverWaiting(), second.deliverWaiting()]);
    // Whichever page lost the race finds it gone on its next pass.
    await Promise.all([first.deliverWaiting(), second.deliverWaiting()]);
    expect((await storedVouchers()).filter((stored) => stored.voucherNumber === number)).toHaveLength(1);
    // The losing page must not have sent at all. A second save answered as a duplicate would also
    // leave one stored voucher, but would count 2 here.
    expect(upsertsReached()).toBe(1);
    await Promise.all([first.reload(), second.reload()]);
    expect([first.mine(), second.mine()]).toEqual([[], []]);
  });

  it('an edited voucher sent again replaces itself: no look-up, no second voucher', async () => {
    const number = uniqueNumber();
    const outbox = pageOutbox();
    expect((await new VoucherDraft(outbox, bench.arequipa, ExpenseVoucher.empty()).send(taxiVoucher(number), picked)).kind).toBe(
      'delivered',
    );
    const stored = (await storedVouchers()).find((voucher) => voucher.voucherNumber === number)!;
    // Carrying the stored id makes this an edit of that voucher, and keeping its `document` lets
    // the send go without a new photograph.
    const edited = taxiVoucher(number, { id: stored.id, document: stored.document, memo: 'corregido' });
    bench.link.plan('upsertVoucher', 'lose');
    const draft = new VoucherDraft(outbox, bench.arequipa, edited.voucher);
    expect((await draft.send(edited, null)).kind).toBe('unsent');
    await draft.keepForLater();
    // Empties the link's list in place, so that the next check sees only the calls of the delivery
    // pass.
    bench.link.reached.length = 0;
    await outbox.deliverWaiting();
    expect(bench.link.reached).toEqual(['upsertVoucher']);
    const now = (await storedVouchers()).filter((voucher) => voucher.voucherNumber === number);
    expect(now.map((voucher) => [voucher.id, voucher.memo, voucher.document])).toEqual([[stored.id, 'corregido', stored.document]]);
  });
});

describe("pages sharing the device's store (the browser's tabs)", () => {
  /** One store as each page of a browser sees it: with its own channel of the tabs' notices, or none (a notice missed). */
  function sharedStore(told: boolean) {
    // The store is made once, outside the returned function. Each page's copy spreads the same
    // methods over the same maps and differs only in its `changes`.
    const store = memoryVoucherStore();
    const name = `kept-vouchers-${uniqueNumber()}`;
    return (): KeptVoucherStore => ({ ...store, changes: told ? broadcastChanges(name) : undefined });
  }

  /** Keeps a new voucher for later in `outbox`, saved while the backend was out of reach. */
  async function keptOffline(outbox: VoucherOutbox, number: string): Promise<void> {
    // The link is down only for the first try and is restored before returning, so the caller
    // decides when a delivery pass can succeed.
    bench.link.setDown(true);
    const draft = new VoucherDraft(outbox, bench.arequipa, ExpenseVoucher.empty());
    expect((await draft.send(taxiVoucher(number), picked)).kind).toBe('unsent');
    await draft.keepForLater();
    bench.link.setDown(false);
  }

  const numbersIn = (outbox: VoucherOutbox) => outbox.listedIn(bench.arequipa.id).map((kept) => kept.voucher['voucherNumber']);

  it('hear of each other: one lists what the other kept, and when the other delivers it, it leaves here too and its liquidation is to be read again', async () => {
    const store = sharedStore(true);
    const [first, second] = [pageOutbox(store()), pageOutbox(store())];
    // Both pages must have started reading before anything is kept: `heard` ignores notices as
    // long as `loaded` is undefined.
    await Promise.all([first.ready(), second.ready()]);
    const left: string[] = [];
    second.subscribe({ left: (liquidationId) => left.push(liquidationId) });
    const number = uniqueNumber();
    await keptOffline(first, number);
    // The notice and the read it sets off are asynchronous, so the list is polled until the
    // voucher shows up.
    await vi.waitFor(() => expect(numbersIn(second)).toEqual([number]));
    // A voucher that arrives calls `changed` only; `left` is for those that go.
    expect(left).toEqual([]);

    await first.deliverWaiting();
    await vi.waitFor(() => expect(numbersIn(second)).toEqual([]));
    // `reload` compares the ids it held with those it has just read, and reports the liquidation
    // of the missing one. However many notices the delivery sent, the voucher is missing from only
    // one such comparison, hence a single entry.
    expect(left).toEqual([bench.arequipa.id]);
    await second.deliverWaiting();
    expect((await storedVouchers()).filter((stored) => stored.voucherNumber === number)).toHaveLength(1);
    expect(upsertsReached()).toBe(1);
  });

  it('a page that missed the notice finds the voucher gone at its next pass ("Reintentar ahora"): it leaves, to be read again, and is not sent again', async () => {
    const store = sharedStore(false);
    const [first, second] = [pageOutbox(store()), pageOutbox(store())];
    const number = uniqueNumber();
    await keptOffline(first, number);
    // With no notices, this page learns of the voucher only because its first read comes after the
    // voucher was kept.
    await second.ready();
    const left: string[] = [];
    second.subscribe({ left: (liquidationId) => left.push(liquidationId) });
    await first.deliverWaiting();
    // Already delivered, but this page still lists its old copy, which is the state the next pass
    // has to cope with.
    expect(numbersIn(second)).toEqual([number]);

    await second.deliverWaiting();
    expect(numbersIn(second)).toEqual([]);
    expect(left).toEqual([bench.arequipa.id]);
    expect(upsertsReached()).toBe(1);
  });
});

describe('drafts', () => {
  const liquidation = new ExpenseLiquidation({ ...ExpenseLiquidation.empty(), id: '7', title: 'Viaje', statusId: '1' });

  function content(voucherNumber: string): DraftContent {
    const voucher = Object.assign(ExpenseVoucher.empty(), { voucherNumber });
    return {
      voucher,
      form: { values: { voucherNumber, total: '45' }, date: '2024-03-05T00:00:00.000', readFromPhoto: ['total'] },
      names: { category: '', currency: '' },
    };
  }

  it('a waiting voucher without its photo cannot be kept for later: the device had no room for it', async () => {
    // With 1000 bytes allowed, `keepPhoto` adds the photograph to the room already used and throws
    // before it writes the bytes or the record that names them.
    const outbox = new VoucherOutbox({ store: memoryVoucherStore(), clock: manualClock(), maxBytes: 1000 });
    const draft = new VoucherDraft(outbox, liquidation, ExpenseVoucher.empty());
    bench.link.setDown(true);
    await freshPreferences({ userId: await bench.standin.userId(carlos), token: 'x' });
    // The complete voucher replaces the nearly empty one from `content`, so that the send fails on
    // the link and ends as `unsent`.
    const sent = await draft.send({ ...content('N-1'), voucher: taxiVoucher('N-1').voucher }, picked);
    expect(sent.kind).toBe('unsent');
    // The lack of room does not stop the send itself. It surfaces here as a rejection, so the
    // caller learns that the voucher was not kept with its photograph.
    await expect(draft.keepForLater()).rejects.toMatchObject({ name: 'StorageFullError' });
  });
});
