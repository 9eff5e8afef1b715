import type { ExpenseVoucher } from '../models/expense_voucher';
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
   * Follows the device's outbox for one liquidation until `unwatch`; `delivered` hears when one of
   * its vouchers reached the backend.
   */
  async watch(liquidationId: string, delivered: () => void, outbox?: VoucherOutbox): Promise<void> {
    this.unwatch();
    const watching = ++this.watching;
    // The outbox's code comes with the screens that show it, not with the sign-in screen.
    const followed = outbox ?? (await (await import('../outbox/voucher_outbox')).deviceOutbox());
    await followed.ready();
    if (watching !== this.watching) return;
    this.outbox = followed;
    this.stop = followed.subscribe({
      changed: () => this.notifyListeners(),
      delivered: (id) => {
        if (id === liquidationId) delivered();
      },
    });
    this.notifyListeners();
  }

  unwatch(): void {
    this.watching += 1;
    this.stop?.();
    this.stop = undefined;
  }

  rows(liquidationId: string): KeptVoucherRow[] {
    return this.outbox?.listedIn(liquidationId).map(rowOf) ?? [];
  }

  /** Whether vouchers of the liquidation wait to be sent: it may not go to the supervisor yet. */
  holdsBack(liquidationId: string): boolean {
    return this.outbox?.waitingIn(liquidationId) ?? false;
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
