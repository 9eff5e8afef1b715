/*
 * Drives voucher rows, a choice list and the approval rows by key presses and checks where the
 * focus lands. tabTo brings the focus to a starting control; arrows, Enter, End and Escape then
 * act on whatever holds it, so a focus check often stands before the next key. The first test runs
 * once in Spanish and once in English and opens a voucher without saving it. The deletion test
 * stores a voucher of its own first, and the last two tests work on the Spanish screens.
 */
import type { Locator, Page } from '@playwright/test';
import { Backend, openDetail, signInTo, voucherRows } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, sofia } from './helpers';

// What a swipe or a tap offers, done with the keyboard alone, as a user without a pointer would.

/** Presses Tab until `target` has the focus, as a person walks the page; fails when Tab never reaches it. */
async function tabTo(page: Page, target: Locator) {
  // The focus is tested before Tab is pressed, so a target that already has it costs no key. The
  // 40th press is followed by no test, which means a target has to be reached within 39 presses.
  for (let press = 0; press < 40; press += 1) {
    const reached = await target.evaluate((element) => {
      // The focus may sit inside a control's shadow root.
      let focused = document.activeElement;
      // document.activeElement stops at the outermost shadow host, so the loop steps down through
      // nested open roots until it holds the innermost focused element.
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      // A target that wraps the focused control counts as reached too. contains() does not look
      // into shadow trees, so for a component with a shadow root the target has to be the inner
      // control, not the host.
      return focused !== null && (element === focused || element.contains(focused));
    });
    if (reached) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/**
 * Both languages use the same keys, so one test body serves both. The voucher number is appended
 * to `actions`; the liquidation's title stays the same in either language.
 */
const texts = {
  es: {
    detail: 'Liquidación Viaje a Arequipa',
    actions: 'Acciones del recibo',
    edit: 'Editar',
    remove: 'Borrar',
    number: 'Numero de recibo',
  },
  en: { detail: 'Liquidation Viaje a Arequipa', actions: 'Actions for voucher', edit: 'Edit', remove: 'Delete', number: 'Voucher Number' },
} as const;

test.describe("a voucher row's actions by keyboard", () => {
  // The language is part of the title because Playwright refuses two tests with the same title in
  // one file.
  for (const language of ['es', 'en'] as const) {
    const t = texts[language];

    test(`Tab reaches a row's actions, the arrows move between rows and within the menu, Enter edits (${language})`, async ({
      page,
      stack,
    }) => {
      await signInTo(page, stack, carlos);
      // The app starts in Spanish, so the first two names are Spanish. The tab name 'Pending'
      // exists once the switch has happened, which makes that click wait for it.
      if (language === 'en') {
        await page.getByRole('tab', { name: 'Cuenta' }).click();
        await page.getByRole('radio', { name: 'Ingles' }).click();
        await page.getByRole('tab', { name: 'Pending' }).click();
      }
      const card = page.getByRole('article', { name: 'Viaje a Arequipa' });
      await tabTo(page, card);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: t.detail })).toBeVisible();

      const first = page.getByRole('button', { name: `${t.actions} #T001-004521` });
      const second = page.getByRole('button', { name: `${t.actions} #B001-000873` });
      await tabTo(page, first);
      await page.keyboard.press('ArrowDown');
      await expect(second).toBeFocused();
      await page.keyboard.press('ArrowUp');
      await expect(first).toBeFocused();
      // Leaves the focus on the second row, so that the menu and the form below can be told from
      // the first row's.
      await page.keyboard.press('ArrowDown');

      await page.keyboard.press('Enter');
      const menu = page.getByRole('menu', { name: `${t.actions} #B001-000873` });
      await expect(menu.getByRole('menuitem', { name: t.edit })).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(menu.getByRole('menuitem', { name: t.remove })).toBeFocused();
      // The arrows wrap round: down from the last entry comes back to the first.
      await page.keyboard.press('ArrowDown');
      await expect(menu.getByRole('menuitem', { name: t.edit })).toBeFocused();
      // Escape has to hand the focus back to the row's button, since the next Enter opens the menu
      // again from there.
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
      await expect(second).toBeFocused();
      await expect(second).toHaveAttribute('aria-expanded', 'false');

      await page.keyboard.press('Enter');
      await expect(menu.getByRole('menuitem', { name: t.edit })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByLabel(t.number)).toHaveValue('B001-000873');
    });
  }

  test('"Borrar" from the menu deletes the voucher at once, as its swipe action does', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
    // A number taken from the clock keeps this voucher apart from those of earlier runs, so the
    // two absence checks cannot meet another one.
    const number = `KEY-${Date.now()}`;
    await backend.storeVoucher(carlos, liquidation, { voucherNumber: number, foreingAmount: 7 });
    await signInTo(page, stack, carlos);
    await openDetail(page, liquidation);
    await tabTo(page, page.getByRole('button', { name: `Acciones del recibo #${number}` }));
    await page.keyboard.press('Enter');
    // End jumps to the last entry. The focus is checked before Enter, which on the first entry
    // would open the form instead of deleting.
    await page.keyboard.press('End');
    await expect(page.getByRole('menuitem', { name: 'Borrar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(0);
    // The row's absence is waited for, but the backend is read once, without a retry.
    expect((await backend.vouchers(carlos, liquidation)).map((voucher) => voucher.voucherNumber)).not.toContain(number);
  });
});

test('the arrows move within a choice list as soon as it opens', async ({ page, stack }) => {
  await signInTo(page, stack, carlos);
  await openDetail(page, { title: 'Viaje a Arequipa' });
  await page.getByRole('button', { name: 'Acciones del recibo #T001-004521' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  const category = page.getByRole('button', { name: 'Categoria, Movilidad local' });
  await tabTo(page, category);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('radio', { name: 'Movilidad local' })).toBeFocused();
  const options = await page.getByRole('radio').allTextContents();
  // Taking the neighbour from the page frees the test from the order of the categories, but one
  // must follow 'Movilidad local'. The text has to match exactly: a miss gives -1, and -1 + 1
  // would pick option 0.
  const next = options[options.indexOf('Movilidad local') + 1]!;
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: next })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: `Categoria, ${next}` })).toBeFocused();
});

test('the arrows move from row to row of the approvals', async ({ page, stack }) => {
  await signInTo(page, stack, sofia);
  await page.getByRole('tab', { name: 'Aprobaciones' }).click();
  const rows = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Revisar' }) });
  // Two rows must be in before the arrows have somewhere to go; tabTo would start as soon as the
  // first is there.
  await expect(rows.nth(1)).toBeVisible();
  await tabTo(page, rows.first().getByRole('button'));
  await page.keyboard.press('ArrowDown');
  await expect(rows.nth(1).getByRole('button')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(rows.first().getByRole('button')).toBeFocused();
});
