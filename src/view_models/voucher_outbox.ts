import type { ExpenseLiquidation } from '../models/expense_liq';
import type { ExpenseVoucher } from '../models/expense_voucher';
import { deviceLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { whenFree } from '../platform/device_lock';
import { keptVoucherStore } from '../platform/device_voucher_store';
import { memoryVoucherStore, StorageFullError, type KeptVoucherStore } from '../platform/kept_voucher_store';
import { failureOf } from '../services/failure';
import { LiquidationService } from '../services/liq_service';
import { onSessionResumed, onSessionStarted, signedInThisRun } from '../services/session';
import { failureText } from '../services/service_error';
import { UserPreferences } from '../share_prefs/user_preferences';
import { heldByBackend, keptSize, newKeptId, readKept, type DraftForm, type KeptVoucher } from './kept_voucher';
import { attemptDelivery, type SendOutcome, type VoucherSender } from './voucher_delivery';

export type { SendOutcome } from './voucher_delivery';

/** The room kept vouchers may take on the device, photographs included. */
export const keptVoucherLimitBytes = 200 * 1024 * 1024;

/** The wait before the next try after `failures` failed passes in a row: 5 s, doubling, at most 5 minutes. */
export function retryDelayMs(failures: number): number {
  return Math.min(5000 * 2 ** Math.max(0, failures - 1), 5 * 60_000);
}

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface OutboxOptions {
  store: KeptVoucherStore;
  /** The backend's actions, made anew for each attempt (`LiquidationService` by default). */
  sender?: () => VoucherSender;
  clock?: Clock;
  maxBytes?: number;
  /** The user whose vouchers may be sent now, or null: nobody has signed in in this run, or the user signed out. */
  sendingUser?: () => string | null;
}

/** What a screen hears: something kept changed, or a voucher of a liquidation reached the backend. */
export interface OutboxListener {
  changed?(): void;
  delivered?(liquidationId: string): void;
}

/** Who may send: someone signed in in this run and not signed out since, whatever token the backend gave (none included). */
function signedInUser(): string | null {
  const { userId } = UserPreferences.instance;
  return signedInThisRun() && userId !== '' ? userId : null;
}

/**
 * The vouchers kept on this device: the voucher form's drafts and the outbox of vouchers saved
 * while there was no connection. Every voucher belongs to the user who wrote it; only that user
 * sees it, and it is sent only while that user is signed in. A voucher that waits is sent by
 * itself: when delivery is started, after each sign-in, when the app comes back to the front,
 * when the network returns, after a growing wait while it keeps failing, and when the user asks.
 * Each voucher is sent by one holder at a time, across the app's tabs too, and each attempt
 * follows `attemptDelivery`, so none is stored twice and none is dropped.
 */
export class VoucherOutbox {
  private readonly store: KeptVoucherStore;
  private readonly sender: () => VoucherSender;
  private readonly clock: Clock;
  private readonly maxBytes: number;
  private readonly sendingUser: () => string | null;
  private kept = new Map<string, KeptVoucher>();
  /** Counts this page's writes as they land, so that a read of the store knows whether one came in between. */
  private writes = 0;
  private loaded: Promise<void> | undefined;
  private readonly listeners = new Set<OutboxListener>();
  private pass: Promise<void> | undefined;
  private passAgain = false;
  private timer: unknown;
  private failuresInRow = 0;
  private stops: (() => void)[] = [];
  /** Why the last pass stopped, while vouchers still wait. */
  private _lastFailure: unknown;
  private _nextTryAt: number | null = null;

  constructor(options: OutboxOptions) {
    this.store = options.store;
    this.sender = options.sender ?? (() => new LiquidationService());
    this.clock = options.clock ?? systemClock;
    this.maxBytes = options.maxBytes ?? keptVoucherLimitBytes;
    this.sendingUser = options.sendingUser ?? signedInUser;
  }

  /** Reads what the store holds, once; `reload` reads it again. */
  ready(): Promise<void> {
    return (this.loaded ??= this.reload());
  }

  /** Reads the store again: another tab may have changed it. Records that cannot be read are left out. */
  async reload(): Promise<void> {
    let kept: Map<string, KeptVoucher>;
    let writes: number;
    // A write of this page while the store was being read would be missing from what was read: read again.
    do {
      writes = this.writes;
      const records = await this.store.records();
      kept = new Map();
      for (const [id, text] of records) {
        const record = readKept(text);
        if (record && record.id === id) kept.set(id, record);
        else if (writes === this.writes) console.warn(`A kept voucher could not be read and is left out (${id})`);
      }
    } while (writes !== this.writes);
    this.kept = kept;
    this.notify();
  }

  subscribe(listener: OutboxListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The current user's kept vouchers, oldest first. */
  mine(userId = UserPreferences.instance.userId): KeptVoucher[] {
    return [...this.kept.values()].filter((kept) => kept.userId === userId).sort((a, b) => a.createdAt - b.createdAt);
  }

  /**
   * What the liquidation's detail lists: its vouchers that wait, and those handed back after they
   * were sent, but none that the stored vouchers given show the backend holds already.
   */
  listedIn(liquidationId: string, stored: readonly ExpenseVoucher[] = []): KeptVoucher[] {
    return this.mine().filter(
      (kept) => kept.liquidation.id === liquidationId && (kept.state === 'waiting' || kept.returned) && !heldByBackend(kept, stored),
    );
  }

  /** Whether vouchers of the liquidation wait to be sent (which holds the liquidation back from the supervisor). */
  waitingIn(liquidationId: string): boolean {
    return this.mine().some((kept) => kept.liquidation.id === liquidationId && kept.state === 'waiting');
  }

  get lastFailure(): unknown {
    return this._lastFailure;
  }

  /** When the next try by itself is due, while vouchers wait after a failed pass. */
  get nextTryAt(): number | null {
    return this._nextTryAt;
  }

  /**
   * The drafts the voucher form may open with, latest first: the kept voucher asked for by `id`,
   * or else the drafts of this voucher of the liquidation (for a new voucher, those not handed
   * back after they were sent).
   */
  async draftsFor(liquidationId: string, voucherId: string, id?: string): Promise<KeptVoucher[]> {
    await this.ready();
    const mine = this.mine();
    if (id !== undefined) return mine.filter((kept) => kept.id === id && kept.state === 'draft');
    return mine
      .filter((kept) => kept.state === 'draft' && kept.liquidation.id === liquidationId && kept.voucher.id === voucherId)
      .filter((kept) => voucherId !== '' || !kept.returned)
      .sort((a, b) => b.updatedAt - a.updatedAt);
  }

  /** A new draft of the voucher, not yet written. */
  newDraft(liquidation: ExpenseLiquidation, voucher: ExpenseVoucher, form: DraftForm): KeptVoucher {
    const now = this.clock.now();
    return {
      id: newKeptId(now),
      userId: UserPreferences.instance.userId,
      liquidation: liquidation.toJson() as Record<string, string | number>,
      voucher: voucher.toJson() as Record<string, string | number>,
      form,
      photo: null,
      names: { category: '', currency: '' },
      state: 'draft',
      sent: false,
      returned: false,
      refusal: null,
      createdAt: now,
      updatedAt: now,
    };
  }

  /** Writes a record (a draft as the user goes, say). */
  async put(kept: KeptVoucher): Promise<KeptVoucher> {
    await this.ready();
    const record = { ...kept, updatedAt: this.clock.now() };
    await this.store.writeRecord(record.id, JSON.stringify(record));
    this.writes += 1;
    this.kept.set(record.id, record);
    this.notify();
    return record;
  }

  /** The kept voucher with this id, as last read or written here. */
  get(id: string): KeptVoucher | undefined {
    return this.kept.get(id);
  }

  /** How much room the kept vouchers take on this device, every user's. */
  usedBytes(): number {
    let used = 0;
    for (const kept of this.kept.values()) used += keptSize(kept);
    return used;
  }

  /**
   * Keeps the photograph of a record beside it (in place of the one it had). Fails with
   * `StorageFullError` when it would pass the room allowed, or when the device has no more.
   */
  async keepPhoto(kept: KeptVoucher, bytes: Uint8Array, fileName: string): Promise<KeptVoucher> {
    await this.ready();
    const current = this.kept.get(kept.id);
    const freed = current ? keptSize(current) : 0;
    if (this.usedBytes() - freed + keptSize(kept) - (kept.photo?.size ?? 0) + bytes.length > this.maxBytes) {
      throw new StorageFullError(`kept vouchers would pass ${this.maxBytes} bytes`);
    }
    const key = `${kept.id}-${newKeptId(this.clock.now())}`;
    await this.store.writePhoto(key, bytes);
    const old = current?.photo ?? kept.photo;
    const record = await this.put({ ...kept, photo: { key, fileName, size: bytes.length } });
    if (old && old.key !== key) await this.store.removePhoto(old.key);
    return record;
  }

  photoOf(kept: KeptVoucher): Promise<Uint8Array | null> {
    return kept.photo ? this.store.readPhoto(kept.photo.key) : Promise.resolve(null);
  }

  /** Removes a kept voucher and its photograph. */
  async discard(id: string): Promise<void> {
    await this.ready();
    const kept = this.kept.get(id);
    await this.store.removeRecord(id);
    this.writes += 1;
    if (kept?.photo) await this.store.removePhoto(kept.photo.key);
    this.kept.delete(id);
    this.notify();
  }

  /**
   * Throws away a voucher that waits to be sent, at the user's word. False when it is being sent
   * right now (by this tab or another) or no longer waits.
   */
  async discardWaiting(id: string): Promise<boolean> {
    await this.ready();
    return whenFree(
      `kept-voucher-${id}`,
      async () => {
        const text = await this.store.record(id);
        if (text === undefined || readKept(text)?.state !== 'waiting') return false;
        await this.discard(id);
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
    await this.ready();
    for (const kept of this.mine().filter((candidate) => candidate.liquidation.id === liquidationId && heldByBackend(candidate, stored))) {
      await whenFree(
        `kept-voucher-${kept.id}`,
        async () => {
          const text = await this.store.record(kept.id);
          const current = text === undefined ? null : readKept(text);
          if (current && heldByBackend(current, stored)) await this.discard(kept.id);
        },
        undefined,
      );
    }
  }

  /**
   * Sends a draft now (the voucher form's save), under the same rules as the outbox. `photo`
   * stands in for a photograph that could not be kept. Delivered, the draft is gone; refused,
   * it stays a draft with the backend's reason.
   */
  async send(id: string, photo?: Uint8Array): Promise<SendOutcome> {
    const userId = UserPreferences.instance.userId;
    return this.sendOne(id, userId, 'draft', photo);
  }

  /** Moves a draft into the outbox; it is sent by itself from now on. */
  async keepForLater(id: string): Promise<void> {
    await this.ready();
    const kept = this.kept.get(id);
    if (!kept) throw new Error(`no kept voucher ${id}`);
    if (kept.photo === null && voucherNeedsPhoto(kept)) throw new StorageFullError('the photograph could not be kept');
    await this.put({ ...kept, state: 'waiting', returned: false, refusal: null });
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
      this.notify();
    });
    this.notify();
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
    await this.reload();
    for (const kept of this.mine(userId).filter((candidate) => candidate.state === 'waiting')) {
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
    this.notify();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** One attempt on one record, by one holder at a time, on the record as the store holds it now. */
  private async sendOne(id: string, userId: string, state: KeptVoucher['state'], photo?: Uint8Array): Promise<SendOutcome> {
    await this.ready();
    return whenFree(
      `kept-voucher-${id}`,
      async (): Promise<SendOutcome> => {
        const text = await this.store.record(id);
        const kept = text === undefined ? null : readKept(text);
        if (!kept || kept.userId !== userId || kept.state !== state) return { kind: 'busy' };
        let current = kept;
        const outcome = await attemptDelivery(kept, {
          sender: this.sender(),
          photo: async () => photo ?? (await this.photoOf(kept)),
          markSent: async () => {
            if (!current.sent) current = await this.put({ ...current, sent: true });
          },
        });
        await this.settle(current, outcome);
        return outcome;
      },
      { kind: 'busy' } as const,
    );
  }

  /** What an attempt's outcome does to the record. */
  private async settle(kept: KeptVoucher, outcome: SendOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'delivered':
        await this.discard(kept.id);
        for (const listener of [...this.listeners]) listener.delivered?.(String(kept.liquidation.id));
        return;
      case 'refused':
        await this.put({ ...kept, state: 'draft', returned: true, refusal: outcome.reason ?? '' });
        return;
      case 'photoLost':
        await this.put({ ...kept, state: 'draft', returned: true, refusal: null, photo: null });
        return;
      default:
        this.kept.set(kept.id, kept);
        this.notify();
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener.changed?.();
  }
}

/** A new voucher goes with a photograph; an edited one may keep the stored one. */
function voucherNeedsPhoto(kept: KeptVoucher): boolean {
  return kept.voucher.document === '';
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
