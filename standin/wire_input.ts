import { defaultTextLimit, idTextField, numberField, textField, type JsonObject } from './protocol';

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
  // The document is a stored reference or a new photograph in base64, bounded by the body limit.
  const texts = Object.fromEntries(
    voucherTexts.map((key) => [key, textField(object, key, 'voucher', key === 'document' ? Infinity : defaultTextLimit)]),
  );
  const amounts = Object.fromEntries(voucherAmounts.map((key) => [key, numberField(object, key, 'voucher')]));
  return { ...texts, ...amounts } as VoucherInput;
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(Z|[+-](\d{2}):?(\d{2}))?)?$/;

/**
 * ISO 8601 date or date and time, as the voucher form writes it ("2024-03-05T00:00:00.000"), naming
 * a day that exists (no 2024-02-30) and a time of day that exists (no 24:00 or 10:60).
 */
export function isIsoDate(text: string): boolean {
  const match = isoDate.exec(text);
  if (!match) return false;
  const [, year, month, day, hour = '0', minute = '0', second = '0', , offsetHours = '0', offsetMinutes = '0'] = match;
  const [y, m, d] = [Number(year), Number(month), Number(day)];
  const calendar = new Date(Date.UTC(y, m - 1, d));
  const dayExists = y >= 1 && calendar.getUTCFullYear() === y && calendar.getUTCMonth() === m - 1 && calendar.getUTCDate() === d;
  return (
    dayExists && Number(hour) < 24 && Number(minute) < 60 && Number(second) < 60 && Number(offsetHours) < 24 && Number(offsetMinutes) < 60
  );
}
