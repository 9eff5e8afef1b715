import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { maxFileBytes } from '../../../shared/file_limits';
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
import { failureSentence } from '../../services/failure';
import { failureText } from '../../services/service_error';
import { voucherImageUrl } from '../../services/voucher_image';
import { capacitorPhotoPicker } from '../../platform/device_pickers';
import { StorageFullError } from '../../outbox/record_store';
import type { ImageSource, PhotoPicker, PickedPhoto } from '../../platform/pickers';
import { ExpenseViewModel, logFailure } from '../../view_models/expense_view_model';
import { PickAndRecognise, type RecognitionForm } from '../../view_models/image_recognition_run';
import { VoucherDraft, type DraftContent, type RestoredDraft } from '../../view_models/voucher_draft';
import { deviceOutbox, keptVoucherLimitBytes, type SendOutcome } from '../../outbox/voucher_outbox';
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
import { Choice, DateDialog, ImageBox, prepareDateDialog, TextField } from './voucher_form_fields';
import { amountValue, fieldError, formErrors, formFields, runNotice, type FormField, type FormValues } from './voucher_form_rules';
import './expense_form_page.css';

/** The snack bars this form quotes; they are the same in both languages. */
export const photoRequiredText = 'La imagen de la factura es requerida.';
export const duplicateNumberText = 'No se puede crear el voucher debido a que el # está duplicado';

/**
 * The voucher form bound to a view model of its own, which loads its three choice lists, with the
 * draft kept on the device for this voucher (`draft` names a kept voucher to open).
 */
export function ExpenseFormPage({
  liquidation,
  voucher,
  draft,
}: {
  liquidation: ExpenseLiquidation;
  voucher: ExpenseVoucher;
  draft?: string;
}) {
  return (
    <BaseView
      type={ExpenseViewModel}
      onModelReady={(model) => {
        model.getCurrencies().catch(logFailure);
        model.getVoucherTypes().catch(logFailure);
        model.getCategoriesOf(liquidation).catch(logFailure);
      }}
      builder={(model) => (
        <DraftedForm
          liquidation={liquidation}
          voucher={voucher}
          draftId={draft}
          categories={model.categories}
          currencies={model.currencies}
          voucherTypes={model.voucherTypes}
        />
      )}
    />
  );
}

type DraftedFormProps = Pick<VoucherFormProps, 'liquidation' | 'voucher' | 'categories' | 'currencies' | 'voucherTypes'> & {
  draftId: string | undefined;
};

