import { beforeEach, describe, expect, it, vi } from 'vitest';
import { maxFileBytes } from '../../shared/file_limits';
import { S } from '../generated/l10n';
import { Category } from '../models/category';
import { Currency } from '../models/currency';
import { ExpenseVoucher } from '../models/expense_voucher';
import { StorageFullError } from '../outbox/record_store';
import type { PickedPhoto } from '../platform/pickers';
import type { HttpResponse } from '../services/http_service';
import { ServiceError } from '../services/service_error';
import { inTimeZone } from '../test_support/time_zone';
import type { DraftContent, RestoredDraft, VoucherDraft } from './voucher_draft';
import { duplicateNumberText, photoRequiredText, VoucherFormModel, type VoucherFormDeps } from './voucher_form';
import type { SendOutcome } from '../outbox/voucher_outbox';

inTimeZone('America/Lima');
const s = new S();
beforeEach(() => {
  void S.load({ languageCode: 'es' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A stored voucher: its photograph is on the backend, so it may be saved without a new one. */
const stored = (changes: Partial<ExpenseVoucher> = {}) =>
  Object.assign(ExpenseVoucher.empty(), {
    id: '31',
    date: '2024-03-05T00:00:00.000',
    categoryId: '6',
    currencyId: '1',
    voucherNumber: 'B001-1',
    vendorName: 'Guardado S.A.',
    vendorId: '20100000001',
    typeId: '1',
    foreingTax: 5,
    foreingAmount: 50,
    document: '0123456789abcdef0123456789abcdef',
    memo: 'memo guardado',
    ...changes,
  });

/** A photograph of `size` bytes that counts how often its bytes are read. */
function counted(size = 10): PickedPhoto & { reads: number } {
  const photo = {
    reads: 0,
    path: '/DCIM/recibo.jpg',
    fileName: 'recibo.jpg',
    url: 'blob:recibo',
    readBytes: async () => {
      photo.reads += 1;
      return new Uint8Array(size);
    },
  };
  return photo;
}

/** A draft that records what the form asks of it. */
function recordingDraft(keepForLater: () => Promise<void> = async () => {}) {
  const changes: DraftContent[] = [];
  const kept: PickedPhoto[] = [];
  const draft = {
    change: (content: DraftContent) => changes.push(content),
    keepPhoto: async (photo: PickedPhoto) => {
      await photo.readBytes();
      kept.push(photo);
    },
    keepForLater,
  } as unknown as VoucherDraft;
  return { draft, changes, kept };
}

const recognitionAnswer = (data: unknown): HttpResponse => ({
  statusCode: 200,
  headers: {},
  body: JSON.stringify({ data: { validateInvoice: { data } } }),
});
const taxiInvoice = recognitionAnswer({
  totalAmount: { value: 45 },
  taxes: [{ value: '6.86' }],
  date: { dateObject: '2024-03-07', value: '07/03/2024' },
  supplierName: { value: 'Taxi Seguro S.A.C.' },
});

function formOf(voucher: ExpenseVoucher, more: Partial<VoucherFormDeps> = {}) {
  const said: string[] = [];
  const leave = vi.fn();
  const save = vi.fn(async (_content: DraftContent, _photo: PickedPhoto | null): Promise<SendOutcome> => ({
    kind: 'delivered',
    alreadyThere: false,
  }));
  const model = new VoucherFormModel({
    voucher,
    lists: () => ({
      categories: [new Category({ id: '6', name: 'Gastos generales' })],
      currencies: [new Currency({ id: '1', name: 'PEN' })],
    }),
    save,
    picker: { pick: async () => null },
    leave,
    say: (text) => said.push(text),
    ...more,
  });
  return { model, said, leave, save };
}

describe('the voucher form model opens', () => {
  it.each([
    ['a stored voucher with its texts and its amounts as stored', stored(), { tax: '5.0', total: '50.0', vendorName: 'Guardado S.A.' }],
    ['a new voucher with empty amounts', ExpenseVoucher.empty(), { tax: '', total: '', vendorName: '' }],
  ])('%s', (_name, voucher, texts) => {
    const { model } = formOf(voucher);
    expect(model.form.values).toMatchObject(texts);
    expect([model.form.photo, model.form.draftLine, model.form.save]).toEqual([null, null, { status: 'idle' }]);
  });

  it.each<[string, Partial<RestoredDraft>, string]>([
    ['restored', { returned: false, refusal: null }, 'Se recuperó el borrador guardado en este dispositivo.'],
    ['handed back with the reason', { returned: true, refusal: 'Número repetido' }, s.formPageDraftRefused('Número repetido')],
    ['handed back without one', { returned: true, refusal: null }, s.formPageDraftReturned],
  ])('over a draft %s: its texts, date, marks and line', (_name, draft, line) => {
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
    const opened = model.form;
    expect(changes).toEqual([]);
    model.change('tax', '1,5');
    expect(opened.values.tax).toBe('5.0');
    expect([model.form.values.tax, model.form.errors.tax]).toEqual(['1,5', s.formPageTaxFieldError]);
    model.change('memo', '');
    expect(model.form.errors).not.toHaveProperty('memo');
    expect(changes).toHaveLength(2);
    expect(changes[1]!.voucher.foreingTax).toBe(0);
    expect(voucher.toJson()).toEqual(stored().toJson());
  });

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
    expect(voucher.toJson()).toMatchObject({ id: '31', vendorName: 'Otro', date: '2024-03-10T00:00:00.000', document: stored().document });
    expect([form.date, names]).toEqual(['2024-03-10T00:00:00.000', { category: 'Gastos generales', currency: 'PEN' }]);
  });
});

describe('a photograph read on the form', () => {
  it('fills what nobody typed while it travelled, marks what it read, and its bytes are read once', async () => {
    let answer: (response: HttpResponse) => void = () => {};
    const photo = counted();
    const { draft, kept } = recordingDraft();
    const { model, save } = formOf(stored({ categoryId: '' }), {
      draft,
      picker: { pick: async () => photo },
      recognise: () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
    });
    const run = model.getImage('gallery');
    await vi.waitFor(() => expect(model.form.photo).not.toBeNull());
    expect(model.form.picking).toBe(true);
    model.change('total', '99.5');
    answer(taxiInvoice);
    await run;
    expect(model.form.values).toMatchObject({ total: '99.5', tax: '6.86', vendorName: 'Taxi Seguro S.A.C.', categoryId: '6' });
    expect([...model.form.readFromPhoto].sort()).toEqual(['date', 'tax', 'vendorName']);
    expect([model.form.picking, model.form.notice]).toEqual([false, null]);
    model.change('tax', '7');
    expect(model.form.readFromPhoto.has('tax')).toBe(false);
    await model.save();
    expect(kept).toHaveLength(1);
    expect(save.mock.calls[0]![1]).toBe(model.form.photo);
    expect(photo.reads).toBe(1);
  });

  it('a photograph that could not be read says so and leaves no field marked', async () => {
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
      recognise: async () => ({ statusCode: 200, headers: {}, body: '{"errors":[]}' }),
    });
    await model.getImage('camera');
    expect(model.form.notice).toMatch(/^No se pudo leer la foto\. Puede llenar los campos a mano\. /);
    expect(model.form.readFromPhoto.size).toBe(0);
  });

  it('a photograph the device has no room for says so under the photograph', async () => {
    let answer: (response: HttpResponse) => void = () => {};
    const draft = { change: () => {}, keepPhoto: () => Promise.reject(new StorageFullError('full')) } as unknown as VoucherDraft;
    const { model } = formOf(stored(), {
      draft,
      picker: { pick: async () => counted() },
      recognise: () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
    });
    const run = model.getImage('camera');
    await vi.waitFor(() => expect(model.form.notice).toBe(s.formPageStorageFull(200)));
    answer(taxiInvoice);
    await run;
  });
});

