/*
 * Checks in a phone-sized window that taps around each listed control reach it, and that sideways
 * swipes do not navigate away. The `screens` table pairs a way to reach a screen with the controls
 * to measure there, and a loop turns each entry into one test. Such a test reaches the screen,
 * waits until it stands still, then probes a grid of points around each control. Stillness matters
 * because positions are read first and used as fixed coordinates afterwards. The swipe test
 * follows the same order, sending touch events from the measured position of a card and of a
 * voucher row.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevStack } from '../scripts/dev_stack.ts';
import { fillTaxi, openDetail, openForm, receipt, shownDialog, signInTo, takePhoto, voucherRows } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, sofia } from './helpers';
import { settled } from './settled';

// Applies to all tests here. The layout, and so each measured position, depends on this width and
// height.
test.use({ viewport: { width: 390, height: 844 } });

const arequipa = { title: 'Viaje a Arequipa' };

/** A control a finger uses: where taps must land, and what is drawn (the same unless said). */
interface Control {
  name: string;
  /**
   * A function and not a locator, because the table is built before any test has a page.
   */
  target: (page: Page) => Locator;
  drawn?: (page: Page) => Locator;
  /** The drawn height the screens give it, kept while its hit area grows. */
  drawnHeight?: number;
  /** A round control: its hit area is the disc of 44 across, not the square. */
  round?: boolean;
}

/**
 * The points of the 44 × 44 square centred on the drawn control that do not land on the target (in
 * its own document or shadow root). Hit testing works on whole pixels, so the square is 44 whole
 * pixels each way around the centre's pixel, probed on a grid of 7 × 7 of them, edges included.
 */
async function missedPoints(target: Locator, drawn: Locator, round = false): Promise<string[]> {
  // `elementFromPoint` takes viewport coordinates and answers null outside the viewport, so a
  // control below the fold would miss at each point.
  await drawn.scrollIntoViewIfNeeded();
  const box = await drawn.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  // Rounded to whole pixels: a box at x 20 with a width of 25 has its middle at 32.5, which
  // becomes 33.
  const centre = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  return target.evaluate(
    (element, { x, y, round }) => {
      // Asked from the document, a point inside a shadow root yields only the host element, which
      // the target does not contain. Asking the target's own root finds the inner element.
      const root = element.getRootNode() as Document | ShadowRoot;
      // Pixel -22 covers -22 to -21 and pixel 21 covers 21 to 22, so together the offsets span 44
      // pixels evenly about the centre. That is why the list ends at 21 and not 22.
      const offsets = [-22, -15, -8, -1, 7, 14, 21];
      const missed: string[] = [];
      for (const dy of offsets) {
        for (const dx of offsets) {
          // Adding 0.5 measures from the middle of each pixel. The corner (-22, -22) is about 30.4
          // away and is skipped, while (-22, -1) is about 21.5 away and must still hit.
          if (round && Math.hypot(dx + 0.5, dy + 0.5) > 22) continue;
          const hit = root.elementFromPoint(x + dx, y + dy);
          // `contains` is also true for the element itself, so a hit on the control or on a label
          // or icon inside it counts. The text names the point and what was hit instead, for the
          // failure report.
          if (!hit || !element.contains(hit)) missed.push(`(${x + dx}, ${y + dy}): ${hit?.tagName ?? 'nothing'}`);
        }
      }
      return missed;
    },
    { ...centre, round },
  );
}

/**
 * Without `exact`, a name matches as a part of the accessible name, ignoring case. "Crear" asks
 * for the exact name so that a longer one holding the word does not match too.
 */
const button =
  (name: string, exact = false) =>
  (page: Page) =>
    page.getByRole('button', { name, exact });

