import { useRef, useState, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { capacitorDocumentPicker } from '../../platform/document_picker';
import type { DocumentPicker } from '../../platform/pickers';
import { attachDocument, type AttachmentDeps, type AttachmentSlot, type UploadState } from '../../view_models/attachment_upload';
import { AppTheme } from '../themes/theme';
import { CustomDialog } from './custom_dialog';
import { Spinner } from './spinner';
import './attachment_dialog.css';

export interface AttachmentOptions {
  /** The document picker (the platform's by default). */
  picker?: DocumentPicker;
  /** Sends an attachment; by default a new expense view model's `setFileVoucher`. */
  upload?: AttachmentDeps['upload'];
}

/**
 * Attaching documents to liquidations from a screen of cards (`_getFile`): one confirmation dialog
 * for the whole screen, however many cards it shows, and one attachment at a time. `attach` picks
 * the document and sends it; `dialog` goes in the screen, outside the cards, so that no tap on the
 * dialog reaches a card.
 */
export function useAttachments({ picker = capacitorDocumentPicker, upload }: AttachmentOptions = {}): {
  attach: (liquidationId: string, slot: AttachmentSlot) => void;
  dialog: ReactNode;
} {
  const [state, setState] = useState<UploadState | null>(null);
  const [open, setOpen] = useState(false);
  const busy = useRef(false);
  const attach = (liquidationId: string, slot: AttachmentSlot) => {
    if (busy.current) return;
    busy.current = true;
    void attachDocument(liquidationId, slot, {
      picker,
      upload,
      onState: (next) => {
        setState(next);
        setOpen(true);
      },
    }).finally(() => {
      busy.current = false;
    });
  };
  return { attach, dialog: <AttachmentDialog state={state} isOpen={open} onClose={() => setOpen(false)} /> };
}

/** The dialog frame "Archivo": the upload under way, then its outcome. It cannot be closed while the file travels. */
function AttachmentDialog({ state, isOpen, onClose }: { state: UploadState | null; isOpen: boolean; onClose: () => void }) {
  const s = S.of();
  const outcome = state?.outcome;
  const uploading = outcome?.status === 'pending';
  return (
    <CustomDialog isOpen={isOpen && state !== null} onClose={onClose} label="Archivo" dismissible={!uploading}>
      <div className="attachment-dialog" aria-live="polite">
        <h2 style={AppTheme.titleStyle}>Archivo</h2>
        {uploading && (
          <p className="attachment-dialog__progress" role="status">
            <Spinner label={s.activePageUploading} />
            {s.activePageUploading}
          </p>
        )}
        {outcome?.status === 'done' && <p role="status">Archivo cargado con éxito</p>}
        {outcome?.status === 'failed' && (
          <div role="alert">
            <p className="attachment-dialog__failure">{s.activePageUploadFailed}</p>
            <p className="attachment-dialog__reason">{outcome.sentence}</p>
          </div>
        )}
        {!uploading && (
          <button type="button" className="attachment-dialog__ok touch-target" onClick={onClose}>
            Ok
          </button>
        )}
      </div>
    </CustomDialog>
  );
}
