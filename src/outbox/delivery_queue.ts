import type { ExpenseVoucher } from '../models/expense_voucher';
import { deviceLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { whenFree } from '../platform/device_lock';
import { failureOf } from '../services/failure';
import type { UploadProgress } from '../services/http_send';
import { failureText } from '../services/service_error';
import { onSessionResumed, onSessionStarted } from '../services/session';
import { UserPreferences } from '../share_prefs/user_preferences';
import { type Clock, retryDelayMs } from './delivery_clock';
import { attemptDelivery, heldByBackend, type SendOutcome, type VoucherSender } from './delivery_rules';
import type { KeptVoucher } from './kept_voucher';
import type { KeptVouchers } from './kept_vouchers';
import { StorageFullError } from './record_store';

/** A new voucher goes with a photograph; an edited one may keep the stored one. */
function voucherNeedsPhoto(kept: KeptVoucher): boolean {
  return kept.voucher.document === '';
}

/**
 * The sending of kept vouchers. A voucher that waits is sent by itself: when delivery is started,
 * after each sign-in, when the app comes back to the front, when the network returns, after a
 * growing wait while it keeps failing, and when the user asks. It is sent only while its user is
 * signed in (`sendingUser`). Each voucher is sent by one holder at a time, across the app's tabs
 * too, and each attempt follows `attemptDelivery`, so none is stored twice and none is dropped.
 */
export class DeliveryQueue {
  private pass: Promise<void> | undefined;
  private passAgain = false;
  private timer: unknown;
  private failuresInRow = 0;
  private stops: (() => void)[] = [];
  /** Why the last pass stopped, while vouchers still wait. */
  private _lastFailure: unknown;
  private _nextTryAt: number | null = null;
  /** The vouchers this page is sending now, and those of them the user chose to send later. */
  private readonly sending = new Set<string>();
  private readonly later = new Set<string>();

  constructor(
    private readonly kept: KeptVouchers,
    private readonly sender: () => VoucherSender,
    private readonly clock: Clock,
    private readonly sendingUser: () => string | null,
  ) {}

  get lastFailure(): unknown {
    return this._lastFailure;
  }

  /** When the next try by itself is due, while vouchers wait after a failed pass. */
  get nextTryAt(): number | null {
    return this._nextTryAt;
  }

  /**
   * Sends a draft now (the voucher form's save), under the same rules as the outbox. `photo`
   * stands in for a photograph that could not be kept. Delivered, the draft is gone; refused,
   * it stays a draft with the backend's reason.
   */
  async send(id: string, photo?: Uint8Array, onUploadProgress?: UploadProgress): Promise<SendOutcome> {
    const userId = UserPreferences.instance.userId;
    return this.sendOne(id, userId, 'draft', photo, onUploadProgress);
  }

  /**
   * Throws away a voucher that waits to be sent, at the user's word. False when it is being sent
   * right now (by this tab or another) or no longer waits.
   */
  async discardWaiting(id: string): Promise<boolean> {
    await this.kept.ready();
    return whenFree(
      `kept-voucher-${id}`,
      async () => {
        if ((await this.kept.current(id))?.state !== 'waiting') return false;
        await this.kept.discard(id);
        return true;
      },
      false,
    );
  }

  /**
   * Lets go of the kept vouchers of a liquidation that the backend holds already, as the
   * liquidation's vouchers just read show (`heldByBackend`): the stored row stands for them.
   */
  async forgetStored(liquidationId: string, stored: readonly ExpenseVoucher[]): Promise<void> {
    await this.kept.ready();
    const held = this.kept.mine().filter((kept) => kept.liquidation.id === liquidationId && heldByBackend(kept, stored));
    for (const { id } of held) {
      await whenFree(
        `kept-voucher-${id}`,
        async () => {
          const current = await this.kept.current(id);
          if (current && heldByBackend(current, stored)) await this.kept.discard(id);
        },
        undefined,
      );
    }
  }

  /** Moves a draft into the outbox; it is sent by itself from now on. */
  async keepForLater(id: string): Promise<void> {
    await this.kept.ready();
    const kept = this.waitable(id);
    await this.kept.put({ ...kept, state: 'waiting', returned: false, refusal: null });
    this.retryLater();
  }

  /**
   * The user will not wait for the draft's send under way: it goes on, and its answer is taken
   * as the outbox takes any (delivered, it is gone; refused, it comes back as a draft); without
   * an answer the voucher waits in the outbox, marked as sent, so that the next try first looks
   * for it among the stored vouchers. With no send under way, this is `keepForLater`.
   */
  async sendLater(id: string): Promise<void> {
    if (!this.sending.has(id)) return this.keepForLater(id);
    const kept = this.waitable(id);
    this.later.add(id);
    // Listed as waiting at once; no other attempt takes it while this one holds it.
    await this.kept.put({ ...kept, state: 'waiting', returned: false, refusal: null });
  }

  /** The kept voucher, when it can wait in the outbox: it has its photograph, or needs none. */
  private waitable(id: string): KeptVoucher {
    const kept = this.kept.get(id);
    if (!kept) throw new Error(`no kept voucher ${id}`);
    if (kept.photo === null && voucherNeedsPhoto(kept)) throw new StorageFullError('the photograph could not be kept');
    return kept;
  }

  private retryLater(): void {
    this.failuresInRow = Math.max(this.failuresInRow, 1);
    this.schedule(retryDelayMs(this.failuresInRow));
  }

  /**
   * Starts delivering by itself: now when someone has signed in in this run, after every later
   * sign-in, when the app comes back to the front and when the network returns.
   */
  start(lifecycle: AppLifecycle = deviceLifecycle): void {
    if (this.stops.length > 0) return;
    const now = () => void this.deliverWaiting();
    this.stops = [onSessionStarted(now), onSessionResumed(now), lifecycle.onResume(now), lifecycle.onConnectionBack(now)];
    now();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.clearTimer();
  }

  /**
   * Sends every voucher of the signed-in user that waits, oldest first; one pass at a time (a
   * call during a pass asks for another after it). A pass stops at the first voucher that could
   * not be sent, and the next one comes after a growing wait, or sooner on any of the moments above.
   */
  deliverWaiting(): Promise<void> {
    if (this.pass) {
      this.passAgain = true;
      return this.pass;
    }
    this.clearTimer();
    this.pass = this.runPasses().finally(() => {
      this.pass = undefined;
      this.kept.notify();
    });
    this.kept.notify();
    return this.pass;
  }

  private async runPasses(): Promise<void> {
    do {
      this.passAgain = false;
      try {
        await this.onePass();
      } catch (error) {
        // The store itself failed: try again later, as after a failed delivery.
        console.log(`Kept vouchers could not be read: ${failureText(error)}`);
        this.stopped(error);
      }
    } while (this.passAgain);
  }

  private async onePass(): Promise<void> {
    const userId = this.sendingUser();
    if (userId === null) return;
    await this.kept.reload();
    for (const kept of this.kept.mine(userId).filter((candidate) => candidate.state === 'waiting')) {
      const outcome = await this.sendOne(kept.id, userId, 'waiting');
      if (outcome.kind === 'unsent' || outcome.kind === 'failed') {
        this.stopped(outcome.failure);
        return;
      }
    }
    this.failuresInRow = 0;
    this._lastFailure = undefined;
    this._nextTryAt = null;
  }

  /** A pass stopped at a voucher that could not be sent: the next comes after a growing wait (or at the next sign-in, when the session ended). */
  private stopped(failure: unknown): void {
    this.failuresInRow += 1;
    this._lastFailure = failure;
    if (failureOf(failure).kind === 'sessionEnded') {
      this._nextTryAt = null;
      return;
    }
    this.schedule(retryDelayMs(this.failuresInRow));
  }

  private schedule(ms: number): void {
    const at = this.clock.now() + ms;
    if (this.timer !== undefined && this._nextTryAt !== null && this._nextTryAt <= at) return;
    this.clearTimer();
    this._nextTryAt = at;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.deliverWaiting();
    }, ms);
    this.kept.notify();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** One attempt on one record, by one holder at a time, on the record as the store holds it now. */
  private async sendOne(
    id: string,
    userId: string,
    state: KeptVoucher['state'],
    photo?: Uint8Array,
    onUploadProgress?: UploadProgress,
  ): Promise<SendOutcome> {
    await this.kept.ready();
    return whenFree(
      `kept-voucher-${id}`,
      async (): Promise<SendOutcome> => {
        const kept = await this.kept.current(id);
        if (!kept || kept.userId !== userId || kept.state !== state) return { kind: 'busy' };
        let current = kept;
        this.sending.add(id);
        try {
          const outcome = await attemptDelivery(kept, {
            sender: this.sender(),
            photo: async () => photo ?? (await this.kept.photoOf(kept)),
            markSent: async () => {
              // As the page holds it now: a send left to the outbox meanwhile is waiting already.
              if (!current.sent) current = await this.kept.put({ ...(this.kept.get(id) ?? current), sent: true });
            },
            onUploadProgress,
          });
          await this.settle(current, outcome);
          return outcome;
        } finally {
          this.sending.delete(id);
          this.later.delete(id);
        }
      },
      { kind: 'busy' } as const,
    );
  }

  /** What an attempt's outcome does to the record. */
  private async settle(kept: KeptVoucher, outcome: SendOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'delivered':
        await this.kept.discard(kept.id);
        this.kept.tellLeft(String(kept.liquidation.id));
        return;
      case 'refused':
        await this.kept.put({ ...kept, state: 'draft', returned: true, refusal: outcome.reason ?? '' });
        return;
      case 'photoLost':
        await this.kept.put({ ...kept, state: 'draft', returned: true, refusal: null, photo: null });
        return;
      default:
        if (!this.later.has(kept.id)) return this.kept.remember(kept);
        // No answer to a send the user left to the outbox: it waits there, marked as sent.
        await this.kept.put({ ...kept, state: 'waiting', returned: false, refusal: null });
        this.retryLater();
    }
  }
}
