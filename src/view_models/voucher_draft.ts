import type { ExpenseLiquidation } from '../models/expense_liq';
import type { ExpenseVoucher } from '../models/expense_voucher';
import { voucherOf, type DraftForm, type KeptVoucher } from '../outbox/kept_voucher';
import { StorageFullError } from '../outbox/record_store';
import type { SendOutcome, VoucherOutbox } from '../outbox/voucher_outbox';
import { deviceLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { holdIfFree } from '../platform/device_lock';
import type { PickedPhoto } from '../platform/pickers';
import type { UploadProgress } from '../services/http_send';

/** What the form holds at a moment: the voucher as edited, the form's own state, the chosen names. */
export interface DraftContent {
  voucher: ExpenseVoucher;
  form: DraftForm;
  names: { category: string; currency: string };
}

/** A draft as the form opens with it. */
export interface RestoredDraft {
  /** A copy of the kept voucher's record, for the form to edit. */
  voucher: ExpenseVoucher;
  form: DraftForm;
  photo: PickedPhoto | null;
  /** It was sent and handed back, with the backend's reason when it gave one. */
  returned: boolean;
  refusal: string | null;
}

/** The lock a form holds on its draft while it is open, so that no other form (another tab) opens the same draft. */
const openDraftLock = (id: string) => `open-draft-${id}`;

/** How long typing may go on before what was typed is written down. */
export const draftDelayMs = 300;

/** The media type a kept photograph shows with, from its first bytes. */
function photoType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

/** A kept photograph as the form holds a picked one. */
function keptPhoto(bytes: Uint8Array, fileName: string, key: string): PickedPhoto {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: photoType(bytes) }));
  return { path: `kept:${key}`, fileName, url, readBytes: async () => bytes };
}

/**
 * The draft of one voucher form: what the user types and the photograph they pick are kept on
 * the device as they go (typing after a short pause, the photograph at once, everything when the
 * app goes to the back), so that the form opens with them again after the app was closed. A
 * save that gets no answer leaves the draft, which may then go to the outbox. A draft belongs to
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

  constructor(
    private readonly outbox: VoucherOutbox,
    private readonly liquidation: ExpenseLiquidation,
    private readonly voucher: ExpenseVoucher,
    private readonly options: { id?: string; delayMs?: number; lifecycle?: AppLifecycle } = {},
  ) {
    this.stopHide = (options.lifecycle ?? deviceLifecycle).onHide(() => void this.flush());
  }

  /** The draft kept for this form, if there is one that no other open form holds. */
  async open(): Promise<RestoredDraft | null> {
    for (const kept of await this.outbox.draftsFor(this.liquidation.id, this.voucher.id, this.options.id)) {
      if (await this.hold(kept.id)) {
        this.record = kept;
        break;
      }
    }
    if (!this.record) return null;
    const bytes = await this.outbox.photoOf(this.record);
    const photo = bytes && this.record.photo ? keptPhoto(bytes, this.record.photo.fileName, this.record.photo.key) : null;
    this.keptPicked = photo;
    const { form, returned, refusal } = this.record;
    return { voucher: voucherOf(this.record), form, photo, returned, refusal };
  }

  /** A photograph could not be kept for want of room: the form says so. */
  get storageFull(): boolean {
    return this._storageFull;
  }

  /** The form changed: written down after a short pause. */
  change(content: DraftContent): void {
    if (this.finished) return;
    this.pending = content;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), this.options.delayMs ?? draftDelayMs);
  }

  /** Writes down what is pending now. */
  flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const content = this.pending;
    this.pending = undefined;
    if (!content || this.finished) return this.queue(async () => {});
    return this.queue(() => this.write(content));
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
    return {
      ...base,
      voucher: content.voucher.toJson() as Record<string, string | number>,
      form: content.form,
      names: content.names,
    };
  }

  /** Runs the draft's writes one after another, in the order asked for. */
  private queue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.writing.then(work, work);
    // The caller hears of a failed write through `next`; the writes after it still run.
    this.writing = next.catch(() => {});
    return next;
  }
}
