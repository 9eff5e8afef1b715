/*
 * Checks the spend ring, the liquidation card around it and the voucher rows of the detail, as
 * drawn in a browser. Two factories build a liquidation and a voucher with plausible defaults, and
 * a case overrides just the fields it is about. Many cases check a pure function first
 * (spentPercent, statusColor, the voucher lines) and then the mounted component, so a failure
 * shows whether the calculation or the drawing is off. Mounting doesn't finish the drawing at
 * once, so the first look at an element is usually a waiting one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { S } from '../../generated/l10n';
import { ExpenseLiquidation } from '../../models/expense_liq';
import { ExpenseVoucher } from '../../models/expense_voucher';
import { pageMounter, withTexts } from '../../test_support/page_mount';
import { ExpenseCard, statusColor } from './expense_card';
import { setUpIonic } from './screen_controls';
import { IonList } from './screen_controls_list';
import { ringColors, SpendRing, spentPercent } from './spend_ring';
import { VoucherRow, voucherFirstLine, voucherSecondLine } from './voucher_row';
import '@ionic/core/css/core.css';
import '../themes/theme.css';

setUpIonic({ mode: 'md', animated: false });

/**
 * Components get the app's texts from the wrapper and a width of 360, about that of a phone.
 */
const mount = pageMounter({ wrap: withTexts, width: 360 });
// The loaded language is shared by the whole module and one test switches it to English, so
// Spanish is loaded again before each test. The log is silenced because a card writes its
// percentage there when built.
beforeEach(() => {
  void S.load({ languageCode: 'es' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The defaults spend 150 of 500, which is 30 percent and within the total.
 */
function liquidation(changes: Partial<ExpenseLiquidation> = {}): ExpenseLiquidation {
  return new ExpenseLiquidation({
    id: '7',
    title: 'Viaje a Arequipa',
    dateFrom: '04/03/2024',
    status: 'Pendiente',
    statusId: '1',
    currency: 'PEN',
    currencyId: '1',
    actualExpense: 150,
    totalExpense: 500,
    memo: 'Visita a la planta',
    employeeName: 'Carlos Mendoza',
    ...changes,
  });
}

/**
 * Answers null when the part isn't drawn, which several tests rely on.
 */
const segment = (container: HTMLElement, part: 'completed' | 'remaining') =>
  container.querySelector<SVGCircleElement>(`[data-part="${part}"]`);
/**
 * The first number of the dash pattern is the length of the visible arc. A missing circle or
 * attribute gives NaN, which fails the comparisons below, so a waiting check goes on trying.
 */
const drawnLength = (circle: SVGCircleElement | null) => Number(circle?.getAttribute('stroke-dasharray')?.split(' ')[0]);

describe('the spend ring', () => {
  // The columns are spent, total, completed percent, remaining percent and colour. For 600 of 500,
  // 600 * 100 / 500 = 120 and 100 - 120 = -20. The two cases around 100 fix the border: exactly
  // 100 still counts as within, and 100.5 is already over.
  it.each<[string, number, number, number, number, string]>([
    ['600 of 500: 120, deep orange, remaining −20', 600, 500, 120, -20, ringColors.over],
    ['500 of 500: exactly 100, the theme blue', 500, 500, 100, 0, ringColors.within],
    ['150 of 500: 30, blue, remaining 70', 150, 500, 30, 70, ringColors.within],
    ['100.5 of 100: just above 100, deep orange', 100.5, 100, 100.5, -0.5, ringColors.over],
  ])('%s', async (_name, actual, total, completed, remaining, colour) => {
    const percent = spentPercent(actual, total);
    // Compared exactly, so the multiplication has to come before the division as it does here;
    // another order could differ in the last digits.
    expect(percent).toBe((actual * 100) / total);
    const container = mount(<SpendRing percent={percent} amount={actual} label="ring" />);
    await vi.waitFor(() => expect(container.querySelector('svg')).not.toBeNull());
    const chart = container.querySelector('svg')!;
    // The chart's data attributes carry the unclamped figures, such as 120 and -20, even though
    // the arcs themselves are limited.
    expect(Number(chart.dataset.completed)).toBeCloseTo(completed, 10);
    expect(Number(chart.dataset.remaining)).toBeCloseTo(remaining, 10);
    await vi.waitFor(() => expect(drawnLength(segment(container, 'completed'))).toBeGreaterThan(0));
    expect(segment(container, 'completed')!.getAttribute('stroke')).toBe(colour);
    expect(segment(container, 'completed')!.getAttribute('stroke-linecap')).toBe('round');
    // A segment of no length is not drawn (a rounded end would show as a dot), and none is drawn negative.
    if (remaining <= 0) expect(segment(container, 'remaining')).toBeNull();
    else expect(segment(container, 'remaining')!.getAttribute('stroke')).toBe(ringColors.remaining);
    for (const circle of container.querySelectorAll('circle')) expect(drawnLength(circle)).toBeGreaterThanOrEqual(0);
  });

  // At 250 percent the arc must stop at one circumference, 2 * pi * r. The radius is read from the
  // drawn circle, so the test holds for any ring size.
  it('draws at most the full ring for the completed share', async () => {
    const container = mount(<SpendRing percent={250} amount={1250} label="ring" />);
    await vi.waitFor(() => expect(segment(container, 'completed')).not.toBeNull());
    const full = 2 * Math.PI * Number(segment(container, 'completed')!.getAttribute('r'));
    await vi.waitFor(() => expect(drawnLength(segment(container, 'completed'))).toBeCloseTo(full, 6));
  });

  // Dividing by a total of 0 would give NaN for 0 of 0 and Infinity for 75 of 0. spentPercent
  // answers null instead, and the ring then draws the remaining part alone while the amount stays
  // readable.
  it.each([
    ['0 of 0', 0, 0, '0.0'],
    ['75 of 0', 75, 0, '75.0'],
  ])('a total of 0 (%s): an empty ring, the amount shown, no NaN or Infinity anywhere', async (_name, actual, total, shown) => {
    const percent = spentPercent(actual, total);
    expect(percent).toBeNull();
    const container = mount(<SpendRing percent={percent} amount={actual} label="ring" />);
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
    expect(segment(container, 'completed')).toBeNull();
    expect(segment(container, 'remaining')!.getAttribute('stroke')).toBe(ringColors.remaining);
    // The whole markup is searched, since a bad number could also end up in an attribute that
    // shows no text.
    expect(container.innerHTML).not.toMatch(/NaN|Infinity/);
  });

  // The text inside is the amount and not the percentage: with 120 percent and an amount of 600 it
  // reads 600.0.
  it('writes the amount inside in the shortest text form (150.0), bold, 24, blue grey', async () => {
    mount(<SpendRing percent={120} amount={600} label="ring" />);
    const amount = page.getByText('600.0', { exact: true });
    await expect.element(amount).toBeVisible();
    const style = getComputedStyle(await amount.element());
    expect([style.fontSize, style.fontWeight, style.color]).toEqual(['24px', '700', 'rgb(84, 110, 122)']);
  });
});

describe('the liquidation card', () => {
  // A different case or a longer text that starts with "Pendiente" falls through to orange, as
  // does an empty status.
  it.each([
    ['Pendiente', 'rgb(156, 39, 176)'],
    ['Rechazado', 'rgb(217, 60, 48)'],
    ['pendiente', 'rgb(172, 102, 0)'],
    ['PENDIENTE', 'rgb(172, 102, 0)'],
    ['Pendiente de aprobación', 'rgb(172, 102, 0)'],
    ['', 'rgb(172, 102, 0)'],
  ])('the status %j is drawn in %s (exact comparison)', async (status, colour) => {
    expect(statusColor(status)).toBe(colour);
    // An empty status leaves no text to look up, so for that row the colour is checked through
    // statusColor alone. The title's "T-" prefix keeps it from matching the exact search for the
    // status.
    mount(<ExpenseCard liquidation={liquidation({ status: status || 'x', title: `T-${status}` })} onTap={() => {}} />);
    if (status) {
      const shown = page.getByText(status, { exact: true });
      await expect.element(shown).toHaveStyle({ color: colour, fontWeight: '700' });
    }
  });

  it.each([
    ['es', 'gastado 150.0 de 500.0'],
    ['en', 'spent 150.0 of 500.0'],
  ])('its ring tells assistive technology what was spent of the total (%s)', async (language, name) => {
    // Has to come before mounting, because the card reads its texts while it renders; it replaces
    // the Spanish loaded before the test.
    void S.load({ languageCode: language });
    mount(<ExpenseCard liquidation={liquidation()} onTap={() => {}} />);
    await expect.element(page.getByRole('img', { name, exact: true })).toBeVisible();
  });

  it('shows its lines and two buttons; the buttons do not open the detail, the card does', async () => {
    const tapped = vi.fn();
    const attach = vi.fn();
    // 600 of 500 is over the total, so the card must also pass the over colour on to its ring.
    const shown = liquidation({ actualExpense: 600, totalExpense: 500 });
    mount(<ExpenseCard liquidation={shown} onTap={tapped} onAttach={attach} />);
    await expect.element(page.getByRole('heading', { name: 'Viaje a Arequipa' })).toBeVisible();
    for (const text of ['Carlos Mendoza', '04/03/2024', 'Total: 500.0', 'Moneda: PEN', 'Observaciones: Visita a la planta', '600.0']) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    // The ring stands before the buttons in the card, so the first svg in the document is the
    // ring's and not an icon's.
    expect(document.querySelector('svg')!.dataset.completedColor).toBe(ringColors.over);
    await page.getByRole('button', { name: 'Supervisor Vb' }).click();
    await page.getByRole('button', { name: 'Comp/Reintegro' }).click();
    // Each button hands over the liquidation together with its own slot, in the order clicked.
    expect(attach.mock.calls).toEqual([
      [shown, 'vb'],
      [shown, 're'],
    ]);
    // The buttons lie inside the clickable card, so this holds because they stop the click from
    // bubbling up to it.
    expect(tapped).not.toHaveBeenCalled();
    await page.getByText('Carlos Mendoza').click();
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('a total of 0 shows no NaN or Infinity on the card', async () => {
    const container = mount(<ExpenseCard liquidation={liquidation({ actualExpense: 0, totalExpense: 0 })} onTap={() => {}} />);
    await expect.element(page.getByText('Total: 0.0', { exact: true })).toBeVisible();
    expect(container.innerHTML).not.toMatch(/NaN|Infinity/);
  });
});

/**
 * The changes are copied onto an empty voucher, so the result is still a real ExpenseVoucher and
 * the fields not named here keep their empty values.
 */
function voucher(changes: Partial<ExpenseVoucher> = {}): ExpenseVoucher {
  return Object.assign(ExpenseVoucher.empty(), {
    id: '31',
    date: '2021-03-05T00:00:00.000',
    category: 'Taxi',
    voucherNumber: 'T001-4521',
    vendorName: 'Taxi Seguro S.A.C.',
    totalAmount: 150,
    foreingAmount: 0,
    ...changes,
  });
}

describe('the voucher rows of the detail', () => {
  // The columns are the changes, the first line and the second line. Whole amounts gain ".0" (150
  // becomes 150.0) while 13.47 stays as it is. The time of day is dropped from a date, and an
  // empty date leaves the second line starting with its two spaces.
  it.each<[string, Partial<ExpenseVoucher>, string, string]>([
    ['a taxi receipt', {}, 'Taxi : 150.0(0.0 )', '05/03/2021  #T001-4521 - Taxi Seguro S.A.C.'],
    [
      'decimals as they are',
      { totalAmount: 50.5, foreingAmount: 13.47 },
      'Taxi : 50.5(13.47 )',
      '05/03/2021  #T001-4521 - Taxi Seguro S.A.C.',
    ],
    ['a date with a time', { date: '2024-03-06T13:15:00.000' }, 'Taxi : 150.0(0.0 )', '06/03/2024  #T001-4521 - Taxi Seguro S.A.C.'],
    ['a date that is no ISO 8601 text, as it came', { date: '' }, 'Taxi : 150.0(0.0 )', '  #T001-4521 - Taxi Seguro S.A.C.'],
  ])('%s', async (_name, changes, first, second) => {
    const row = voucher(changes);
    expect([voucherFirstLine(row), voucherSecondLine(row)]).toEqual([first, second]);
    const container = mount(
      <IonList>
        <VoucherRow voucher={row} editable={false} onEdit={() => {}} onDelete={() => {}} />
      </IonList>,
    );
    // textContent is compared because it keeps the double spaces, which a search by text would
    // fold into one.
    await vi.waitFor(() => expect(container.querySelector('.voucher-row__line--first')?.textContent).toBe(first));
    expect(container.querySelector('.voucher-row__line--second')?.textContent).toBe(second);
  });

  it('an open liquidation offers edit and delete behind a swipe; each calls its action once and closes the row', async () => {
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    const container = mount(
      <IonList>
        <VoucherRow voucher={voucher()} editable onEdit={onEdit} onDelete={onDelete} />
      </IonList>,
    );
    await vi.waitFor(() => expect(container.querySelector('ion-item-sliding')).not.toBeNull());
    // The type adds the element's own methods, so the test can open the row without imitating a
    // swipe.
    const sliding = container.querySelector('ion-item-sliding') as HTMLElement & {
      open(side: string): Promise<void>;
      getOpenAmount(): Promise<number>;
    };
    await vi.waitFor(() => expect(container.querySelectorAll('ion-item-option')).toHaveLength(2));
    await sliding.open('end');
    // The open amount is positive with the end side open, negative with the start side open and 0
    // when closed. Waiting for it keeps the click from coming before the row has opened.
    await vi.waitFor(async () => expect(await sliding.getOpenAmount()).toBeGreaterThan(0));
    (container.querySelector('.voucher-row__delete') as HTMLElement).click();
    expect(onDelete).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: '31' }));
    await vi.waitFor(async () => expect(await sliding.getOpenAmount()).toBe(0));
    await sliding.open('start');
    await vi.waitFor(async () => expect(await sliding.getOpenAmount()).toBeLessThan(0));
    (container.querySelector('.voucher-row__edit') as HTMLElement).click();
    expect(onEdit).toHaveBeenCalledOnce();
    // Still one call, the earlier one: choosing edit must not set off delete as well.
    expect(onDelete).toHaveBeenCalledOnce();
    await vi.waitFor(async () => expect(await sliding.getOpenAmount()).toBe(0));
    // The colour is read from the custom property that the toolkit paints the option with. Its
    // value may carry leading white space, hence the trim.
    expect(getComputedStyle(container.querySelector('.voucher-row__delete')!).getPropertyValue('--background').trim()).toBe(
      'rgb(217, 60, 48)',
    );
    expect(getComputedStyle(container.querySelector('.voucher-row__edit')!).getPropertyValue('--background').trim()).toBe(
      'rgb(27, 122, 198)',
    );
  });

  it('a liquidation that is not open has no swipe actions', async () => {
    const container = mount(
      <IonList>
        <VoucherRow voucher={voucher()} editable={false} onEdit={() => {}} onDelete={() => {}} />
      </IonList>,
    );
    // Waiting for the plain item first proves the row is drawn; otherwise the missing swipe
    // elements could just mean that nothing is there yet.
    await vi.waitFor(() => expect(container.querySelector('ion-item')).not.toBeNull());
    expect(container.querySelector('ion-item-sliding')).toBeNull();
    expect(container.querySelector('ion-item-option')).toBeNull();
  });
});