/** The screens and dialogs with their controls, each reached as a person would. */
const screens: { screen: string; reach: (page: Page, stack: DevStack) => Promise<void>; controls: Control[] }[] = [
  {
    screen: 'the sign-in form',
    reach: async (page) => {
      await page.goto('/');
    },
    controls: [
      {
        name: 'the "Permanecer logueado?" box',
        // The square is centred on the small box, but a point counts when it lands anywhere in the
        // label, which takes the taps for it.
        target: (page) => page.locator('label', { hasText: 'Permanecer logueado?' }),
        drawn: (page) => page.getByRole('checkbox', { name: 'Permanecer logueado?' }),
      },
      { name: 'the "Olvidaste tu contraseña?" link', target: button('Olvidaste tu contraseña?') },
      { name: 'the "Regristrarse" link', target: button('Regristrarse') },
    ],
  },
  {
    screen: 'the recovery form',
    reach: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Olvidaste tu contraseña?' }).click();
    },
    controls: [{ name: 'the "Ingresar" link', target: button('Ingresar') }],
  },
  {
    screen: 'the create-account form',
    reach: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Regristrarse' }).click();
    },
    controls: [{ name: 'the "Ingresar" link', target: button('Ingresar') }],
  },
  {
    screen: 'the pending list',
    reach: (page, stack) => signInTo(page, stack, carlos),
    controls: [
      { name: 'the "Supervisor Vb" button', target: (page) => page.getByRole('button', { name: 'Supervisor Vb' }).first() },
      { name: 'the "Comp/Reintegro" button', target: (page) => page.getByRole('button', { name: 'Comp/Reintegro' }).first() },
    ],
  },
  {
    screen: 'the detail',
    reach: async (page, stack) => {
      await signInTo(page, stack, carlos);
      await openDetail(page, arequipa);
    },
    controls: [
      { name: 'the header back to the list', target: button('Liquidación Viaje a Arequipa') },
      { name: '"Enviar al Supervisor"', target: button('Enviar al Supervisor') },
      { name: '"Crear"', target: button('Crear', true) },
    ],
  },
  {
    screen: 'the send dialog',
    reach: async (page, stack) => {
      await signInTo(page, stack, carlos);
      await openDetail(page, arequipa);
      // Opens the dialog without confirming it, so the liquidation stays unsent. The control is
      // looked up inside the dialog because the button pressed here also has "Enviar" in its name.
      await page.getByRole('button', { name: 'Enviar al Supervisor' }).click();
    },
    controls: [{ name: 'its "Enviar" button', target: (page) => shownDialog(page).getByRole('button', { name: 'Enviar' }) }],
  },
  {
    screen: 'the voucher view of a liquidation that is not open',
    reach: async (page, stack) => {
      await signInTo(page, stack, carlos);
      await page.getByRole('article', { name: 'Capacitación en Cusco' }).getByRole('heading').click();
      await voucherRows(page).first().click();
    },
    controls: [{ name: 'its "Cerrar" button', target: (page) => shownDialog(page).getByRole('button', { name: 'Cerrar' }) }],
  },
  {
    screen: 'the voucher form',
    reach: openVoucherForm,
    controls: [{ name: '"Guardar"', target: button('Guardar'), drawnHeight: 30 }],
  },
  {
    screen: 'the date dialog',
    reach: async (page, stack) => {
      await openVoucherForm(page, stack);
      await page.getByRole('button', { name: /^Fecha / }).click();
      // Waits until the calendar marks itself ready, so that the chosen day is laid out before it
      // is measured.
      await expect(shownDialog(page).locator('ion-datetime')).toHaveClass(/datetime-ready/);
    },
    controls: [
      { name: '"Cancelar"', target: (page) => shownDialog(page).getByRole('button', { name: 'Cancelar' }) },
      { name: '"Aceptar"', target: (page) => shownDialog(page).getByRole('button', { name: 'Aceptar' }) },
      { name: 'the chosen day', target: (page) => shownDialog(page).locator('.calendar-day-active'), round: true },
    ],
  },
  {
    screen: 'the offer to keep a voucher saved without a connection',
    reach: savedOffline,
    controls: [
      { name: '"Seguir editando"', target: (page) => shownDialog(page).getByRole('button', { name: 'Seguir editando' }) },
      { name: '"Enviar después"', target: (page) => shownDialog(page).getByRole('button', { name: 'Enviar después' }) },
    ],
  },
  {
    screen: 'the detail with a voucher waiting to be sent',
    reach: async (page, stack) => {
      await savedOffline(page, stack);
      // The connection is still off, as `savedOffline` does not restore it, so the voucher stays
      // waiting and the retry button remains to be measured.
      await shownDialog(page).getByRole('button', { name: 'Enviar después' }).click();
      await expect(page.getByText('Pendiente de envío')).toBeVisible();
    },
    controls: [{ name: '"Reintentar ahora"', target: button('Reintentar ahora') }],
  },
  {
    screen: 'the voucher form with a draft kept',
    reach: async (page, stack) => {
      await openVoucherForm(page, stack);
      // One filled input is enough for a draft. Leaving through the header and pressing "Crear"
      // again brings the form back with the draft and the button that discards it.
      await page.getByLabel('Numero de recibo').fill('T-1');
      await page.getByRole('button', { name: 'Liquidación Viaje a Arequipa' }).click();
      await page.getByRole('button', { name: 'Crear', exact: true }).click();
      await expect(page.getByText('Se recuperó el borrador guardado en este dispositivo.')).toBeVisible();
    },
    controls: [{ name: '"Descartar borrador"', target: button('Descartar borrador') }],
  },
  {
    screen: 'the review',
    reach: openReview,
    controls: [{ name: '"Aprobación"', target: button('Aprobación'), drawnHeight: 30 }],
  },
  {
    screen: 'the decision dialog',
    reach: async (page, stack) => {
      await openReview(page, stack);
      // Stops at the open dialog: neither decision is pressed, so the liquidation stays pending.
      await page.getByRole('button', { name: 'Aprobación' }).click();
    },
    controls: [
      { name: '"Rechazar"', target: (page) => shownDialog(page).getByRole('button', { name: 'Rechazar' }) },
      { name: '"Aprobar"', target: (page) => shownDialog(page).getByRole('button', { name: 'Aprobar' }) },
    ],
  },
  {
    screen: 'the account page',
    reach: async (page, stack) => {
      await signInTo(page, stack, carlos);
      await page.getByRole('tab', { name: 'Cuenta' }).click();
    },
    controls: [
      { name: 'the "Ingles" radio', target: (page) => page.locator('ion-radio', { hasText: 'Ingles' }) },
      { name: 'the "Español" radio', target: (page) => page.locator('ion-radio', { hasText: 'Español' }) },
      { name: '"Cambiar contraseña"', target: button('Cambiar contraseña'), drawnHeight: 30 },
      { name: '"Cerrar sesion"', target: button('Cerrar sesion'), drawnHeight: 30 },
    ],
  },
];

