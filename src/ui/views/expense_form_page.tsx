import { useEffect, useId, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { base64ByteLength, maxFileBytes } from '../../../shared/file_limits';
import { settings } from '../../config/settings';
import { dateBoxText, pickedDate, pickerDay, selectedDateOf, voucherDateText, type SelectedDate } from '../../format/voucher_date';
import { S } from '../../generated/l10n';
import type { Category } from '../../models/category';
import type { Currency } from '../../models/currency';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import type { ExpenseVoucher } from '../../models/expense_voucher';
import type { VoucherType } from '../../models/voucher_types';
import type { HttpResponse } from '../../services/http_service';
import type { RecognisedChanges } from '../../services/invoice_recognition';
import { failureText } from '../../services/service_error';
import { voucherImageUrl } from '../../services/voucher_image';
import { failureMessage } from '../../services/service_error';
import { capacitorPhotoPicker } from '../../platform/device_pickers';
import { ExpenseViewModel, liquidationNumber, logFailure } from '../../view_models/expense_view_model';
import type { ImageSource, PhotoPicker, PickedPhoto } from '../../platform/pickers';
import { PickAndRecognise, photoBase64, type RecognitionForm } from '../../view_models/image_recognition_run';
import { CustomDialog } from '../components/custom_dialog';
import { IonDatetime, IonLoading, IonSelect, IonSelectOption, toolkitTexts } from '../components/screen_controls_form';
import { arrowBack, calendarOutline, cameraOutline, imageOutline } from '../components/screen_icons';
import { ZoomablePhoto } from '../components/zoomable_photo';
import { UIButton } from '../inputs/button';
import { Icon } from '../inputs/icon';
import { Spinner } from '../inputs/spinner';
import { useNavigator } from '../navigation/navigator';
import { AppTheme } from '../themes/theme';
import { BaseView } from './base_view';
import { expensePageScreen } from './expense_screens';
import { useScreenSnackBar } from './screen_snack_bar';
import { amountValue, fieldError, formErrors, formFields, type FormField, type FormValues } from './voucher_form_rules';
import '../inputs/input_field.css';
import './expense_form_page.css';

/** The snack bars this form quotes; they are the same in both languages. */
export const photoRequiredText = 'La imagen de la factura es requerida.';
export const duplicateNumberText = 'No se puede crear el voucher debido a que el # está duplicado';

/** The voucher form bound to a view model of its own, which loads its three choice lists. */
export function ExpenseFormPage({ liquidation, voucher }: { liquidation: ExpenseLiquidation; voucher: ExpenseVoucher }) {
  return (
    <BaseView
      type={ExpenseViewModel}
      onModelReady={(model) => {
        model.getCurrencies().catch(logFailure);
        model.getVoucherTypes().catch(logFailure);
        try {
          model.getCategories(liquidationNumber(liquidation.id)).catch(logFailure);
        } catch (error) {
          logFailure(error);
        }
      }}
      builder={(model) => (
        <VoucherForm
          liquidation={liquidation}
          voucher={voucher}
          categories={model.categories}
          currencies={model.currencies}
          voucherTypes={model.voucherTypes}
          save={(edited) => model.createVoucher(edited, liquidation)}
        />
      )}
    />
  );
}

export default ExpenseFormPage;

export interface VoucherFormProps {
  liquidation: ExpenseLiquidation;
  /** The voucher under edit; the form changes its members in place. */
  voucher: ExpenseVoucher;
  categories: readonly Category[];
  currencies: readonly Currency[];
  voucherTypes: readonly VoucherType[];
  /** Sends the voucher; resolves with the backend's answer. */
  save: (voucher: ExpenseVoucher) => Promise<HttpResponse>;
  /** The image picker (the platform's by default). */
  picker?: PhotoPicker;
  /** Sends a photograph for recognition (the GraphQL endpoint by default). */
  recognise?: (fileName: string, bytes: Uint8Array) => Promise<HttpResponse>;
  /** Leaves the form: after a save, or from the header (by default a fresh detail of the liquidation). */
  leave?: () => void;
}

/** The backend's error form message, when the body is one. */
function refusalOf(body: string): string | undefined {
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json === 'object' && json !== null && !Array.isArray(json) && (json as Record<string, unknown>)['status'] === 'error') {
      const message = (json as Record<string, unknown>)['message'];
      return typeof message === 'string' && message !== '' ? message : 'error';
    }
  } catch {
    // Not JSON: not the error form.
  }
  return undefined;
}

const nextField: Partial<Record<string, string>> = {
  voucherNumber: 'vendorName',
  vendorName: 'vendorId',
  vendorId: 'tax',
  tax: 'total',
  total: 'memo',
};

