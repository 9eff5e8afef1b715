import * as v from 'valibot';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';

/** Copies the fields of a record's table from `json`, when every one is there with the right type. */
function recordFrom<R extends object>(empty: R, json: unknown): R | null {
  if (typeof json !== 'object' || json === null) return null;
  const source = json as Record<string, unknown>;
  for (const [key, value] of Object.entries(empty)) if (typeof source[key] !== typeof value) return null;
  for (const key of Object.keys(empty)) (empty as Record<string, unknown>)[key] = source[key];
  return empty;
}

/** A record's JSON form as kept: every key of its table there, with the type the table gives it. */
const recordOf = (empty: () => object) =>
  v.custom<Record<string, string | number>>((json) => recordFrom(empty(), json) !== null, 'not a whole record');

const draftForm = v.object({
  /** The form's inputs and choices by name, as typed (the amounts as their text). */
  values: v.pipe(v.record(v.string(), v.string()), v.readonly()),
  /** The date as the voucher would send it (ISO 8601), or null when the form shows none. */
  date: v.nullable(v.string()),
  /** The fields that still hold what recognition read from the photograph. */
  readFromPhoto: v.pipe(v.array(v.string()), v.readonly()),
});

/** A photograph kept beside its record: the scaled picture the voucher sends, not the original. */
const keptPhoto = v.object({ key: v.string(), fileName: v.string(), size: v.number() });

/**
 * A voucher kept on the device until the backend has it: a draft of the voucher form, or a
 * voucher waiting in the outbox. It belongs to the user who wrote it. `sent` says that a request
 * with it went out without a clear answer, so it may already be stored. This schema is the
 * record's only description: its type follows from it, and so does its reading.
 */
const keptVoucher = v.object({
  id: v.string(),
  userId: v.string(),
  /** The liquidation's record, as the detail screen had it. */
  liquidation: recordOf(() => ExpenseLiquidation.empty()),
  /** The voucher's record; `document` holds the stored reference, never a photograph. */
  voucher: recordOf(() => ExpenseVoucher.empty()),
  form: draftForm,
  photo: v.nullable(keptPhoto),
  /** The names of the chosen category and currency, for the detail's list. */
  names: v.object({ category: v.string(), currency: v.string() }),
  state: v.picklist(['draft', 'waiting']),
  sent: v.boolean(),
  /** Handed back to the user after it was sent: refused, or its photograph lost. */
  returned: v.boolean(),
  /** The backend's reason when it refused the voucher. */
  refusal: v.nullable(v.string()),
  createdAt: v.number(),
  updatedAt: v.number(),
});

export type DraftForm = v.InferOutput<typeof draftForm>;
export type KeptPhoto = v.InferOutput<typeof keptPhoto>;
export type KeptVoucher = v.InferOutput<typeof keptVoucher>;

/** Reads a kept record's text; null for one that is not a whole record (cut off, or of another version). */
export function readKept(text: string): KeptVoucher | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const read = v.safeParse(keptVoucher, json);
  return read.success ? read.output : null;
}

export function liquidationOf(kept: KeptVoucher): ExpenseLiquidation {
  return recordFrom(ExpenseLiquidation.empty(), kept.liquidation) ?? ExpenseLiquidation.empty();
}

/** A fresh copy of the kept voucher's record: whoever edits or sends it changes only the copy. */
export function voucherOf(kept: KeptVoucher): ExpenseVoucher {
  return recordFrom(ExpenseVoucher.empty(), kept.voucher) ?? ExpenseVoucher.empty();
}

/** The room a record takes, its photograph included. */
export function keptSize(kept: KeptVoucher): number {
  return JSON.stringify(kept).length + (kept.photo?.size ?? 0);
}

/** A new id: the moment it was made and a random part, in letters and digits. */
export function newKeptId(now: number): string {
  const random = crypto.getRandomValues(new Uint32Array(2));
  return `k${now.toString(36)}-${random[0]!.toString(36)}${random[1]!.toString(36)}`;
}