/**
 * A function declaration is hoisted, so the table above can refer to it, and to the two helpers
 * below, before this point. A `const` arrow function here would fail when the table is built.
 */
async function openVoucherForm(page: Page, stack: DevStack) {
  await signInTo(page, stack, carlos);
  await openForm(page, arequipa);
}

/** A voucher saved on the form while the device has no connection: the form offers to keep it. */
async function savedOffline(page: Page, stack: DevStack) {
  await openVoucherForm(page, stack);
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  // The time in the receipt number makes it differ from one run to the next.
  await fillTaxi(page, `T-${Date.now()}`);
  // Cut only now, because signing in and opening the form need the connection. Saving is the first
  // step that has to do without it.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(shownDialog(page).getByRole('button', { name: 'Enviar después' })).toBeVisible();
}

async function openReview(page: Page, stack: DevStack) {
  await signInTo(page, stack, sofia);
  await page.getByRole('tab', { name: 'Aprobaciones' }).click();
  // Takes the first liquidation offered for review, so at least one must be waiting for this
  // supervisor.
  await page.getByRole('button', { name: 'Revisar' }).first().click();
  await expect(page.getByRole('heading', { name: /^Liquidation / })).toBeVisible();
}

test.describe('every control a finger uses takes taps on at least 44 × 44', () => {
  for (const { screen, reach, controls } of screens) {
    test(`on ${screen}`, async ({ page, stack }) => {
      await reach(page, stack);
      // Measured once the screen and its dialogs have stopped moving.
      await settled(page);
      // Controls are checked in turn and the first failure ends the test, leaving the later
      // controls of that screen unmeasured. Other screens have their own tests.
      for (const control of controls) {
        const target = control.target(page);
        const drawn = control.drawn?.(page) ?? target;
        await expect(drawn, control.name).toBeVisible();
        // Measures afresh until no point misses or the time runs out, so a hit area that settles
        // late still passes. The control's name tells which one failed.
        await expect.poll(() => missedPoints(target, drawn, control.round), { message: control.name }).toEqual([]);
        if (control.drawnHeight !== undefined) {
          // A control drawn 30 high needs (44 - 30) / 2 = 7 more pixels of hit area above and
          // below. The exact comparison fails if the control itself was enlarged to get them.
          expect((await drawn.boundingBox())?.height, `${control.name} keeps its drawn height`).toBe(control.drawnHeight);
        }
      }
    });
  }
});

