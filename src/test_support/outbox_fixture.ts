/*
 * Builds fixed inputs for outbox tests: a photo read from disk, a hand-driven clock and the
 * content of a taxi voucher. The clock keeps its time and pending timers in one closure, so a
 * callback runs only inside `advance`, synchronously and before that call returns.
 */
import { readFileSync } from 'node:fs';
import { ExpenseVoucher } from '../models/expense_voucher';
import type { Clock } from '../outbox/voucher_outbox';
import type { PickedPhoto } from '../platform/pickers';
import type { DraftContent } from '../view_models/voucher_draft';

/** Carlos's taxi receipt, as a picked photograph. */
export const photoBytes = new Uint8Array(readFileSync(new URL('../../standin/seed/receipts/taxi-20240305.jpg', import.meta.url)));
export const picked: PickedPhoto = { path: 'blob:taxi', fileName: 'taxi.jpg', url: 'blob:taxi', readBytes: async () => photoBytes };

/** A clock whose time moves only when the test says; the outbox's waits are read from it. */
export function manualClock() {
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
      // Walks a copy, so a timer set by a callback waits for a later `advance`. With a timer set
      // for 5000 ms, `advance(3000)` leaves `waits()` at [2000]; a further `advance(2000)` makes
      // `at` equal `now`, which counts as due.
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

/** The form's content for a new voucher of Carlos's taxi receipt. */
export function taxiVoucher(number: string, changes: Partial<ExpenseVoucher> = {}): DraftContent {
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
  // The form's date is read back from the voucher, so a date given in `changes` reaches both.
  return {
    voucher,
    form: { values: { voucherNumber: number }, date: voucher.date, readFromPhoto: [] },
    names: { category: 'Transporte', currency: '' },
  };
}
