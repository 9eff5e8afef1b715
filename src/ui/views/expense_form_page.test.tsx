/*
 * Mounts the voucher form in a real browser page and checks what it shows and what it passes to
 * `save`. The helpers from `voucherFormPage` supply a stored voucher, mount the form with spies
 * for saving and leaving, and type into its fields. A table covers the validation rules row by
 * row; the other tests cover the choices, untouched saves, new vouchers, closed liquidations and
 * the observation's limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ExpenseVoucher } from '../../models/expense_voucher';
import { voucherFormPage, type Typed } from '../../test_support/voucher_form_page';
import '@ionic/core/css/core.css';

const { stored, mountForm, labels, type, filled } = voucherFormPage();

/** The message shown under an input, or null. */
function messageUnder(label: string): string | null {
  // Matches the end of the id, so whatever comes before the field's name does not matter. A label
  // with no input makes the next line throw, which keeps a missing field from passing as one
  // without a message.
  const input = document.querySelector<HTMLElement>(`[id$="${label}"]`)!;
  return input.closest('.ui-field')?.querySelector('.ui-field__error')?.textContent ?? null;
}

const required = 'Este campo es requerido!';
/**
 * An empty tax or total expects this text too, not the one for required fields.
 */
const numeric = 'Debe ser numerico!';

describe('the voucher form validation table', () => {
  // Each row gives its name, the changes to the stored voucher, the text typed, the messages
  // expected and whether the form saves. For example, type `2` with 19 characters expects one
  // message under the voucher number and no save, while 20 characters expect no message and one
  // save.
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
    // Waits until the form is drawn before anything is typed.
    await expect.element(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
    await type(typed);
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Goes through all the labelled fields, not just those the row names: a field without an
    // expected message must show none. The second argument of `expect` names the field when the
    // check fails.
    for (const field of Object.keys(labels) as (keyof Typed)[]) {
      await vi.waitFor(() => expect(messageUnder(field), field).toBe(messages[field] ?? null));
    }
    // Comes after the messages on purpose: a count of 0 already holds before the click has any
    // effect, so for a blocked save it means something only once the messages have appeared.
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
    // Exactly two invalid selects, the type and the category, confirm that the empty currency is
    // not marked.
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
    // The stored date 2024-03-05 is shown with the day first, on the button that opens the date
    // dialog.
    await expect.element(page.getByRole('button', { name: '05/03/2024' })).toBeVisible();
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Waits for the form to leave, so the call to `save` is there to be read on the next line.
    await vi.waitFor(() => expect(leave).toHaveBeenCalledOnce());
    const sent = save.mock.calls[0]![0].voucher;
    // The form saves a voucher of its own; the one it was given stays as it was.
    expect(sent).not.toBe(voucher);
    // Compared with a freshly built voucher, since comparing it with itself would not reveal a
    // change.
    expect(voucher.toJson()).toEqual(stored().toJson());
    // Checks only the fields listed here. The tax shown as `5.0` goes out as the number 5, and the
    // total `50.0` as 50.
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
    // The box keeps `-5` as typed, and the given voucher's tax is still 5 after both refused
    // texts.
    await type({ tax: '-5' });
    await expect.element(page.getByLabelText('Impuesto', { exact: true })).toHaveValue('-5');
    expect(voucher.foreingTax).toBe(5);
  });

  it('a liquidation that is not open shows the fields but no save button', async () => {
    mountForm(stored(), '2');
    // The form draws the save button only for status `1`. Waiting for a filled field first
    // matters, as the button would also be absent from a page not drawn yet.
    await expect.element(page.getByLabelText('Numero de recibo')).toHaveValue('B001-1');
    await expect.element(page.getByRole('button', { name: 'Guardar' })).not.toBeInTheDocument();
  });
});

/** A photograph the picker hands over: a small picture the form can show. */
describe('the observation', () => {
  it('stops at 1000 characters, with a counter as the limit nears; the box grows, then scrolls', async () => {
    const voucher = ExpenseVoucher.empty();
    mountForm(voucher);
    const memo = page.getByLabelText('Observación', { exact: true });
    await expect.element(memo).toBeVisible();
    const box = memo.element() as HTMLTextAreaElement;
    // The height of the still empty box, against which its growth is measured below.
    const oneLine = box.offsetHeight;
    // One character short of the point where the counter appears: 899 shows none, and the next
    // text, 6 characters repeated 150 times, makes exactly 900.
    await userEvent.fill(memo, 'x'.repeat(899));
    expect(page.getByText(/^\d+\/1000$/).all()).toHaveLength(0);
    await userEvent.fill(memo, 'línea\n'.repeat(150));
    await expect.element(page.getByText('900/1000')).toBeVisible();
    // Ten times the limit: only the first 1000 characters stay in the box.
    await userEvent.fill(memo, 'y'.repeat(10_000));
    await expect.element(memo).toHaveValue('y'.repeat(1000));
    await expect.element(page.getByText('1000/1000')).toBeVisible();
    // Many lines: the box grows to some ten lines and scrolls the rest.
    await userEvent.fill(memo, 'línea\n'.repeat(100));
    // The text is 100 lines of 6 characters, 600 in all, so the limit cuts nothing and only the
    // height is tested. The box must pass twice its empty height yet stay within 260 pixels.
    await vi.waitFor(() => expect(box.offsetHeight).toBeGreaterThan(oneLine * 2));
    expect(box.offsetHeight).toBeLessThanOrEqual(260);
    // Content taller than the visible area shows that the remaining lines are still there to
    // scroll to.
    expect(box.scrollHeight).toBeGreaterThan(box.clientHeight);
  });
});
