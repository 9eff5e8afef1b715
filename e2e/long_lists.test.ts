import type { Locator, Page } from '@playwright/test';
import type { DevStack } from '../scripts/dev_stack.ts';
import { actionAnswer, routeActions } from './action_routes';
import { amount, Backend, signInTo } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, lucia, sofia } from './helpers';
import { StandinActions, type WireLiquidation, type WireVoucher } from './standin_actions';

/** Rows enough that a window holds only some of them. */
const count = 40;

/** `count` copies of a record, each with its own id and a numbered text in `field`. */
function many<T extends Record<string, string>>(template: T, field: keyof T & string, text: string): T[] {
  return Array.from({ length: count }, (_, index) => ({ ...template, id: String(9000 + index), [field]: `${text} ${index + 1}` }));
}

/** Answers the list actions with the long lists; other actions go on to the stand-in. */
async function answerLong(page: Page, lists: Record<string, unknown[]>) {
  await routeActions(page, async ({ action }, route) => {
    const list = lists[action];
    if (!list) return false;
    await actionAnswer(route, 200, JSON.stringify(list));
    return true;
  });
}

/**
 * The list holds fewer items than there are (it is drawn by windows), each says its place in the
 * whole list; Tab walks from the first control to the last, which ends up in view.
 */
async function walkToTheEnd(page: Page, list: Locator, control: (item: Locator) => Locator, stepsPerItem: number) {
  await expect(list.getByRole('listitem').first()).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(count);
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(count));
  await control(list.getByRole('listitem').first()).focus();
  for (let step = 0; step < (count - 1) * stepsPerItem; step += 1) await page.keyboard.press('Tab');
  const last = list.locator(`[aria-posinset="${count}"]`);
  await expect(control(last)).toBeFocused();
  await expect(control(last)).toBeInViewport();
}

/**
 * Scrolling the list screen by screen, as a finger swipes, reaches its last item (a card row snaps
 * each card to the middle, so a swipe moves it a few cards at most).
 */
async function scrollToTheEnd(list: Locator, scroller: Locator, lastText: string | RegExp) {
  // Once the list is in (until then its place holds one message row).
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(count));
  await expect(async () => {
    const atEnd = await scroller.evaluate((element) => {
      element.scrollBy({ left: element.clientWidth, top: element.clientHeight });
      return (
        element.scrollLeft + element.clientWidth >= element.scrollWidth - 1 &&
        element.scrollTop + element.clientHeight >= element.scrollHeight - 1
      );
    });
    expect(atEnd).toBe(true);
    await expect(list.getByText(lastText, { exact: true })).toBeInViewport({ timeout: 100 });
  }).toPass({ timeout: 20_000, intervals: [50] });
}

/** Back to the top of a list that scrolls up and down. */
const scrollToTheTop = (scroller: Locator) => scroller.evaluate((element) => element.scrollTo({ top: 0 }));

/** A liquidation waiting for the seeded supervisor, and a voucher of it: templates for the copies. */
async function waitingWithVoucher(stack: DevStack): Promise<{ pending: WireLiquidation; voucher: WireVoucher }> {
  const standin = new StandinActions(stack);
  const [pending] = await standin.pendingFor(sofia);
  if (!pending) throw new Error('the seeded supervisor has liquidations to approve');
  const [voucher] = await standin.vouchersOf(lucia, pending.id);
  if (!voucher) throw new Error('the seeded liquidation has a voucher');
  return { pending, voucher };
}

