import { lazy, Suspense, useId, useState, type ComponentProps, type KeyboardEvent, type ReactNode } from 'react';
import { dateBoxText } from '../../format/voucher_date';
import { S } from '../../generated/l10n';
import type { Category } from '../../models/category';
import type { Currency } from '../../models/currency';
import type { VoucherType } from '../../models/voucher_types';
import type { ChoiceState } from '../../view_models/expense_view_model';
import type { VoucherFormModel } from '../../view_models/voucher_form';
import type { ReadField, TextName } from '../../view_models/voucher_form_rules';
import { IonSelect, IonSelectOption } from '../components/screen_controls_form';
import { calendarOutline } from '../components/screen_icons';
import { Icon } from '../inputs/icon';
import { InputField } from '../inputs/input_field';

// The fields of the voucher form: the choice lists, the date box, the text inputs, the line over a
// restored draft, and all of them laid out in the form's order (\`VoucherFields\`). The date picker
// (voucher_date_dialog.tsx) is downloaded when it is first wanted. The photograph is in
// voucher_form_photo.tsx, the dialogs in voucher_form_dialogs.tsx, the form itself in
// expense_form_page.tsx, what it holds in view_models/voucher_form.ts.

/** The form's three choice lists. */
export interface ChoiceLists {
  categories: readonly Category[];
  currencies: readonly Currency[];
  voucherTypes: readonly VoucherType[];
  /** How each choice list stands while the form has none of it (shown by default). */
  choicesState?: { categories: ChoiceState; currencies: ChoiceState; voucherTypes: ChoiceState } | undefined;
}

/**
 * The form's fields in their order: the type and the date, the category and the currency, then the
 * text inputs, with the values the photograph read offered under the date and the total.
 */
export function VoucherFields({
  model,
  lists,
  onRetry,
  onOpenDate,
}: {
  model: VoucherFormModel;
  lists: ChoiceLists;
  /** Loads again the choice lists the form has none of. */
  onRetry: () => void;
  onOpenDate: () => void;
}) {
  const s = S.of();
  const form = model.form;
  const idPrefix = useId();
  const fieldId = (name: string) => `${idPrefix}-${name}`;

  /** What every text field of the form takes from its name: its id, value, change, message, mark and Enter key. */
  const textField = (name: 'voucherNumber' | 'vendorName' | 'vendorId' | 'tax' | 'total' | 'memo') => ({
    id: fieldId(name),
    value: form.values[name],
    onChange: (text: string) => model.change(name, text),
    error: name === 'memo' ? undefined : form.errors[name],
    note: name !== 'memo' && form.readFromPhoto.has(name as ReadField) ? s.formPageReadFromPhoto : null,
    onKeyDown: enterMoves(name, fieldId),
  });
  const choose = (name: TextName) => (id: string) => model.change(name, id);

  return (
    <>
      <div className="voucher-form__row">
        <Choice
          label={s.formPageFieldTypeLabel}
          value={form.values.typeId}
          options={lists.voucherTypes}
          onChange={choose('typeId')}
          error={form.errors.typeId}
          state={lists.choicesState?.voucherTypes}
          onRetry={onRetry}
        />
        <DateField
          text={form.date ? dateBoxText(form.date) : model.voucher.date}
          marked={form.readFromPhoto.has('date')}
          onOpen={onOpenDate}
        >
          <ReadOffer value={form.offers.date ? dateBoxText(form.offers.date) : null} onUse={() => model.useOffer('date')} />
        </DateField>
      </div>
      <div className="voucher-form__row">
        <Choice
          label={s.formPageFieldCategoryLabel}
          value={form.values.categoryId}
          options={lists.categories}
          onChange={choose('categoryId')}
          error={form.errors.categoryId}
          state={lists.choicesState?.categories}
          onRetry={onRetry}
        />
        <Choice
          label={s.formPageFieldCurrencyLabel}
          value={form.values.currencyId}
          options={lists.currencies}
          onChange={choose('currencyId')}
          state={lists.choicesState?.currencies}
          onRetry={onRetry}
        />
      </div>
      <TextField {...textField('voucherNumber')} label={s.formPageFieldVoucherNumberLabel} hint="####" enterKeyHint="done" />
      <TextField {...textField('vendorName')} label={s.formPageFieldVendorNameLabel} enterKeyHint="next" />
      <TextField {...textField('vendorId')} label={s.formPageFieldVendorIdLabel} enterKeyHint="next" />
      <div className="voucher-form__row">
        <TextField {...textField('tax')} label={s.formPageFieldTaxLabel} hint="0.0" inputMode="decimal" enterKeyHint="next" />
        <div>
          <TextField {...textField('total')} label={s.formPageFieldTotalLabel} hint="0.0" inputMode="decimal" enterKeyHint="next" />
          <ReadOffer value={form.offers.total ?? null} onUse={() => model.useOffer('total')} />
        </div>
      </div>
      <TextField {...textField('memo')} label={s.formPageFieldMemoLabel} multiline enterKeyHint="done" />
    </>
  );
}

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
