/*
 * Builds a voucher form model around recorded collaborators, so a test can drive it without a
 * backend or a real picker. `formOf` wires the model to mocks and lists, while vouchers, photos,
 * drafts and recognition answers are made separately and passed in through its arguments. What the
 * model does is then read from `said`, `leave` and `save`, or from the arrays of `recordingDraft`.
 */
import { vi } from 'vitest';
import { Category } from '../models/category';
import { Currency } from '../models/currency';
import { ExpenseVoucher } from '../models/expense_voucher';
import type { SendOutcome } from '../outbox/voucher_outbox';
import type { PickedPhoto } from '../platform/pickers';
import type { HttpResponse } from '../services/http_service';
import { ServiceError } from '../services/service_error';
import type { DraftContent, VoucherDraft } from '../view_models/voucher_draft';
import { VoucherFormModel, type VoucherFormDeps } from '../view_models/voucher_form';

// What the voucher form model's tests share: vouchers, photographs, a draft, answers and the model itself.

/** A stored voucher: its photograph is on the backend, so it may be saved without a new one. */
export const stored = (changes: Partial<ExpenseVoucher> = {}) =>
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
export function counted(size = 10): PickedPhoto & { reads: number } {
  const photo = {
    reads: 0,
    path: '/DCIM/recibo.jpg',
    fileName: 'recibo.jpg',
    url: 'blob:recibo',
    // Counts through `photo` rather than `this`, so the count stays right when the method is
    // called detached from its object.
    readBytes: async () => {
      photo.reads += 1;
      return new Uint8Array(size);
    },
  };
  return photo;
}

/** A draft that records what the form asks of it. */
export function recordingDraft(keepForLater: () => Promise<void> = async () => {}) {
  const changes: DraftContent[] = [];
  const kept: PickedPhoto[] = [];
  const draft = {
    change: (content: DraftContent) => changes.push(content),
    keepPhoto: async (photo: PickedPhoto) => {
      // Reads the bytes first: a photo whose read fails rejects here and never enters `kept`, and
      // a `counted` photo gains one read.
      await photo.readBytes();
      kept.push(photo);
    },
    keepForLater,
  } as unknown as VoucherDraft;
  return { draft, changes, kept };
}

export const recognitionAnswer = (data: unknown): HttpResponse => ({
  statusCode: 200,
  headers: {},
  body: JSON.stringify({ data: { validateInvoice: { data } } }),
});
/**
 * Mixes a numeric total with a tax given as text, and its date is two days after the one in
 * `stored`, so a date taken from the photo shows.
 */
export const taxiInvoice = recognitionAnswer({
  totalAmount: { value: 45 },
  taxes: [{ value: '6.86' }],
  date: { dateObject: '2024-03-07', value: '07/03/2024' },
  supplierName: { value: 'Taxi Seguro S.A.C.' },
});

export const offline = new ServiceError('Failed to create Voucher', undefined, { kind: 'noConnection' });

/**
 * `more` is spread last and replaces the defaults. A test that passes its own `save`, `leave` or
 * `say` must watch that one, since the returned recorder is then not called.
 */
export function formOf(voucher: ExpenseVoucher, more: Partial<VoucherFormDeps> = {}) {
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
