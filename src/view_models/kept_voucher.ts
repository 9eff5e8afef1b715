import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';

/** What the voucher form shows beyond the voucher record: its texts, its date and its marks. */
export interface DraftForm {
  /** The form's inputs and choices by name, as typed (the amounts as their text). */
  values: Readonly<Record<string, string>>;
  /** The date as the voucher would send it (ISO 8601), or null when the form shows none. */
  date: string | null;
  /** The fields that still hold what recognition read from the photograph. */
  readFromPhoto: readonly string[];
}

/** A photograph kept beside its record: the scaled picture the voucher sends, not the original. */
export interface KeptPhoto {
  key: string;
  fileName: string;
  size: number;
}

/**
 * A voucher kept on the device until the backend has it: a draft of the voucher form, or a
 * voucher waiting in the outbox. It belongs to the user who wrote it. `sent` says that a request
 * with it went out without a clear answer, so it may already be stored.
 */
export interface KeptVoucher {
  id: string;
  userId: string;
  /** The liquidation's record, as the detail screen had it. */
  liquidation: Record<string, string | number>;
  /** The voucher's record; `document` holds the stored reference, never a photograph. */
  voucher: Record<string, string | number>;
  form: DraftForm;
  photo: KeptPhoto | null;
  /** The names of the chosen category and currency, for the detail's list. */
  names: { category: string; currency: string };
  state: 'draft' | 'waiting';
  sent: boolean;
  /** Handed back to the user after it was sent: refused, or its photograph lost. */
  returned: boolean;
  /** The backend's reason when it refused the voucher. */
  refusal: string | null;
  createdAt: number;
  updatedAt: number;
}

/** Copies the fields of a record's table from `json`, when every one is there with the right type. */
function recordFrom<R extends object>(empty: R, json: unknown): R | null {
  if (typeof json !== 'object' || json === null) return null;
  const source = json as Record<string, unknown>;
  for (const [key, value] of Object.entries(empty)) if (typeof source[key] !== typeof value) return null;
  for (const key of Object.keys(empty)) (empty as Record<string, unknown>)[key] = source[key];
  return empty;
}

export function liquidationOf(kept: KeptVoucher): ExpenseLiquidation {
  return recordFrom(ExpenseLiquidation.empty(), kept.liquidation) ?? ExpenseLiquidation.empty();
}

/** A fresh copy of the kept voucher's record: whoever edits or sends it changes only the copy. */
export function voucherOf(kept: KeptVoucher): ExpenseVoucher {
  return recordFrom(ExpenseVoucher.empty(), kept.voucher) ?? ExpenseVoucher.empty();
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** Reads a kept record's text; null for one that is not a whole record (cut off, or of another version). */
export function readKept(text: string): KeptVoucher | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const kept = json as Partial<KeptVoucher>;
  const form = kept.form;
  const wellFormed =
    isText(kept.id) &&
    isText(kept.userId) &&
    (kept.state === 'draft' || kept.state === 'waiting') &&
    typeof kept.sent === 'boolean' &&
    typeof kept.returned === 'boolean' &&
    typeof kept.createdAt === 'number' &&
    typeof kept.updatedAt === 'number' &&
    (kept.refusal === null || isText(kept.refusal)) &&
    recordFrom(ExpenseLiquidation.empty(), kept.liquidation) !== null &&
    recordFrom(ExpenseVoucher.empty(), kept.voucher) !== null &&
    typeof form === 'object' &&
    form !== null &&
    typeof form.values === 'object' &&
    (form.date === null || isText(form.date)) &&
    Array.isArray(form.readFromPhoto) &&
    (kept.photo === null || (typeof kept.photo === 'object' && isText(kept.photo?.key) && typeof kept.photo?.size === 'number')) &&
    typeof kept.names === 'object' &&
    kept.names !== null;
  return wellFormed ? (kept as KeptVoucher) : null;
}

const cents = (amount: number) => Math.round(amount * 100);
const words = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * Whether a stored voucher is this one: the same number, supplier (name and fiscal id) and
 * total in its own currency. The backend allows one voucher per number in a liquidation, so a
 * stored voucher that agrees on all three is the one a lost request stored.
 */
export function sameVoucher(stored: ExpenseVoucher, kept: ExpenseVoucher): boolean {
  return (
    stored.voucherNumber.trim() === kept.voucherNumber.trim() &&
    words(stored.vendorName) === words(kept.vendorName) &&
    stored.vendorId.trim() === kept.vendorId.trim() &&
    cents(stored.foreingAmount) === cents(kept.foreingAmount)
  );
}

/**
 * Whether the backend holds this kept voucher already, by the stored vouchers of its liquidation:
 * a new voucher that went out (its answer lost, or refused as a repeated number after a request
 * that did arrive) and that one of them is (`sameVoucher`).
 */
export function heldByBackend(kept: KeptVoucher, stored: readonly ExpenseVoucher[]): boolean {
  if (!kept.sent || kept.voucher.id !== '') return false;
  const voucher = voucherOf(kept);
  return stored.some((candidate) => sameVoucher(candidate, voucher));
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
