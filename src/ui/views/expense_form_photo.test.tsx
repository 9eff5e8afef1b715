/*
 * Drives the voucher form in a real browser page with a fake photo picker and a fake recognition
 * call, and checks what the user sees after picking a photo. Each test builds a photo with
 * `pickedPhoto`, mounts the form with it and then runs `pickFromGallery`, which is what sets off
 * the reading. The recognition function handed to `mountForm` decides the outcome: a good answer,
 * one held back until the test releases it, a failure, or a spy that must stay uncalled. Checks on
 * the page wait for it to settle, while checks on plain values come after such a wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { maxFileBytes } from '../../../shared/file_limits';
import { ExpenseVoucher } from '../../models/expense_voucher';
import type { PickedPhoto } from '../../platform/pickers';
import type { HttpResponse } from '../../services/http_service';
import { voucherFormPage } from '../../test_support/voucher_form_page';
import '@ionic/core/css/core.css';

const { mountForm, type } = voucherFormPage();

/**
 * Draws a real 40 by 30 PNG, so the object URL is something an `img` can load. `path` and `url`
 * are the same object URL, and `readBytes` gives a new array from the blob on each call.
 */
async function pickedPhoto(): Promise<PickedPhoto> {
  const canvas = new OffscreenCanvas(40, 30);
  canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const url = URL.createObjectURL(blob);
  return { path: url, url, fileName: 'recibo.png', readBytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

/**
 * The outer call fixes the answer and the inner function gives it back whatever it is called with,
 * so a test sees the same response however the form builds its request.
 */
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

/**
 * The first click opens the dialog that holds the gallery button, so the order matters, and the
 * form must be mounted before this is called.
 */
async function pickFromGallery() {
  await page.getByRole('button', { name: 'toca para seleccionar una imagen' }).click();
  await page.getByRole('button', { name: 'Galeria' }).click();
}

describe('the photograph on the voucher form', () => {
  it('fields read from the photo carry "Leído de la foto" until the user changes them', async () => {
    const photo = await pickedPhoto();
    mountForm(ExpenseVoucher.empty(), '1', { picker: { pick: async () => photo }, recognise: recognitionAnswer(200, taxiInvoice) });
    await pickFromGallery();
    // The answer holds the number 45 and the field shows "45.0". Waiting for it here means the
    // recognition has been applied before the marks are counted.
    await expect.element(page.getByLabelText('Total', { exact: true })).toHaveValue('45.0');
    // Total, tax, vendor and date: four marks; the voucher number was typed by nobody and has none.
    await vi.waitFor(() => expect(page.getByText('Leído de la foto').all()).toHaveLength(4));
    // Reads the page as it is at that instant, without retrying, so a check that follows a change
    // has to be wrapped in `vi.waitFor`. A missing note gives null, and so does an input outside
    // any `.ui-field`.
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
    // 46 differs from the 45 that was read, so this is a real change to the value. Only this field
    // may lose its mark; the tax next to it keeps its own.
    await userEvent.fill(page.getByLabelText('Total', { exact: true }), '46');
    await vi.waitFor(() => expect(markUnder('Total')).toBeNull());
    expect(markUnder('Impuesto')).toBe('Leído de la foto');
  });

  it('shows the photo at once; the user types while it is read, and the late answer leaves what they typed', async () => {
    const photo = await pickedPhoto();
    // Starts as a function that does nothing and becomes the promise's resolver once the form
    // calls `recognise`. Calling it earlier would release nothing, which is why the test first
    // waits for the reading message.
    let answer: (response: HttpResponse) => void = () => {};
    const recognise = () => new Promise<HttpResponse>((resolve) => (answer = resolve));
    const voucher = ExpenseVoucher.empty();
    const { save } = mountForm(voucher, '1', { picker: { pick: async () => photo }, recognise });
    await pickFromGallery();
    // Before any answer: the photo shows, the dialog is gone, the form says it is reading.
    await expect.element(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Galeria' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('status').filter({ hasText: 'Leyendo la imagen...' })).toBeVisible();
    // Only total and vendor are typed, leaving tax and date for the late answer, so one answer
    // shows both outcomes: 45 must not replace 99.5, while the empty tax becomes 6.86.
    await type({ total: '99.5', vendorName: 'Escrito a mano' });
    answer({ statusCode: 200, headers: {}, body: taxiInvoice });
    // What nobody typed is filled; what was typed stays.
    await expect.element(page.getByLabelText('Impuesto', { exact: true })).toHaveValue('6.86');
    await expect.element(page.getByRole('button', { name: '05/03/2024' })).toBeVisible();
    await expect.element(page.getByLabelText('Total', { exact: true })).toHaveValue('99.5');
    await expect.element(page.getByLabelText('Proveedor', { exact: true })).toHaveValue('Escrito a mano');
    // Neither the typing nor the answer may write into the voucher the form was given; it still
    // equals a new empty one.
    expect(voucher.toJson()).toEqual(ExpenseVoucher.empty().toJson());
    // Two marks, tax and date: the typed total and vendor get none, although the answer held
    // values for them.
    await vi.waitFor(() => expect(page.getByText('Leído de la foto').all()).toHaveLength(2));
    expect(save).not.toHaveBeenCalled();
  });

  // Each row gives the test's name, the recognition answer, a piece of the line expected in the
  // log and the sentence expected after the common opening. The first two bodies are not JSON,
  // hence the `SyntaxError`; the third parses but has no `data`.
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
      // `vi.mocked` only changes the type, so `console.log` must already be a mock when this runs.
      // It is set before mounting so that no line is missed.
      vi.mocked(console.log).mockImplementation((line: unknown) => void lines.push(String(line)));
      const photo = await pickedPhoto();
      mountForm(ExpenseVoucher.empty(), '1', { picker: { pick: async () => photo }, recognise });
      await pickFromGallery();
      await expect.element(page.getByRole('alert')).toHaveTextContent(`No se pudo leer la foto. Puede llenar los campos a mano. ${why}`);
      await expect.element(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Galeria' })).not.toBeInTheDocument();
      await expect.element(page.getByLabelText('Total', { exact: true })).toHaveValue('');
      // Counted once without waiting, which is enough because the alert has already appeared by
      // now.
      expect(page.getByText('Leído de la foto').all()).toHaveLength(0);
      // What went wrong goes to the log.
      expect(lines.filter((line) => line.includes(logged))).toHaveLength(1);
    },
  );

  it('a busy recognition keeps the photo, closes the dialog, fills nothing and says to try again in a moment', async () => {
    const photo = await pickedPhoto();
    // Unlike the failures above, this body is valid JSON and carries the code `busy`, and the form
    // answers it with a sentence of its own.
    const busy = JSON.stringify({ errors: [{ message: 'The recognition service is busy', extensions: { code: 'busy' } }] });
    mountForm(ExpenseVoucher.empty(), '1', { picker: { pick: async () => photo }, recognise: recognitionAnswer(503, busy) });
    await pickFromGallery();
    await expect.element(page.getByRole('alert')).toHaveTextContent('El servicio de lectura está ocupado, intente de nuevo en un momento');
    await expect.element(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Galeria' })).not.toBeInTheDocument();
    await expect.element(page.getByLabelText('Total', { exact: true })).toHaveValue('');
  });

  it("a photograph over the backend's limit is neither sent nor shown, and the form says so", async () => {
    // One byte over the limit, the smallest size that must be refused. The picture itself is still
    // the small PNG, so only the byte count can keep it off the screen.
    const photo = { ...(await pickedPhoto()), readBytes: async () => new Uint8Array(maxFileBytes + 1) };
    const recognise = vi.fn(recognitionAnswer(200, ''));
    mountForm(ExpenseVoucher.empty(), '1', { picker: { pick: async () => photo }, recognise });
    await pickFromGallery();
    await expect.element(page.getByRole('alert')).toHaveTextContent('La imagen supera los 15 MB que acepta el servidor; elija otra.');
    await expect.element(page.getByRole('img', { name: 'Foto del recibo' })).not.toBeInTheDocument();
    // Checked after the alert has shown, when the form has already decided about the photo.
    expect(recognise).not.toHaveBeenCalled();
  });
});
