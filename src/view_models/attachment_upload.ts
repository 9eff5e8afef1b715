import { base64ByteLength, maxFileBytes } from '../../shared/file_limits';
import { lastSegment } from '../format/last_segment';
import { logLine } from '../format/log_lines';
import { S } from '../generated/l10n';
import type { DocumentPicker } from '../platform/pickers';
import { failureOf, failureSentence, type FailureKind } from '../services/failure';
import { failureText } from '../services/service_error';
import { ExpenseViewModel } from './expense_view_model';
import type { Outcome } from './load';

/** The two attachment slots of a liquidation: the supervisor's approval and the refund proof. */
export type AttachmentSlot = 'vb' | 're';

/**
 * What the confirmation dialog shows: the file's name and the upload's outcome. Pending while the
 * file is on its way; done once the backend accepted it; failed when the file could not be read,
 * the backend refused it or could not be reached (told by the failure's kind), or the file is
 * larger than the backend accepts (`tooLarge`: nothing was sent).
 */
export interface UploadState {
  name: string;
  outcome: Outcome<true, FailureKind | 'tooLarge'>;
}

export interface AttachmentDeps {
  picker: DocumentPicker;
  /** Sends the file; resolves when the backend accepted it, fails otherwise. */
  upload?: (liq: string, base64: string, name: string, extension: string, slot: AttachmentSlot) => Promise<unknown>;
  /** Told every change of what the dialog shows. */
  onState: (state: UploadState) => void;
  log?: (line: string) => void;
}

/**
 * Attaches a document to a liquidation in a slot (`_getFile` of the liquidation card).
 * Nothing is shown when the user cancels the picker. Otherwise the dialog shows the upload under
 * way and then its outcome: success only once the backend has accepted the file. A file over the
 * backend's size limit is not sent at all.
 */
export async function attachDocument(
  liquidationId: string,
  slot: AttachmentSlot,
  deps: AttachmentDeps,
): Promise<'done' | 'failed' | 'tooLarge' | 'cancelled'> {
  const log = deps.log ?? ((line: string) => console.log(line));
  const upload =
    deps.upload ??
    ((liq, base64, name, extension, campo) => {
      const model = new ExpenseViewModel();
      log(logLine.modelReady);
      return model.setFileVoucher(liq, base64, name, extension, campo);
    });
  let name = '';
  try {
    const file = await deps.picker.pick();
    if (!file) {
      log(logLine.noFileChosen);
      return 'cancelled';
    }
    name = file.name;
    deps.onState({ name, outcome: { status: 'pending' } });
    const base64 = await file.readBase64();
    if (base64ByteLength(base64) > maxFileBytes) {
      log(`Archivo demasiado grande: ${file.path}`);
      deps.onState({ name, outcome: { status: 'failed', kind: 'tooLarge', sentence: new S().activePageUploadTooLarge } });
      return 'tooLarge';
    }
    const sent = upload(liquidationId, base64, file.name, lastSegment(file.name, '.'), slot);
    log(logLine.modelReady2);
    log(logLine.fileChosen(file.path));
    await sent;
    deps.onState({ name, outcome: { status: 'done', value: true } });
    return 'done';
  } catch (error) {
    log(failureText(error));
    deps.onState({ name, outcome: { status: 'failed', kind: failureOf(error).kind, sentence: failureSentence(error, new S()) } });
    return 'failed';
  }
}
