import type { ExpenseVoucher } from '../models/expense_voucher';
import { heldByBackend } from '../outbox/delivery_rules';
import { voucherOf, type KeptVoucher } from '../outbox/kept_voucher';
import type { VoucherOutbox } from '../outbox/voucher_outbox';
import { BaseModel } from './base_model';

/** A kept voucher as the liquidation's detail lists it. */
export interface KeptVoucherRow {
  id: string;
  /** Its record, with the names of its category and currency. */
  voucher: ExpenseVoucher;
  /** Waiting in the outbox, or handed back after it was sent (with the backend's reason, when it gave one). */
  status: { kind: 'waiting' } | { kind: 'returned'; refusal: string | null };
}

function rowOf(kept: KeptVoucher): KeptVoucherRow {
  const voucher = voucherOf(kept);
  voucher.category = kept.names.category || voucher.category;
  voucher.currency = kept.names.currency || voucher.currency;
  return {
    id: kept.id,
    voucher,
    status: kept.state === 'waiting' ? { kind: 'waiting' } : { kind: 'returned', refusal: kept.refusal || null },
  };
}

/**
 * The liquidation detail's view of the vouchers kept on this device: those waiting to be sent
 * and those handed back, with the outbox's state, a way to send now, and the rule that holds the
 * liquidation back from the supervisor while any of its vouchers wait.
 */
export class KeptVouchersViewModel extends BaseModel {
  private outbox: VoucherOutbox | undefined;
  private stop: (() => void) | undefined;
  /** Counts the watches asked for: one that an `unwatch` overtook while the outbox loaded does not start. */
  private watching = 0;

  /**
   * Follows the device's outbox for one liquidation (or for all, with null) until `unwatch`;
   * `left` hears when one of its kept vouchers left the device (delivered, by this page or another,
   * found stored or thrown away), so that its stored vouchers are read again.
   */
  async watch(liquidationId: string | null, left: () => void, outbox?: VoucherOutbox): Promise<void> {
    this.unwatch();
    const watching = ++this.watching;
    // The outbox's code comes with the screens that show it, not with the sign-in screen.
    const followed = outbox ?? (await (await import('../outbox/voucher_outbox')).deviceOutbox());
    await followed.ready();
    if (watching !== this.watching) return;
    this.outbox = followed;
    this.stop = followed.subscribe({
      changed: () => this.notifyListeners(),
      left: (id) => {
        if (liquidationId === null || id === liquidationId) left();
      },
    });
    this.notifyListeners();
  }

  unwatch(): void {
    this.watching += 1;
    this.stop?.();
    this.stop = undefined;
  }

  /** The kept vouchers the detail lists beside the stored ones: none that the backend holds already. */
  rows(liquidationId: string, stored: readonly ExpenseVoucher[] = []): KeptVoucherRow[] {
    const listed = this.outbox?.listedIn(liquidationId) ?? [];
    return listed.filter((kept) => !heldByBackend(kept, stored)).map(rowOf);
  }

  /** The stored vouchers that a kept edit of them stands for in the list (listed once, as the edit). */
  editedIds(liquidationId: string): Set<string> {
    return new Set(
      this.rows(liquidationId)
        .map((row) => row.voucher.id)
        .filter((id) => id !== ''),
    );
  }

  /** The liquidation's vouchers were read: kept ones the backend holds already go. */
  forgetStored(liquidationId: string, stored: readonly ExpenseVoucher[]): Promise<void> {
    return this.outbox?.forgetStored(liquidationId, stored) ?? Promise.resolve();
  }

  /** Throws away a voucher that waits to be sent; false when it is being sent right now. */
  discardWaiting(id: string): Promise<boolean> {
    return this.outbox?.discardWaiting(id) ?? Promise.resolve(false);
  }

  /** Whether vouchers of the liquidation wait to be sent: it may not go to the supervisor yet. */
  holdsBack(liquidationId: string, stored: readonly ExpenseVoucher[] = []): boolean {
    return this.rows(liquidationId, stored).some((row) => row.status.kind === 'waiting');
  }

  /** Why the last try failed, while vouchers still wait. */
  get lastFailure(): unknown {
    return this.outbox?.lastFailure;
  }

  /** The "Reintentar ahora" action: a pass now, whatever the wait (or another right after the one under way). */
  retryNow(): Promise<void> {
    return this.outbox?.deliverWaiting() ?? Promise.resolve();
  }
}
