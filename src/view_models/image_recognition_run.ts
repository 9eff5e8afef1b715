import { maxFileBytes } from '../../shared/file_limits';
import type { HttpResponse } from '../services/http_service';
import { bytesToBase64, readRecognition, requestRecognition, type RecognisedChanges } from '../services/invoice_recognition';
import { failureText } from '../services/service_error';
import type { ImageSource, PhotoPicker, PickedPhoto } from '../platform/pickers';

/** What the form tells the user when a run could not read the photograph. */
export type RecognitionNotice =
  /** The recognition service is busy: the photograph is kept, the user may try again in a moment. */
  | 'busy'
  /** The photograph is larger than the backend accepts: it was not sent, nor kept. */
  | 'tooLarge';

/** What a run changes on the voucher form. */
export interface RecognitionForm {
  /** Applies a recognition answer (one update of the form). */
  applyRecognition(changes: RecognisedChanges): void;
  /** Makes the photograph the form's picked image. */
  keepPhoto(photo: PickedPhoto): void;
  /** Closes the image-source dialog; nothing happens when the user has already closed it. */
  closeSourceDialog(): void;
  /** Tells the user why the photograph was not read. */
  tell(notice: RecognitionNotice): void;
}

/** How a run ended. */
export type RunOutcome =
  /** A run was already under way: this call did nothing. */
  | 'ignored'
  /** The user cancelled the picker: an earlier photograph stays, the dialog closes. */
  | 'cancelled'
  /** Nothing was recognised: the photograph is kept, no field changes, the dialog closes. */
  | 'nothing'
  /** The answer filled the form (perhaps only partly); the photograph is kept, the dialog closes. */
  | 'recognised'
  /** The service was busy: the photograph is kept, the dialog closes and the user is told. */
  | 'busy'
  /** The photograph is over the size limit: nothing was sent, it is not kept, the dialog stays and the user is told. */
  | 'tooLarge'
  /** Picking, reading or the answer failed: the new photograph is dropped and the dialog stays open. */
  | 'failed';

export interface RecognitionRunDeps {
  picker: PhotoPicker;
  /** Sends the photograph (its file name and bytes) to the recognition service. */
  recognise?: (fileName: string, bytes: Uint8Array) => Promise<HttpResponse>;
  log?: (line: string) => void;
  /** Told when a run starts and when it ends, so that the screen can redraw. */
  onPickingChange?: (picking: boolean) => void;
}

/**
 * The pick-and-recognise run of the voucher form (`_getImage`): one photograph from the
 * camera or the gallery is sent to the recognition service, whose answer fills the form. Only
 * one run is under way at a time.
 */
export class PickAndRecognise {
  private picking = false;
  private readonly recognise: (fileName: string, bytes: Uint8Array) => Promise<HttpResponse>;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: RecognitionRunDeps) {
    this.recognise = deps.recognise ?? requestRecognition;
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** True while a run is under way; further runs are ignored meanwhile. */
  get isPicking(): boolean {
    return this.picking;
  }

  async getImage(source: ImageSource, form: RecognitionForm): Promise<RunOutcome> {
    if (this.picking) {
      this.log('loading');
      return 'ignored';
    }
    this.setPicking(true);
    this.log(`get image ${source}`);
    try {
      const photo = await this.deps.picker.pick(source);
      let outcome: RunOutcome = 'cancelled';
      if (photo) {
        const bytes = await photo.readBytes();
        if (bytes.length > maxFileBytes) {
          this.log(`image too large: ${bytes.length} bytes`);
          form.tell('tooLarge');
          return 'tooLarge';
        }
        const answer = await this.recognise(photo.fileName, bytes);
        outcome = this.apply(answer.body, form);
      }
      if (photo) {
        form.keepPhoto(photo);
        this.log('image selected.');
      } else {
        this.log('No image selected.');
      }
      form.closeSourceDialog();
      return outcome;
    } catch (error) {
      this.log(failureText(error));
      return 'failed';
    } finally {
      this.setPicking(false);
    }
  }

  /** Applies a recognition answer; an answer that cannot be read raises, ending the run in failure. */
  private apply(body: string, form: RecognitionForm): RunOutcome {
    const outcome = readRecognition(body);
    if (outcome.kind === 'unreadable') throw outcome.error;
    if (outcome.kind === 'nothing') return 'nothing';
    if (outcome.kind === 'busy') {
      this.log('recognition busy');
      form.tell('busy');
      return 'busy';
    }
    form.applyRecognition(outcome.changes);
    if (outcome.stoppedAt) this.log(failureText(outcome.stoppedAt.error));
    this.log(`recognised ${JSON.stringify(outcome.changes)}`);
    return 'recognised';
  }

  private setPicking(picking: boolean): void {
    this.picking = picking;
    this.deps.onPickingChange?.(picking);
  }
}

/** The photograph's bytes in standard Base64, as the voucher carries a new photograph. */
export async function photoBase64(photo: PickedPhoto): Promise<string> {
  return bytesToBase64(await photo.readBytes());
}
