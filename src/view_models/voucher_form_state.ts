import { selectedDateOf } from '../format/voucher_date';
import type { SelectedDate } from '../format/voucher_date';
import { S } from '../generated/l10n';
import type { ExpenseVoucher } from '../models/expense_voucher';
import type { PickedPhoto } from '../platform/pickers';
import { UndecodablePhotoError } from '../platform/pickers';
import { failureOf, type FailureKind } from '../services/failure';
import type { RecognisedChanges } from '../services/invoice_recognition';
import type { RunOutcome } from './image_recognition_run';
import type { Outcome } from './load';
import type { RestoredDraft } from './voucher_draft';
import { fieldError, readFields, textNames, textsOf, type FormField, type FormTexts, type ReadField } from './voucher_form_rules';

// The voucher form's state and the changes that need nothing but it; the model that holds it,
// with the draft, the photograph run and the save, is in voucher_form.ts.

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

/** The line over a restored draft: restored, or handed back (with the backend's reason). */
function restoredLine(restored: RestoredDraft, s: S): string {
  if (!restored.returned) return s.formPageDraftRestored;
  return restored.refusal ? s.formPageDraftRefused(restored.refusal) : s.formPageDraftReturned;
}

export function firstState(voucher: ExpenseVoucher, restored: RestoredDraft | null | undefined, s: S): VoucherFormState {
  const kept = restored?.form;
  const values = { ...textsOf(voucher) };
  if (kept) for (const name of textNames) if (typeof kept.values[name] === 'string') values[name] = kept.values[name];
  return {
    values,
    date: kept ? (kept.date === null ? null : selectedDateOf(kept.date)) : selectedDateOf(voucher.date),
    readFromPhoto: new Set((kept?.readFromPhoto ?? []).filter((field): field is ReadField => readFields.includes(field as ReadField))),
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
 * What a recognition answer changes: the fields it read that `free` says nobody typed in since
 * the photograph was picked, their marks (the date's too), and the messages already shown under them.
 */
export function recognised(
  current: VoucherFormState,
  changes: RecognisedChanges,
  free: (field: string) => boolean,
): Partial<VoucherFormState> {
  const filled: [FormField, string][] = [];
  if (free('categoryId')) filled.push(['categoryId', changes.categoryId]);
  if (changes.totalText !== undefined && free('total')) filled.push(['total', changes.totalText]);
  if (changes.taxText !== undefined && free('tax')) filled.push(['tax', changes.taxText]);
  if (changes.vendorNameText !== undefined && free('vendorName')) filled.push(['vendorName', changes.vendorNameText]);
  const values = { ...current.values };
  for (const [field, text] of filled) values[field] = text;
  const dateRead = changes.selectedDate !== undefined && free('date');
  const read = new Set<ReadField>();
  for (const [field] of filled) if (field === 'total' || field === 'tax' || field === 'vendorName') read.add(field);
  if (dateRead) read.add('date');
  const errors = { ...current.errors };
  for (const [field] of filled) if (errors[field]) errors[field] = fieldError(field, values, new S());
  const date =
    dateRead && changes.selectedDate ? { date: { instant: changes.selectedDate, isUtc: changes.selectedDateIsUtc === true } } : {};
  return { values, readFromPhoto: read, errors, ...date };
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
