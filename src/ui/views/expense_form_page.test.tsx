import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { maxFileBytes } from '../../../shared/file_limits';
import { S } from '../../generated/l10n';
import { Category } from '../../models/category';
import { Currency } from '../../models/currency';
import { ExpenseLiquidation } from '../../models/expense_liq';
import { ExpenseVoucher } from '../../models/expense_voucher';
import { VoucherType } from '../../models/voucher_types';
import type { SendOutcome } from '../../outbox/voucher_outbox';
import type { PickedPhoto } from '../../platform/pickers';
import type { HttpResponse } from '../../services/http_service';
import { pageMounter, withTexts } from '../../test_support/page_mount';
import type { DraftContent } from '../../view_models/voucher_draft';
import { setUpIonic } from '../components/screen_controls';
import { NavigationStack } from '../navigation/navigator';
import { VoucherForm, type VoucherFormProps } from './expense_form_page';
import '@ionic/core/css/core.css';

setUpIonic({ mode: 'md', animated: false });

const mount = pageMounter({ wrap: withTexts, width: 400 });
beforeEach(() => {
  void S.load({ languageCode: 'es' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const liquidation = (statusId = '1') =>
  new ExpenseLiquidation({
    id: '7',
    title: 'Viaje a Arequipa',
    dateFrom: '04/03/2024',
    status: 'Pendiente',
    statusId,
    currency: 'PEN',
    currencyId: '1',
    actualExpense: 0,
    totalExpense: 500,
    memo: '',
    employeeName: 'Carlos Mendoza',
  });

const types = [new VoucherType({ id: '1', name: 'Boleta de venta' }), new VoucherType({ id: '2', name: 'Factura' })];
const categories = [new Category({ id: '6', name: 'Gastos generales' })];
const currencies = [new Currency({ id: '1', name: 'PEN' })];

/** A stored voucher: its photograph is on the backend, so the form may be saved without a new one. */
function stored(changes: Partial<ExpenseVoucher> = {}): ExpenseVoucher {
  return Object.assign(ExpenseVoucher.empty(), {
    id: '31',
    date: '2024-03-05T00:00:00.000',
    category: 'Gastos generales',
    categoryId: '6',
    voucherNumber: 'B001-1',
    vendorName: 'Guardado S.A.',
    vendorId: '20100000001',
    type: 'Boleta de venta',
    typeId: '1',
    foreingTax: 5,
    foreingAmount: 50,
    totalAmount: 50,
    document: '0123456789abcdef0123456789abcdef',
    memo: 'memo guardado',
    ...changes,
  });
}

function mountForm(voucher: ExpenseVoucher, statusId = '1', more: Partial<VoucherFormProps> = {}) {
  const save = vi.fn(async (sent: DraftContent, photo: PickedPhoto | null): Promise<SendOutcome> => {
    void [sent, photo];
    return { kind: 'delivered', alreadyThere: false };
  });
  const leave = vi.fn();
  const container = mount(
    <NavigationStack
      initial="form"
      routes={{
        form: () => (
          <VoucherForm
            liquidation={liquidation(statusId)}
            voucher={voucher}
            categories={categories}
            currencies={currencies}
            voucherTypes={types}
            save={save}
            leave={leave}
            picker={{ pick: async () => null }}
            {...more}
          />
        ),
      }}
    />,
  );
  container.style.position = 'relative';
  container.style.height = '800px';
  return { container, save, leave };
}

/** The message shown under an input, or null. */
function messageUnder(label: string): string | null {
  const input = document.querySelector<HTMLElement>(`[id$="${label}"]`)!;
  return input.closest('.ui-field')?.querySelector('.ui-field__error')?.textContent ?? null;
}

type Typed = Partial<Record<'voucherNumber' | 'vendorName' | 'vendorId' | 'tax' | 'total', string>>;

const labels: Record<keyof Typed, string> = {
  voucherNumber: 'Numero de recibo',
  vendorName: 'Proveedor',
  vendorId: 'Proveedor ID Fiscal',
  tax: 'Impuesto',
  total: 'Total',
};

async function type(values: Typed) {
  for (const [field, text] of Object.entries(values) as [keyof Typed, string][]) {
    const input = page.getByLabelText(labels[field], { exact: true });
    await userEvent.clear(input);
    if (text !== '') await userEvent.fill(input, text);
  }
}

const required = 'Este campo es requerido!';
const numeric = 'Debe ser numerico!';
const filled: Typed = { vendorName: 'Taxi Seguro S.A.C.', tax: '0', total: '45' };

describe('the voucher form validation table', () => {
  it.each<[string, Partial<ExpenseVoucher>, Typed, Partial<Record<keyof Typed, string | null>>, boolean]>([
    ['a stored voucher with vendor, tax and total filled again is saved', {}, filled, {}, true],
    [
      'vendor, tax and total emptied block the save',
      {},
      { vendorName: '', tax: '', total: '' },
      { vendorName: required, tax: numeric, total: numeric },
      false,
    ],
    [
      'type "2": 19 characters fail',
      { typeId: '2' },
      { ...filled, voucherNumber: 'F'.repeat(19) },
      { voucherNumber: 'Minimo 20 digitos!' },
      false,
    ],
    ['type "2": 20 characters pass', { typeId: '2' }, { ...filled, voucherNumber: 'F'.repeat(20) }, {}, true],
    ['another type: one character passes', {}, { ...filled, voucherNumber: 'F' }, {}, true],
    ['the voucher number is required', {}, { ...filled, voucherNumber: '' }, { voucherNumber: required }, false],
    ['the vendor fiscal id is required', {}, { ...filled, vendorId: '' }, { vendorId: required }, false],
    ['tax -5 fails', {}, { ...filled, tax: '-5' }, { tax: numeric }, false],
    ['tax 1,5 fails', {}, { ...filled, tax: '1,5' }, { tax: numeric }, false],
    ['total -0 fails', {}, { ...filled, total: '-0' }, { total: numeric }, false],
    ['tax 0 and total 0 pass', {}, { ...filled, tax: '0', total: '0' }, {}, true],
  ])('%s', async (_name, changes, typed, messages, saved) => {
    const { save } = mountForm(stored(changes));
    await expect.element(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
    await type(typed);
    await page.getByRole('button', { name: 'Guardar' }).click();
    for (const field of Object.keys(labels) as (keyof Typed)[]) {
      await vi.waitFor(() => expect(messageUnder(field), field).toBe(messages[field] ?? null));
    }
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(saved ? 1 : 0));
  });

  it('a category and a type must be chosen; a currency need not be, and goes as the empty text', async () => {
    const { save, container } = mountForm(stored({ typeId: '', categoryId: '', currencyId: '' }));
    await type(filled);
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Each message is tied to its select's button, which is marked invalid.
    for (const name of [/^Tipo/, /^Categoria/]) {
      const select = page.getByRole('button', { name });
      await expect.element(select).toHaveAttribute('aria-invalid', 'true');
      await expect.element(select).toHaveAccessibleDescription(required);
    }
    await expect.element(page.getByRole('button', { name: /^Moneda/ })).not.toHaveAttribute('aria-invalid');
    expect(container.querySelectorAll('.voucher-form__choice ion-select.ion-invalid')).toHaveLength(2);
    expect(save).not.toHaveBeenCalled();
  });

  it('an existing voucher shows every stored value, vendor, tax and total included, and saved untouched sends them unchanged', async () => {
    const voucher = stored();
    const { save, leave } = mountForm(voucher);
    for (const [label, value] of [
      ['Numero de recibo', 'B001-1'],
      ['Proveedor', 'Guardado S.A.'],
      ['Proveedor ID Fiscal', '20100000001'],
      ['Impuesto', '5.0'],
      ['Total', '50.0'],
      ['Observación', 'memo guardado'],
    ] as const) {
      await expect.element(page.getByLabelText(label, { exact: true })).toHaveValue(value);
    }
    await expect.element(page.getByRole('button', { name: '05/03/2024' })).toBeVisible();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await vi.waitFor(() => expect(leave).toHaveBeenCalledOnce());
    const sent = save.mock.calls[0]![0].voucher;
    // The form saves a voucher of its own; the one it was given stays as it was.
    expect(sent).not.toBe(voucher);
    expect(voucher.toJson()).toEqual(stored().toJson());
    expect(sent.toJson()).toMatchObject({
      id: '31',
      date: '2024-03-05T00:00:00.000',
      document: '0123456789abcdef0123456789abcdef',
      vendorName: 'Guardado S.A.',
      foreingTax: 5,
      foreingAmount: 50,
      currencyId: '',
      totalAmount: 50,
    });
  });

  it('a new voucher starts with empty vendor, tax and total', async () => {
    mountForm(ExpenseVoucher.empty());
    for (const label of ['Proveedor', 'Impuesto', 'Total']) {
      await expect.element(page.getByLabelText(label, { exact: true })).toHaveValue('');
    }
  });

  it('typing 1,5 as tax shows the message and leaves the voucher it was given as it was', async () => {
    const voucher = stored();
    mountForm(voucher);
    await type({ tax: '1,5' });
    await vi.waitFor(() => expect(messageUnder('tax')).toBe(numeric));
    await type({ tax: '-5' });
    await expect.element(page.getByLabelText('Impuesto', { exact: true })).toHaveValue('-5');
    expect(voucher.foreingTax).toBe(5);
  });

  it('a liquidation that is not open shows the fields but no save button', async () => {
    mountForm(stored(), '2');
    await expect.element(page.getByLabelText('Numero de recibo')).toHaveValue('B001-1');
    await expect.element(page.getByRole('button', { name: 'Guardar' })).not.toBeInTheDocument();
  });
});

/** A photograph the picker hands over: a small picture the form can show. */
async function pickedPhoto(): Promise<PickedPhoto> {
  const canvas = new OffscreenCanvas(40, 30);
  canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const url = URL.createObjectURL(blob);
  return { path: url, url, fileName: 'recibo.png', readBytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

const recognitionAnswer = (statusCode: number, body: string) => async (): Promise<HttpResponse> => ({ statusCode, body, headers: {} });

/** A recognition answer that reads a total, a tax, a date and a vendor from the photograph. */
const taxiInvoice = JSON.stringify({
  data: {
    validateInvoice: {
      data: {
        totalAmount: { value: 45 },
        taxes: [{ value: '6.86' }],
        date: { dateObject: '2024-03-05', value: '05/03/2024' },
        supplierName: { value: 'Taxi Seguro S.A.C.' },
      },
    },
  },
});

async function pickFromGallery() {
  await page.getByRole('button', { name: 'toca para seleccionar una imagen' }).click();
  await page.getByRole('button', { name: 'Galeria' }).click();
}

describe('the photograph on the voucher form', () => {
  it('fields read from the photo carry "Leído de la foto" until the user changes them', async () => {
    const photo = await pickedPhoto();
    mountForm(ExpenseVoucher.empty(), '1', { picker: { pick: async () => photo }, recognise: recognitionAnswer(200, taxiInvoice) });
    await pickFromGallery();
    await expect.element(page.getByLabelText('Total', { exact: true })).toHaveValue('45.0');
    // Total, tax, vendor and date: four marks; the voucher number was typed by nobody and has none.
    await vi.waitFor(() => expect(page.getByText('Leído de la foto').all()).toHaveLength(4));
    const markUnder = (label: string) => {
      const input = page.getByLabelText(label, { exact: true }).element();
      return input.closest('.ui-field')?.querySelector('.ui-field__note')?.textContent ?? null;
    };
    expect(['Total', 'Impuesto', 'Proveedor', 'Numero de recibo'].map(markUnder)).toEqual([
      'Leído de la foto',
      'Leído de la foto',
      'Leído de la foto',
      null,
    ]);
    await userEvent.fill(page.getByLabelText('Total', { exact: true }), '46');
    await vi.waitFor(() => expect(markUnder('Total')).toBeNull());
    expect(markUnder('Impuesto')).toBe('Leído de la foto');
  });

  it('shows the photo at once; the user types while it is read, and the late answer leaves what they typed', async () => {
    const photo = await pickedPhoto();
    let answer: (response: HttpResponse) => void = () => {};
    const recognise = () => new Promise<HttpResponse>((resolve) => (answer = resolve));
    const voucher = ExpenseVoucher.empty();
    const { save } = mountForm(voucher, '1', { picker: { pick: async () => photo }, recognise });
    await pickFromGallery();
    // Before any answer: the photo shows, the dialog is gone, the form says it is reading.
    await expect.element(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Galeria' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('status').filter({ hasText: 'Leyendo la imagen...' })).toBeVisible();
    await type({ total: '99.5', vendorName: 'Escrito a mano' });
    answer({ statusCode: 200, headers: {}, body: taxiInvoice });
    // What nobody typed is filled; what was typed stays.
    await expect.element(page.getByLabelText('Impuesto', { exact: true })).toHaveValue('6.86');
    await expect.element(page.getByRole('button', { name: '05/03/2024' })).toBeVisible();
    await expect.element(page.getByLabelText('Total', { exact: true })).toHaveValue('99.5');
    await expect.element(page.getByLabelText('Proveedor', { exact: true })).toHaveValue('Escrito a mano');
    expect(voucher.toJson()).toEqual(ExpenseVoucher.empty().toJson());
    await vi.waitFor(() => expect(page.getByText('Leído de la foto').all()).toHaveLength(2));
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    [
      'answered 500 with a page',
      recognitionAnswer(500, '<html>Internal Server Error</html>'),
      'SyntaxError',
      'El servidor tuvo un problema. Intente de nuevo más tarde.',
    ],
    [
      'unreachable',
      async (): Promise<HttpResponse> => ({
        statusCode: 400,
        body: 'TypeError: Failed to fetch',
        headers: {},
        transportFailure: 'noConnection',
      }),
      'SyntaxError',
      'No hay conexión con el servidor. Revise su conexión a internet e intente de nuevo.',
    ],
    [
      'answered without data',
      recognitionAnswer(200, '{"errors":[{"message":"The image cannot be read"}]}'),
      'data: expected',
      'No se pudo leer la respuesta del servidor.',
    ],
  ])(
    'a recognition %s keeps the photo, closes the dialog, fills nothing and says the fields can be filled by hand',
    async (_name, recognise, logged, why) => {
      const lines: string[] = [];
      vi.mocked(console.log).mockImplementation((line: unknown) => void lines.push(String(line)));
      const photo = await pickedPhoto();
      mountForm(ExpenseVoucher.empty(), '1', { picker: { pick: async () => photo }, recognise });
      await pickFromGallery();
      await expect.element(page.getByRole('alert')).toHaveTextContent(`No se pudo leer la foto. Puede llenar los campos a mano. ${why}`);
      await expect.element(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Galeria' })).not.toBeInTheDocument();
      await expect.element(page.getByLabelText('Total', { exact: true })).toHaveValue('');
      expect(page.getByText('Leído de la foto').all()).toHaveLength(0);
      // What went wrong goes to the log.
      expect(lines.filter((line) => line.includes(logged))).toHaveLength(1);
    },
  );

  it('a busy recognition keeps the photo, closes the dialog, fills nothing and says to try again in a moment', async () => {
    const photo = await pickedPhoto();
    const busy = JSON.stringify({ errors: [{ message: 'The recognition service is busy', extensions: { code: 'busy' } }] });
    mountForm(ExpenseVoucher.empty(), '1', { picker: { pick: async () => photo }, recognise: recognitionAnswer(503, busy) });
    await pickFromGallery();
    await expect.element(page.getByRole('alert')).toHaveTextContent('El servicio de lectura está ocupado, intente de nuevo en un momento');
    await expect.element(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Galeria' })).not.toBeInTheDocument();
    await expect.element(page.getByLabelText('Total', { exact: true })).toHaveValue('');
  });

  it("a photograph over the backend's limit is neither sent nor shown, and the form says so", async () => {
    const photo = { ...(await pickedPhoto()), readBytes: async () => new Uint8Array(maxFileBytes + 1) };
    const recognise = vi.fn(recognitionAnswer(200, ''));
    mountForm(ExpenseVoucher.empty(), '1', { picker: { pick: async () => photo }, recognise });
    await pickFromGallery();
    await expect.element(page.getByRole('alert')).toHaveTextContent('La imagen supera los 15 MB que acepta el servidor; elija otra.');
    await expect.element(page.getByRole('img', { name: 'Foto del recibo' })).not.toBeInTheDocument();
    expect(recognise).not.toHaveBeenCalled();
  });
});

describe('the observation', () => {
  it('stops at 1000 characters, with a counter as the limit nears; the box grows, then scrolls', async () => {
    const voucher = ExpenseVoucher.empty();
    mountForm(voucher);
    const memo = page.getByLabelText('Observación', { exact: true });
    await expect.element(memo).toBeVisible();
    const box = memo.element() as HTMLTextAreaElement;
    const oneLine = box.offsetHeight;
    await userEvent.fill(memo, 'x'.repeat(899));
    expect(page.getByText(/^\d+\/1000$/).all()).toHaveLength(0);
    await userEvent.fill(memo, 'línea\n'.repeat(150));
    await expect.element(page.getByText('900/1000')).toBeVisible();
    await userEvent.fill(memo, 'y'.repeat(10_000));
    await expect.element(memo).toHaveValue('y'.repeat(1000));
    await expect.element(page.getByText('1000/1000')).toBeVisible();
    // Many lines: the box grows to some ten lines and scrolls the rest.
    await userEvent.fill(memo, 'línea\n'.repeat(100));
    await vi.waitFor(() => expect(box.offsetHeight).toBeGreaterThan(oneLine * 2));
    expect(box.offsetHeight).toBeLessThanOrEqual(260);
    expect(box.scrollHeight).toBeGreaterThan(box.clientHeight);
  });
});
