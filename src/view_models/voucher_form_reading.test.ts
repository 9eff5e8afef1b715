/*
 * Plays photographs and user edits against a form model and compares the values, marks and offers
 * it ends with. formAfter runs the steps in order and holds each recognition answer back until the
 * edits meant to happen during the reading are made. The tables give the steps and the part of the
 * final state that matters, and the last test goes on with the model itself to take up offers. The
 * time zone is fixed because days are compared as local date texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { maxFileBytes } from '../../shared/file_limits';
import { dateBoxText } from '../format/voucher_date';
import { S } from '../generated/l10n';
import { ExpenseVoucher } from '../models/expense_voucher';
import type { PickedPhoto } from '../platform/pickers';
import type { HttpResponse } from '../services/http_service';
import { inTimeZone } from '../test_support/time_zone';
import { counted, formOf, recognitionAnswer, stored, taxiInvoice } from '../test_support/voucher_form';
import type { VoucherFormModel } from './voucher_form';

// Which values a photograph's reading puts in the form, which it leaves to the user, and which go
// with the photograph when another one takes its place.

inTimeZone('America/Lima');
beforeEach(() => {
  void S.load({ languageCode: 'es' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A second receipt: another total, tax, day and supplier. */
const marketReceipt = recognitionAnswer({
  totalAmount: { value: '133.20' },
  taxes: [{ value: 20.32 }],
  date: { dateObject: '2024-03-10', value: '10/03/2024' },
  supplierName: { value: 'Bodega Central' },
});
/** A receipt whose reading found only its total. */
const totalOnly = recognitionAnswer({ totalAmount: { value: 80 }, taxes: [], date: {}, supplierName: {} });
/**
 * The status is 200, so the failure shows only in the body; the form must still treat the
 * photograph as unread.
 */
const unreadable: HttpResponse = { statusCode: 200, headers: {}, body: '{"errors":[{"message":"no"}]}' };

/**
 * A step is a photograph or a user edit. "too large" needs no answer because that photograph is
 * never sent, and `during` runs between the request and its answer.
 */
type Step = { photo: HttpResponse | 'too large'; during?: (model: VoucherFormModel) => void } | { user: (model: VoucherFormModel) => void };

/** A form whose every photograph run answers with the next answer given, while `during` may type. */
async function formAfter(voucher: ExpenseVoucher, steps: Step[]) {
  // One resolver for each recognition request, in the order asked, so the test decides when a
  // reading arrives.
  const answers: ((response: HttpResponse) => void)[] = [];
  // The picker reads this variable when it is called, so it must be set before getImage runs.
  let next: PickedPhoto = counted();
  const { model } = formOf(voucher, {
    picker: { pick: async () => next },
    recognise: () => new Promise<HttpResponse>((resolve) => answers.push(resolve)),
  });
  let asked = 0;
  for (const step of steps) {
    if ('user' in step) {
      step.user(model);
      continue;
    }
    // One byte over the limit is the smallest size refused; 10 bytes pass easily.
    next = counted(step.photo === 'too large' ? maxFileBytes + 1 : 10);
    // Not awaited yet: the run waits for an answer that is given only further down, so awaiting it
    // here would never end.
    const run = model.getImage('gallery');
    if (step.photo !== 'too large') {
      asked += 1;
      // The request goes out only after asynchronous steps such as picking, so its resolver is not
      // there at once. Waiting for the exact length also shows that this photograph caused one
      // request.
      await vi.waitFor(() => expect(answers).toHaveLength(asked));
      step.during?.(model);
      answers[asked - 1]!(step.photo);
    }
    // The run must settle before the next step, or a second getImage could find this one still
    // under way and be ignored.
    await run;
  }
  // Marks are sorted because a set keeps insertion order, and a missing offer becomes an explicit
  // undefined so that it can be matched.
  const { values, date, readFromPhoto, offers } = model.form;
  return {
    model,
    seen: {
      categoryId: values.categoryId,
      vendorName: values.vendorName,
      tax: values.tax,
      total: values.total,
      date: date && dateBoxText(date),
      read: [...readFromPhoto].sort(),
      offers: { total: offers.total, date: offers.date && dateBoxText(offers.date) },
    },
  };
}

/**
 * Both keys are spelled out because toMatchObject skips whatever the expectation omits; an empty
 * object here would let a leftover offer pass.
 */
const noOffers = { total: undefined, date: undefined };
/**
 * In alphabetical order, to equal the sorted marks.
 */
const allRead = ['categoryId', 'date', 'tax', 'total', 'vendorName'];
const today = () => dateBoxText({ instant: new Date(), isUtc: false });

