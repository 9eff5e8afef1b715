import {
  lazy,
  Suspense,
  useEffect,
  useId,
  type ComponentProps,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { S, useLanguage } from '../../generated/l10n';
import type { ImageSource } from '../../platform/pickers';
import type { ChoiceState } from '../../view_models/expense_view_model';
import { CustomDialog } from '../components/custom_dialog';
import { IonSelect, IonSelectOption } from '../components/screen_controls_form';
import { calendarOutline, cameraOutline, imageOutline } from '../components/screen_icons';
import { Spinner } from '../components/spinner';
import { UIButton } from '../inputs/button';
import { Icon } from '../inputs/icon';
import { InputField } from '../inputs/input_field';
import { AppTheme } from '../themes/theme';

// The parts of the voucher form: the photograph box, the choice lists, the text inputs, the date
// picker (voucher_date_dialog.tsx, downloaded when it is first wanted), the line over a restored
// draft and the dialogs. The form itself is in expense_form_page.tsx, what it holds in
// view_models/voucher_form.ts.

/** The line under a field that offers the value the photograph read in place of the user's: "Leído de la foto: 133.2 — usar". */
export function ReadOffer({ value, onUse }: { value: string | null; onUse: () => void }) {
  const s = S.of();
  if (value === null) return null;
  return (
    <p className="voucher-form__offer">
      {s.formPageReadValue(value)} —{' '}
      <button type="button" className="text-action touch-target" onClick={onUse}>
        {s.formPageReadValueUse}
      </button>
    </p>
  );
}

/** The date box: a tap opens the date picker (whose code starts to download as a finger or the keyboard reaches it). */
export function DateField({ text, marked, onOpen, children }: { text: string; marked: boolean; onOpen: () => void; children?: ReactNode }) {
  const s = S.of();
  return (
    <div className="voucher-form__date-field">
      <button type="button" className="voucher-form__date" onPointerDown={prepareDateDialog} onFocus={prepareDateDialog} onClick={onOpen}>
        <Icon className="voucher-form__icon voucher-form__icon--muted" icon={calendarOutline} />
        <span className="visually-hidden">{s.formPageDatePickerTitle} </span>
        <span>{text}</span>
      </button>
      {marked && <p className="ui-field__note">{s.formPageReadFromPhoto}</p>}
      {children}
    </div>
  );
}

/** Where Enter moves from each text field; from the others it leaves the field. */
const nextField: Partial<Record<string, string>> = {
  voucherNumber: 'vendorName',
  vendorName: 'vendorId',
  vendorId: 'tax',
  tax: 'total',
  total: 'memo',
};

/** The Enter key of a text field (`fieldId` names the fields' elements): on to the next field, or out of the last. */
export const enterMoves =
  (field: string, fieldId: (name: string) => string) => (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const next = nextField[field];
    if (next) document.getElementById(fieldId(next))?.focus();
    else event.currentTarget.blur();
  };

/** Says that a photograph is being picked and read. */
export function Reading() {
  const s = S.of();
  return (
    <p className="voucher-form__reading" role="status">
      <Spinner label={s.formPageImageReading} />
      {s.formPageImageReading}
    </p>
  );
}

/** The line over a restored draft, with the way to drop the draft when it may be dropped. */
export function DraftLine({ text, onDiscard }: { text: string; onDiscard?: () => void }) {
  const s = S.of();
  return (
    <div className="voucher-form__draft" role="status">
      <p>{text}</p>
      {onDiscard && (
        <button type="button" className="voucher-form__draft-discard text-action touch-target" onClick={onDiscard}>
          {s.formPageDraftDiscard}
        </button>
      )}
    </div>
  );
}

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

/**
 * The photograph box: a tap opens the image-source dialog. Over a photograph, a drag (panning)
 * or a double tap (zooming) is not a tap.
 */
export function ImageBox({
  onOpen,
  label,
  hasPhoto,
  children,
}: {
  onOpen: () => void;
  label: string;
  hasPhoto: boolean;
  children: ReactNode;
}) {
  const down = useRef<{ x: number; y: number } | null>(null);
  const pending = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(pending.current), []);
  const click = (event: MouseEvent) => {
    const start = down.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > 8) return;
    window.clearTimeout(pending.current);
    if (!hasPhoto) {
      onOpen();
      return;
    }
    if (event.detail > 1) return;
    pending.current = window.setTimeout(onOpen, 300);
  };
  return (
    <div
      className="voucher-form__image"
      role="button"
      tabIndex={0}
      aria-label={label}
      onPointerDown={(event: PointerEvent) => {
        down.current = { x: event.clientX, y: event.clientY };
      }}
      onClick={click}
      onDoubleClick={() => window.clearTimeout(pending.current)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
    >
      {children}
    </div>
  );
}

