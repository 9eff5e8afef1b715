/*
 * Mounts the voucher form in a real browser page and types into it by label. `voucherFormPage`
 * registers test hooks, so it is called once while the test file is being set up, not inside a
 * test. Within a test, `mountForm` comes first and `type` then finds the inputs on the page. The
 * liquidation, vouchers and choice lists share ids, so the form can match a voucher to its
 * choices.
 */
import { beforeEach, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { S } from '../generated/l10n';
import { Category } from '../models/category';
import { Currency } from '../models/currency';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { VoucherType } from '../models/voucher_types';
import type { SendOutcome } from '../outbox/voucher_outbox';
import type { PickedPhoto } from '../platform/pickers';
import { setUpIonic } from '../ui/components/screen_controls';
import { NavigationStack } from '../ui/navigation/navigator';
import { VoucherForm, type VoucherFormProps } from '../ui/views/expense_form_page';
import type { DraftContent } from '../view_models/voucher_draft';
import { pageMounter, withTexts } from './page_mount';

/** What a test types into the voucher form, by input. */
export type Typed = Partial<Record<'voucherNumber' | 'vendorName' | 'vendorId' | 'tax' | 'total', string>>;

/**
 * The voucher form mounted in the browser for one test file, with its choice lists, a stored
 * voucher to edit and a way to type into it, in Spanish and with a silent log.
 */
export function voucherFormPage() {
  setUpIonic({ mode: 'md', animated: false });
  const mount = pageMounter({ wrap: withTexts, width: 400 });
  beforeEach(() => {
    void S.load({ languageCode: 'es' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Only the id varies; the status text stays 'Pendiente' whatever `statusId` is given.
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

  // The ids match `stored`: type '1' and category '6'. The currency '1' is the liquidation's.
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

  // `more` comes after the other props and overrides them, so a `save` or `leave` passed there is
  // called instead of the returned mocks. Rendering may finish after this returns, so a test waits
  // for the elements it needs.
  function mountForm(voucher: ExpenseVoucher, statusId = '1', more: Partial<VoucherFormProps> = {}) {
    const save = vi.fn(async (sent: DraftContent, photo: PickedPhoto | null): Promise<SendOutcome> => {
      // The parameters are declared to give the recorded calls their types; this line merely marks
      // them as used.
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
    // Gives the form a positioned box of fixed height, so absolutely positioned content is laid
    // out inside the container instead of against the whole page.
    container.style.position = 'relative';
    container.style.height = '800px';
    return { container, save, leave };
  }

  // The Spanish labels, as loaded before each test. The `Record` type makes the compiler demand a
  // label for any field added to `Typed`.
  const labels: Record<keyof Typed, string> = {
    voucherNumber: 'Numero de recibo',
    vendorName: 'Proveedor',
    vendorId: 'Proveedor ID Fiscal',
    tax: 'Impuesto',
    total: 'Total',
  };

  async function type(values: Typed) {
    for (const [field, text] of Object.entries(values) as [keyof Typed, string][]) {
      // Needs the exact match: 'Proveedor' is also the start of 'Proveedor ID Fiscal', so a loose
      // match would find two inputs.
      const input = page.getByLabelText(labels[field], { exact: true });
      // Clears first, so an empty text leaves the input empty. Fields absent from `values` keep
      // what they hold.
      await userEvent.clear(input);
      if (text !== '') await userEvent.fill(input, text);
    }
  }

  // Has no voucher number, so a test adds one where it matters.
  const filled: Typed = { vendorName: 'Taxi Seguro S.A.C.', tax: '0', total: '45' };

  return { liquidation, types, stored, mountForm, labels, type, filled };
}
