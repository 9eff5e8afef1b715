import { dateBoxText, selectedDateOf, voucherDateText } from '../format/voucher_date';
import type { SelectedDate } from '../format/voucher_date';
import { S } from '../generated/l10n';
import type { Category } from '../models/category';
import type { Currency } from '../models/currency';
import type { ExpenseVoucher } from '../models/expense_voucher';
import type { PickedPhoto } from '../platform/pickers';
import { UndecodablePhotoError } from '../platform/pickers';
import { failureOf, type FailureKind } from '../services/failure';
import type { RecognisedChanges } from '../services/invoice_recognition';
import type { RunOutcome } from './image_recognition_run';
import type { Outcome } from './load';
import type { DraftContent, RestoredDraft } from './voucher_draft';
import {
  amountValue,
  fieldError,
  readFields,
  textNames,
  textsOf,
  voucherWith,
  type FormField,
  type FormTexts,
  type ReadField,
  type SetField,
} from './voucher_form_rules';

// The voucher form's state and the changes that need nothing but it; the model that holds it,
// with the draft, the photograph run and the save, is in voucher_form.ts; the user's own edits
// are in voucher_form_edits.ts.

/** How a save failed beyond a failure's own kinds: the photograph too large to send, lost, or the voucher being sent elsewhere. */
export type SaveFailure = FailureKind | 'tooLarge' | 'photoLost' | 'busy';

/**
 * How a photograph run failed beyond a failure's own kinds (those of a photograph not read): the
 * reading service busy, the photograph too large, not a picture this device opens, or not had at all.
 */
export type RecognitionFailure = FailureKind | 'busy' | 'tooLarge' | 'undecodable' | 'notPicked';

/** Everything the form shows at a moment; each change makes a new one. */
export interface VoucherFormState {
  readonly values: Readonly<FormTexts>;
  readonly date: SelectedDate | null;
  readonly readFromPhoto: ReadonlySet<ReadField>;
  /** What the user typed or chose (or the stored voucher holds): recognition leaves it alone. */
  readonly userSet: ReadonlySet<SetField>;
  /** What the photograph read where the user's total or date differs: offered under the field, not applied. */
  readonly offers: Readonly<ReadOffers>;
  readonly errors: Readonly<Partial<Record<FormField, string | null>>>;
  /** The photograph picked here (shown before the stored one). */
  readonly photo: PickedPhoto | null;
  /** The last photograph run: pending while a photograph is picked and read; done having read it; failed with why. */
  readonly recognition: Outcome<'recognised' | 'nothing', RecognitionFailure>;
  readonly sourceOpen: boolean;
  /** What the last photograph run left to say under the photograph. */
  readonly notice: string | null;
  /** What the draft kept for this form says. */
  readonly draftLine: string | null;
  /** Why the save did not go through, while the form offers to keep the voucher for later. */
  readonly keepOffer: string | null;
  /** The last save: pending while it runs; failed with its kind and the snack bar's sentence. */
  readonly save: Outcome<true, SaveFailure>;
  /**
   * A save that takes more than a moment: the bytes of the request sent so far of all of them
   * (both 0 where the platform does not tell). Null otherwise.
   */
  readonly upload: { readonly sent: number; readonly total: number } | null;
}

/** The values a reading offers in place of the user's own. */
export interface ReadOffers {
  total?: string;
  date?: SelectedDate;
}

/** The line over a restored draft: restored, or handed back (with the backend's reason). */
function restoredLine(restored: RestoredDraft, s: S): string {
  if (!restored.returned) return s.formPageDraftRestored;
  return restored.refusal ? s.formPageDraftRefused(restored.refusal) : s.formPageDraftReturned;
}

export function firstState(voucher: ExpenseVoucher, restored: RestoredDraft | null | undefined, s: S): VoucherFormState {
  const kept = restored?.form;
  const values = { ...textsOf(voucher) };
  if (kept) for (const name of textNames) if (typeof kept.values[name] === 'string') values[name] = kept.values[name];
  const readFromPhoto = new Set((kept?.readFromPhoto ?? []).filter((field): field is ReadField => readFields.includes(field as ReadField)));
  return {
    values,
    date: kept ? (kept.date === null ? null : selectedDateOf(kept.date)) : selectedDateOf(voucher.date),
    readFromPhoto,
    userSet: firstUserSet(voucher, values, readFromPhoto, kept?.userSet),
    offers: {},
    errors: {},
    photo: restored?.photo ?? null,
    recognition: { status: 'idle' },
    sourceOpen: false,
    notice: null,
    draftLine: restored ? restoredLine(restored, s) : null,
    keepOffer: null,
    save: { status: 'idle' },
    upload: null,
  };
}

/**
 * What the user set when the form opens: the fields a draft says they set; for a draft of an older
 * kind, or a stored voucher, every field that holds something not read from a photograph (a stored
 * voucher's date included). A new voucher starts with nothing set.
 */
