import { maxFileBytes } from '../../shared/file_limits';
import { pickedDate, voucherDateText } from '../format/voucher_date';
import { S } from '../generated/l10n';
import type { Category } from '../models/category';
import type { Currency } from '../models/currency';
import type { ExpenseVoucher } from '../models/expense_voucher';
import { StorageFullError } from '../outbox/record_store';
import { keptVoucherLimitBytes, type SendOutcome } from '../outbox/voucher_outbox';
import { capacitorPhotoPicker } from '../platform/device_pickers';
import type { ImageSource, PhotoPicker, PickedPhoto } from '../platform/pickers';
import { failureOf, failureSentence } from '../services/failure';
import type { UploadProgress } from '../services/http_send';
import type { RecognisedChanges, RecognitionRequest } from '../services/invoice_recognition';
import { failureText } from '../services/service_error';
import { BaseModel } from './base_model';
import { PickAndRecognise, type RecognitionForm } from './image_recognition_run';
import type { Outcome } from './load';
import type { DraftContent, RestoredDraft, VoucherDraft } from './voucher_draft';
import { fieldError, formErrors, formFields, readOnce, runNotice, voucherWith, type TextName } from './voucher_form_rules';
import { firstState, recognised, recognitionOf, without, type SaveFailure, type VoucherFormState } from './voucher_form_state';

/** The snack bars this form quotes; they are the same in both languages. */
export const photoRequiredText = 'La imagen de la factura es requerida.';
export const duplicateNumberText = 'No se puede crear el voucher debido a que el # está duplicado';

/** How long a save runs before the form shows its upload and offers to send it later. */
export const uploadShownAfterMs = 1000;

export interface VoucherFormDeps {
  /** The voucher under edit (the draft's, when one is restored); the form never changes it, it builds the voucher it saves. */
  voucher: ExpenseVoucher;
  /** The choice lists as the screen has them now (they may arrive after the form opened). */
  lists: () => { categories: readonly Category[]; currencies: readonly Currency[] };
  /**
   * Sends the voucher (the form's content, with the photograph picked here); resolves with how it
   * went. `onUploadProgress` hears how much of it went out, where the platform tells.
   */
  save: (content: DraftContent, photo: PickedPhoto | null, onUploadProgress?: UploadProgress) => Promise<SendOutcome>;
  /** The draft the form keeps on the device as the user goes; without one, nothing is kept. */
  draft?: VoucherDraft | undefined;
  restored?: RestoredDraft | null | undefined;
  /** The image picker (the platform's by default). */
  picker?: PhotoPicker | undefined;
  /** Sends a photograph for recognition (the GraphQL endpoint by default). */
  recognise?: RecognitionRequest | undefined;
  /** Leaves the form (after a save, or once the voucher is kept for later). */
  leave: () => void;
  /** Shows a snack bar. */
  say: (text: string) => void;
}

/**
 * The voucher form's state and rules: the texts and choices, the date, the marks of what was read
 * from the photograph, the photograph, the draft kept on the device, the recognition run, the
 * validation and the save. Each change replaces the state (`form`) and notifies; no record is
 * changed in place.
 */
export class VoucherFormModel extends BaseModel {
  private current: VoucherFormState;
  private readonly base: ExpenseVoucher;
  private readonly run: PickAndRecognise;
  /** Only a change by the user makes (or updates) a draft: opening the form writes nothing. */
  private touched = false;
  /** The save under way was left to the outbox (`sendLater`). */
  private handedOver = false;
  /** What the user changed since the photograph being read was picked: its answer leaves that alone. */
  private changedDuringRun = new Set<string>();
  /** The photograph shown before the one being read, shown again if that one cannot be read. */
  private shownBefore: PickedPhoto | null = null;

  constructor(private readonly deps: VoucherFormDeps) {
    super();
    this.base = deps.restored?.voucher ?? deps.voucher;
    this.current = firstState(this.base, deps.restored, new S());
    const picker = deps.picker ?? capacitorPhotoPicker;
    this.run = new PickAndRecognise({
      picker: { pick: async (source) => ((photo) => photo && readOnce(photo))(await picker.pick(source)) },
      recognise: deps.recognise,
      onPickingChange: (picking) => picking && this.update({ recognition: { status: 'pending' } }),
    });
  }

  get form(): VoucherFormState {
    return this.current;
  }

  /** The voucher the form started from (the draft's, when one was restored); it is never changed. */
  get voucher(): ExpenseVoucher {
    return this.base;
  }

