import { dateBoxText, pickedDate } from '../format/voucher_date';
import { S } from '../generated/l10n';
import { amountValue, fieldError, type ReadField, type TextName } from './voucher_form_rules';
import { without, type ReadOffers, type VoucherFormState } from './voucher_form_state';

/**
 * The user changes one field: its text, its mark, and its own message (currency and memo have
 * none); a new type checks the number again at once, by the rule of that type.
 */
export function fieldChanged(current: VoucherFormState, field: TextName, text: string): Partial<VoucherFormState> {
  const values = { ...current.values, [field]: text };
  const s = new S();
  const errors = { ...current.errors };
  if (field !== 'currencyId' && field !== 'memo') errors[field] = fieldError(field, values, s);
  if (field === 'typeId' && ('voucherNumber' in errors || values.voucherNumber !== '')) {
    errors.voucherNumber = fieldError('voucherNumber', values, s);
  }
  const { total, ...otherOffers } = current.offers;
  // An offer the user's own total now equals has nothing left to offer.
  const offers = field === 'total' && total !== undefined && amountValue(total) === amountValue(text) ? otherOffers : current.offers;
  return {
    values,
    readFromPhoto: without(current.readFromPhoto, field),
    userSet: new Set(current.userSet).add(field),
    errors,
    offers,
  };
}

/** The user confirms the date picker's value; one that names no day changes nothing (null). */
export function dateChosen(current: VoucherFormState, value: string): Partial<VoucherFormState> | null {
  const chosen = pickedDate(value, current.date);
  if (!chosen) return null;
  const { date: offered, ...offers } = current.offers;
  const same = offered !== undefined && dateBoxText(offered) === dateBoxText(chosen);
  return {
    date: chosen,
    readFromPhoto: without(current.readFromPhoto, 'date'),
    userSet: new Set(current.userSet).add('date'),
    offers: same ? offers : current.offers,
  };
}

/**
 * The user takes the value the photograph read in place of their own: it is then the
 * photograph's. Null when the photograph offers nothing for that field.
 */
export function offerUsed(current: VoucherFormState, field: keyof ReadOffers): Partial<VoucherFormState> | null {
  const { offers, values, errors } = current;
  const userSet = new Set(current.userSet);
  userSet.delete(field);
  const readFromPhoto = new Set<ReadField>(current.readFromPhoto).add(field);
  const rest = { ...offers };
  delete rest[field];
  if (field === 'total' && offers.total !== undefined) {
    const next = { ...values, total: offers.total };
    const error = 'total' in errors ? { errors: { ...errors, total: fieldError('total', next, new S()) } } : {};
    return { values: next, readFromPhoto, userSet, offers: rest, ...error };
  }
  if (field === 'date' && offers.date !== undefined) return { date: offers.date, readFromPhoto, userSet, offers: rest };
  return null;
}
