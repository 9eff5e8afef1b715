/*
 * Exercises drafts of the voucher form from the form down to the stored records: a `VoucherDraft`
 * writes through a `VoucherOutbox`, and the tests look at the result through a later draft, the
 * outbox or the JSON in the store. A second outbox over the same memory store plays an app started
 * again or another tab. A draft open in one form is withheld from other forms, so the order of
 * `open` and `close` calls decides who gets it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { UserPreferences } from '../share_prefs/user_preferences';
import { silencedLog } from '../test_support/log_lines';
import { manualClock, photoBytes, picked } from '../test_support/outbox_fixture';
import { freshPreferences } from '../test_support/prefs';
import { VoucherDraft, type DraftContent } from '../view_models/voucher_draft';
import { memoryVoucherStore, type KeptVoucherStore } from './record_store';
import { VoucherOutbox } from './voucher_outbox';

silencedLog();

/** The kept vouchers of one page over `store`. */
function pageOutbox(store: KeptVoucherStore = memoryVoucherStore()) {
  // Left out, `store` gives each call a memory store of its own; passing the same one twice gives
  // two outboxes over the same records.
  return new VoucherOutbox({ store, clock: manualClock() });
}

describe('drafts', () => {
  const liquidation = new ExpenseLiquidation({ ...ExpenseLiquidation.empty(), id: '7', title: 'Viaje', statusId: '1' });

  // Each test starts as user 11; the first one changes the user midway, so this has to run before
  // each test rather than once.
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
    // Still the record `keepPhoto` wrote, with an empty number: the change to B001-7 is waiting
    // out its 50 ms.
    expect(JSON.parse([...(await store.records()).values()][0]!).form.values).toEqual({ voucherNumber: '', total: '45' });
    await vi.waitFor(async () => expect(JSON.parse([...(await store.records()).values()][0]!).form.values.voucherNumber).toBe('B001-7'));
    // Closed before the next form opens, since a draft still held by an open form would not be
    // given to it.
    await draft.close();

    // The app starts again: a new page over the same store.
    const reopened = new VoucherDraft(pageOutbox(store), liquidation, ExpenseVoucher.empty());
    const restored = await reopened.open();
    expect(restored).toMatchObject({ form: content('B001-7').form, returned: false, refusal: null });
    expect(restored!.voucher.voucherNumber).toBe('B001-7');
    expect(await restored!.photo!.readBytes()).toEqual(photoBytes);
    expect(restored!.photo!.fileName).toBe('taxi.jpg');
    await reopened.close();

    // Another user on the device sees none of it; the owner, back, sees it again.
    UserPreferences.instance.userId = '12';
    // The record is still in the store here; it is the user's id that keeps it from opening, as
    // the same store yields it to user 11 below.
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
    await draft.close();
    expect(await new VoucherDraft(outbox, liquidation, ExpenseVoucher.empty()).open()).toBeNull();
    expect(await new VoucherDraft(outbox, liquidation, Object.assign(ExpenseVoucher.empty(), { id: '32' })).open()).toBeNull();
    expect((await new VoucherDraft(outbox, liquidation, stored).open())?.form.values['voucherNumber']).toBe('B001-1-corregido');
  });

  it('belongs to one open form: a second form on the voucher (another tab) starts its own, and each keeps what it typed', async () => {
    const store = memoryVoucherStore();
    const first = new VoucherDraft(pageOutbox(store), liquidation, ExpenseVoucher.empty());
    expect(await first.open()).toBeNull();
    first.change(content('A-1'));
    await first.flush();
    // Opened while the first form is open: not the first form's draft.
    const second = new VoucherDraft(pageOutbox(store), liquidation, ExpenseVoucher.empty());
    expect(await second.open()).toBeNull();
    second.change(content('B-2'));
    await second.flush();
    // Typed after the second form has saved, so that a write landing in the wrong record would
    // show: the store must end with A-1-bis and B-2.
    first.change(content('A-1-bis'));
    await first.flush();
    const numbers = async () =>
      [...(await store.records()).values()].map((text) => JSON.parse(text).form.values.voucherNumber as string).sort();
    expect(await numbers()).toEqual(['A-1-bis', 'B-2']);
    // Left, a form's draft opens again in the next form, and the other stays the other form's.
    await first.close();
    const third = new VoucherDraft(pageOutbox(store), liquidation, ExpenseVoucher.empty());
    expect((await third.open())?.form.values['voucherNumber']).toBe('A-1-bis');
    const fourth = new VoucherDraft(pageOutbox(store), liquidation, ExpenseVoucher.empty());
    // Both records are taken by now, A-1-bis by the third form and B-2 by the second, so nothing
    // is left for a fourth.
    expect(await fourth.open()).toBeNull();
    await Promise.all([second.close(), third.close(), fourth.close()]);
    expect(await numbers()).toEqual(['A-1-bis', 'B-2']);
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
        // Only the second read waits, and its snapshot is taken before the wait, so it lacks
        // whatever is written between then and the call of `release`.
        if ((reads += 1) === 2) await held;
        return snapshot;
      },
    };
    const outbox = pageOutbox(slow);
    await outbox.ready();
    const reading = outbox.reload();
    const draft = await outbox.put(outbox.newDraft(liquidation, ExpenseVoucher.empty(), content('R-1').form));
    // Has to come before `reading` is awaited: the held read ends only through this call, and the
    // test would hang otherwise.
    release();
    await reading;
    expect(outbox.get(draft.id)?.form.values['voucherNumber']).toBe('R-1');
    await expect(outbox.keepForLater(draft.id)).rejects.toMatchObject({ name: 'StorageFullError' });
  });

  it('keep photos within the room allowed; past it, the photo is refused and the draft keeps the rest', async () => {
    const store = memoryVoucherStore();
    // Room for one photograph and 4000 more for the rest of the records; the second photograph has
    // to exceed what is left for the refusal below to happen.
    const outbox = new VoucherOutbox({ store, clock: manualClock(), maxBytes: photoBytes.length + 4000 });
    const first = new VoucherDraft(outbox, liquidation, ExpenseVoucher.empty());
    await first.keepPhoto(picked, content('A-1'));
    const second = new VoucherDraft(outbox, liquidation, Object.assign(ExpenseVoucher.empty(), { id: '40' }));
    await expect(second.keepPhoto(picked, content('A-2'))).rejects.toMatchObject({ name: 'StorageFullError' });
    expect(second.storageFull).toBe(true);
    // The refused photograph does not take its draft along: A-2 is kept with its number and no
    // photo.
    expect([...outbox.mine()].map((kept) => [kept.form.values['voucherNumber'], kept.photo?.size ?? null])).toEqual([
      ['A-1', photoBytes.length],
      ['A-2', null],
    ]);
    // A new photograph in place of the kept one needs no more room.
    await first.keepPhoto({ ...picked, fileName: 'otra.jpg' }, content('A-1'));
    // Discarding A-1 gives its room back, so the photograph that was refused for A-2 now fits, and
    // A-2 is the only record left.
    await first.discard();
    await second.keepPhoto(picked, content('A-2'));
    expect(outbox.mine().map((kept) => kept.photo?.size ?? null)).toEqual([photoBytes.length]);
  });
});
