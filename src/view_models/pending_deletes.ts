import type { ExpenseVoucher } from '../models/expense_voucher';
import { failureText } from '../services/service_error';
import { BaseModel } from './base_model';

/** How long a deleted voucher may be taken back before its delete is sent. */
export const undoDeleteMs = 5000;

export interface DeleteTimer {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimer: DeleteTimer = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Pending {
  voucher: ExpenseVoucher;
  timer: unknown;
}

/**
 * The deletes of the liquidation detail that may still be taken back: a deleted voucher leaves
 * the list at once, and its delete (`send`) goes only once `undoDeleteMs` have passed, or at once
 * when the user leaves (`sendAll`); `undo` before that brings the row back with nothing sent. A
 * delete that fails brings the row back too.
 */
export class PendingDeletes extends BaseModel {
  private readonly pending = new Map<string, Pending>();
  /** Sent and not failed: gone from the list for good (the reloaded list no longer has them). */
  private readonly sent = new Set<string>();

  /** `send` sends one delete and resolves whether it went through; it tells the user of a failure itself. */
  constructor(
    private readonly send: (voucher: ExpenseVoucher) => Promise<boolean>,
    private readonly timer: DeleteTimer = windowTimer,
  ) {
    super();
  }

  /** Whether the voucher's row is out of the list: its delete waits, or went out. */
  isHidden(voucher: ExpenseVoucher): boolean {
    return this.pending.has(voucher.id) || this.sent.has(voucher.id);
  }

  /** The row leaves; the delete goes when the time to take it back has passed. */
  remove(voucher: ExpenseVoucher): void {
    if (this.isHidden(voucher)) return;
    const timer = this.timer.setTimeout(() => void this.sendNow(voucher.id), undoDeleteMs);
    this.pending.set(voucher.id, { voucher, timer });
    this.notifyListeners();
  }

  /** Takes a delete back: the row returns and nothing is sent. False when it is too late. */
  undo(voucher: ExpenseVoucher): boolean {
    const waiting = this.pending.get(voucher.id);
    if (!waiting) return false;
    this.timer.clearTimeout(waiting.timer);
    this.pending.delete(voucher.id);
    this.notifyListeners();
    return true;
  }

  /** The user leaves: every delete that waits goes now. */
  sendAll(): Promise<void> {
    return Promise.all([...this.pending.keys()].map((id) => this.sendNow(id))).then(() => {});
  }

  private async sendNow(id: string): Promise<void> {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.timer.clearTimeout(waiting.timer);
    this.pending.delete(id);
    this.sent.add(id);
    let done = false;
    try {
      done = await this.send(waiting.voucher);
    } catch (error) {
      console.log(`The delete of voucher ${id} failed: ${failureText(error)}`);
    }
    if (!done) this.sent.delete(id);
    this.notifyListeners();
  }
}
