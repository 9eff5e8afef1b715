import type { ReactNode } from 'react';
import { S, useLanguage } from '../../generated/l10n';
import type { ImageSource } from '../../platform/pickers';
import { CustomDialog } from '../components/custom_dialog';
import { cameraOutline, imageOutline } from '../components/screen_icons';
import { UIButton } from '../inputs/button';
import { Icon } from '../inputs/icon';
import { AppTheme } from '../themes/theme';

// The dialogs over the voucher form: where a photograph comes from, the offer to keep a voucher
// on the device, and the upload of a save that takes more than a moment.

/** The image-source dialog: the camera or the gallery; `children` say that a photograph is being read. */
export function SourceDialog(props: {
  isOpen: boolean;
  busy: boolean;
  onClose: () => void;
  onPick: (source: ImageSource) => void;
  children: ReactNode;
}) {
  const s = S.of();
  return (
    <CustomDialog isOpen={props.isOpen} onClose={props.onClose} label={s.formPageImagePickDesc}>
      <div className="voucher-form__sources" aria-busy={props.busy}>
        <button type="button" className="voucher-form__source" onClick={() => props.onPick('camera')}>
          <Icon className="voucher-form__source-icon" icon={cameraOutline} />
          {s.formPageImagePickCamera}
        </button>
        <button type="button" className="voucher-form__source" onClick={() => props.onPick('gallery')}>
          <Icon className="voucher-form__source-icon" icon={imageOutline} />
          {s.formPageImagePickGalery}
        </button>
      </div>
      {props.children}
    </CustomDialog>
  );
}

/** The offer to keep a voucher that got no answer on the device, open while `text` (why it did not go) is set. */
export function KeepOffer({ text, onClose, onKeep }: { text: string | null; onClose: () => void; onKeep: () => void }) {
  const s = S.of();
  return (
    <CustomDialog isOpen={text !== null} onClose={onClose} label={s.formPageKeepForLater}>
      <p className="voucher-form__keep-text">{text}</p>
      <p className="voucher-form__keep-text">{s.formPageKeepOffer}</p>
      <div className="voucher-form__keep-buttons">
        <button type="button" className="voucher-form__keep-editing text-action touch-target" onClick={onClose}>
          {s.formPageKeepEditing}
        </button>
        <UIButton label={s.formPageKeepForLater} background={AppTheme.brand} onPressed={onKeep} />
      </div>
    </CustomDialog>
  );
}

/** Bytes as a reader says them in the form's language: "120 kB", "1,2 MB". */
function byteText(bytes: number, language: string): string {
  const mega = bytes >= 1024 * 1024;
  return new Intl.NumberFormat(language, {
    style: 'unit',
    unit: mega ? 'megabyte' : 'kilobyte',
    unitDisplay: 'short',
    maximumFractionDigits: mega ? 1 : 0,
  }).format(mega ? bytes / (1024 * 1024) : bytes / 1024);
}

/**
 * A save that takes more than a moment: how much of it went out, as a bar and in words (which a
 * screen reader hears as they change), and, where the voucher can wait on the device, "Enviar
 * después", which leaves the upload to the outbox. Where the platform does not tell the
 * upload's progress, only that it is being sent.
 */
export function UploadShown({
  upload,
  onSendLater,
}: {
  upload: { sent: number; total: number } | null;
  onSendLater: (() => void) | undefined;
}) {
  const s = S.of();
  const language = useLanguage();
  const words =
    upload && upload.total > 0 ? s.formPageUploadProgress(byteText(upload.sent, language), byteText(upload.total, language)) : null;
  return (
    <CustomDialog isOpen={upload !== null} onClose={() => {}} label={s.formPageUploading} dismissible={false}>
      <p className="voucher-form__keep-text">{s.formPageUploading}</p>
      {upload && upload.total > 0 && (
        <progress
          className="voucher-form__upload-bar"
          max={upload.total}
          value={upload.sent}
          aria-label={s.formPageUploading}
          aria-valuetext={words ?? undefined}
        />
      )}
      <p className="voucher-form__keep-text" role="status">
        {words}
      </p>
      {onSendLater && (
        <div className="voucher-form__keep-buttons">
          <UIButton label={s.formPageKeepForLater} background={AppTheme.brand} onPressed={onSendLater} />
        </div>
      )}
    </CustomDialog>
  );
}
