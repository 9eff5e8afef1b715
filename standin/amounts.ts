/**
 * Money is kept in whole cents and sent as text with two decimals ("150.00"); exchange rates are
 * kept rounded to six decimals and sent as text with six decimals ("3.750000").
 */

import { amountCents, isStorableAmount } from '../shared/amount_limits';

/** A JSON number from the client as cents (rounded half up), or undefined when it is not usable or too large to store. */
export function centsFromNumber(value: number): number | undefined {
  return isStorableAmount(value) ? amountCents(value) : undefined;
}

export function amountText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function rateText(rate: number): string {
  return rate.toFixed(6);
}

/** Rate that turns an amount of the `from` currency into the `to` currency, both given against one base. */
export function exchangeRate(fromRateToBase: number, toRateToBase: number): number {
  return Math.round((fromRateToBase / toRateToBase) * 1e6) / 1e6;
}

export function convertCents(cents: number, rate: number): number {
  return Math.round(Number((cents * rate).toPrecision(15)));
}
