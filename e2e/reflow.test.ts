import type { Page } from '@playwright/test';
import type { DevStack } from '../scripts/dev_stack.ts';
import { Backend, fillTaxi, openDetail, openForm, receipt, shownDialog, signInTo, takePhoto, voucherRows } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, sofia } from './helpers';

/**
 * Every text the user needs, drawn cut: an element that hides what overflows it (or ends it with an
 * ellipsis) and holds text wider than itself; a one-line input whose value is wider than its box;
 * a list or page that scrolls up and down and also, for a line too wide, sideways; a line of text
 * that stands partly beside the screen (outside a list that scrolls sideways); or a list that
 * scrolls up and down in a box lower than one of its rows, which it can then never show whole.
 * Looks into the toolkit's shadow roots too (text hidden from assistive technology is still read
 * by the eye); with a dialog open, only into the dialog. Answers "<tag.class>: <text>" for each.
 */
function cutTexts(): string[] {
  const cut: string[] = [];
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  const note = (element: Element, text: string, why = '') =>
    cut.push(`${element.localName}${element.className ? `.${String(element.className).split(' ')[0]}` : ''}${why}: ${text.slice(0, 60)}`);
  const holdsText = (element: Element) =>
    [...element.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '');
  /** The nearest box around `element`, across shadow roots, whose style passes `test`. */
  const around = (element: Element, test: (style: CSSStyleDeclaration) => boolean) => {
    for (let outer = element.parentElement ?? (element.parentNode as ShadowRoot | null)?.host; outer;) {
      if (test(getComputedStyle(outer))) return outer;
      outer = outer.parentElement ?? (outer.parentNode as ShadowRoot | null)?.host;
    }
    return null;
  };
  const sideways = (style: CSSStyleDeclaration) => scrolls(style.overflowX) && !scrolls(style.overflowY);
  const upAndDown = (style: CSSStyleDeclaration) => scrolls(style.overflowY);
  const screenWidth = document.documentElement.clientWidth;
  const visit = (root: ParentNode) => {
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      if (element.shadowRoot) visit(element.shadowRoot);
      if (!element.checkVisibility({ visibilityProperty: true }) || element.closest('.visually-hidden')) continue;
      // A multi-line field wraps what it holds.
      if (element instanceof HTMLTextAreaElement) continue;
      const field = element instanceof HTMLInputElement;
      const text = (field ? element.value : (element.textContent ?? '')).trim();
      if (text === '' || element.clientWidth <= 1) continue;
      const style = getComputedStyle(element);
      const hides = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
      const scrollsBothWays = scrolls(style.overflowX) && scrolls(style.overflowY);
      if ((field || hides || scrollsBothWays) && element.scrollWidth > element.clientWidth + 1) note(element, text);
      const box = element.getBoundingClientRect();
      const [left, right] = [box.left + window.scrollX, box.right + window.scrollX];
      if ((field || holdsText(element)) && (left < -1 || right > screenWidth + 1) && !around(element, sideways)) {
        note(element, text, ` (beside the screen, ${Math.round(left)}..${Math.round(right)})`);
      }
      const rowList = element.getAttribute('role') === 'listitem' || element.localName === 'li' ? around(element, upAndDown) : null;
      if (rowList && box.height > rowList.clientHeight + 1) {
        note(element, text, ` (a row ${Math.round(box.height)} high in a list ${rowList.clientHeight} high)`);
      }
    }
  };
  // A dialog hides the screen under it: only the dialog is read.
  const dialog = document.querySelector('ion-modal.show-modal');
  if (dialog?.shadowRoot) visit(dialog.shadowRoot);
  visit(dialog ?? document);
  return cut;
}

/** The system's text size at 200 %: the root's size, which every rem of the app follows. */
async function largeText(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    });
  });
}

const arequipa = { title: 'Viaje a Arequipa' };

async function openReview(page: Page, stack: DevStack) {
  await signInTo(page, stack, sofia);
  await page.getByRole('tab', { name: 'Aprobaciones' }).click();
  await page.getByRole('button', { name: 'Revisar' }).first().click();
  await expect(page.getByRole('heading', { name: /^Liquidation / })).toBeVisible();
  await expect(page.getByRole('article').first()).toBeVisible();
}

/** A new voucher filled in and saved with the device offline: the offer to keep it for later shows. */
async function offerToKeep(page: Page, stack: DevStack) {
  const liquidation = await new Backend(stack).editable(carlos, arequipa.title);
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  await fillTaxi(page, `L-${Date.now()}`);
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(shownDialog(page).getByRole('button', { name: 'Seguir editando' })).toBeVisible();
}

