/*
 * Checks on an emulated touch screen that a swipe over a voucher's photograph moves to the next
 * voucher, unless the photograph is zoomed in, when it pans instead. `reviewOfThree` replaces the
 * voucher load before signing in, opens the review and hands back the first photograph once it can
 * be zoomed. The tests then swipe with `touchSwipe` and read the position line, the photograph's
 * transform and which voucher is in view.
 */
import type { Page } from '@playwright/test';
import { actionAnswer, routeActions } from './action_routes';
import { signInTo } from './employee_helpers';
import { expect, test } from './fixtures';
import { sofia } from './helpers';

// The review's vouchers side by side: the line under them and a finger's swipe over a photograph.

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/** A finger's sideways swipe, as touch events (Chromium's own input, through CDP). */
async function touchSwipe(page: Page, from: { x: number; y: number }, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Twenty small moves make a drag rather than a jump: from x 300 with a distance of -200, the
  // first lands on 290 and the last on 100.
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (distance * step) / 20, y: from.y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the review of "Auditoría en Piura" with its voucher shown three times, each with its own number. */
async function reviewOfThree(page: Page, stack: Parameters<typeof signInTo>[1], language: 'es' | 'en') {
  await routeActions(page, async ({ action }, route) => {
    if (action !== 'getLiquidationVouchers') return false;
    const [voucher] = (await (await route.fetch()).json()) as Record<string, string>[];
    // Copies of the first real voucher, told apart by id (9100 to 9102) and number, so the rest of
    // the data stays as the backend sent it.
    const three = ['R-1', 'R-2', 'R-3'].map((number, index) => ({ ...voucher, id: `${9100 + index}`, voucherNumber: number }));
    await actionAnswer(route, 200, JSON.stringify(three));
    return true;
  });
  await signInTo(page, stack, sofia);
  if (language === 'en') {
    await page.getByRole('tab', { name: 'Cuenta' }).click();
    await page.getByRole('radio', { name: 'Ingles' }).click();
  }
  await page.getByRole('tab', { name: language === 'es' ? 'Aprobaciones' : 'Approvals' }).click();
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Auditoría en Piura' })
    .getByRole('button', { name: language === 'es' ? 'Revisar' : 'Review' })
    .click();
  const photo = page.getByRole('article').first().locator('.zoomable-photo');
  // A gesture sent before both states are set could come before the photograph can handle it.
  await expect(photo).toHaveAttribute('data-state', 'loaded');
  await expect(photo).toHaveAttribute('data-zoom', 'ready');
  return photo;
}

for (const [language, first, second] of [
  ['es', '1 de 3', '2 de 3'],
  ['en', '1 of 3', '2 of 3'],
] as const) {
  test(`the line under the vouchers says which is in view; a swipe over the photo moves to the next (${language})`, async ({
    page,
    stack,
  }) => {
    const photo = await reviewOfThree(page, stack, language);
    await expect(page.getByText(first, { exact: true })).toBeVisible();
    const box = (await photo.boundingBox())!;
    // Starts at 80 % of the width and ends at 10 %, so the finger stays over the photograph the
    // whole way.
    await touchSwipe(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, -box.width * 0.7);
    await expect(page.getByText(second, { exact: true })).toBeVisible();
    await expect(page.getByRole('article', { name: /R-2$/ })).toBeInViewport({ ratio: 0.9 });
  });
}

test('a swipe over a zoomed-in photo pans it and stays on the same voucher', async ({ page, stack }) => {
  const photo = await reviewOfThree(page, stack, 'es');
  const picture = photo.getByRole('img');
  // The zoom shows as an inline transform on the picture's parent; comparing strings is enough to
  // notice a zoom or a pan.
  const transform = () => picture.evaluate((element) => element.parentElement!.style.transform);
  const unzoomed = await transform();
  await photo.dblclick();
  await expect.poll(transform).not.toBe(unzoomed);
  const zoomed = await transform();
  const box = (await photo.boundingBox())!;
  await touchSwipe(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, -box.width * 0.5);
  await expect.poll(transform).not.toBe(zoomed);
  await expect(page.getByText('1 de 3', { exact: true })).toBeVisible();
  await expect(page.getByRole('article', { name: /R-1$/ })).toBeInViewport({ ratio: 0.9 });
});
