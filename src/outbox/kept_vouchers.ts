import type { ExpenseLiquidation } from '../models/expense_liq';
import type { ExpenseVoucher } from '../models/expense_voucher';
import { UserPreferences } from '../share_prefs/user_preferences';
import { keptSize, newKeptId, readKept, type DraftForm, type KeptVoucher } from './kept_voucher';
import { StorageFullError, type KeptVoucherStore } from './record_store';

/** The room kept vouchers may take on the device, photographs included. */
export const keptVoucherLimitBytes = 200 * 1024 * 1024;

/**
 * What a screen hears: something kept changed, or a kept voucher of a liquidation left the device
 * (delivered by this page or another, found stored, or thrown away): the liquidation's stored
 * vouchers are then worth reading again.
 */
export interface OutboxListener {
  changed?(): void;
  left?(liquidationId: string): void;
}

/**
 * The vouchers kept on this device, as this page last read or wrote them: the voucher form's
 * drafts and the vouchers that wait to be sent. Every voucher belongs to the user who wrote it;
 * only that user sees it. Writes go to the store (`KeptVoucherStore`) first, then here.
 */
export class KeptVouchers {
  private kept = new Map<string, KeptVoucher>();
  /** Counts this page's writes as they land, so that a read of the store knows whether one came in between. */
  private writes = 0;
  private loaded: Promise<void> | undefined;
  private readonly listeners = new Set<OutboxListener>();
  /** The read of the store that another page's notice asked for, and whether another came in meanwhile. */
  private rereading: Promise<void> | undefined;
  private heardAgain = false;

  constructor(
    protected readonly store: KeptVoucherStore,
    private readonly now: () => number,
    private readonly maxBytes = keptVoucherLimitBytes,
  ) {
    store.changes?.listen(() => this.heard());
  }

  /** Reads what the store holds, once; `reload` reads it again. */
  ready(): Promise<void> {
    return (this.loaded ??= this.reload());
  }

  /**
   * Reads the store again: another tab may have changed it. Records that cannot be read are left
   * out; the listeners hear of what left since the last read.
   */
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
    const left = new Set([...this.kept.values()].filter(({ id }) => !kept.has(id)).map((gone) => String(gone.liquidation.id)));
    this.kept = kept;
    this.notify();
    for (const liquidationId of left) this.tellLeft(liquidationId);
  }

  /** Another page wrote to the store: read it again (once more after the read under way, however many notices came). */
  private heard(): void {
    if (this.loaded === undefined) return;
    this.heardAgain = true;
    this.rereading ??= (async () => {
      while (this.heardAgain) {
        this.heardAgain = false;
        await this.reload();
      }
    })()
      .catch((error: unknown) => console.log(`Kept vouchers could not be read again: ${String(error)}`))
      .finally(() => (this.rereading = undefined));
  }

  subscribe(listener: OutboxListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The current user's kept vouchers, oldest first. */
  mine(userId = UserPreferences.instance.userId): KeptVoucher[] {
    return [...this.kept.values()].filter((kept) => kept.userId === userId).sort((a, b) => a.createdAt - b.createdAt);
  }

  /** What the liquidation's detail lists: its vouchers that wait, and those handed back after they were sent. */
  listedIn(liquidationId: string): KeptVoucher[] {
    return this.mine().filter((kept) => kept.liquidation.id === liquidationId && (kept.state === 'waiting' || kept.returned));
  }

  /** Whether vouchers of the liquidation wait to be sent (which holds the liquidation back from the supervisor). */
  waitingIn(liquidationId: string): boolean {
    return this.mine().some((kept) => kept.liquidation.id === liquidationId && kept.state === 'waiting');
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
    const now = this.now();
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
    const record = { ...kept, updatedAt: this.now() };
    await this.store.writeRecord(record.id, JSON.stringify(record));
    this.writes += 1;
    this.kept.set(record.id, record);
    this.notify();
    this.store.changes?.tell();
    return record;
  }

  /** The kept voucher with this id, as last read or written here. */
  get(id: string): KeptVoucher | undefined {
    return this.kept.get(id);
  }

  /** The record under `id` as the store holds it now (another tab may have changed it); null when it is not there whole. */
  async current(id: string): Promise<KeptVoucher | null> {
    const text = await this.store.record(id);
    return text === undefined ? null : readKept(text);
  }

  /** Takes a record as it now stands without writing it (the store already holds it so). */
  remember(kept: KeptVoucher): void {
    this.kept.set(kept.id, kept);
    this.notify();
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
    const key = `${kept.id}-${newKeptId(this.now())}`;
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
    this.kept.delete(id);
    this.notify();
    this.store.changes?.tell();
    if (kept?.photo) await this.store.removePhoto(kept.photo.key);
  }

  /** Tells the listeners that a kept voucher of the liquidation left the device. */
  tellLeft(liquidationId: string): void {
    for (const listener of [...this.listeners]) listener.left?.(liquidationId);
  }

  /** Tells the listeners that something kept changed. */
  notify(): void {
    for (const listener of [...this.listeners]) listener.changed?.();
  }
}