/** A finger's sideways swipe over the page, as touch events (Chromium's own input, through CDP). */
async function touchSwipe(page: Page, from: { x: number; y: number }, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Moves in 20 equal steps at a constant height: a distance of 300 gives 15 pixels a step, and
  // the last step lands exactly on the full distance.
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (distance * step) / 20, y: from.y }] });
  }
  // The list of touch points is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Whether the page navigates within the time a browser's back gesture takes to go back. */
const navigatesSoon = (page: Page) =>
  page.waitForEvent('framenavigated', { timeout: 2_000 }).then(
    () => true,
    () => false,
  );

test.describe('sideways swipes stay in the app', () => {
  test.use({ hasTouch: true });

  test('on a pending card and on a voucher row, after a page with history', async ({ page, stack }) => {
    // A page before the app: the browser's back gesture would go there, and sign the user out.
    await page.goto('data:text/html,<title>Antes</title><h1>Antes</h1>');
    // Signing in from the page opened above leaves that page in the history, so there is somewhere
    // to go back to.
    await signInTo(page, stack, carlos);
    const app = page.url();

    const card = page.getByRole('article').first();
    // The finger lands where the card stands once the cards have moved in.
    await settled(page);
    const box = (await card.boundingBox())!;
    // The wait starts before the swipe so that a quick navigation is not missed, and its result is
    // read afterwards. When nothing navigates, it takes the full two seconds to answer false.
    let navigated = navigatesSoon(page);
    // Starts 10 pixels inside the card's left edge and moves right, the direction of a back
    // gesture, at half the card's height.
    await touchSwipe(page, { x: box.x + 10, y: box.y + box.height / 2 }, 300);
    expect(await navigated).toBe(false);
    expect(page.url()).toBe(app);
    await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();

    await page.getByRole('article', { name: 'Viaje a Arequipa' }).getByRole('heading').click();
    const row = voucherRows(page).first();
    // Once the detail has slid in, and its first row has its actions.
    await expect(page.locator('ion-item-sliding').first().locator('ion-item-option')).toHaveCount(2);
    await settled(page);
    // Measured only after the detail has settled, since a box read while it slides in would put
    // the finger beside the row.
    const rowBox = (await row.boundingBox())!;
    navigated = navigatesSoon(page);
    await touchSwipe(page, { x: rowBox.x + 20, y: rowBox.y + rowBox.height / 2 }, 250);
    expect(await navigated).toBe(false);
    expect(page.url()).toBe(app);
    // The swipe did what it does in the app: it opened the row's edit action.
    await expect(page.getByRole('button', { name: 'Editar' }).first()).toBeInViewport();
    await expect(page.getByRole('heading', { name: 'Liquidación Viaje a Arequipa' })).toBeVisible();
  });
});
