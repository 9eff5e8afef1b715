import { bytesToBase64 } from '../format/base64';
import { logLine } from '../format/log_lines';
import { liquidationNumber } from '../models/expense_liq';
import type { ExpenseVoucher } from '../models/expense_voucher';
import { failureOf } from '../services/failure';
import type { UploadProgress } from '../services/http_send';
import { liquidationOf, voucherOf, type KeptVoucher } from './kept_voucher';

/** The backend's actions a delivery uses (`LiquidationService` has them). */
export interface VoucherSender {
  /** Resolves once the backend has stored it; a number already used fails as `duplicateNumber`. */
  createVoucher(voucher: ExpenseVoucher, liq: string, onUploadProgress?: UploadProgress): Promise<unknown>;
  getLiquidationVouchers(liq: number): Promise<ExpenseVoucher[]>;
}

/** How one attempt to deliver a kept voucher ended. */
export type SendOutcome =
  /** The backend has it: stored now, or found stored by an earlier request whose answer was lost. */
  | { kind: 'delivered'; alreadyThere: boolean }
  /** The backend declined it, with its reason; `duplicate` when its number is another voucher's. */
  | { kind: 'refused'; reason: string | null; duplicate: boolean }
  /** No connection or no answer in time: it may wait for the connection to return. */
  | { kind: 'unsent'; failure: unknown }
  /** Anything else (the session ended, the backend failed): it stays as it was. */
  | { kind: 'failed'; failure: unknown }
  /** Its photograph is no longer on the device: it goes back to the user. */
  | { kind: 'photoLost' }
  /** It is being sent by someone else right now (another tab), or is no longer kept. */
  | { kind: 'busy' };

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

/** What the attempt needs besides the record: the sender, the photograph and a way to note that it went out. */
export interface AttemptDeps {
  sender: VoucherSender;
  /** The kept photograph's bytes (null when it is missing). */
  photo: () => Promise<Uint8Array | null>;
  /** Persists that a request with the voucher is about to go out; it completes before the request does. */
  markSent: () => Promise<void>;
  /** Hears how much of the request went out, where the platform tells. */
  onUploadProgress?: UploadProgress | undefined;
}

/**
 * One attempt to deliver a kept voucher, exactly once within the protocol: a new voucher (empty
 * `id`) that went out before without a clear answer is looked for among the liquidation's
 * vouchers first, and counts as delivered when one with its number, supplier and total is there;
 * a "duplicate number" answer to a new voucher, on any try, is checked the same way before it
 * counts as a refusal. An edited voucher carries its `id`, so sending it again replaces it with itself.
 */
export async function attemptDelivery(kept: KeptVoucher, deps: AttemptDeps): Promise<SendOutcome> {
  const liquidation = liquidationOf(kept);
  const voucher = voucherOf(kept);
  const wentOutBefore = kept.sent;
  const alreadyStored = async () =>
    voucher.id === '' &&
    (await deps.sender.getLiquidationVouchers(liquidationNumber(liquidation.id))).some((stored) => sameVoucher(stored, voucher));
  try {
    if (wentOutBefore && (await alreadyStored())) return { kind: 'delivered', alreadyThere: true };
    if (kept.photo) {
      const bytes = await deps.photo();
      if (!bytes) return { kind: 'photoLost' };
      voucher.document = bytesToBase64(bytes);
    }
    await deps.markSent();
    console.log(logLine.createVoucher(voucher.voucherNumber, liquidation.id));
    try {
      await deps.sender.createVoucher(voucher, liquidation.id, deps.onUploadProgress);
    } catch (error) {
      const failure = failureOf(error);
      if (failure.kind !== 'duplicateNumber') throw error;
      // Even a first try may have reached the backend twice: a browser sends a request again by
      // itself when its kept-alive connection closed before the answer.
      if (await alreadyStored()) return { kind: 'delivered', alreadyThere: true };
      return { kind: 'refused', reason: failure.reason ?? null, duplicate: true };
    }
    return { kind: 'delivered', alreadyThere: false };
  } catch (error) {
    const failure = failureOf(error);
    if (failure.kind === 'noConnection' || failure.kind === 'timedOut') return { kind: 'unsent', failure: error };
    if (failure.kind === 'refused' && failure.retryAfterSeconds === undefined) {
      return { kind: 'refused', reason: failure.reason ?? null, duplicate: false };
    }
    return { kind: 'failed', failure: error };
  }
}
