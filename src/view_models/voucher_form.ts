import { settings } from '../config/settings';
import { selectedDateOf, type SelectedDate } from '../format/voucher_date';
import { S } from '../generated/l10n';
import type { ExpenseVoucher } from '../models/expense_voucher';
import { capacitorPhotoPicker } from '../platform/device_pickers';
import type { ImageSource, PickedPhoto } from '../platform/pickers';
import type { RecognisedChanges } from '../services/invoice_recognition';
import { BaseModel } from './base_model';
import { PickAndRecognise, type RecognitionForm } from './image_recognition_run';
import type { Outcome } from './load';
import type { DraftContent } from './voucher_draft';
import type { VoucherFormDeps } from './voucher_form_deps';
import { dateChosen, fieldChanged, offerUsed } from './voucher_form_edits';
import { keepPhotoInDraft, valuesReadBack } from './voucher_form_photo';
import { formErrors, formFields, readOnce, runNotice, type TextName } from './voucher_form_rules';
import { photoRequiredText, savedOf, thrownSave, tooLargeSave, unkeptLine, uploadShownAfterMs, type Saved } from './voucher_form_save';
import {
  draftContentOf,
  firstState,
  recognised,
  recognitionOf,
  withoutReadValues,
  type ReadOffers,
  type SaveFailure,
  type VoucherFormState,
} from './voucher_form_state';

export type { VoucherFormDeps } from './voucher_form_deps';
export { duplicateNumberText, photoRequiredText, uploadShownAfterMs } from './voucher_form_save';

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
  /** The last save sent nothing (no connection) and offered to keep the voucher: `keepForLater` writes it down first. */
  private offeredUnsent = false;
  /** The photograph shown before the one being read, shown again (with what it read) if that one cannot be read. */
  private shownBefore: { photo: PickedPhoto | null; state: VoucherFormState } | null = null;
  /** The date before a photograph's reading replaced it: what it goes back to when that photograph goes. */
  private dateBeforeRead: SelectedDate | null;

  constructor(private readonly deps: VoucherFormDeps) {
    super();
    this.base = deps.restored?.voucher ?? deps.voucher;
    this.current = firstState(this.base, deps.restored, new S());
    this.dateBeforeRead = this.current.readFromPhoto.has('date') ? selectedDateOf('') : this.current.date;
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
    return draftContentOf(this.base, this.current, this.deps.lists());
  }

  /**
   * The user changes one field: its text, its mark, and its own message (currency and memo have
   * none); a new type checks the number again at once, by the rule of that type.
   */
  change(field: TextName, text: string): void {
    this.touch(fieldChanged(this.current, field, text));
  }

  /** The user confirms the date picker's value; one that names no day changes nothing. */
  chooseDate(value: string): void {
    const changes = dateChosen(this.current, value);
    if (changes) this.touch(changes);
  }

  /** The user takes the value the photograph read in place of their own: it is then the photograph's. */
  useOffer(field: keyof ReadOffers): void {
    const changes = offerUsed(this.current, field);
    if (changes) this.touch(changes);
  }

  openSources(open: boolean): void {
    this.update({ sourceOpen: open });
  }

  closeKeepOffer(): void {
    this.update({ keepOffer: null });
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
   * everything stays as entered, and a voucher that got no answer may be kept for later. While the
   * form knows there is no connection, nothing is sent: keeping it for later is offered at once.
   */
  async save(): Promise<Outcome<true, SaveFailure>> {
    const s = new S();
    const { photo } = this.current;
    if (this.current.save.status === 'pending' || !this.passes(s)) return this.current.save;
    this.offeredUnsent = Boolean(this.deps.draft && this.deps.connectionLost?.());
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
        photo && (await photo.readBytes()).length > settings.maxFileBytes
          ? tooLargeSave(s)
          : this.offeredUnsent
            ? { outcome: { status: 'idle' }, offer: s.formPageNoConnection }
            : savedOf(await this.deps.save(this.content(), photo, onUploadProgress), s, Boolean(this.deps.draft));
    } catch (error) {
      ended = thrownSave(error, s);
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
      this.deps.say(unkeptLine(error));
    }
  }

  /** Puts the voucher that got no answer (or was not sent, see `save`) in the outbox and leaves; a failure to keep it is told. */
  async keepForLater(): Promise<void> {
    const draft = this.deps.draft;
    if (!draft) return;
    try {
      if (this.offeredUnsent) {
        // Nothing was sent: what the form holds now is written down first.
        draft.change(this.content());
        await draft.flush();
      }
      await draft.keepForLater();
      this.update({ keepOffer: null });
      this.deps.leave();
    } catch (error) {
      this.update({ keepOffer: null });
      this.deps.say(unkeptLine(error));
    }
  }

  /** What the recognition run changes on the form. */
  private readonly recognitionForm: RecognitionForm = {
    applyRecognition: (changes) => this.applyRecognition(changes),
    keepPhoto: (photo) => {
      // What the photograph shown until now read goes with it; the new one's reading fills the form anew.
      this.shownBefore = { photo: this.current.photo, state: this.current };
      this.touch({ photo, ...withoutReadValues(this.current, this.dateBeforeRead) });
      keepPhotoInDraft(
        photo,
        this.deps.draft,
        () => this.content(),
        (notice) => this.update({ notice }),
      );
    },
    dropPhoto: (photo) => {
      if (this.current.photo !== photo || !this.shownBefore) return;
      this.touch({ photo: this.shownBefore.photo, ...valuesReadBack(this.current, this.shownBefore.state) });
    },
    closeSourceDialog: () => this.update({ sourceOpen: false }),
  };

  /** Fills what recognition read, leaving alone what the user typed or chose, before the photograph or while it travelled. */
  private applyRecognition(changes: RecognisedChanges): void {
    if (changes.selectedDate !== undefined && !this.current.readFromPhoto.has('date')) this.dateBeforeRead = this.current.date;
    this.touch(recognised(this.current, changes));
  }

  /** Whether the voucher may go as it is: a new one needs a photograph, and every field must pass (their messages show). */
  private passes(s: S): boolean {
    if (!this.current.photo && this.base.document === '') {
      this.deps.say(photoRequiredText);
      return false;
    }
    const errors = formErrors(this.current.values, s);
    this.update({ errors });
    return !formFields.some((field) => errors[field] !== null);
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