/** A choice list of records (`id`, `name`); it cannot be opened while the list is empty. */
export function Choice(props: {
  label: string;
  value: string;
  options: readonly { id: string; name: string }[];
  onChange: (id: string) => void;
  error?: string | null | undefined;
  /** How the list stands while there is nothing to choose: said beside the select (which is disabled only then); a tap on "not loaded" tries again. */
  state?: ChoiceState | undefined;
  onRetry?: () => void;
}) {
  const { label, value, options, onChange, error, state, onRetry } = props;
  const s = S.of();
  const reasonId = useId();
  const known = options.some((option) => option.id === value);
  // The select shows its message itself, tied to its button for assistive technology, while it
  // carries the classes of a touched, invalid field.
  return (
    <div className="voucher-form__choice">
      <IonSelect
        className={error ? 'voucher-form__select ion-touched ion-invalid' : 'voucher-form__select'}
        label={label}
        labelPlacement="floating"
        interface="popover"
        value={known ? value : undefined}
        disabled={options.length === 0}
        aria-describedby={options.length === 0 && state !== undefined && state !== 'shown' ? reasonId : undefined}
        errorText={error ?? undefined}
        onIonChange={(event) => onChange(String(event.detail.value ?? ''))}
      >
        {options.map((option) => (
          <IonSelectOption key={option.id} value={option.id}>
            {option.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      {options.length > 0 || state === undefined || state === 'shown' ? null : state === 'missing' ? (
        <button type="button" className="voucher-form__choice-missing" id={reasonId} onClick={onRetry}>
          {s.formPageListNotLoaded}
        </button>
      ) : (
        <p className="voucher-form__choice-missing" id={reasonId}>
          {s.loading}
        </p>
      )}
    </div>
  );
}

/** One text input of the form, with the app's input look and its message under it. */
export function TextField(props: {
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null | undefined;
  /** A quiet line under the field: where its text came from. */
  note?: string | null;
  hint?: string;
  multiline?: boolean;
  inputMode?: 'decimal' | 'text';
  enterKeyHint: 'done' | 'next';
  onKeyDown: (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}) {
  return <InputField {...props} className="voucher-form__field" inputMode={props.inputMode ?? 'text'} autoComplete="off" />;
}

const loadDateDialog = () => import('./voucher_date_dialog');
const OnDemandDateDialog = lazy(loadDateDialog);

/** Starts the date picker's download ahead of its first opening (a finger or the keyboard on its box). */
export function prepareDateDialog(): void {
  // Only a head start: the dialog's opening is what needs the code, and it meets any failure of the download.
  void loadDateDialog().catch(() => {});
}

/**
 * The date picker in a dialog. Its code (the toolkit's date picker) is downloaded when it first
 * opens; until then nothing of it is drawn.
 */
export function DateDialog(props: DateDialogProps) {
  const [wanted, setWanted] = useState(props.isOpen);
  if (props.isOpen && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <OnDemandDateDialog {...props} />
    </Suspense>
  );
}

type DateDialogProps = ComponentProps<typeof OnDemandDateDialog>;
