import type { ExpenseVoucher } from '../models/expense_voucher';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { UploadProgress } from '../services/http_send';
import { LiquidationService } from '../services/liq_service';
import { confirmedUser } from '../services/session';
import { type Clock, systemClock } from './delivery_clock';
import { DeliveryQueue } from './delivery_queue';
import type { SendOutcome, VoucherSender } from './delivery_rules';
import { keptVoucherStore } from './device_store';
import { KeptVouchers, keptVoucherLimitBytes } from './kept_vouchers';
import { memoryVoucherStore, type KeptVoucherStore } from './record_store';

export type { Clock } from './delivery_clock';
/** The store of the lists kept beside the vouchers: its code comes with the outbox's, which the home screen loads anyway. */
export { keptListStore } from './device_store';
export type { SendOutcome } from './delivery_rules';
export { keptVoucherLimitBytes, type OutboxListener } from './kept_vouchers';

export interface OutboxOptions {
  store: KeptVoucherStore;
  /** The backend's actions, made anew for each attempt (`LiquidationService` by default). */
  sender?: () => VoucherSender;
  clock?: Clock;
  maxBytes?: number;
  /**
   * The user whose vouchers may be sent now, or null: nobody has signed in in this run, the user
   * signed out, or the backend has not yet taken the sign-in of a session entered with the kept
   * password (`confirmedUser` by default).
   */
  sendingUser?: () => string | null;
}

/**
 * The vouchers kept on this device (`KeptVouchers`: the voucher form's drafts and the vouchers
 * saved while there was no connection) with their delivery (`DeliveryQueue`).
 */
export class VoucherOutbox extends KeptVouchers {
  private readonly queue: DeliveryQueue;

  constructor(options: OutboxOptions) {
    const clock = options.clock ?? systemClock;
    super(options.store, () => clock.now(), options.maxBytes ?? keptVoucherLimitBytes);
    const sender = options.sender ?? (() => new LiquidationService());
    this.queue = new DeliveryQueue(this, sender, clock, options.sendingUser ?? confirmedUser);
  }

  get lastFailure(): unknown {
    return this.queue.lastFailure;
  }

  /** When the next try by itself is due, while vouchers wait after a failed pass. */
  get nextTryAt(): number | null {
    return this.queue.nextTryAt;
  }

  /** Sends a draft now (the voucher form's save); see `DeliveryQueue.send`. */
  send(id: string, photo?: Uint8Array, onUploadProgress?: UploadProgress): Promise<SendOutcome> {
    return this.queue.send(id, photo, onUploadProgress);
  }

  /** Moves a draft into the outbox; it is sent by itself from now on. */
  keepForLater(id: string): Promise<void> {
    return this.queue.keepForLater(id);
  }

  /** Leaves the draft's send under way to the outbox; see `DeliveryQueue.sendLater`. */
  sendLater(id: string): Promise<void> {
    return this.queue.sendLater(id);
  }

  /** Throws away a voucher that waits, unless it is being sent right now; see `DeliveryQueue.discardWaiting`. */
  discardWaiting(id: string): Promise<boolean> {
    return this.queue.discardWaiting(id);
  }

  /** Lets go of the kept vouchers the backend holds already; see `DeliveryQueue.forgetStored`. */
  forgetStored(liquidationId: string, stored: readonly ExpenseVoucher[]): Promise<void> {
    return this.queue.forgetStored(liquidationId, stored);
  }

  /** Starts delivering by itself; see `DeliveryQueue.start`. */
  start(lifecycle?: AppLifecycle): void {
    this.queue.start(lifecycle);
  }

  stop(): void {
    this.queue.stop();
  }

  /** Sends every voucher of the signed-in user that waits, oldest first; see `DeliveryQueue.deliverWaiting`. */
  deliverWaiting(): Promise<void> {
    return this.queue.deliverWaiting();
  }
}

let deviceReady: Promise<VoucherOutbox> | undefined;

/**
 * This device's kept vouchers, over its store (`keptVoucherStore`), made and read when first
 * asked for. Where that store cannot be opened or read, the vouchers are kept in the page's
 * memory, and said so in the log.
 */
export function deviceOutbox(): Promise<VoucherOutbox> {
  deviceReady ??= keptVoucherStore()
    .then(async (store) => {
      const outbox = new VoucherOutbox({ store });
      await outbox.ready();
      return outbox;
    })
    .catch((error: unknown) => {
      console.warn('The device keeps no vouchers; they live only as long as this page:', error);
      return new VoucherOutbox({ store: memoryVoucherStore() });
    });
  return deviceReady;
}
