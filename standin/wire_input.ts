import { idTextField, numberField, textField, type JsonObject } from './protocol';

/** A liquidation as the client writes it: its texts as JSON strings, its two amounts as JSON numbers. */
export interface LiquidationInput {
  id: number;
  memo: string;
}

const liquidationTexts = ['title', 'dateFrom', 'status', 'statusId', 'currency', 'currencyId', 'memo', 'employeeName'] as const;
const liquidationAmounts = ['actualExpense', 'totalExpense'] as const;

export function readLiquidation(object: JsonObject): LiquidationInput {
  const id = idTextField(object, 'id', 'liq');
  for (const key of liquidationTexts) textField(object, key, 'liq');
  for (const key of liquidationAmounts) numberField(object, key, 'liq');
  return { id, memo: textField(object, 'memo', 'liq') };
}

const voucherTexts = [
  'id',
  'date',
  'category',
  'categoryId',
  'voucherNumber',
  'vendorName',
  'vendorId',
  'currency',
  'currencyId',
  'type',
  'typeId',
  'document',
  'memo',
] as const;
const voucherAmounts = ['exchangeRate', 'subtotal', 'taxAmount', 'totalAmount', 'foreingTax', 'foreingAmount'] as const;

type VoucherTextKey = (typeof voucherTexts)[number];
type VoucherAmountKey = (typeof voucherAmounts)[number];

/** A voucher as the client writes it (19 keys). Amounts the backend computes are read but not used. */
export type VoucherInput = Record<VoucherTextKey, string> & Record<VoucherAmountKey, number>;

export function readVoucher(object: JsonObject): VoucherInput {
  const texts = Object.fromEntries(voucherTexts.map((key) => [key, textField(object, key, 'voucher')]));
  const amounts = Object.fromEntries(voucherAmounts.map((key) => [key, numberField(object, key, 'voucher')]));
  return { ...texts, ...amounts } as VoucherInput;
}

const isoDate = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** ISO 8601 date or date and time, as the voucher form writes it ("2024-03-05T00:00:00.000"). */
export function isIsoDate(text: string): boolean {
  return isoDate.test(text) && !Number.isNaN(Date.parse(text.length === 10 ? `${text}T00:00:00` : text));
}
