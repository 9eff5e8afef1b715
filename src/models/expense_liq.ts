import { amount, textOrEmpty, writtenRecord } from './json_record';

/**
 * An expense liquidation (expense report). Amounts come as numeric text; every other key may be
 * absent or null (read as ""). The order is the order on the wire.
 */
export const ExpenseLiquidation = writtenRecord('ExpenseLiquidation', {
  id: textOrEmpty,
  title: textOrEmpty,
  dateFrom: textOrEmpty,
  status: textOrEmpty,
  /** "1" marks a liquidation still open to its owner. */
  statusId: textOrEmpty,
  currency: textOrEmpty,
  currencyId: textOrEmpty,
  actualExpense: amount,
  totalExpense: amount,
  memo: textOrEmpty,
  employeeName: textOrEmpty,
});
export type ExpenseLiquidation = InstanceType<typeof ExpenseLiquidation>;

/** A liquidation's `id` as the whole number some requests send; anything else is refused. */
export function liquidationNumber(id: string): number {
  const value = /^[+-]?\d+$/.test(id) ? Number(id) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new RangeError(`liquidation id is not a whole number: ${JSON.stringify(id)}`);
  return value;
}