/** Each screen and dialog, reached as a person would, and what shows once it is there. */
const screens: { screen: string; reach: (page: Page, stack: DevStack) => Promise<void> }[] = [
  {
    screen: 'the sign-in form',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
    },
  },
  { screen: 'the pending list', reach: (page, stack) => signInTo(page, stack, carlos) },
  {
    screen: 'the detail',
    reach: async (page, stack) => {
      await signInTo(page, stack, carlos);
      await openDetail(page, arequipa);
      await expect(voucherRows(page).first()).toBeVisible();
    },
  },
  {
    screen: 'the detail in English',
    reach: async (page, stack) => {
      await signInTo(page, stack, carlos);
      await page.getByRole('tab', { name: 'Cuenta' }).click();
      await page.getByRole('radio', { name: 'Ingles' }).click();
      await page.getByRole('tab', { name: 'Pending' }).click();
      await page.getByRole('article', { name: arequipa.title }).getByRole('heading').click();
      await expect(page.getByRole('list', { name: 'Vouchers:' }).getByRole('listitem').first()).toBeVisible();
    },
  },
  { screen: 'the offer to keep a voucher for later', reach: offerToKeep },
  {
    screen: 'the detail with a voucher waiting to be sent',
    reach: async (page, stack) => {
      await offerToKeep(page, stack);
      await shownDialog(page).getByRole('button', { name: 'Enviar después' }).click();
      await expect(page.getByRole('button', { name: 'Reintentar ahora' })).toBeVisible();
      await expect(voucherRows(page).first()).toBeVisible();
    },
  },
  {
    screen: 'the send dialog',
    reach: async (page, stack) => {
      await signInTo(page, stack, carlos);
      await openDetail(page, arequipa);
      await page.getByRole('button', { name: 'Enviar al Supervisor' }).click();
      await expect(shownDialog(page).getByRole('button', { name: 'Enviar' })).toBeVisible();
    },
  },
  {
    screen: 'the voucher view of a liquidation that is not open',
    reach: async (page, stack) => {
      await signInTo(page, stack, carlos);
      await page.getByRole('article', { name: 'Capacitación en Cusco' }).getByRole('heading').click();
      await voucherRows(page).first().click();
      await expect(shownDialog(page).getByRole('button', { name: 'Cerrar' })).toBeVisible();
    },
  },
  {
    screen: 'the voucher form of a stored voucher',
    reach: async (page, stack) => {
      await signInTo(page, stack, carlos);
      await openDetail(page, arequipa);
      await voucherRows(page)
        .first()
        .getByRole('button', { name: /^Acciones/ })
        .click();
      await page.getByRole('menuitem', { name: 'Editar' }).click();
      await expect(page.getByLabel('Total')).not.toHaveValue('');
      await expect(page.getByRole('button', { name: /^Categoria, / })).toBeVisible();
    },
  },
  {
    screen: 'the history',
    reach: async (page, stack) => {
      await signInTo(page, stack, carlos);
      await page.getByRole('tab', { name: 'Historial' }).click();
      await expect(page.getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    screen: 'the approvals',
    reach: async (page, stack) => {
      await signInTo(page, stack, sofia);
      await page.getByRole('tab', { name: 'Aprobaciones' }).click();
      await expect(page.getByRole('button', { name: 'Revisar' }).first()).toBeVisible();
    },
  },
  { screen: 'the review', reach: openReview },
  {
    screen: 'the decision dialog',
    reach: async (page, stack) => {
      await openReview(page, stack);
      await page.getByRole('button', { name: 'Aprobación' }).click();
      await expect(shownDialog(page).getByRole('button', { name: 'Aprobar' })).toBeVisible();
    },
  },
  {
    screen: 'the account page',
    reach: async (page, stack) => {
      await signInTo(page, stack, carlos);
      await page.getByRole('tab', { name: 'Cuenta' }).click();
      await expect(page.getByRole('button', { name: 'Cerrar sesion' })).toBeVisible();
    },
  },
];

const conditions = [
  { condition: 'at 200 % text', viewport: { width: 390, height: 844 }, large: true },
  { condition: 'at 320 px wide', viewport: { width: 320, height: 640 }, large: false },
  {
    condition: 'at 320 px wide with 200 % text',
    viewport: { width: 320, height: 700 },
    large: true,
    // Still drawn cut there: the form's one-line fields. A one-line input cannot wrap its value,
    // and a supplier's name at this text size is wider than the whole screen: it needs a field that wraps.
    notYet: ['the voucher form of a stored voucher'],
  },
];

for (const { condition, viewport, large, notYet = [] } of conditions) {
  test.describe(`nothing the user needs to read is cut ${condition}`, () => {
    test.use({ viewport });

    for (const { screen, reach } of screens) {
      test(`on ${screen}`, async ({ page, stack }) => {
        test.fixme(notYet.includes(screen), 'still drawn cut at this size');
        if (large) await largeText(page);
        await reach(page, stack);
        await expect.poll(() => page.evaluate(cutTexts)).toEqual([]);
      });
    }
  });
}
