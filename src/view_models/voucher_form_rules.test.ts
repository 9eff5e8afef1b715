/*
 * Pins the validation messages and the reading of amounts to the Spanish texts. The main table
 * changes a valid form a little in each row and checks the message of one field; the other tests
 * cover the whole form, the number an amount text yields, and the yes-or-no check behind the
 * amount messages. The functions are called directly with a message object, so no form model is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import type { MessageCatalog } from '../generated/message_lookup';
import { messages as es } from '../generated/messages_es';
import {
  amountValue,
  fieldError,
  formErrors,
  isValidAmount,
  type FormField,
  type FormMessages,
  type FormValues,
} from './voucher_form_rules';

const catalog = es.messages;
/**
 * The casts narrow catalog entries that may be plain texts or functions; the length message is a
 * function that takes the minimum.
 */
const s: FormMessages = {
  formPageVoucherNumberFieldError: catalog.get('formPageVoucherNumberFieldError') as string,
  formPageVoucherNumberFieldErrorLength: catalog.get(
    'formPageVoucherNumberFieldErrorLength',
  ) as MessageCatalog['formPageVoucherNumberFieldErrorLength'],
  formPageVendorIdFieldError: catalog.get('formPageVendorIdFieldError') as string,
  formPageTaxFieldError: catalog.get('formPageTaxFieldError') as string,
  formPageTolaFieldError: catalog.get('formPageTolaFieldError') as string,
};

/**
 * The number has 8 characters, which passes only because the type is not "2".
 */
const valid: FormValues = {
  typeId: '1',
  categoryId: '6',
  voucherNumber: 'F001-123',
  vendorName: 'Taxi Seguro S.A.C.',
  vendorId: '20512345678',
  tax: '0',
  total: '45.0',
};

/**
 * Written out rather than read from the catalog, so a changed wording or a wrong key fails the
 * tests.
 */
const required = 'Este campo es requerido!';
const numeric = 'Debe ser numerico!';

describe('the voucher form validation table', () => {
  // The repeated "ñ-#" gives 21 characters, just past the minimum of 20. An empty number of type
  // "2" gets the required message because emptiness is checked before length. 1e400 overflows to
  // infinity, and -0 is refused although it equals 0.
  it.each<[string, Partial<FormValues>, FormField, string | null]>([
    ['a type must be chosen', { typeId: '' }, 'typeId', required],
    ['a category must be chosen', { categoryId: '' }, 'categoryId', required],
    ['the voucher number is required', { voucherNumber: '' }, 'voucherNumber', required],
    ['type "2" wants 20 characters: 19 fail', { typeId: '2', voucherNumber: 'F'.repeat(19) }, 'voucherNumber', 'Minimo 20 digitos!'],
    ['type "2" wants 20 characters: 20 pass', { typeId: '2', voucherNumber: 'F'.repeat(20) }, 'voucherNumber', null],
    ['type "2": characters of any kind count', { typeId: '2', voucherNumber: 'ñ-#'.repeat(7) }, 'voucherNumber', null],
    ['any other type: one character passes', { typeId: '3', voucherNumber: 'F' }, 'voucherNumber', null],
    ['type "2" empty: the required message', { typeId: '2', voucherNumber: '' }, 'voucherNumber', required],
    ['the vendor name is required', { vendorName: '' }, 'vendorName', required],
    ['the vendor fiscal id is required', { vendorId: '' }, 'vendorId', required],
    ['tax -5 fails', { tax: '-5' }, 'tax', numeric],
    ['tax 1,5 fails (decimal comma)', { tax: '1,5' }, 'tax', numeric],
    ['tax empty fails', { tax: '' }, 'tax', numeric],
    ['tax 0 passes', { tax: '0' }, 'tax', null],
    ['tax -0 fails (negative zero)', { tax: '-0' }, 'tax', numeric],
    ['tax 1e400 fails (not finite)', { tax: '1e400' }, 'tax', numeric],
    ['tax " 18.5 " passes (white space around)', { tax: ' 18.5 ' }, 'tax', null],
    ['tax ".5" passes', { tax: '.5' }, 'tax', null],
    ['tax "+3e2" passes', { tax: '+3e2' }, 'tax', null],
    ['tax "abc" fails', { tax: 'abc' }, 'tax', numeric],
    ['tax "Infinity" fails', { tax: 'Infinity' }, 'tax', numeric],
    ['total -0.0 fails', { total: '-0.0' }, 'total', numeric],
    ['total 1.234,5 fails', { total: '1.234,5' }, 'total', numeric],
    ['total 0 passes', { total: '0' }, 'total', null],
    ['total 150.50 passes', { total: '150.50' }, 'total', null],
  ])('%s', (_name, change, field, message) => {
    expect(fieldError(field, { ...valid, ...change }, s)).toBe(message);
  });

  it('a form filled in passes every field; an empty one fails every field', () => {
    expect(Object.values(formErrors(valid, s)).every((message) => message === null)).toBe(true);
    // An empty tax or total gets the numeric message, since amounts have no separate required
    // rule.
    const empty = formErrors({ typeId: '', categoryId: '', voucherNumber: '', vendorName: '', vendorId: '', tax: '', total: '' }, s);
    expect(empty).toEqual({
      typeId: required,
      categoryId: required,
      voucherNumber: required,
      vendorName: required,
      vendorId: required,
      tax: numeric,
      total: numeric,
    });
  });

  // Unusable text becomes 0, but -5 stays -5: this conversion does not apply the validation rule
  // that refuses negatives.
  it.each([
    ['1,5', 0],
    ['', 0],
    ['-5', -5],
    ['12.5', 12.5],
    ['1e400', 0],
    [' 7 ', 7],
  ])('the amount %j puts %s in the voucher', (text, value) => {
    expect(amountValue(text)).toBe(value);
  });

  it('isValidAmount agrees with the messages', () => {
    expect(['0', '0.0', '18', '1e3'].every(isValidAmount)).toBe(true);
    // Expecting false from `some` means that not one of these texts may pass.
    expect(['-1', '-0', '1,5', 'NaN', ''].some(isValidAmount)).toBe(false);
  });
});
