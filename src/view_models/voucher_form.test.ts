/*
 * These tests drive the voucher form model through `formOf`, with the draft, the picker and the
 * recognition service replaced where a test needs to watch or time them. They follow a form from
 * opening, plain or over a restored draft, through typed changes to a photograph whose reading
 * arrives while the user goes on editing. Most checks look at `model.form`, the current state, or
 * at `model.content()`, what the draft and the save are given. Recognition answers are held back
 * in some tests, so the order of picking, typing and answering is fixed by the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { ExpenseVoucher } from '../models/expense_voucher';
import { StorageFullError } from '../outbox/record_store';
import { UndecodablePhotoError } from '../platform/pickers';
import type { HttpResponse } from '../services/http_service';
import { inTimeZone } from '../test_support/time_zone';
import { counted, formOf, offline, recordingDraft, stored, taxiInvoice } from '../test_support/voucher_form';
import type { RunOutcome } from './image_recognition_run';
import type { RestoredDraft, VoucherDraft } from './voucher_draft';
import { recognitionOf, type VoucherFormState } from './voucher_form_state';

inTimeZone('America/Lima');
const s = new S();
// Spanish is loaded because some checks compare literal Spanish sentences; the console is silenced
// for each test.
beforeEach(() => {
  void S.load({ languageCode: 'es' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the voucher form model opens', () => {
  // Amounts keep their stored text, so 5 shows as '5.0', while a new voucher shows empty texts
  // rather than zeros.
  it.each([
    ['a stored voucher with its texts and its amounts as stored', stored(), { tax: '5.0', total: '50.0', vendorName: 'Guardado S.A.' }],
    ['a new voucher with empty amounts', ExpenseVoucher.empty(), { tax: '', total: '', vendorName: '' }],
  ])('%s', (_name, voucher, texts) => {
    const { model } = formOf(voucher);
    expect(model.form.values).toMatchObject(texts);
    expect([model.form.photo, model.form.draftLine, model.form.save]).toEqual([null, null, { status: 'idle' }]);
  });

  // The three rows separate the cases of `returned` and `refusal`: a refusal's text is quoted in
  // the line, and a null one falls back to the general sentence.
  it.each<[string, Partial<RestoredDraft>, string]>([
    ['restored', { returned: false, refusal: null }, 'Se recuperó el borrador guardado en este dispositivo.'],
    ['handed back with the reason', { returned: true, refusal: 'Número repetido' }, s.formPageDraftRefused('Número repetido')],
    ['handed back without one', { returned: true, refusal: null }, s.formPageDraftReturned],
  ])('over a draft %s: its texts, date, marks and line', (_name, draft, line) => {
    // The draft's form state gives tax and total but no `vendorName`, so that text has to come
    // from the draft's voucher. `unknown` and the `typeId` mark are there to be dropped on
    // restoring.
    const restored: RestoredDraft = {
      voucher: stored({ vendorName: 'Del borrador' }),
      form: { values: { tax: '7', total: '70', unknown: 'x' }, date: '2024-03-09T00:00:00.000', readFromPhoto: ['tax', 'typeId', 'date'] },
      photo: null,
      returned: false,
      refusal: null,
      ...draft,
    };
    const { model } = formOf(stored(), { restored });
    expect(model.form.values).toMatchObject({ tax: '7', total: '70', vendorName: 'Del borrador' });
    expect(model.form.values).not.toHaveProperty('unknown');
    // Identity matters here: the form starts from the draft's voucher, not from the one passed to
    // `formOf`.
    expect(model.voucher).toBe(restored.voucher);
    expect(model.content().form.date).toBe('2024-03-09T00:00:00.000');
    expect([...model.form.readFromPhoto]).toEqual(['tax', 'date']);
    expect(model.form.draftLine).toBe(line);
  });
});

describe('the user changes the form', () => {
  it('each change makes a new state, checks the field and reaches the draft; the voucher given stays as it was', () => {
    const { draft, changes } = recordingDraft();
    const voucher = stored();
    const { model } = formOf(voucher, { draft });
    // Keeps the first state object, to show later that a change replaces the state and leaves this
    // one at '5.0'.
    const opened = model.form;
    // Opening must not write a draft; only a change by the user does.
    expect(changes).toEqual([]);
    model.change('tax', '1,5');
    expect(opened.values.tax).toBe('5.0');
    expect([model.form.values.tax, model.form.errors.tax]).toEqual(['1,5', s.formPageTaxFieldError]);
    model.change('memo', '');
    expect(model.form.errors).not.toHaveProperty('memo');
    expect(changes).toHaveLength(2);
    // The second draft still carries the tax typed as '1,5'. The text stays on the form with its
    // error, but the voucher's amount becomes 0.
    expect(changes[1]!.voucher.foreingTax).toBe(0);
    expect(voucher.toJson()).toEqual(stored().toJson());
  });

  // `content()` converts without refusing anything: a comma makes the whole text 0, not 1 or 1.5,
  // and a negative amount passes through as it is.
  it.each([
    ['1,5', 0],
    ['-5', -5],
    ['12.50', 12.5],
    ['', 0],
  ])('the tax typed as %j goes as %d', (text, amount) => {
    const { model } = formOf(stored());
    model.change('tax', text);
    expect(model.content().voucher.foreingTax).toBe(amount);
  });

  it('the voucher saved carries the texts, the chosen date and the names of the chosen category and currency', () => {
    const { model } = formOf(stored());
    model.change('vendorName', 'Otro');
    model.chooseDate('2024-03-10');
    const { voucher, form, names } = model.content();
    // The day chosen is stored as midnight without a zone, and what the form does not edit here,
    // such as `id` and `document`, is carried over.
    expect(voucher.toJson()).toMatchObject({ id: '31', vendorName: 'Otro', date: '2024-03-10T00:00:00.000', document: stored().document });
    expect([form.date, names]).toEqual(['2024-03-10T00:00:00.000', { category: 'Gastos generales', currency: 'PEN' }]);
  });
});

describe('a photograph read on the form', () => {
  it('fills what nobody typed while it travelled, marks what it read, and its bytes are read once', async () => {
    // The test keeps the promise's resolver, so that it can type into the form before the service
    // answers.
    let answer: (response: HttpResponse) => void = () => {};
    const photo = counted();
    const { draft, kept } = recordingDraft();
    // The category is emptied so that the reading has a choice to fill.
    const { model, save } = formOf(stored({ categoryId: '' }), {
      draft,
      picker: { pick: async () => photo },
      recognise: () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
    });
    const run = model.getImage('gallery');
    // The photograph is shown before its reading arrives, so waiting for it puts the next change
    // in the middle of the run.
    await vi.waitFor(() => expect(model.form.photo).not.toBeNull());
    expect(model.form.recognition).toEqual({ status: 'pending' });
    model.change('total', '99.5');
    answer(taxiInvoice);
    await run;
    // The typed total of 99.5 survives, while the stored vendor name, which nobody typed, gives
    // way to the one read.
    expect(model.form.values).toMatchObject({ total: '99.5', tax: '6.86', vendorName: 'Taxi Seguro S.A.C.', categoryId: '6' });
    // `categoryId` was filled too but carries no mark.
    expect([...model.form.readFromPhoto].sort()).toEqual(['date', 'tax', 'vendorName']);
    expect([model.form.recognition, model.form.notice]).toEqual([{ status: 'done', value: 'recognised' }, null]);
    // Typing over a read value makes it the user's own, so its mark goes.
    model.change('tax', '7');
    expect(model.form.readFromPhoto.has('tax')).toBe(false);
    await model.save();
    expect(kept).toHaveLength(1);
    // The second argument of the save is the photograph held by the form, the one wrapped by
    // `readOnce`, not the picker's object.
    expect(save.mock.calls[0]![1]).toBe(model.form.photo);
    // `save()` asks for the bytes again to check their size; the count stays at one because the
    // wrapper reuses the first read.
    expect(photo.reads).toBe(1);
  });

  it('a photograph that could not be read says so and leaves no field marked', async () => {
    // The draft starts with a marked field, so that there is a mark to lose.
    const restored: RestoredDraft = {
      voucher: stored(),
      form: { values: {}, date: null, readFromPhoto: ['tax'] },
      photo: null,
      returned: false,
      refusal: null,
    };
    const { model } = formOf(stored(), {
      restored,
      picker: { pick: async () => counted() },
      // The request itself succeeds with status 200; it is the body that makes the reading count
      // as failed.
      recognise: async () => ({ statusCode: 200, headers: {}, body: '{"errors":[]}' }),
    });
    await model.getImage('camera');
    expect(model.form.notice).toMatch(/^No se pudo leer la foto\. Puede llenar los campos a mano\. /);
    expect(model.form.recognition).toEqual({ status: 'failed', kind: 'unreadable', sentence: model.form.notice });
    expect(model.form.readFromPhoto.size).toBe(0);
  });

  // Each result is a partial state to merge. An empty one leaves the recognition of the run
  // already under way untouched, and for `failed` runs the error's class decides between
  // `undecodable` and `notPicked`.
  it.each<[string, RunOutcome, string | null | undefined, Partial<VoucherFormState>]>([
    ['ignored (another run is under way) changes nothing', { kind: 'ignored' }, undefined, {}],
    ['cancelled goes back to none', { kind: 'cancelled' }, undefined, { recognition: { status: 'idle' } }],
    ['read with nothing found is done', { kind: 'nothing' }, null, { recognition: { status: 'done', value: 'nothing' } }],
    ['a busy service', { kind: 'busy' }, 'ocupado', { recognition: { status: 'failed', kind: 'busy', sentence: 'ocupado' } }],
    [
      'not read for want of a connection',
      { kind: 'unread', failure: offline },
      'x',
      { recognition: { status: 'failed', kind: 'noConnection', sentence: 'x' } },
    ],
    [
      'not a picture',
      { kind: 'failed', failure: new UndecodablePhotoError('heic') },
      'y',
      { recognition: { status: 'failed', kind: 'undecodable', sentence: 'y' } },
    ],
    [
      'not had at all',
      { kind: 'failed', failure: new Error('camera') },
      'z',
      { recognition: { status: 'failed', kind: 'notPicked', sentence: 'z' } },
    ],
  ])('a run %s', (_name, run, said, state) => expect(recognitionOf(run, said)).toEqual(state));

  it('a photograph the device has no room for says so under the photograph', async () => {
    let answer: (response: HttpResponse) => void = () => {};
    // A draft whose `keepPhoto` always rejects stands for a full device; `change` is needed
    // because showing the photograph also updates the draft.
    const draft = { change: () => {}, keepPhoto: () => Promise.reject(new StorageFullError('full')) } as unknown as VoucherDraft;
    const { model } = formOf(stored(), {
      draft,
      picker: { pick: async () => counted() },
      recognise: () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
    });
    const run = model.getImage('camera');
    // The notice appears while recognition is still unanswered, so keeping the photograph does not
    // wait for its reading.
    await vi.waitFor(() => expect(model.form.notice).toBe(s.formPageStorageFull(200)));
    // Answering now lets the run end inside the test.
    answer(taxiInvoice);
    await run;
  });
});
