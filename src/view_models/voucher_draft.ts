import type { ExpenseLiquidation } from '../models/expense_liq';
import type { ExpenseVoucher } from '../models/expense_voucher';
import { voucherOf, type KeptVoucher } from '../outbox/kept_voucher';
import { LastChanges } from '../outbox/last_change';
import { StorageFullError } from '../outbox/record_store';
import type { SendOutcome, VoucherOutbox } from '../outbox/voucher_outbox';
import { deviceLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { holdIfFree } from '../platform/device_lock';
import type { PickedPhoto } from '../platform/pickers';
import type { UploadProgress } from '../services/http_send';
import { failureText } from '../services/service_error';
import { UserPreferences } from '../share_prefs/user_preferences';
import { keptPhoto, recordOf, type DraftContent, type RestoredDraft } from './voucher_draft_content';

export type { DraftContent, RestoredDraft } from './voucher_draft_content';

/** The lock a form holds on its draft while it is open, so that no other form (another tab) opens the same draft. */
const openDraftLock = (id: string) => `open-draft-${id}`;

/** How long typing may go on before what was typed is written down. */
export const draftDelayMs = 300;

/**
 * The draft of one voucher form: what the user types and the photograph they pick are kept on
 * the device as they go (typing after a short pause, the photograph at once, everything when the
 * app goes to the back), so that the form opens with them again after the app was closed. A
 * save that gets no answer leaves the draft, which may then go to the outbox. The last change is
 * also written synchronously when the page is hidden or left (`LastChanges`), since a page that
 * goes away may not finish an asynchronous write. A draft belongs to
 * one open form: a second form on the same voucher (another tab, another window) passes over the
 * drafts open elsewhere and starts one of its own, so both are kept and both saves arrive.
 */
export class VoucherDraft {
  private record: KeptVoucher | undefined;
  private pending: DraftContent | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<unknown> = Promise.resolve();
  private keptPicked: PickedPhoto | null = null;
  private finished = false;
  /** The record being sent now, while a send is under way. */
  private sending: string | undefined;
  private readonly stopHide: () => void;
  private _storageFull = false;
  /** Ends this form's hold on its draft. */
  private releaseHold: (() => void) | null = null;
  /** Counts the form's changes: the last change kept synchronously goes once a write holds it. */
  private seq = 0;
  private readonly lastChanges: LastChanges;
  private readonly lastChangeKey: string;

  constructor(
    private readonly outbox: VoucherOutbox,
    private readonly liquidation: ExpenseLiquidation,
    private readonly voucher: ExpenseVoucher,
    private readonly options: { id?: string; delayMs?: number; lifecycle?: AppLifecycle; lastChanges?: LastChanges } = {},
  ) {
    this.lastChanges = options.lastChanges ?? new LastChanges();
    this.lastChangeKey = [UserPreferences.instance.userId, liquidation.id, voucher.id, options.id ?? ''].join('|');
    this.stopHide = (options.lifecycle ?? deviceLifecycle).onHide(() => {
      this.keepLastChange();
      this.flush().catch((error: unknown) => console.log(`The draft could not be written: ${failureText(error)}`));
    });
  }

  /** The draft kept for this form, if there is one that no other open form holds. */
  async open(): Promise<RestoredDraft | null> {
    for (const kept of await this.outbox.draftsFor(this.liquidation.id, this.voucher.id, this.options.id)) {
      if (await this.hold(kept.id)) {
        this.record = kept;
        break;
      }
    }
    await this.takeUpLastChange();
    if (!this.record) return null;
    const bytes = await this.outbox.photoOf(this.record);
    const photo = bytes && this.record.photo ? keptPhoto(bytes, this.record.photo.fileName, this.record.photo.key) : null;
    this.keptPicked = photo;
    const { form, returned, refusal } = this.record;
    return { voucher: voucherOf(this.record), form, photo, returned, refusal };
  }

  /**
   * The last change written as the page went away, when it is newer than the draft found: it
   * becomes the draft (unless another open form holds that draft, which then has it itself).
   */
  private async takeUpLastChange(): Promise<void> {
    const last = this.lastChanges.read(this.lastChangeKey);
    this.lastChanges.clear(this.lastChangeKey);
    if (!last || last.record.userId !== UserPreferences.instance.userId) return;
    if (this.record && last.record.updatedAt < this.record.updatedAt) return;
    if (last.record.id !== this.record?.id && !(await this.hold(last.record.id))) return;
    this.record = await this.outbox.put(last.record);
  }

  /** A photograph could not be kept for want of room: the form says so. */
  get storageFull(): boolean {
    return this._storageFull;
  }

  /** The form changed: written down after a short pause. */
  change(content: DraftContent): void {
    if (this.finished) return;
    this.seq += 1;
    this.pending = content;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), this.options.delayMs ?? draftDelayMs);
  }

  /** Writes down what is pending now. */
  flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const content = this.pending;
    const seq = this.seq;
    this.pending = undefined;
    if (!content || this.finished) return this.queue(async () => {});
    return this.queue(async () => {
      await this.write(content);
      this.lastChanges.clear(this.lastChangeKey, seq);
    });
  }

  /** Writes what is pending synchronously, as the page goes to the back or away. */
  private keepLastChange(): void {
    if (!this.pending || this.finished) return;
    if (!this.record) {
      // The asynchronous write that follows writes this same new draft, held by this form.
      this.record = this.outbox.newDraft(this.liquidation, this.pending.voucher, this.pending.form);
      void this.hold(this.record.id);
    }
    this.lastChanges.write(this.lastChangeKey, { ...recordOf(this.record, this.pending), updatedAt: Date.now() }, this.seq);
  }

  /** Keeps the picked photograph beside the draft. Fails with `StorageFullError` when there is no room. */
  async keepPhoto(photo: PickedPhoto, content: DraftContent): Promise<void> {
    if (this.finished) return;
    const bytes = await photo.readBytes();
    await this.queue(async () => {
      const record = await this.recordWith(content);
      try {
        this.record = await this.outbox.keepPhoto(record, bytes, photo.fileName);
        this.keptPicked = photo;
        this._storageFull = false;
      } catch (error) {
        if (error instanceof StorageFullError) this._storageFull = true;
        this.record = await this.outbox.put(record);
        throw error;
      }
    });
  }

  /** Drops the draft and its photograph; the form starts again from the voucher it was given. */
  async discard(): Promise<void> {
    this.pending = undefined;
    this.lastChanges.clear(this.lastChangeKey);
    await this.queue(async () => {
      if (this.record) await this.outbox.discard(this.record.id);
      this.record = undefined;
      this.keptPicked = null;
      this.letGo();
    });
  }

  /**
   * Saves the voucher now: the draft is written down with it, then sent by the outbox's rules;
   * `onUploadProgress` hears how much of it went out, where the platform tells.
   */
  async send(content: DraftContent, photo: PickedPhoto | null, onUploadProgress?: UploadProgress): Promise<SendOutcome> {
    this.pending = undefined;
    let unkept: Uint8Array | undefined;
    if (photo && photo !== this.keptPicked) {
      try {
        await this.keepPhoto(photo, content);
      } catch (error) {
        if (!(error instanceof StorageFullError)) throw error;
        unkept = await photo.readBytes();
      }
    }
    const outcome = await this.queue(async () => {
      const record = await this.outbox.put(await this.recordWith(content));
      this.sending = record.id;
      try {
        return await this.outbox.send(record.id, unkept, onUploadProgress);
      } finally {
        this.sending = undefined;
        this.record = this.outbox.get(record.id);
      }
    });
    if (outcome.kind === 'delivered') this.finish();
    return outcome;
  }

  /** Puts the draft in the outbox, to be sent by itself; the form is done with it. */
  async keepForLater(): Promise<void> {
    await this.queue(async () => {
      if (!this.record) throw new Error('there is no draft to keep');
      await this.outbox.keepForLater(this.record.id);
    });
    this.finish();
  }

  /**
   * The user will not wait for the send under way: the outbox takes it over (its answer, or the
   * lack of one, is the outbox's to settle) and the form is done with the draft. Without a send
   * under way, this is `keepForLater`.
   */
  async sendLater(): Promise<void> {
    if (this.sending === undefined) return this.keepForLater();
    await this.outbox.sendLater(this.sending);
    this.finish();
  }

  /** The form is left: what is pending is written down, and nothing more is heard; another form may open the draft. */
  async close(): Promise<void> {
    this.stopHide();
    try {
      await this.flush();
    } finally {
      await this.queue(async () => this.letGo());
    }
  }

  private finish(): void {
    this.finished = true;
    this.pending = undefined;
    this.lastChanges.clear(this.lastChangeKey);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.stopHide();
    this.letGo();
  }

  /** Takes the draft `id` for this form; false when another open form holds it. */
  private async hold(id: string): Promise<boolean> {
    const release = await holdIfFree(openDraftLock(id));
    if (!release) return false;
    this.letGo();
    this.releaseHold = release;
    return true;
  }

  private letGo(): void {
    this.releaseHold?.();
    this.releaseHold = null;
  }

  private async write(content: DraftContent): Promise<void> {
    this.record = await this.outbox.put(await this.recordWith(content));
  }

  /** The draft's record with the form's content; a new one is held by this form before it is first written. */
  private async recordWith(content: DraftContent): Promise<KeptVoucher> {
    let base = this.record;
    if (!base) {
      base = this.outbox.newDraft(this.liquidation, content.voucher, content.form);
      await this.hold(base.id);
    }
    return recordOf(base, content);
  }

  /** Runs the draft's writes one after another, in the order asked for. */
  private queue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.writing.then(work, work);
    // The caller hears of a failed write through `next`; the writes after it still run.
    this.writing = next.catch(() => {});
    return next;
  }
}