const offline = new ServiceError('Failed to create Voucher', undefined, { kind: 'noConnection' });

describe('the save', () => {
  it.each<[string, SendOutcome | Error, string | null, object]>([
    ['delivered leaves the form', { kind: 'delivered', alreadyThere: false }, null, { status: 'done', value: true }],
    ['a number already used', { kind: 'refused', reason: 'x', duplicate: true }, duplicateNumberText, { kind: 'duplicateNumber' }],
    [
      'refused with the reason',
      { kind: 'refused', reason: 'Fecha inválida', duplicate: false },
      `${s.formPageSaveFailed} ${s.failureRefusedBecause('Fecha inválida')}`,
      { kind: 'refused' },
    ],
    [
      'refused without one',
      { kind: 'refused', reason: null, duplicate: false },
      `${s.formPageSaveFailed} ${s.failureRefused}`,
      { kind: 'refused' },
    ],
    [
      'without a draft, no answer',
      { kind: 'unsent', failure: offline },
      `${s.formPageSaveFailed} ${s.failureNoConnection}`,
      { kind: 'noConnection' },
    ],
    ['the photograph lost', { kind: 'photoLost' }, s.formPageSaveFailed, { kind: 'photoLost' }],
    ['sent elsewhere right now', { kind: 'busy' }, s.formPageSaveFailed, { kind: 'busy' }],
    ['a failure of the send itself', new Error('disk'), `${s.formPageSaveFailed} ${s.failureUnreadable}`, { kind: 'unreadable' }],
  ])('%s', async (_name, ending, said, outcome) => {
    const send = async () => {
      if (ending instanceof Error) throw ending;
      return ending;
    };
    const { model, said: shown, leave } = formOf(stored(), { save: send });
    model.change('memo', 'nuevo');
    expect(await model.save()).toMatchObject(outcome);
    expect(shown).toEqual(said === null ? [] : [said]);
    expect(leave).toHaveBeenCalledTimes(said === null ? 1 : 0);
    // Everything stays as entered.
    expect(model.form.values.memo).toBe('nuevo');
  });

  it('no answer, with a draft: the offer to keep it for later, which puts it in the outbox and leaves', async () => {
    const keepForLater = vi.fn(async () => {});
    const { model, said, leave } = formOf(stored(), {
      draft: recordingDraft(keepForLater).draft,
      save: async () => ({ kind: 'unsent', failure: offline }),
    });
    await model.save();
    expect([model.form.keepOffer, said]).toEqual([`${s.formPageSaveFailed} ${s.failureNoConnection}`, []]);
    await model.keepForLater();
    expect([keepForLater.mock.calls.length, leave.mock.calls.length, model.form.keepOffer]).toEqual([1, 1, null]);
  });

  it.each([
    [new StorageFullError('full'), s.formPageStorageFull(200)],
    [new Error('no draft'), s.formPageSaveFailed],
  ])('a voucher that cannot be kept for later says so: %s', async (failure, text) => {
    const { model, said, leave } = formOf(stored(), { draft: recordingDraft(() => Promise.reject(failure)).draft });
    await model.keepForLater();
    expect([said, leave.mock.calls.length]).toEqual([[text], 0]);
  });

  it('a new voucher needs a photograph, every field must pass, and nothing goes before', async () => {
    const { model, said, save } = formOf(ExpenseVoucher.empty());
    await model.save();
    expect(said).toEqual([photoRequiredText]);
    const withPhoto = formOf(stored({ vendorId: '' }));
    await withPhoto.model.save();
    expect(withPhoto.model.form.errors).toMatchObject({ vendorId: s.formPageVendorIdFieldError, tax: null });
    expect([save.mock.calls.length, withPhoto.save.mock.calls.length]).toEqual([0, 0]);
  });

  it("a photograph over the backend's limit is refused before anything is sent", async () => {
    const { model, said, save } = formOf(stored(), {
      picker: { pick: async () => counted(maxFileBytes + 1) },
      recognise: async () => taxiInvoice,
    });
    await model.getImage('gallery');
    const restoredPhoto = counted(maxFileBytes + 1);
    const big = formOf(stored(), {
      restored: {
        voucher: stored(),
        form: { values: {}, date: null, readFromPhoto: [] },
        photo: restoredPhoto,
        returned: false,
        refusal: null,
      },
    });
    expect(await big.model.save()).toMatchObject({ status: 'failed', kind: 'tooLarge' });
    expect(big.said).toEqual([s.formPageImageTooLarge]);
    expect([save.mock.calls.length, big.save.mock.calls.length, said]).toEqual([0, 0, []]);
  });

  it('a second save while one is under way sends nothing more', async () => {
    let finish: (outcome: SendOutcome) => void = () => {};
    const save = vi.fn(() => new Promise<SendOutcome>((resolve) => (finish = resolve)));
    const { model } = formOf(stored(), { save });
    const first = model.save();
    await vi.waitFor(() => expect(save).toHaveBeenCalledOnce());
    expect(await model.save()).toEqual({ status: 'pending' });
    finish({ kind: 'delivered', alreadyThere: false });
    expect(await first).toEqual({ status: 'done', value: true });
    expect(save).toHaveBeenCalledOnce();
  });
});
