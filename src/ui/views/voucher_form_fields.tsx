import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { pickerDay, type SelectedDate } from '../../format/voucher_date';
import { CustomDialog } from '../components/custom_dialog';
import { S, useLanguage } from '../../generated/l10n';
import { localizeDatetime } from '../components/datetime_texts';
import { IonDatetime, IonSelect, IonSelectOption, toolkitLocale } from '../components/screen_controls_form';
import { InputField } from '../inputs/input_field';

// The fields of the voucher form: the photograph box, the choice lists, the text inputs and the
// date picker. The form itself (what they hold, the save) is in expense_form_page.tsx.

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

/** The date picker in a dialog: the first day 1 August 2015, the last 1 January 2101. */
export function DateDialog(props: {
  isOpen: boolean;
  selected: SelectedDate | null;
  onClose: () => void;
  onConfirm: (day: string) => void;
}) {
  const s = S.of();
  const locale = toolkitLocale(useLanguage());
  const opening = pickerDay(props.selected ?? { instant: new Date(), isUtc: false });
  const [day, setDay] = useState(opening);
  const [wasOpen, setWasOpen] = useState(props.isOpen);
  if (props.isOpen !== wasOpen) {
    setWasOpen(props.isOpen);
    if (props.isOpen) setDay(opening);
  }
  const texts = {
    previousMonth: s.formPageDatePickerPreviousMonth,
    nextMonth: s.formPageDatePickerNextMonth,
    showYears: s.formPageDatePickerShowYears,
    hideYears: s.formPageDatePickerHideYears,
    selectMonth: s.formPageDatePickerSelectMonth,
    selectYear: s.formPageDatePickerSelectYear,
    today: s.formPageDatePickerToday,
  };
  return (
    <CustomDialog isOpen={props.isOpen} onClose={props.onClose} label={s.formPageDatePickerTitle}>
      <IonDatetime
        ref={(element: HTMLIonDatetimeElement | null) => (element ? localizeDatetime(element, texts) : undefined)}
        className="voucher-form__datetime"
        presentation="date"
        locale={locale}
        firstDayOfWeek={1}
        min="2015-08-01"
        max="2101-01-01"
        value={day}
        onIonChange={(event) => {
          const value = event.detail.value;
          if (typeof value === 'string') setDay(value);
        }}
      />
      <div className="voucher-form__date-buttons">
        <button type="button" onClick={props.onClose}>
          {s.formPageDatePickerCancel}
        </button>
        <button type="button" onClick={() => props.onConfirm(day)}>
          {s.formPageDatePickerDone}
        </button>
      </div>
    </CustomDialog>
  );
}
