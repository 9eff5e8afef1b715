import {
  lazy,
  Suspense,
  useEffect,
  type ComponentProps,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { IonSelect, IonSelectOption } from '../components/screen_controls_form';
import { InputField } from '../inputs/input_field';

// The fields of the voucher form: the photograph box, the choice lists, the text inputs and the
// date picker (voucher_date_dialog.tsx, downloaded when it is first wanted). The form itself (what
// they hold, the save) is in expense_form_page.tsx.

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
}) {
  const { label, value, options, onChange, error } = props;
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
        errorText={error ?? undefined}
        onIonChange={(event) => onChange(String(event.detail.value ?? ''))}
      >
        {options.map((option) => (
          <IonSelectOption key={option.id} value={option.id}>
            {option.name}
          </IonSelectOption>
        ))}
      </IonSelect>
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
