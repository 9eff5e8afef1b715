/**
 * The rules of the voucher form that need no screen: reading the amount fields, the validation of
 * every field, the texts of a voucher and the voucher of the texts. The voucher date is in
 * format/voucher_date.ts; the form's state is in voucher_form.ts.
 */
import { decimalValue, numberText } from '../format/number_text';
import { voucherDateText, type SelectedDate } from '../format/voucher_date';
import { ExpenseVoucher } from '../models/expense_voucher';
import { UndecodablePhotoError, type PickedPhoto } from '../platform/pickers';
import { failureSentence, type FailureTexts } from '../services/failure';
import type { RunOutcome } from './image_recognition_run';

/** What an amount field puts in the voucher: its number, or 0 when the text is not a usable number. */
export function amountValue(text: string): number {
  const value = decimalValue(text);
  return value !== null && Number.isFinite(value) ? value : 0;
}

/** A finite number that is not negative; a negative zero ("-0") counts as negative. A decimal comma is refused. */
export function isValidAmount(text: string): boolean {
  const value = decimalValue(text);
  return value !== null && Number.isFinite(value) && value >= 0 && !Object.is(value, -0);
}

/** The texts of the form's messages (catalog keys). */
export interface FormMessages {
  formPageVoucherNumberFieldError: string;
  formPageVoucherNumberFieldErrorLength: (length: number) => string;
  formPageVendorIdFieldError: string;
  formPageTaxFieldError: string;
  formPageTolaFieldError: string;
}

/** The minimum length of the voucher number of a voucher of type "2". */
export const typeTwoNumberLength = 20;

/** What the form validates: the chosen ids and the texts of its inputs. */
export interface FormValues {
  typeId: string;
  categoryId: string;
  voucherNumber: string;
  vendorName: string;
  vendorId: string;
  tax: string;
  total: string;
}

export type FormField = keyof FormValues;

/** The fields in the order the form shows them. */
export const formFields: readonly FormField[] = ['typeId', 'categoryId', 'voucherNumber', 'vendorName', 'vendorId', 'tax', 'total'];

/**
 * The message a field shows, or null when it passes. The voucher number rule reads the type
 * chosen at the moment of validation; its characters of any kind count.
 */
export function fieldError(field: FormField, values: FormValues, s: FormMessages): string | null {
  switch (field) {
    case 'typeId':
    case 'categoryId':
      return values[field] === '' ? s.formPageVoucherNumberFieldError : null;
    case 'voucherNumber':
      if (values.voucherNumber === '') return s.formPageVoucherNumberFieldError;
      if (values.typeId === '2' && [...values.voucherNumber].length < typeTwoNumberLength) {
        return s.formPageVoucherNumberFieldErrorLength(typeTwoNumberLength);
      }
      return null;
    case 'vendorName':
    case 'vendorId':
      return values[field] === '' ? s.formPageVendorIdFieldError : null;
    case 'tax':
      return isValidAmount(values.tax) ? null : s.formPageTaxFieldError;
    case 'total':
      return isValidAmount(values.total) ? null : s.formPageTolaFieldError;
  }
}

/** Every field's message, null for those that pass. */
export function formErrors(values: FormValues, s: FormMessages): Record<FormField, string | null> {
  const errors = {} as Record<FormField, string | null>;
  for (const field of formFields) errors[field] = fieldError(field, values, s);
  return errors;
}

/** The texts of the sentences a photograph run can leave under the photograph (catalog keys). */
export interface RunNoticeMessages extends FailureTexts {
  formPagePhotoNotRead: string;
  formPagePhotoNotDecodable: string;
  formPagePhotoNotPicked: string;
  formPageRecognitionBusy: string;
  formPageImageTooLarge: string;
}

/**
 * What the form says under the photograph after a run: that the photograph was not read and the
 * fields can be filled by hand, followed by the failure told by its kind; that the reading service
 * is busy; or why no photograph came (it could not be had, or it is over the backend's size limit);
 * null when a photograph came and was read (an earlier sentence goes), undefined when the user
 * cancelled or another run was under way (what is shown stays).
 */
export function runNotice(outcome: RunOutcome, s: RunNoticeMessages): string | null | undefined {
  switch (outcome.kind) {
    case 'ignored':
    case 'cancelled':
      return undefined;
    case 'unread':
      return `${s.formPagePhotoNotRead} ${failureSentence(outcome.failure, s)}`;
    case 'busy':
      return s.formPageRecognitionBusy;
    case 'tooLarge':
      return s.formPageImageTooLarge;
    case 'failed':
      return outcome.failure instanceof UndecodablePhotoError ? s.formPagePhotoNotDecodable : s.formPagePhotoNotPicked;
    default:
      return null;
  }
}

/** The form's inputs and choices, as typed. */
export type FormTexts = FormValues & { currencyId: string; memo: string };
export type TextName = keyof FormTexts;

/** The fields recognition fills from the photograph, which then carry a mark until the user changes them. */
export type ReadField = 'vendorName' | 'tax' | 'total' | 'date';
export const readFields: readonly ReadField[] = ['vendorName', 'tax', 'total', 'date'];
export const textNames: readonly TextName[] = [...formFields, 'currencyId', 'memo'];

/** A voucher's own texts, as a form that was never typed in shows them (a new voucher's amounts are empty). */
export function textsOf(voucher: ExpenseVoucher): FormTexts {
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

/** The voucher the form holds: the one it was given with the texts, amounts and date of the form. */
export function voucherWith(base: ExpenseVoucher, values: Readonly<FormTexts>, date: SelectedDate | null): ExpenseVoucher {
  const { typeId, categoryId, currencyId, voucherNumber, vendorName, vendorId, memo } = values;
  return new ExpenseVoucher({
    ...base,
    typeId,
    categoryId,
    currencyId,
    voucherNumber,
    vendorName,
    vendorId,
    memo,
    foreingTax: amountValue(values.tax),
    foreingAmount: amountValue(values.total),
    date: date ? voucherDateText(date) : base.date,
  });
}

/** The photograph with its bytes read once, however many ask for them (the check of its size, the draft, the send). */
export function readOnce(photo: PickedPhoto): PickedPhoto {
  let bytes: Promise<Uint8Array> | undefined;
  return {
    get path() {
      return photo.path;
    },
    // The name follows the bytes: a photograph brought within the bounds may change its extension.
    get fileName() {
      return photo.fileName;
    },
    get url() {
      return photo.url;
    },
    readBytes: () => (bytes ??= photo.readBytes()),
  };
}
