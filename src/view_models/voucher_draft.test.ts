/*
 * Checks that what was typed last survives a page that goes away before its draft is written.
 * Hiding the page puts a copy in a synchronous store, and a later draft for the same user,
 * liquidation and voucher opens with it. Two drafts stand for the page before and after: each has
 * its own outbox, and they share only the synchronous store. A copy is dropped once the draft's
 * own record is written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { LastChanges, type SyncStore } from '../outbox/last_change';
import { memoryVoucherStore, type KeptVoucherStore } from '../outbox/record_store';
import { VoucherOutbox } from '../outbox/voucher_outbox';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { manualClock } from '../test_support/outbox_fixture';
import { freshPreferences } from '../test_support/prefs';
import { VoucherDraft, type DraftContent } from './voucher_draft';

/**
 * Its id, with user 12 from the preferences, is part of the key that the last test reads the copy
 * by.
 */
const liquidation = new ExpenseLiquidation({ ...ExpenseLiquidation.empty(), id: '7', title: 'Viaje', statusId: '1' });

/**
 * The number and the memo go into both the voucher and the form's values, as the two are restored
 * and checked separately.
 */
function typed(voucherNumber: string, memo: string): DraftContent {
  const voucher = Object.assign(ExpenseVoucher.empty(), { voucherNumber, memo });
  return { voucher, form: { values: { voucherNumber, memo }, date: null, readFromPhoto: [] }, names: { category: '', currency: '' } };
}

/** A page's lifecycle whose hiding the test calls. */
function page() {
  const hides: (() => void)[] = [];
  const lifecycle: AppLifecycle = {
    onConnectionBack: () => () => {},
    onResume: () => () => {},
    // Keeps the listener, then answers an unsubscribe that does nothing, so `hide` goes on calling
    // it even after its draft has closed.
    onHide: (listener) => (hides.push(listener), () => {}),
  };
  return { lifecycle, hide: () => hides.forEach((listener) => listener()) };
}

/**
 * An in-memory store in the manner of localStorage, with null for an absent key; `size` lets a
 * test see whether a copy is left.
 */
function syncStore(): SyncStore & { size: () => number } {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    size: () => items.size,
  };
}

/** A store whose writes of records never land: the page went away first. */
function goneBeforeWriting(): KeptVoucherStore {
  // Only the writing of records fails, so whatever a later draft restores can have come only from
  // the synchronous store.
  return { ...memoryVoucherStore(), writeRecord: () => Promise.reject(new Error('the page went away')) };
}

/** The page goes: its form lets go of its draft, whose last write never landed. */
const gone = (draft: VoucherDraft) => draft.close();

/**
 * No test holds this clock, so no time passes on it.
 */
const outboxOver = (store: KeptVoucherStore) => new VoucherOutbox({ store, clock: manualClock() });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshPreferences({ userId: '12' });
});

describe('the last change before the page goes away', () => {
  it('is written synchronously as the page hides, and the form opens with it though the draft was never written', async () => {
    const sync = syncStore();
    const first = page();
    const before = new VoucherDraft(outboxOver(goneBeforeWriting()), liquidation, ExpenseVoucher.empty(), {
      lifecycle: first.lifecycle,
      lastChanges: new LastChanges(sync),
    });
    // Null means there was nothing to restore, so what the second draft finds must come from the
    // change below.
    expect(await before.open()).toBeNull();
    before.change(typed('B001-9', 'Del aeropuerto'));
    // Hiding comes before closing, as on a real page: this is the moment the synchronous copy is
    // made.
    first.hide();
    await gone(before);

    // A new, empty store: the first draft's outbox cannot be where the restored content comes
    // from.
    const store = memoryVoucherStore();
    const after = new VoucherDraft(outboxOver(store), liquidation, ExpenseVoucher.empty(), {
      lifecycle: page().lifecycle,
      lastChanges: new LastChanges(sync),
    });
    const restored = await after.open();
    expect(restored?.form.values).toEqual({ voucherNumber: 'B001-9', memo: 'Del aeropuerto' });
    expect(restored?.voucher.memo).toBe('Del aeropuerto');
    // Taken up: the draft's own store holds it now, and the synchronous copy is gone.
    expect([...(await store.records()).values()]).toHaveLength(1);
    expect(sync.size()).toBe(0);
  });

  it.each<[string, { userId?: string; voucherId?: string }]>([
    ['another user', { userId: '99' }],
    ['another voucher', { voucherId: '31' }],
  ])('is not taken up by the form of %s', async (_name, other) => {
    const sync = syncStore();
    const first = page();
    const before = new VoucherDraft(outboxOver(goneBeforeWriting()), liquidation, ExpenseVoucher.empty(), {
      lifecycle: first.lifecycle,
      lastChanges: new LastChanges(sync),
    });
    await before.open();
    before.change(typed('B001-9', 'x'));
    first.hide();
    await gone(before);
    // The user is taken from the preferences, so changing them between the two drafts is enough to
    // make this someone else's form.
    if (other.userId) await freshPreferences({ userId: other.userId });
    const voucher = Object.assign(ExpenseVoucher.empty(), { id: other.voucherId ?? '' });
    const after = new VoucherDraft(outboxOver(memoryVoucherStore()), liquidation, voucher, { lastChanges: new LastChanges(sync) });
    expect(await after.open()).toBeNull();
  });

  it('goes once the draft itself is written; a later change hidden again is kept anew', async () => {
    const sync = syncStore();
    const { lifecycle, hide } = page();
    const outbox = outboxOver(memoryVoucherStore());
    const draft = new VoucherDraft(outbox, liquidation, ExpenseVoucher.empty(), { lifecycle, lastChanges: new LastChanges(sync) });
    await draft.open();
    draft.change(typed('B001-9', 'uno'));
    hide();
    // The copy exists beside the draft until `flush` has written the record; only then does the
    // size go from 1 to 0.
    expect(sync.size()).toBe(1);
    await draft.flush();
    expect(sync.size()).toBe(0);
    draft.change(typed('B001-9', 'dos'));
    hide();
    // Reads the copy directly, by a key that begins with user 12 and liquidation 7, to show that
    // it holds the second memo and not the first.
    expect(new LastChanges(sync).read(['12', '7', '', ''].join('|'))?.record.form.values.memo).toBe('dos');
    await draft.flush();
    // One draft, written under the same id both times.
    expect(outbox.mine()).toHaveLength(1);
  });
});
