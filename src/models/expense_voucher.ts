import { amount, text, writtenRecord } from './json_record';

/**
 * One receipt or invoice of a liquidation; the voucher form edits it in place. Every key is
 * required: texts as JSON strings, amounts as numeric text. The order is the order on the wire.
 */
export const ExpenseVoucher = writtenRecord('ExpenseVoucher', {
  /** Empty for a voucher not yet stored. */
  id: text,
  /** ISO 8601 text. */
  date: text,
  category: text,
  categoryId: text,
  voucherNumber: text,
  vendorName: text,
  /** The vendor's fiscal identifier. */
  vendorId: text,
  currency: text,
  currencyId: text,
  type: text,
  typeId: text,
  exchangeRate: amount,
  subtotal: amount,
  taxAmount: amount,
  totalAmount: amount,
  /** Tax in the voucher's own currency. */
  foreingTax: amount,
  /** Total in the voucher's own currency. */
  foreingAmount: amount,
  /** Image reference on the backend, or a new photograph in base64, or "". */
  document: text,
  memo: text,
});
export type ExpenseVoucher = InstanceType<typeof ExpenseVoucher>;