  /** What the draft is made of now: the voucher as edited, the form's own state, the chosen names. */
  content(): DraftContent {
    const { values, date, readFromPhoto } = this.current;
    const nameOf = (list: readonly { id: string; name: string }[], id: string) => list.find((entry) => entry.id === id)?.name ?? '';
    return {
      voucher: voucherWith(this.base, values, date),
      form: { values: { ...values }, date: date ? voucherDateText(date) : null, readFromPhoto: [...readFromPhoto] },
      names: {
        category: nameOf(this.deps.lists().categories, values.categoryId),
        currency: nameOf(this.deps.lists().currencies, values.currencyId),
      },
    };
  }

  /** The user changes one field: its text, its mark, and its own message (currency and memo have none). */
  change(field: TextName, text: string): void {
    this.changedDuringRun.add(field);
    const values = { ...this.current.values, [field]: text };
    const validated = field !== 'currencyId' && field !== 'memo';
    this.touch({
      values,
      readFromPhoto: without(this.current.readFromPhoto, field),
      ...(validated ? { errors: { ...this.current.errors, [field]: fieldError(field, values, new S()) } } : {}),
    });
  }

  /** The user confirms the date picker's value; one that names no day changes nothing. */
  chooseDate(value: string): void {
    const chosen = pickedDate(value, this.current.date);
    if (!chosen) return;
    this.changedDuringRun.add('date');
    this.touch({ date: chosen, readFromPhoto: without(this.current.readFromPhoto, 'date') });
  }

  openSources(open: boolean): void {
    this.update({ sourceOpen: open });
  }

  closeKeepOffer(): void {
    this.update({ keepOffer: null });
  }

  /** The line over a restored draft goes (the draft itself is dropped by the page). */
  dropDraftLine(): void {
    this.update({ draftLine: null });
  }

  /** Picks a photograph and has it read; what it says goes under the photograph. */
  async getImage(source: ImageSource): Promise<void> {
    const outcome = await this.run.getImage(source, this.recognitionForm);
    const said = runNotice(outcome, new S());
    // A new photograph that was not read leaves no field marked as read from a photograph.
    const unread = outcome.kind === 'unread' || outcome.kind === 'busy' || outcome.kind === 'nothing';
    this.update({
      ...(said !== undefined ? { notice: said } : {}),
      ...(unread ? { readFromPhoto: new Set() } : {}),
      ...recognitionOf(outcome, said),
    });
  }

  /**
   * Saves: a new voucher needs a photograph, every field must pass, a photograph over the
   * backend's limit is refused before anything is sent. Delivered, the form is left; otherwise
   * everything stays as entered, and a voucher that got no answer may be kept for later.
   */
  async save(): Promise<Outcome<true, SaveFailure>> {
    const s = new S();
    const { photo } = this.current;
    if (this.current.save.status === 'pending') return this.current.save;
    if (!photo && this.base.document === '') {
      this.deps.say(photoRequiredText);
      return this.current.save;
    }
    const errors = formErrors(this.current.values, s);
    this.update({ errors });
    if (formFields.some((field) => errors[field] !== null)) return this.current.save;
    this.update({ save: { status: 'pending' } });
    // A save that takes more than a moment shows how far its upload is, and may be left to the outbox.
    let progress = { sent: 0, total: 0 };
    const slow = setTimeout(() => this.update({ upload: progress }), uploadShownAfterMs);
    const onUploadProgress = (sent: number, total: number) => {
      progress = { sent, total };
      if (this.current.upload && !this.handedOver) this.update({ upload: progress });
    };
    let ended: Saved;
    try {
      ended =
        photo && (await photo.readBytes()).length > maxFileBytes
          ? { outcome: { status: 'failed', kind: 'tooLarge', sentence: s.formPageImageTooLarge } }
          : this.saved(await this.deps.save(this.content(), photo, onUploadProgress), s);
    } catch (error) {
      console.log(failureText(error));
      ended = {
        outcome: { status: 'failed', kind: failureOf(error).kind, sentence: `${s.formPageSaveFailed} ${failureSentence(error, s)}` },
      };
    } finally {
      clearTimeout(slow);
    }
    const { outcome, offer } = ended;
    // Left to the outbox: its answer is the outbox's, and the form is gone.
    if (this.handedOver) return outcome;
    this.update({ save: outcome, upload: null, ...(offer !== undefined ? { keepOffer: offer } : {}) });
    if (outcome.status === 'done') this.deps.leave();
    else if (outcome.status === 'failed' && offer === undefined) this.deps.say(outcome.sentence);
    return outcome;
  }