/** The form itself: the photograph, the fields, the save. */
export function VoucherForm(props: VoucherFormProps) {
  const { liquidation, voucher } = props;
  const s = S.of();
  const navigator = useNavigator();
  const snackBar = useScreenSnackBar();
  const leave = props.leave ?? (() => navigator.replace(expensePageScreen(liquidation)));
  const idPrefix = useId();
  const fieldId = (name: string) => `${idPrefix}-${name}`;

  const [selectedDate, setSelectedDate] = useState<SelectedDate | null>(() => selectedDateOf(voucher.date));
  const [pickedImage, setPickedImage] = useState<PickedPhoto | null>(null);
  const [picking, setPicking] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [sourceOpen, setSourceOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const [values, setValues] = useState<FormValues & { currencyId: string; memo: string }>(() => ({
    typeId: voucher.typeId,
    categoryId: voucher.categoryId,
    currencyId: voucher.currencyId,
    voucherNumber: voucher.voucherNumber,
    // Filled again by the user or by recognition, also for a stored voucher.
    vendorName: '',
    vendorId: voucher.vendorId,
    tax: '',
    total: '',
    memo: voucher.memo,
  }));
  const [errors, setErrors] = useState<Partial<Record<FormField, string | null>>>({});
  const latest = useRef(values);
  latest.current = values;

  /** Changes one field: the voucher's member, the text, and the field's own message. */
  const change = (field: FormField | 'currencyId' | 'memo', text: string, validate = true) => {
    switch (field) {
      case 'typeId':
      case 'categoryId':
      case 'currencyId':
      case 'voucherNumber':
      case 'vendorName':
      case 'vendorId':
      case 'memo':
        voucher[field] = text;
        break;
      case 'tax':
        voucher.foreingTax = amountValue(text);
        break;
      case 'total':
        voucher.foreingAmount = amountValue(text);
        break;
    }
    const next = { ...latest.current, [field]: text };
    latest.current = next;
    setValues(next);
    if (validate && field !== 'currencyId' && field !== 'memo') {
      setErrors((shown) => ({ ...shown, [field]: fieldError(field, next, s) }));
    }
  };

  const [run] = useState(
    () => new PickAndRecognise({ picker: props.picker ?? capacitorPhotoPicker, recognise: props.recognise, onPickingChange: setPicking }),
  );

  const recognitionForm: RecognitionForm = {
    applyRecognition(changes: RecognisedChanges) {
      const filled: [FormField | 'categoryId', string][] = [['categoryId', changes.categoryId]];
      if (changes.totalText !== undefined) filled.push(['total', changes.totalText]);
      if (changes.taxText !== undefined) filled.push(['tax', changes.taxText]);
      if (changes.vendorNameText !== undefined) filled.push(['vendorName', changes.vendorNameText]);
      let next = latest.current;
      for (const [field, text] of filled) next = { ...next, [field]: text };
      voucher.categoryId = changes.categoryId;
      if (changes.foreingAmount !== undefined) voucher.foreingAmount = changes.foreingAmount;
      if (changes.foreingTax !== undefined) voucher.foreingTax = changes.foreingTax;
      if (changes.vendorName !== undefined) voucher.vendorName = changes.vendorName;
      if (changes.date !== undefined) voucher.date = changes.date;
      if (changes.selectedDate) setSelectedDate({ instant: changes.selectedDate, isUtc: changes.selectedDateIsUtc === true });
      latest.current = next;
      setValues(next);
      // A message shown under a field that recognition filled is brought up to date.
      setErrors((shown) => {
        const updated = { ...shown };
        for (const [field] of filled) if (shown[field]) updated[field] = fieldError(field, next, s);
        return updated;
      });
    },
    keepPhoto: (photo) => setPickedImage(photo),
    closeSourceDialog: () => setSourceOpen(false),
    tell: (notice) => snackBar(notice === 'busy' ? s.formPageRecognitionBusy : s.formPageImageTooLarge, 4000),
  };

  const getImage = (source: ImageSource) => void run.getImage(source, recognitionForm);

  const saveVoucher = async () => {
    if (isLoading) return;
    if (!pickedImage && voucher.document === '') {
      snackBar(photoRequiredText, 4000);
      return;
    }
    const shown = formErrors(latest.current, s);
    setErrors(shown);
    if (formFields.some((field) => shown[field] !== null)) return;
    setIsLoading(true);
    const before = { date: voucher.date, document: voucher.document };
    const keepInput = (message: string) => {
      // Everything stays as entered; a new photograph is encoded again on the next save.
      voucher.date = before.date;
      voucher.document = before.document;
      setIsLoading(false);
      snackBar(message, 4000);
    };
    try {
      if (selectedDate) voucher.date = voucherDateText(selectedDate);
      if (pickedImage) {
        const photoText = await photoBase64(pickedImage);
        if (base64ByteLength(photoText) > maxFileBytes) {
          keepInput(s.formPageImageTooLarge);
          return;
        }
        voucher.document = photoText;
      }
      const answer = await props.save(voucher);
      if (answer.body.includes('No se puede crear')) {
        keepInput(duplicateNumberText);
        return;
      }
      const refusal = refusalOf(answer.body);
      if (refusal !== undefined) {
        keepInput(`${s.formPageSaveFailed} ${refusal}`);
        return;
      }
      setIsLoading(false);
      leave();
    } catch (error) {
      console.log(failureText(error));
      keepInput(`${s.formPageSaveFailed} ${failureMessage(error)}`);
    }
  };

  const enterMoves = (field: string) => (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const next = nextField[field];
    if (next) document.getElementById(fieldId(next))?.focus();
    else event.currentTarget.blur();
  };

  /** What every text field of the form takes from its name: its id, value, change, message and Enter key. */
  const textField = (name: 'voucherNumber' | 'vendorName' | 'vendorId' | 'tax' | 'total' | 'memo') => ({
    id: fieldId(name),
    value: values[name],
    onChange: (text: string) => change(name, text),
    error: name === 'memo' ? undefined : errors[name],
    onKeyDown: enterMoves(name),
  });

  const editable = liquidation.statusId === '1';
  const storedPhoto = voucher.document !== '' && settings.actionEndpointUrl !== '' ? voucherImageUrl(voucher.document) : null;
  // A photograph picked here comes before the stored one.
  const photo = pickedImage?.url ?? storedPhoto;

  return (
    <div className="voucher-form">
      <button type="button" className="voucher-form__header" onClick={leave}>
        <Icon className="voucher-form__icon" icon={arrowBack} />
        <h1 style={{ ...AppTheme.titleStyle, margin: 0, fontWeight: 500 }}>{s.formPageTitle(liquidation.title)}</h1>
      </button>
      <div className="voucher-form__scroll">
        <ImageBox onOpen={() => setSourceOpen(true)} label={s.formPageImagePickDesc} hasPhoto={photo !== null}>
          {photo !== null ? (
            <ZoomablePhoto src={photo} alt={s.formPageImageAlt} errorLabel={s.approvalPageLiqImageNotFoundText} />
          ) : (
            <p className="voucher-form__image-hint">{s.formPageImagePickDesc}</p>
          )}
        </ImageBox>

        <div className="voucher-form__row">
          <Choice
            label={s.formPageFieldTypeLabel}
            value={values.typeId}
            options={props.voucherTypes}
            onChange={(id) => change('typeId', id)}
            error={errors.typeId}
          />
          <button type="button" className="voucher-form__date" onClick={() => setDateOpen(true)}>
            <Icon className="voucher-form__icon voucher-form__icon--muted" icon={calendarOutline} />
            <span>{selectedDate ? dateBoxText(selectedDate) : voucher.date}</span>
          </button>
        </div>
        <div className="voucher-form__row">
          <Choice
            label={s.formPageFieldCategoryLabel}
            value={values.categoryId}
            options={props.categories}
            onChange={(id) => change('categoryId', id)}
            error={errors.categoryId}
          />
          <Choice
            label={s.formPageFieldCurrencyLabel}
            value={values.currencyId}
            options={props.currencies}
            onChange={(id) => change('currencyId', id)}
          />
        </div>
        <TextField {...textField('voucherNumber')} label={s.formPageFieldVoucherNumberLabel} hint="####" enterKeyHint="done" />
        <TextField {...textField('vendorName')} label={s.formPageFieldVendorNameLabel} enterKeyHint="next" />
        <TextField {...textField('vendorId')} label={s.formPageFieldVendorIdLabel} enterKeyHint="next" />
        <div className="voucher-form__row">
          <TextField {...textField('tax')} label={s.formPageFieldTaxLabel} hint="0.0" inputMode="decimal" enterKeyHint="next" />
          <TextField {...textField('total')} label={s.formPageFieldTotalLabel} hint="0.0" inputMode="decimal" enterKeyHint="next" />
        </div>
        <TextField {...textField('memo')} label={s.formPageFieldMemoLabel} multiline enterKeyHint="done" />
        <div className="voucher-form__save">
          {editable && <UIButton label={s.formPageButtonSaveLabel} background={AppTheme.brand} onPressed={() => void saveVoucher()} />}
        </div>
      </div>

      <CustomDialog isOpen={sourceOpen} onClose={() => setSourceOpen(false)} label={s.formPageImagePickDesc}>
        <div className="voucher-form__sources" aria-busy={picking}>
          <button type="button" className="voucher-form__source" onClick={() => getImage('camera')}>
            <Icon className="voucher-form__source-icon" icon={cameraOutline} />
            {s.formPageImagePickCamera}
          </button>
          <button type="button" className="voucher-form__source" onClick={() => getImage('gallery')}>
            <Icon className="voucher-form__source-icon" icon={imageOutline} />
            {s.formPageImagePickGalery}
          </button>
        </div>
        {picking && (
          <p className="voucher-form__reading" role="status">
            <Spinner label={s.formPageImageReading} />
            {s.formPageImageReading}
          </p>
        )}
      </CustomDialog>

      <DateDialog
        isOpen={dateOpen}
        selected={selectedDate}
        onClose={() => setDateOpen(false)}
        onConfirm={(value) => {
          const chosen = pickedDate(value, selectedDate);
          if (chosen) setSelectedDate(chosen);
          setDateOpen(false);
        }}
      />

      <IonLoading isOpen={isLoading} spinner="circular" backdropDismiss={false} cssClass="voucher-form__loading" />
    </div>
  );
}

/**
 * The photograph box: a tap opens the image-source dialog. Over a photograph, a drag (panning)
 * or a double tap (zooming) is not a tap.
 */
function ImageBox({ onOpen, label, hasPhoto, children }: { onOpen: () => void; label: string; hasPhoto: boolean; children: ReactNode }) {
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
function Choice(props: {
  label: string;
  value: string;
  options: readonly { id: string; name: string }[];
  onChange: (id: string) => void;
  error?: string | null | undefined;
}) {
  const { label, value, options, onChange, error } = props;
  const known = options.some((option) => option.id === value);
  return (
    <div className="voucher-form__choice">
      <IonSelect
        className="voucher-form__select"
        label={label}
        labelPlacement="floating"
        interface="popover"
        value={known ? value : undefined}
        disabled={options.length === 0}
        onIonChange={(event) => onChange(String(event.detail.value ?? ''))}
      >
        {options.map((option) => (
          <IonSelectOption key={option.id} value={option.id}>
            {option.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      {error && (
        <p className="ui-field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** One input with the app's input look, its message under it. */
function TextField(props: {
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null | undefined;
  hint?: string;
  multiline?: boolean;
  inputMode?: 'decimal' | 'text';
  enterKeyHint: 'done' | 'next';
  onKeyDown: (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}) {
  const { id, label, value, onChange, error, hint, multiline } = props;
  const area = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // The observation grows with its text.
    const element = area.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [value]);
  const common = {
    id,
    value,
    placeholder: hint,
    enterKeyHint: props.enterKeyHint,
    'aria-invalid': Boolean(error),
    'aria-describedby': error ? `${id}-error` : undefined,
    onKeyDown: props.onKeyDown,
  };
  return (
    <div className="ui-field voucher-form__field">
      <div className="ui-field__box">
        <div className={`ui-field__control${value !== '' ? ' ui-field__control--filled' : ''}`}>
          {multiline ? (
            <textarea ref={area} rows={1} {...common} onChange={(event) => onChange(event.target.value)} />
          ) : (
            <input
              type="text"
              inputMode={props.inputMode ?? 'text'}
              autoComplete="off"
              {...common}
              onChange={(event) => onChange(event.target.value)}
            />
          )}
          <label className="ui-field__label" htmlFor={id}>
            {label}
          </label>
        </div>
      </div>
      {error && (
        <p className="ui-field__error" id={`${id}-error`} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** The date picker in a dialog: the first day 1 August 2015, the last 1 January 2101. */
function DateDialog(props: { isOpen: boolean; selected: SelectedDate | null; onClose: () => void; onConfirm: (day: string) => void }) {
  const texts = toolkitTexts();
  const opening = pickerDay(props.selected ?? { instant: new Date(), isUtc: false });
  const [day, setDay] = useState(opening);
  const [wasOpen, setWasOpen] = useState(props.isOpen);
  if (props.isOpen !== wasOpen) {
    setWasOpen(props.isOpen);
    if (props.isOpen) setDay(opening);
  }
  return (
    <CustomDialog isOpen={props.isOpen} onClose={props.onClose}>
      <IonDatetime
        className="voucher-form__datetime"
        presentation="date"
        locale={texts.locale}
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
          {texts.cancel}
        </button>
        <button type="button" onClick={() => props.onConfirm(day)}>
          {texts.done}
        </button>
      </div>
    </CustomDialog>
  );
}
