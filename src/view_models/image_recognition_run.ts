import { maxFileBytes } from '../../shared/file_limits';
import { logLine } from '../format/log_lines';
import type { ImageSource, PhotoPicker, PickedPhoto } from '../platform/pickers';
import { recogniseInvoice, type Recognition, type RecognisedChanges, type RecognitionRequest } from '../services/invoice_recognition';
import { failureText } from '../services/service_error';

/** What a run changes on the voucher form. */
export interface RecognitionForm {
  /**
   * Applies a recognition answer (one update of the form). The answer may come long after the
   * photograph: the form leaves alone what the user has typed or chosen since.
   */
  applyRecognition(changes: RecognisedChanges): void;
  /** Makes the photograph the form's picked image, shown at once. */
  keepPhoto(photo: PickedPhoto): void;
  /** Takes back a photograph shown by `keepPhoto` that could not be read: the earlier one shows again. */
  dropPhoto(photo: PickedPhoto): void;
  /** Closes the image-source dialog; nothing happens when the user has already closed it. */
  closeSourceDialog(): void;
}

/** How a run ended. A failure carries what went wrong, for the form to put in words and the log. */
export type RunOutcome =
  /** A run was already under way: this call did nothing. */
  | { kind: 'ignored' }
  /** The user cancelled the picker: an earlier photograph stays, the dialog closes. */
  | { kind: 'cancelled' }
  /** Nothing was recognised: the photograph is kept, no field changes, the dialog closes. */
  | { kind: 'nothing' }
  /** The answer filled the form (perhaps only partly); the photograph is kept, the dialog closes. */
  | { kind: 'recognised' }
  /**
   * The recognition service could not take the photograph now (it answered "busy"): the photograph
   * is kept, no field changes, the dialog closes; the user may try again in a moment.
   */
  | { kind: 'busy' }
  /**
   * The photograph is larger than the backend accepts, even scaled: nothing was sent, an earlier
   * photograph stays, the dialog closes.
   */
  | { kind: 'tooLarge' }
  /**
   * The photograph is kept but could not be read (the service was unreachable, refused it, or
   * answered what cannot be read): no field changes, the dialog closes; the user fills the form by
   * hand. The failure knows its kind (failureOf in services/failure.ts).
   */
  | { kind: 'unread'; failure: unknown }
  /** No photograph came (the picker or reading the file failed): an earlier photograph stays, the dialog closes. */
  | { kind: 'failed'; failure: unknown };

export interface RecognitionRunDeps {
  picker: PhotoPicker;
  /** Sends the photograph (its file name and bytes) to the recognition service (its GraphQL endpoint by default). */
  recognise?: RecognitionRequest;
  log?: (line: string) => void;
  /** Told when a run starts and when it ends, so that the screen can redraw. */
  onPickingChange?: (picking: boolean) => void;
}

/**
 * The pick-and-recognise run of the voucher form (`_getImage`): one photograph from the
 * camera or the gallery is sent to the recognition service, whose answer fills the form. The
 * photograph shows on the form, and the image-source dialog closes, as soon as it is picked: the
 * user goes on with the form while it travels and is read. Only one run is under way at a time.
 */
export class PickAndRecognise {
  private picking = false;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: RecognitionRunDeps) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** True while a run is under way; further runs are ignored meanwhile. */
  get isPicking(): boolean {
    return this.picking;
  }

  async getImage(source: ImageSource, form: RecognitionForm): Promise<RunOutcome> {
    if (this.picking) {
      this.log(logLine.pickingUnderWay);
      return { kind: 'ignored' };
    }
    this.setPicking(true);
    this.log(logLine.getImage(source));
    try {
      let photo: PickedPhoto | null;
      try {
        photo = await this.deps.picker.pick(source);
      } catch (failure) {
        this.log(failureText(failure));
        form.closeSourceDialog();
        return { kind: 'failed', failure };
      }
      if (!photo) {
        this.log(logLine.noImageSelected);
        form.closeSourceDialog();
        return { kind: 'cancelled' };
      }
      form.keepPhoto(photo);
      form.closeSourceDialog();
      let bytes: Uint8Array;
      try {
        // On the web, the photograph brought within the bounds (in a worker) while it shows.
        bytes = await photo.readBytes();
      } catch (failure) {
        this.log(failureText(failure));
        form.dropPhoto(photo);
        return { kind: 'failed', failure };
      }
      if (bytes.length > maxFileBytes) {
        this.log(`image too large: ${bytes.length} bytes`);
        form.dropPhoto(photo);
        return { kind: 'tooLarge' };
      }
      let outcome: RunOutcome;
      try {
        outcome = this.apply(await recogniseInvoice(photo.fileName, bytes, this.deps.recognise), form);
      } catch (error) {
        this.log(failureText(error));
        outcome = { kind: 'unread', failure: error };
      }
      this.log(logLine.imageSelected);
      return outcome;
    } finally {
      this.setPicking(false);
    }
  }

  /** Applies a recognition answer; one that could not be read leaves the form as it is. */
  private apply(outcome: Recognition, form: RecognitionForm): RunOutcome {
    if (outcome.kind === 'unreadable') {
      this.log(failureText(outcome.error));
      return { kind: 'unread', failure: outcome.failure };
    }
    if (outcome.kind === 'nothing') return { kind: 'nothing' };
    if (outcome.kind === 'busy') {
      this.log('recognition busy');
      return { kind: 'busy' };
    }
    form.applyRecognition(outcome.changes);
    if (outcome.stoppedAt) this.log(failureText(outcome.stoppedAt.error));
    this.log(`recognised ${JSON.stringify(outcome.changes)}`);
    return { kind: 'recognised' };
  }

  private setPicking(picking: boolean): void {
    this.picking = picking;
    this.deps.onPickingChange?.(picking);
  }
}