/** The form over its draft: drawn once the draft kept for it, if any, has been read. */
function DraftedForm({ draftId, ...props }: DraftedFormProps) {
  const [opened, setOpened] = useState<{ draft: VoucherDraft; restored: RestoredDraft | null; generation: number } | null>(null);
  const { liquidation, voucher } = props;
  useEffect(() => {
    let draft: VoucherDraft | undefined;
    let left = false;
    void deviceOutbox()
      .then(async (outbox) => {
        if (left) return;
        draft = new VoucherDraft(outbox, liquidation, voucher, draftId === undefined ? {} : { id: draftId });
        const restored = await draft.open().catch((error: unknown) => {
          console.log(`The draft could not be read: ${failureText(error)}`);
          return null;
        });
        if (!left) setOpened({ draft, restored, generation: 0 });
      })
      .catch(logFailure);
    return () => {
      left = true;
      void draft?.close();
    };
  }, [liquidation, voucher, draftId]);
  if (!opened) return <div className="voucher-form" />;
  const { draft, restored, generation } = opened;
  return (
    <VoucherForm
      key={generation}
      {...props}
      voucher={restored?.voucher ?? voucher}
      restored={restored}
      draft={draft}
      save={(content, photo) => draft.send(content, photo)}
      discard={async () => {
        await draft.discard();
        setOpened({ draft, restored: null, generation: generation + 1 });
      }}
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
  /** Sends the voucher (the form's content, with the photograph picked here); resolves with how it went. */
  save: (content: DraftContent, photo: PickedPhoto | null) => Promise<SendOutcome>;
  /** The draft the form keeps on the device as the user goes; without one, nothing is kept. */
  draft?: VoucherDraft;
  /** What the form opens with, when a draft was kept for it. */
  restored?: RestoredDraft | null;
  /** Drops the restored draft: the form starts again from the voucher it was given. */
  discard?: () => Promise<void>;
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

  const { draft, restored } = props;
  const [selectedDate, setSelectedDate] = useState<SelectedDate | null>(() => {
    if (!restored) return selectedDateOf(voucher.date);
    return restored.form.date === null ? null : selectedDateOf(restored.form.date);
  });
  const [pickedImage, setPickedImage] = useState<PickedPhoto | null>(restored?.photo ?? null);
  const [picking, setPicking] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [sourceOpen, setSourceOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  // Which fields hold what recognition read from the photograph, and what the last run left to say.
  const [readFromPhoto, setReadFromPhoto] = useState<ReadonlySet<ReadField>>(
    () => new Set((restored?.form.readFromPhoto ?? []).filter((field): field is ReadField => readFields.includes(field as ReadField))),
  );
  const [notice, setNotice] = useState<string | null>(null);
  // What the draft kept for this form says, and whether it may be discarded.
  const [draftLine, setDraftLine] = useState<string | null>(() => (restored ? restoredLine(restored, s) : null));
  const [keepOffer, setKeepOffer] = useState<string | null>(null);
  const [values, setValues] = useState<FormTexts>(() => {
    if (restored) return { ...textsOf(voucher), ...pickTexts(restored.form.values) };
    // A stored voucher shows its amounts as stored; a new one starts with empty amount fields.
    return textsOf(voucher);
  });
  const [errors, setErrors] = useState<Partial<Record<FormField, string | null>>>({});
  const latest = useRef(values);
  latest.current = values;
  // What the user changed since the photograph being read was picked: its answer leaves that alone.
  const changedDuringRun = useRef(new Set<string>());
  // The photograph shown before the one being read, shown again if that one cannot be read.
  const shownBefore = useRef<PickedPhoto | null>(null);
  // What the draft is made of, as of the latest change (read when a photograph arrives).
  const shown = useRef({ selectedDate, readFromPhoto });
  shown.current = { selectedDate, readFromPhoto };
  // Only a change by the user makes (or updates) a draft: opening the form writes nothing.
  const [touched, setTouched] = useState(false);

  const content = (): DraftContent => {
    const texts = latest.current;
    const nameOf = (list: readonly { id: string; name: string }[], id: string) => list.find((entry) => entry.id === id)?.name ?? '';
    return {
      voucher,
      form: {
        values: { ...texts },
        date: shown.current.selectedDate ? voucherDateText(shown.current.selectedDate) : null,
        readFromPhoto: [...shown.current.readFromPhoto],
      },
      names: { category: nameOf(props.categories, texts.categoryId), currency: nameOf(props.currencies, texts.currencyId) },
    };
  };

  useEffect(() => {
    if (touched) draft?.change(content());
    // The draft follows what the form holds; `content` reads it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [touched, values, selectedDate, readFromPhoto, draft]);

  const storageFullLine = () => s.formPageStorageFull(Math.round(keptVoucherLimitBytes / (1024 * 1024)));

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
    setTouched(true);
    unmark(field);
    changedDuringRun.current.add(field);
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
      setTouched(true);
      // What the user typed or chose while the photograph travelled stays as they left it.
      const free = (field: string) => !changedDuringRun.current.has(field);
      const filled: [FormField | 'categoryId', string][] = [];
      if (free('categoryId')) filled.push(['categoryId', changes.categoryId]);
      if (changes.totalText !== undefined && free('total')) filled.push(['total', changes.totalText]);
      if (changes.taxText !== undefined && free('tax')) filled.push(['tax', changes.taxText]);
      if (changes.vendorNameText !== undefined && free('vendorName')) filled.push(['vendorName', changes.vendorNameText]);
      let next = latest.current;
      for (const [field, text] of filled) next = { ...next, [field]: text };
      if (free('categoryId')) voucher.categoryId = changes.categoryId;
      if (changes.foreingAmount !== undefined && free('total')) voucher.foreingAmount = changes.foreingAmount;
      if (changes.foreingTax !== undefined && free('tax')) voucher.foreingTax = changes.foreingTax;
      if (changes.vendorName !== undefined && free('vendorName')) voucher.vendorName = changes.vendorName;
      const dateRead = changes.selectedDate !== undefined && free('date');
      if (changes.date !== undefined && free('date')) voucher.date = changes.date;
      if (dateRead && changes.selectedDate) setSelectedDate({ instant: changes.selectedDate, isUtc: changes.selectedDateIsUtc === true });
      latest.current = next;
      setValues(next);
      const read = new Set<ReadField>();
      for (const [field] of filled) if (field === 'total' || field === 'tax' || field === 'vendorName') read.add(field);
      if (dateRead) read.add('date');
      setReadFromPhoto(read);
      // A message shown under a field that recognition filled is brought up to date.
      setErrors((shown) => {
        const updated = { ...shown };
        for (const [field] of filled) if (shown[field]) updated[field] = fieldError(field, next, s);
        return updated;
      });
    },
    keepPhoto: (photo) => {
      changedDuringRun.current = new Set();
      shownBefore.current = pickedImage;
      setPickedImage(photo);
      setTouched(true);
      // The draft keeps the photograph once it is brought within the bounds and found small enough
      // to send; one that cannot be read or is too large is taken back by the run (dropPhoto).
      void photo
        .readBytes()
        .then((bytes) => (bytes.length > maxFileBytes ? undefined : draft?.keepPhoto(photo, content())))
        .catch((error: unknown) => {
          console.log(`The photograph could not be kept on the device: ${failureText(error)}`);
          if (error instanceof StorageFullError) setNotice(storageFullLine());
        });
    },
    dropPhoto: (photo) => {
      const before = shownBefore.current;
      setPickedImage((shown) => (shown === photo ? before : shown));
    },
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
    const before = voucher.date;
    const keepInput = (message: string) => {
      // Everything stays as entered.
      voucher.date = before;
      setIsLoading(false);
      snackBar(message, 4000);
    };
    try {
      if (selectedDate) voucher.date = voucherDateText(selectedDate);
      // The backend takes no file larger than its limit: a larger photograph is refused before anything is sent.
      if (pickedImage && (await pickedImage.readBytes()).length > maxFileBytes) {
        keepInput(s.formPageImageTooLarge);
        return;
      }
      const outcome = await props.save(content(), pickedImage);
      switch (outcome.kind) {
        case 'delivered':
          setIsLoading(false);
          leave();
          return;
        case 'refused':
          if (outcome.duplicate) keepInput(duplicateNumberText);
          else keepInput(`${s.formPageSaveFailed} ${outcome.reason ? s.failureRefusedBecause(outcome.reason) : s.failureRefused}`);
          return;
        case 'unsent':
          console.log(failureText(outcome.failure));
          if (draft) {
            // No answer: the voucher may wait on the device and go out when the connection returns.
            setIsLoading(false);
            setKeepOffer(`${s.formPageSaveFailed} ${failureSentence(outcome.failure, s)}`);
          } else keepInput(`${s.formPageSaveFailed} ${failureSentence(outcome.failure, s)}`);
          return;
        case 'failed':
          console.log(failureText(outcome.failure));
          keepInput(`${s.formPageSaveFailed} ${failureSentence(outcome.failure, s)}`);
          return;
        case 'photoLost':
        case 'busy':
          keepInput(s.formPageSaveFailed);
          return;
      }
    } catch (error) {
      console.log(failureText(error));
      keepInput(`${s.formPageSaveFailed} ${failureSentence(error, s)}`);
    }
  };

  const keepForLater = async () => {
    if (!draft) return;
    try {
      await draft.keepForLater();
      setKeepOffer(null);
      leave();
    } catch (error) {
      console.log(`The voucher could not be kept on the device: ${failureText(error)}`);
      setKeepOffer(null);
      snackBar(error instanceof StorageFullError ? storageFullLine() : s.formPageSaveFailed, 4000);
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
        {draftLine !== null && (
          <div className="voucher-form__draft" role="status">
            <p>{draftLine}</p>
            {props.discard && (
              <button
                type="button"
                className="voucher-form__draft-discard text-action touch-target"
                onClick={() => {
                  setDraftLine(null);
                  void props.discard?.();
                }}
              >
                {s.formPageDraftDiscard}
              </button>
            )}
          </div>
        )}
        <ImageBox onOpen={() => setSourceOpen(true)} label={s.formPageImagePickDesc} hasPhoto={photo !== null}>
          {photo !== null ? (
            <ZoomablePhoto src={photo} alt={s.formPageImageAlt} errorLabel={s.approvalPageLiqImageNotFoundText} />
          ) : (
            <p className="voucher-form__image-hint">{s.formPageImagePickDesc}</p>
          )}
        </ImageBox>
        {picking && (
          <p className="voucher-form__reading" role="status">
            <Spinner label={s.formPageImageReading} />
            {s.formPageImageReading}
          </p>
        )}
        {notice !== null && !picking && (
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
            <button
              type="button"
              className="voucher-form__date"
              onPointerDown={prepareDateDialog}
              onFocus={prepareDateDialog}
              onClick={() => setDateOpen(true)}
            >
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
            setTouched(true);
            unmark('date');
            changedDuringRun.current.add('date');
          }
          setDateOpen(false);
        }}
      />

      <CustomDialog isOpen={keepOffer !== null} onClose={() => setKeepOffer(null)} label={s.formPageKeepForLater}>
        <p className="voucher-form__keep-text">{keepOffer}</p>
        <p className="voucher-form__keep-text">{s.formPageKeepOffer}</p>
        <div className="voucher-form__keep-buttons">
          <button type="button" className="voucher-form__keep-editing text-action touch-target" onClick={() => setKeepOffer(null)}>
            {s.formPageKeepEditing}
          </button>
          <UIButton label={s.formPageKeepForLater} background={AppTheme.brand} onPressed={() => void keepForLater()} />
        </div>
      </CustomDialog>

      <IonLoading isOpen={isLoading} spinner="circular" backdropDismiss={false} cssClass="voucher-form__loading" />
    </div>
  );
}

/** The form's inputs and choices, as typed. */
type FormTexts = FormValues & { currencyId: string; memo: string };

const textNames: readonly (keyof FormTexts)[] = [...formFields, 'currencyId', 'memo'];
const readFields: readonly ReadField[] = ['vendorName', 'tax', 'total', 'date'];

/** A voucher's own texts, as a form that was never typed in shows them. */
function textsOf(voucher: ExpenseVoucher): FormTexts {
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
}

/** The form's texts among what a draft kept. */
function pickTexts(kept: Readonly<Record<string, string>>): Partial<FormTexts> {
  const texts: Partial<FormTexts> = {};
  for (const name of textNames) if (typeof kept[name] === 'string') texts[name] = kept[name];
  return texts;
}

/** The line over a restored draft: restored, or handed back (with the backend's reason). */
function restoredLine(restored: RestoredDraft, s: S): string {
  if (!restored.returned) return s.formPageDraftRestored;
  return restored.refusal ? s.formPageDraftRefused(restored.refusal) : s.formPageDraftReturned;
}
