/*
 * Records the motions that start in the page and judges the record under two settings: with motion
 * allowed a screen and a dialog must appear in it, with reduced motion nothing but the spinner
 * may. The record lives on the page's window, and the tests read it from outside. watchMotion has
 * to run before signInTo, because an init script takes effect at the next page load.
 */
import type { Page } from '@playwright/test';
import { signInTo } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos } from './helpers';

/**
 * Writes down, from the page's start, every motion that begins: CSS animations and transitions by
 * their events, and the toolkit's scripted animations (`element.animate`) that last any time.
 */
async function watchMotion(page: Page) {
  await page.addInitScript(() => {
    const moves: string[] = [];
    (window as unknown as { moves: string[] }).moves = moves;
    // Listening in the capture phase catches events whose bubbling a handler stops.
    document.addEventListener('animationstart', (event) => moves.push(`animation ${event.animationName}`), true);
    document.addEventListener('transitionstart', (event) => moves.push(`transition ${event.propertyName}`), true);
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      // A bare number is the duration itself, and missing options count as 0. The text 'auto'
      // becomes NaN, which fails the test below and goes unrecorded.
      const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      if (duration > 0) moves.push(`scripted ${this.localName}`);
      return animate.call(this, keyframes, options);
    };
  });
}

const moves = (page: Page) => page.evaluate(() => (window as unknown as { moves: string[] }).moves);

/** Opens the first liquidation, whose screen slides in, and its send dialog, which fades in. */
async function openSendDialog(page: Page) {
  await page.getByRole('article').first().getByRole('heading').click();
  await page.getByRole('button', { name: 'Enviar al Supervisor' }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
}

test.describe('motion follows the system setting', () => {
  test.describe('with motion allowed', () => {
    test.use({ reducedMotion: 'no-preference' });

    test('screens and dialogs animate', async ({ page, stack }) => {
      await watchMotion(page);
      await signInTo(page, stack, carlos);
      await openSendDialog(page);
      // Polled, as a motion may start late; other motions and another order are accepted.
      await expect.poll(() => moves(page)).toEqual(expect.arrayContaining(['animation app-screen-in', 'scripted ion-backdrop']));
    });
  });

  test('with reduced motion nothing but a progress indicator moves', async ({ page, stack }) => {
    await watchMotion(page);
    await signInTo(page, stack, carlos);
    await openSendDialog(page);
    expect((await moves(page)).filter((move) => !move.startsWith('animation ui-spinner'))).toEqual([]);
  });
});