describe('a value read from a photograph belongs to that photograph', () => {
  // Amounts come back as number texts, not as the receipt wrote them: "133.20" shows as "133.2"
  // and the number 80 as "80.0".
  it.each<[string, Step[], Record<string, unknown>]>([
    [
      'photograph A, then B: every value comes from B (the tax too)',
      [{ photo: taxiInvoice }, { photo: marketReceipt }],
      { categoryId: '6', vendorName: 'Bodega Central', tax: '20.32', total: '133.2', date: '10/03/2024', read: allRead, offers: noOffers },
    ],
    [
      'B read only its total: what A read is gone, not left behind',
      [{ photo: taxiInvoice }, { photo: totalOnly }],
      { categoryId: '6', vendorName: '', tax: '', total: '80.0', read: ['categoryId', 'total'] },
    ],
    [
      'B could not be read: what A read is gone',
      [{ photo: taxiInvoice }, { photo: unreadable }],
      { categoryId: '', vendorName: '', tax: '', total: '', read: [] },
    ],
    [
      'B is too large to send: A stays, with what it read',
      [{ photo: taxiInvoice }, { photo: 'too large' }],
      { vendorName: 'Taxi Seguro S.A.C.', tax: '6.86', total: '45.0', date: '07/03/2024', read: allRead },
    ],
    [
      'a tax the user changed after A stays through B',
      [{ photo: taxiInvoice }, { user: (model) => model.change('tax', '7') }, { photo: marketReceipt }],
      { tax: '7', vendorName: 'Bodega Central', read: ['categoryId', 'date', 'total', 'vendorName'] },
    ],
  ])('%s', async (_name, steps, expected) => {
    // Starting from an empty voucher means that a vendor, tax or total seen at the end can come
    // only from a photograph or a user step.
    const { seen } = await formAfter(ExpenseVoucher.empty(), steps);
    expect(seen).toMatchObject(expected);
  });

  // A sets the day to 07/03/2024 and B has an empty date, so the form must return to its starting
  // day, which for a new voucher is today.
  it('a date read from A goes back to the day it was before when B reads none', async () => {
    const { seen } = await formAfter(ExpenseVoucher.empty(), [{ photo: taxiInvoice }, { photo: totalOnly }]);
    expect(seen.date).toBe(today());
  });
});

describe('recognition fills only what the user has not set', () => {
  // Only a kept total or day leads to an offer; a kept vendor name leads to none. Totals are
  // compared as numbers, so a typed "45" equals the read "45.0" and offers nothing, while the
  // typed text stays as it is. A field the user emptied counts as free to fill.
  it.each<[string, ExpenseVoucher, Step[], Record<string, unknown>]>([
    [
      'a category chosen and a vendor typed before the photograph are kept',
      ExpenseVoucher.empty(),
      [{ user: (model) => (model.change('categoryId', '3'), model.change('vendorName', 'Mi proveedor')) }, { photo: taxiInvoice }],
      { categoryId: '3', vendorName: 'Mi proveedor', tax: '6.86', total: '45.0', read: ['date', 'tax', 'total'], offers: noOffers },
    ],
    [
      'a total typed while the photograph is read is kept, and the read one offered',
      ExpenseVoucher.empty(),
      [{ photo: taxiInvoice, during: (model) => model.change('total', '99.5') }],
      { total: '99.5', tax: '6.86', offers: { total: '45.0', date: undefined } },
    ],
    [
      'a day chosen before is kept, and the read day offered',
      ExpenseVoucher.empty(),
      [{ user: (model) => model.chooseDate('2024-03-01') }, { photo: taxiInvoice }],
      { date: '01/03/2024', read: ['categoryId', 'tax', 'total', 'vendorName'], offers: { total: undefined, date: '07/03/2024' } },
    ],
    [
      'a total typed equal to the read one offers nothing',
      ExpenseVoucher.empty(),
      [{ user: (model) => model.change('total', '45') }, { photo: taxiInvoice }],
      { total: '45', offers: noOffers },
    ],
    [
      'a field the user emptied is filled',
      stored(),
      [{ user: (model) => model.change('vendorName', '') }, { photo: taxiInvoice }],
      { vendorName: 'Taxi Seguro S.A.C.', read: ['vendorName'] },
    ],
    [
      "a stored voucher keeps its own values; the photograph's total and day are offered",
      stored(),
      [{ photo: taxiInvoice }],
      {
        categoryId: '6',
        vendorName: 'Guardado S.A.',
        tax: '5.0',
        total: '50.0',
        date: '05/03/2024',
        read: [],
        offers: { total: '45.0', date: '07/03/2024' },
      },
    ],
    [
      'a total typed after the reading removes its mark and stays through the next photograph',
      ExpenseVoucher.empty(),
      [{ photo: taxiInvoice }, { user: (model) => model.change('total', '46') }, { photo: marketReceipt }],
      { total: '46', tax: '20.32', offers: { total: '133.2', date: undefined } },
    ],
  ])('%s', async (_name, voucher, steps, expected) => {
    const { seen } = await formAfter(voucher, steps);
    expect(seen).toMatchObject(expected);
  });

  it('the offered value, once used, is the photograph’s: marked, and gone with the next photograph', async () => {
    // The stored total of 50.0 and day of 05/03/2024 stay in place, so the reading leaves 45.0 and
    // 07/03/2024 as offers.
    const { model } = await formAfter(stored(), [{ photo: taxiInvoice }]);
    model.useOffer('total');
    model.useOffer('date');
    expect([model.form.values.total, model.form.date && dateBoxText(model.form.date)]).toEqual(['45.0', '07/03/2024']);
    expect([...model.form.readFromPhoto].sort()).toEqual(['date', 'total']);
    // Each offer taken is removed, so taking both leaves none.
    expect(model.form.offers).toEqual({});
    // The text "45.0" reaches the voucher as the number 45.
    expect(model.content().voucher.foreingAmount).toBe(45);
    // Typing the very same text still counts as the user's own edit: the mark goes without any
    // comparison of old and new values.
    model.change('total', '45.0');
    expect(model.form.readFromPhoto.has('total')).toBe(false);
  });
});
