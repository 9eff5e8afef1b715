/*
 * Drives PendingDeletes with a manual clock, so the time to take a delete back passes only when a
 * test advances it. Each test removes vouchers through a spied `send` and follows their rows until
 * they are sent, taken back or returned by a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ExpenseVoucher } from '../models/expense_voucher';
import { manualClock } from '../test_support/outbox_fixture';
import { stored } from '../test_support/voucher_form';
import { PendingDeletes, undoDeleteMs } from './pending_deletes';

function deletes(answer: () => Promise<boolean> = async () => true) {
  const clock = manualClock();
  const send = vi.fn((_voucher: ExpenseVoucher) => answer());
  return { model: new PendingDeletes(send, clock), send, clock };
}

describe('a delete that may be taken back', () => {
  const taxi = stored({ id: '31' });
  const lunch = stored({ id: '32' });

  it('leaves the list at once and is sent once, when the time to take it back has passed', async () => {
    const { model, send, clock } = deletes();
    model.remove(taxi);
    // The second call finds the row hidden already and starts no second timer.
    model.remove(taxi);
    expect([model.isHidden(taxi), model.isHidden(lunch)]).toEqual([true, false]);
    clock.advance(undoDeleteMs - 1);
    expect(send).not.toHaveBeenCalled();
    clock.advance(1);
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(model.isHidden(taxi)).toBe(true);
    // Sending has moved the voucher out of the pending ones, so there is nothing left to take
    // back.
    expect(model.undo(taxi)).toBe(false);
  });

  it('taken back, the row returns and nothing is ever sent', () => {
    const { model, send, clock } = deletes();
    model.remove(taxi);
    expect(model.undo(taxi)).toBe(true);
    expect(model.isHidden(taxi)).toBe(false);
    clock.advance(undoDeleteMs * 2);
    expect(send).not.toHaveBeenCalled();
  });

  it('leaving sends every delete that waits, at once and once', async () => {
    const { model, send, clock } = deletes();
    model.remove(taxi);
    model.remove(lunch);
    await model.sendAll();
    expect(send.mock.calls.map(([voucher]) => voucher.id)).toEqual(['31', '32']);
    // `sendAll` cleared both timers, so the time passing sends neither delete again.
    clock.advance(undoDeleteMs);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', async () => false],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('a delete %s brings the row back', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { model } = deletes(answer);
    model.remove(taxi);
    // Resolves even when `send` rejects: the failure is caught and logged, and the voucher is no
    // longer counted as sent.
    await model.sendAll();
    expect(model.isHidden(taxi)).toBe(false);
  });
});