  /**
   * The user will not wait for the save under way (its upload shown): the outbox takes it over,
   * and the form is left; a failure to keep it is told, and the save goes on.
   */
  async sendLater(): Promise<void> {
    const draft = this.deps.draft;
    if (!draft || this.current.save.status !== 'pending' || this.handedOver) return;
    this.handedOver = true;
    try {
      await draft.sendLater();
      this.update({ upload: null });
      this.deps.leave();
    } catch (error) {
      this.handedOver = false;
      console.log(`The voucher could not be kept on the device: ${failureText(error)}`);
      this.deps.say(error instanceof StorageFullError ? storageFullLine() : new S().formPageSaveFailed);
    }
  }

  /** Puts the voucher that got no answer in the outbox and leaves; a failure to keep it is told. */
  async keepForLater(): Promise<void> {
    const draft = this.deps.draft;
    if (!draft) return;
    try {
      await draft.keepForLater();
      this.update({ keepOffer: null });
      this.deps.leave();
    } catch (error) {
      console.log(`The voucher could not be kept on the device: ${failureText(error)}`);
      this.update({ keepOffer: null });
      this.deps.say(error instanceof StorageFullError ? storageFullLine() : new S().formPageSaveFailed);
    }
  }

  /** How a send ended, as the form tells it. */
  private saved(outcome: SendOutcome, s: S): Saved {
    const failed = (kind: SaveFailure, sentence: string) => ({ outcome: { status: 'failed', kind, sentence } as const });
    switch (outcome.kind) {
      case 'delivered':
        return { outcome: { status: 'done', value: true } };
      case 'refused':
        if (outcome.duplicate) return failed('duplicateNumber', duplicateNumberText);
        return failed('refused', `${s.formPageSaveFailed} ${outcome.reason ? s.failureRefusedBecause(outcome.reason) : s.failureRefused}`);
      case 'unsent':
      case 'failed': {
        console.log(failureText(outcome.failure));
        const sentence = `${s.formPageSaveFailed} ${failureSentence(outcome.failure, s)}`;
        // No answer: the voucher may wait on the device and go out when the connection returns.
        const offer = outcome.kind === 'unsent' && this.deps.draft ? { offer: sentence } : {};
        return { ...failed(failureOf(outcome.failure).kind, sentence), ...offer };
      }
      case 'photoLost':
      case 'busy':
        return failed(outcome.kind, s.formPageSaveFailed);
    }
  }

  /** What the recognition run changes on the form. */
  private readonly recognitionForm: RecognitionForm = {
    applyRecognition: (changes) => this.applyRecognition(changes),
    keepPhoto: (photo) => {
      this.changedDuringRun = new Set();
      this.shownBefore = this.current.photo;
      this.touch({ photo });
      // The draft keeps the photograph once it is brought within the bounds and found small enough
      // to send; one that cannot be read or is too large is taken back by the run (dropPhoto).
      void photo
        .readBytes()
        .then((bytes) => (bytes.length > maxFileBytes ? undefined : this.deps.draft?.keepPhoto(photo, this.content())))
        .catch((error: unknown) => {
          console.log(`The photograph could not be kept on the device: ${failureText(error)}`);
          if (error instanceof StorageFullError) this.update({ notice: storageFullLine() });
        });
    },
    dropPhoto: (photo) => {
      if (this.current.photo === photo) this.update({ photo: this.shownBefore });
    },
    closeSourceDialog: () => this.update({ sourceOpen: false }),
  };

  /** Fills what recognition read, leaving alone what the user typed or chose while the photograph travelled. */
  private applyRecognition(changes: RecognisedChanges): void {
    const changedDuringRun = this.changedDuringRun;
    this.touch(recognised(this.current, changes, (field) => !changedDuringRun.has(field)));
  }

  /** A change by the user (or on their behalf): the draft follows it. */
  private touch(changes: Partial<VoucherFormState>): void {
    const first = !this.touched;
    this.touched = true;
    this.update(changes, first);
  }

  private update(changes: Partial<VoucherFormState>, drafted = false): void {
    this.current = { ...this.current, ...changes };
    if (this.touched && (drafted || 'values' in changes || 'date' in changes || 'readFromPhoto' in changes)) {
      this.deps.draft?.change(this.content());
    }
    this.notifyListenersNow();
  }
}

/** How a save ended, and the sentence of the offer to keep the voucher for later, when it is made. */
interface Saved {
  outcome: Outcome<true, SaveFailure>;
  offer?: string;
}

function storageFullLine(): string {
  return new S().formPageStorageFull(Math.round(keptVoucherLimitBytes / (1024 * 1024)));
}