function firstUserSet(
  voucher: ExpenseVoucher,
  values: FormTexts,
  readFromPhoto: ReadonlySet<ReadField>,
  kept: readonly string[] | undefined,
): ReadonlySet<SetField> {
  const names: readonly SetField[] = [...textNames, 'date'];
  if (kept) return new Set(names.filter((name) => kept.includes(name)));
  const set = new Set<SetField>();
  if (voucher.id === '' && voucher.date === '') return set;
  for (const name of textNames) if (values[name] !== '' && !readFromPhoto.has(name as ReadField)) set.add(name);
  if (!readFromPhoto.has('date')) set.add('date');
  return set;
}

/** Whether the user holds the field: they set it and it is not empty (an emptied field may be filled). */
export function heldByUser(state: Pick<VoucherFormState, 'userSet' | 'values'>, field: SetField): boolean {
  return state.userSet.has(field) && (field === 'date' || state.values[field] !== '');
}

/**
 * What a recognition answer changes: it fills the fields the user does not hold and marks them
 * as read (and checks again the messages already shown under them); where the user holds the
 * total or the date and the reading differs, it offers the read value instead.
 */
export function recognised(current: VoucherFormState, changes: RecognisedChanges): Partial<VoucherFormState> {
  const free = (field: SetField) => !heldByUser(current, field);
  const filled: [FormField, string][] = [];
  if (free('categoryId')) filled.push(['categoryId', changes.categoryId]);
  if (changes.totalText !== undefined && free('total')) filled.push(['total', changes.totalText]);
  if (changes.taxText !== undefined && free('tax')) filled.push(['tax', changes.taxText]);
  if (changes.vendorNameText !== undefined && free('vendorName')) filled.push(['vendorName', changes.vendorNameText]);
  const values = { ...current.values };
  for (const [field, text] of filled) values[field] = text;
  const readDate = changes.selectedDate && { instant: changes.selectedDate, isUtc: changes.selectedDateIsUtc === true };
  const dateRead = readDate !== undefined && free('date');
  const read = new Set(current.readFromPhoto);
  for (const [field] of filled) read.add(field as ReadField);
  if (dateRead) read.add('date');
  const errors = { ...current.errors };
  for (const [field] of filled) if (errors[field]) errors[field] = fieldError(field, values, new S());
  const offers: ReadOffers = {};
  if (changes.totalText !== undefined && !free('total') && amountValue(changes.totalText) !== amountValue(values.total)) {
    offers.total = changes.totalText;
  }
  if (readDate && !dateRead && (!current.date || dateBoxText(readDate) !== dateBoxText(current.date))) offers.date = readDate;
  return { values, readFromPhoto: read, errors, offers, ...(dateRead ? { date: readDate } : {}) };
}

/**
 * What picking another photograph (or removing it) takes away: every field that still holds what
 * the old one read is emptied (the date goes back to `dateBefore`, what it was before it was read),
 * and its offers go. What the user set stays.
 */
export function withoutReadValues(current: VoucherFormState, dateBefore: SelectedDate | null): Partial<VoucherFormState> {
  const values = { ...current.values };
  for (const field of current.readFromPhoto) if (field !== 'date') values[field] = '';
  const date = current.readFromPhoto.has('date') ? { date: dateBefore } : {};
  return { values, readFromPhoto: new Set(), offers: {}, ...date };
}

/** The marks without the field's (the same set when it had none). */
export function without(marked: ReadonlySet<ReadField>, field: string): ReadonlySet<ReadField> {
  if (!marked.has(field as ReadField)) return marked;
  const next = new Set(marked);
  next.delete(field as ReadField);
  return next;
}

/** A photograph run's ending as the form keeps it, with `said`, what it says under the photograph; a run ignored changes nothing. */
export function recognitionOf(run: RunOutcome, said: string | null | undefined): Partial<VoucherFormState> {
  const failed = (kind: RecognitionFailure) => ({ recognition: { status: 'failed', kind, sentence: said ?? '' } as const });
  switch (run.kind) {
    case 'ignored':
      return {};
    case 'cancelled':
      return { recognition: { status: 'idle' } };
    case 'recognised':
    case 'nothing':
      return { recognition: { status: 'done', value: run.kind } };
    case 'busy':
    case 'tooLarge':
      return failed(run.kind);
    case 'unread':
      return failed(failureOf(run.failure).kind);
    case 'failed':
      return failed(run.failure instanceof UndecodablePhotoError ? 'undecodable' : 'notPicked');
  }
}

/** What the draft is made of now: the voucher as edited, the form's own state, the chosen names. */
export function draftContentOf(
  base: ExpenseVoucher,
  state: VoucherFormState,
  lists: { categories: readonly Category[]; currencies: readonly Currency[] },
): DraftContent {
  const { values, date, readFromPhoto, userSet } = state;
  const nameOf = (list: readonly { id: string; name: string }[], id: string) => list.find((entry) => entry.id === id)?.name ?? '';
  return {
    voucher: voucherWith(base, values, date),
    form: { values: { ...values }, date: date ? voucherDateText(date) : null, readFromPhoto: [...readFromPhoto], userSet: [...userSet] },
    names: { category: nameOf(lists.categories, values.categoryId), currency: nameOf(lists.currencies, values.currencyId) },
  };
}
