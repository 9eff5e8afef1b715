/*
 * Checks, with the keyboard alone, that a dialog takes the focus, keeps it while Tab goes round,
 * and returns it to its opener after Escape. The table `dialogs` supplies the cases: one test is
 * made from each entry, which first runs `reach` to get to the right screen, then works the opener
 * and the dialog's controls.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevStack } from '../scripts/dev_stack.ts';
import { openDetail, openForm, shownDialog, signInTo } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, sofia } from './helpers';

const arequipa = { title: 'Viaje a Arequipa' };

async function detail(page: Page, stack: DevStack) {
  await signInTo(page, stack, carlos);
  await openDetail(page, arequipa);
}

async function voucherForm(page: Page, stack: DevStack) {
  await signInTo(page, stack, carlos);
  await openForm(page, arequipa);
}

/** Each dialog with the control that opens it, on the screen it belongs to. */
const dialogs: {
  dialog: string;
  reach: (page: Page, stack: DevStack) => Promise<void>;
  opener: (page: Page) => Locator;
  /** The texts of the dialog's own buttons, each of which the keyboard reaches. */
  controls: string[];
}[] = [
  {
    dialog: 'the send dialog',
    reach: detail,
    opener: (page) => page.getByRole('button', { name: 'Enviar al Supervisor' }),
    controls: ['Enviar'],
  },
  {
    dialog: 'the image-source dialog',
    reach: voucherForm,
    opener: (page) => page.getByRole('button', { name: 'toca para seleccionar una imagen' }),
    controls: ['Camara', 'Galeria'],
  },
  {
    dialog: 'the date dialog',
    reach: voucherForm,
    // The button's name goes on after this word, so it is matched by its start.
    opener: (page) => page.getByRole('button', { name: /^Fecha / }),
    controls: ['Cancelar', 'Aceptar'],
  },
  {
    dialog: 'the decision dialog',
    reach: async (page, stack) => {
      await signInTo(page, stack, sofia);
      await page.getByRole('tab', { name: 'Aprobaciones' }).click();
      await page.getByRole('button', { name: 'Revisar' }).first().click();
    },
    opener: (page) => page.getByRole('button', { name: 'Aprobación' }),
    controls: ['Rechazar', 'Aprobar'],
  },
];

/**
 * With no active element the optional chain yields undefined, which passes the first test against
 * null; the second test turns that case into false.
 */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('ion-modal.show-modal') !== null && document.activeElement !== null);

test.describe('a dialog takes the focus when it opens and gives it back when it closes', () => {
  for (const { dialog, reach, opener, controls } of dialogs) {
    test(dialog, async ({ page, stack }) => {
      await reach(page, stack);
      // Focus and Enter take the place of a click, so that the opener holds the focus before the
      // dialog opens and there is a place to give it back to.
      await opener(page).focus();
      await page.keyboard.press('Enter');
      await expect(shownDialog(page)).toBeVisible();
      await expect.poll(() => focusInDialog(page)).toBe(true);
      // The keyboard goes round inside the dialog, both ways, and reaches every control of it.
      const reached = new Set<string>();
      // Every step is checked on its own, so a focus that leaves the dialog and comes back within
      // the ten presses still fails.
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await focusInDialog(page), `${key} keeps the focus in the dialog`).toBe(true);
        reached.add(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
      }
      for (const name of controls) expect(reached, `${name} is reached`).toContain(name);
      await page.keyboard.press('Escape');
      await expect(shownDialog(page)).toHaveCount(0);

      await expect(opener(page)).toBeFocused();
    });
  }
});