test.describe('long lists are drawn by windows, and every row is reached by scrolling and by the keyboard', () => {
  test('the pending cards, with their position line', async ({ page, stack }) => {
    const [template] = await new Backend(stack).liquidations(carlos);
    if (!template) throw new Error('the seeded employee has pending liquidations');
    await answerLong(page, { getLiquidationsByUser: many(template, 'title', 'Viaje') });
    await signInTo(page, stack, carlos);
    const row = page.getByRole('list', { name: 'Liquidaciones pendientes' });
    await expect(page.getByText(`1 de ${count}`)).toBeVisible();
    // The card, then its two buttons.
    await walkToTheEnd(page, row, (item) => item.getByRole('article'), 3);
    await expect(page.getByText(`${count} de ${count}`)).toBeVisible();
    // The tab shown again starts at the first card.
    await page.getByRole('tab').nth(1).click();
    await page.getByRole('tab').nth(0).click();
    await scrollToTheEnd(row, row, `Viaje ${count}`);
    await expect(page.getByText(`${count} de ${count}`)).toBeVisible();
  });

  test('the history and the inbox', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const [pending] = await standin.pendingFor(sofia);
    if (!pending) throw new Error('the seeded supervisor has liquidations to approve');
    const rows = many(pending, 'title', 'Viaje');
    await answerLong(page, {
      getApprovedLiquidationsByUser: rows.map((row) => ({ ...row, statusId: '3', status: 'Aprobado' })),
      getPendingAprobalLiquidationsBySupp: rows,
    });
    await signInTo(page, stack, sofia);
    for (const [tab, name, button] of [
      [1, 'Historial', 'Ver reporte'],
      [2, 'Pendientes de aprobar', 'Revisar'],
    ] as const) {
      await page.getByRole('tab').nth(tab).click();
      const list = page.getByRole('list', { name });
      await scrollToTheEnd(list, list, firstLine(tab, count, pending));
      await scrollToTheTop(list);
      await walkToTheEnd(page, list, (item) => item.getByRole('button', { name: button }), 1);
    }
  });

  test("the detail's vouchers", async ({ page, stack }) => {
    const { pending, voucher } = await waitingWithVoucher(stack);
    const vouchers: WireVoucher[] = many(voucher, 'voucherNumber', 'F');
    await answerLong(page, {
      getLiquidationsByUser: [{ ...pending, statusId: '2', status: 'Pendiente de aprobación' } satisfies WireLiquidation],
      getLiquidationVouchers: vouchers,
    });
    await signInTo(page, stack, sofia);

    // A liquidation that is no longer open: each voucher row opens the voucher as it is.
    await page.getByRole('article', { name: pending.title }).getByRole('heading').click();
    const rows = page.getByRole('list', { name: 'Recibos:' });
    await scrollToTheEnd(rows, page.locator('.expense-page__vouchers'), rowLine(count, voucher));
    await scrollToTheTop(page.locator('.expense-page__vouchers'));
    await walkToTheEnd(page, rows, (item) => item.locator('button, [tabindex="0"]').first(), 1);
  });

  test("the review's cards", async ({ page, stack }) => {
    const { pending, voucher } = await waitingWithVoucher(stack);
    await answerLong(page, { getPendingAprobalLiquidationsBySupp: [pending], getLiquidationVouchers: many(voucher, 'voucherNumber', 'F') });
    await signInTo(page, stack, sofia);
    await page.getByRole('tab').nth(2).click();
    await page.getByRole('button', { name: 'Revisar' }).first().click();
    const cards = page.getByRole('list', { name: 'Recibos:' });
    await walkToTheEnd(page, cards, (item) => item.getByRole('article'), 1);
    // Opened again, the review starts at the first card.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Revisar' }).first().click();
    await scrollToTheEnd(cards, cards, `Recibo # : F ${count}`);
  });
});

/** The first line of a history (tab 1) or inbox (tab 2) row of the numbered copy. */
function firstLine(tab: number, number: number, liquidation: WireLiquidation): string {
  const title = `Viaje ${number}`;
  return tab === 1 ? `${title} : ${liquidation.dateFrom}` : `${title} : ${amount(liquidation.totalExpense)}${liquidation.currency}`;
}

/** The second line of a voucher row of the numbered copy: its day, then the number and the vendor. */
function rowLine(number: number, voucher: WireVoucher): RegExp {
  return new RegExp(`\\s#F ${number} - ${voucher.vendorName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}
