import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { base64ByteLength, maxFileBytes } from '../../../shared/file_limits';
import { settings } from '../../config/settings';
import { numberText } from '../../format/number_text';
import { dateBoxText, pickedDate, selectedDateOf, voucherDateText, type SelectedDate } from '../../format/voucher_date';
import { S } from '../../generated/l10n';
import type { Category } from '../../models/category';
import type { Currency } from '../../models/currency';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import type { ExpenseVoucher } from '../../models/expense_voucher';
import type { VoucherType } from '../../models/voucher_types';
import type { HttpResponse } from '../../services/http_service';
import type { RecognisedChanges } from '../../services/invoice_recognition';
import { errorFormRefusal } from '../../services/liq_service';
import { failureSentence } from '../../services/failure';
import { answerFailure, failureText } from '../../services/service_error';
import { voucherImageUrl } from '../../services/voucher_image';
import { capacitorPhotoPicker } from '../../platform/device_pickers';
import type { ImageSource, PhotoPicker, PickedPhoto } from '../../platform/pickers';
import { ExpenseViewModel, logFailure } from '../../view_models/expense_view_model';
import { PickAndRecognise, photoBase64, type RecognitionForm } from '../../view_models/image_recognition_run';
import { CustomDialog } from '../components/custom_dialog';
import { IonLoading } from '../components/screen_controls_form';
import { arrowBack, calendarOutline, cameraOutline, imageOutline } from '../components/screen_icons';
import { ZoomablePhoto } from '../components/zoomable_photo';
import { UIButton } from '../inputs/button';
import { Icon } from '../inputs/icon';
import { Spinner } from '../inputs/spinner';
import { useNavigator } from '../navigation/navigator';
import { AppTheme } from '../themes/theme';
import { BaseView } from './base_view';
import { useScreenSnackBar } from './screen_snack_bar';
import { Choice, DateDialog, ImageBox, TextField } from './voucher_form_fields';
import { amountValue, fieldError, formErrors, formFields, runNotice, type FormField, type FormValues } from './voucher_form_rules';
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
        model.getCategoriesOf(liquidation).catch(logFailure);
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

/** The fields recognition fills from the photograph, which then carry a mark until the user changes them. */
type ReadField = 'vendorName' | 'tax' | 'total' | 'date';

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
  const leave = props.leave ?? (() => navigator.replace('liquidation', { liquidation }));
  const idPrefix = useId();
  const fieldId = (name: string) => `${idPrefix}-${name}`;

  const [selectedDate, setSelectedDate] = useState<SelectedDate | null>(() => selectedDateOf(voucher.date));
  const [pickedImage, setPickedImage] = useState<PickedPhoto | null>(null);
  const [picking, setPicking] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [sourceOpen, setSourceOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  // Which fields hold what recognition read from the photograph, and what the last run left to say.
  const [readFromPhoto, setReadFromPhoto] = useState<ReadonlySet<ReadField>>(() => new Set());
  const [notice, setNotice] = useState<string | null>(null);
  const [values, setValues] = useState<FormValues & { currencyId: string; memo: string }>(() => {
    // A stored voucher shows its amounts as stored; a new one starts with empty amount fields.
    const stored = voucher.id !== '';
    return {
      typeId: voucher.typeId,
      categoryId: voucher.categoryId,
      currencyId: voucher.currencyId,
      voucherNumber: voucher.voucherNumber,
      vendorName: voucher.vendorName,
      vendorId: voucher.vendorId,
      tax: stored ? numberText(voucher.foreingTax) : '',
      total: stored ? numberText(voucher.foreingAmount) : '',
      memo: voucher.memo,
    };
  });
  const [errors, setErrors] = useState<Partial<Record<FormField, string | null>>>({});
  const latest = useRef(values);
  latest.current = values;

  /** The user's own change of a field (or the date) drops its mark. */
  const unmark = (field: string) =>
    setReadFromPhoto((marked) => {
      if (!marked.has(field as ReadField)) return marked;
      const next = new Set(marked);
      next.delete(field as ReadField);
      return next;
    });

  /** Changes one field: the voucher's member, the text, and the field's own message. */
  const change = (field: FormField | 'currencyId' | 'memo', text: string, validate = true) => {
    unmark(field);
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
      const read = new Set<ReadField>();
      for (const [field] of filled) if (field === 'total' || field === 'tax' || field === 'vendorName') read.add(field);
      if (changes.selectedDate) read.add('date');
      setReadFromPhoto(read);
      // A message shown under a field that recognition filled is brought up to date.
      setErrors((shown) => {
        const updated = { ...shown };
        for (const [field] of filled) if (shown[field]) updated[field] = fieldError(field, next, s);
        return updated;
      });
    },
    keepPhoto: (photo) => setPickedImage(photo),
    closeSourceDialog: () => setSourceOpen(false),
  };

  const getImage = async (source: ImageSource) => {
    const outcome = await run.getImage(source, recognitionForm);
    const said = runNotice(outcome, s);
    if (said !== undefined) setNotice(said);
    // A new photograph that was not read leaves no field marked as read from a photograph.
    if (outcome.kind === 'unread' || outcome.kind === 'busy' || outcome.kind === 'nothing') setReadFromPhoto(new Set());
  };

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
      if (errorFormRefusal(answer.body) !== undefined) {
        const refused = answerFailure(answer, 'Failed to create Voucher');
        console.log(failureText(refused));
        keepInput(`${s.formPageSaveFailed} ${failureSentence(refused, s)}`);
        return;
      }
      setIsLoading(false);
      leave();
    } catch (error) {
      console.log(failureText(error));
      keepInput(`${s.formPageSaveFailed} ${failureSentence(error, s)}`);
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
    note: name !== 'memo' && readFromPhoto.has(name as ReadField) ? s.formPageReadFromPhoto : null,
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
        {notice !== null && (
          <p className="voucher-form__notice" role="alert">
            {notice}
          </p>
        )}

        <div className="voucher-form__row">
          <Choice
            label={s.formPageFieldTypeLabel}
            value={values.typeId}
            options={props.voucherTypes}
            onChange={(id) => change('typeId', id)}
            error={errors.typeId}
          />
          <div className="voucher-form__date-field">
            <button type="button" className="voucher-form__date" onClick={() => setDateOpen(true)}>
              <Icon className="voucher-form__icon voucher-form__icon--muted" icon={calendarOutline} />
              <span className="visually-hidden">{s.formPageDatePickerTitle} </span>
              <span>{selectedDate ? dateBoxText(selectedDate) : voucher.date}</span>
            </button>
            {readFromPhoto.has('date') && <p className="ui-field__note">{s.formPageReadFromPhoto}</p>}
          </div>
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
          <button type="button" className="voucher-form__source" onClick={() => void getImage('camera')}>
            <Icon className="voucher-form__source-icon" icon={cameraOutline} />
            {s.formPageImagePickCamera}
          </button>
          <button type="button" className="voucher-form__source" onClick={() => void getImage('gallery')}>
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
          if (chosen) {
            setSelectedDate(chosen);
            unmark('date');
          }
          setDateOpen(false);
        }}
      />

      <IonLoading isOpen={isLoading} spinner="circular" backdropDismiss={false} cssClass="voucher-form__loading" />
    </div>
  );
}
