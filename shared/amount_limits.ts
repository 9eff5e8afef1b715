/**
 * The largest amount the backend stores in a voucher's amount fields (`foreingAmount`,
 * `foreingTax`), in cents: far above any expense, well inside the range of exact whole numbers.
 * The stand-in refuses a larger one; the client refuses it in the form, before sending.
 */
export const maxAmountCents = 1e13;

/** The same limit as the user is told it, with two decimals ("100000000000.00"). */
export const maxAmountText = `${String(maxAmountCents / 100)}.00`;

/** An amount in whole cents (rounded half up, as the backend keeps it), or undefined when it is not a finite number. */
export function amountCents(value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  return Math.round(Number((value * 100).toPrecision(15)));
}

/** Whether the backend can store the amount: a finite number within the largest amount either way. */
export function isStorableAmount(value: number): boolean {
  const cents = amountCents(value);
  return cents !== undefined && Math.abs(cents) <= maxAmountCents;
}
