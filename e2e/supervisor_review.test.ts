import type { Page, Route } from '@playwright/test';
import { actionAnswer, countActions, failUntilRecovered, gate, routeActions, type ActionRequest } from './action_routes';
import { expect, test } from './fixtures';
import { carlos, lucia, signIn, sofia } from './helpers';
import { approvable, StandinActions, titled, type WireLiquidation, type WireVoucher } from './standin_actions';

/** Signs the supervisor in, opens the inbox and the review of `liquidation`. */
async function openReview(page: Page, password: string, liquidation: WireLiquidation) {
  await page.goto('/');
  await signIn(page, sofia, password);
  await page.getByRole('tab').nth(2).click();
  // The button is looked up inside the row of this title, because other waiting rows have a
  // "Revisar" button too.
  const row = page.getByRole('list', { name: 'Pendientes de aprobar' }).getByRole('listitem').filter({ hasText: liquidation.title });
  await row.getByRole('button', { name: 'Revisar' }).click();
  // Waiting for the heading lets callers use the review's controls as soon as this returns.
  await expect(page.getByRole('heading', { name: `Liquidation ${liquidation.title}` })).toBeVisible();
}

/** Closes the decision dialog as a tap beside it does. */
const tapOutsideDialog = (page: Page) => page.locator('ion-modal ion-backdrop').click({ position: { x: 10, y: 10 } });

/**
 * Keeps the order of sending, so comparing the names with a one-entry list proves both which
 * decision was sent and that it was sent once.
 */
const decisions = (seen: readonly ActionRequest[]) =>
  seen.filter(({ action }) => action === 'approveLiquidation' || action === 'rejectLiquidation');
/**
 * Gives undefined when there is no request or no `liq`, so a missing decision fails the comparison
 * instead of throwing here.
 */
const sentMemo = (request: ActionRequest | undefined) => (request?.body.liq as { memo?: unknown } | undefined)?.memo;

test.describe('liquidation review', () => {
  test('shows the employee, the spending and one voucher card per voucher with its photograph', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    // Seeded with one taxi voucher of 45 soles: 45.0 of 900.0 spent.
    const liquidation = await standin.pendingOf(lucia, titled('Auditoría en Piura'));
    // Read as the supervisor, the account that opens the review below. The first voucher also
    // serves as the pattern for the two added ones.
    const [voucher] = await standin.vouchersOf(sofia, liquidation.id);
    if (!voucher) throw new Error('the seeded liquidation has a voucher');
    const imageRequests: string[] = [];
    // Listens before the review opens, since the photos are requested as the cards appear. Their
    // order is not fixed, which is why both lists are sorted before they are compared.
    page.on('request', (request) => {
      if (request.url().includes('&img=')) imageRequests.push(request.url());
    });
    // Two more vouchers: one without a document, one whose document names no stored image.
    await routeActions(page, async ({ action }, route) => {
      if (action !== 'getLiquidationVouchers') return false;
      const answer = await route.fetch();
      const list = (await answer.json()) as WireVoucher[];
      // The copies differ from the seeded voucher only in id, number and document, so any
      // difference in their photo area comes from the document.
      list.push({ ...voucher, id: '9001', voucherNumber: 'SIN-FOTO', document: '' });
      list.push({ ...voucher, id: '9002', voucherNumber: 'FOTO-PERDIDA', document: 'no-such-image' });
      await actionAnswer(route, 200, JSON.stringify(list));
      return true;
    });
    await openReview(page, stack.standin.config.demoPassword, liquidation);

    await expect(page.getByText('Lucía Torres', { exact: true }).filter({ visible: true })).toBeVisible();
    // The spending does not come from adding up the cards: three vouchers of 45.0 would make
    // 135.0, but the two added ones leave it at 45.0.
    await expect(page.getByText('45.0/900.0 PEN', { exact: true })).toBeVisible();
    await expect(page.getByText('Recibos:', { exact: true })).toBeVisible();

    const cards = page.getByRole('list', { name: 'Recibos:' }).getByRole('listitem');
    await expect(cards).toHaveCount(3);
    const card = cards.first();
    // The array fixes the number and order of the paragraphs as well as their texts, so a line
    // added to the card or moved within it fails here. At an exchange rate of 1.0 the local total
    // and the last total both read 45.0.
    await expect(card.locator('p')).toHaveText([
      'Categoria : Movilidad local',
      'Recibo # : T001-004521',
      'Proveedor : Taxi Seguro S.A.C.',
      'Proveedor ID: 20512345678',
      'Observación : Traslado al aeropuerto',
      '-'.repeat(34),
      'Impuesto Local : 0.0 PEN',
      'Total Local : 45.0 PEN',
      'Tipo de cambio : 1.0',
      '-'.repeat(34),
      'Impuesto : 0.0',
      'Total : 45.0',
    ]);
    const photo = card.getByRole('img', { name: 'Recibo # : T001-004521' });
    await expect(photo).toBeVisible();
    // A broken image can be visible and `complete` too; only a natural width above 0 shows that
    // picture data was decoded. It is polled because loading may end after the element appears.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // The two cases differ: an empty document gives a text and no image request, while an unknown
    // document is requested and its image then takes the failure text as its name. Hence three
    // cards but two addresses in the list below.
    await expect(cards.nth(1).getByText('Imagen no encontrada')).toBeVisible();
    await expect(cards.nth(2).getByRole('img', { name: 'No se pudo cargar la imagen' })).toBeVisible();
    // The photo's address is the action endpoint's, query included, with "&img=" and the document.
    expect(imageRequests.sort()).toEqual(
      [`${stack.standin.actionEndpointUrl}&img=${voucher.document}`, `${stack.standin.actionEndpointUrl}&img=no-such-image`].sort(),
    );
  });

  test('vouchers that fail to load show the failure with a way to try again; the decision stays possible', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(lucia);
    const backend = await failUntilRecovered(page, 'getLiquidationVouchers', (route) => actionAnswer(route, 503, 'Service Unavailable'));
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await expect(page.getByRole('alert')).toContainText('El servidor tuvo un problema. Intente de nuevo más tarde.');
    await expect(page.getByRole('alert')).not.toContainText('Exception');
    // Only the voucher request fails here, and that must not block the decision.
    await expect(page.getByRole('button', { name: 'Aprobación' })).toBeEnabled();
    backend.recover();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The liquidation was picked without a title, so its number of vouchers is not known here; at
    // least one is enough.
    await expect(page.getByRole('list', { name: 'Recibos:' }).getByRole('listitem')).not.toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('going back without a decision starts no request and leaves the inbox as it was', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(lucia);
    const sent = countActions(page);
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    // Leaves typed text behind on purpose: closing the dialog with an observation in it must not
    // count as a decision.
    await page.getByLabel('Observación').fill('Sin decidir');
    await tapOutsideDialog(page);
    await expect(page.getByLabel('Observación')).toHaveCount(0);
    // Taken after the dialog has closed, so the requests of signing in and opening the review lie
    // before this mark and are left out of the check.
    const before = sent.all.length;
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Pendientes de aprobar' }).getByText(liquidation.title, { exact: false })).toBeVisible();
    // A request of going back would have left before the history tab's first load.
    await page.getByRole('tab').nth(1).click();
    await sent.reached('getApprovedLiquidationsByUser', 1);
    // The history tab's own load is the one action allowed after the mark. An inbox reload caused
    // by going back would show up here as getPendingAprobalLiquidationsBySupp.
    expect(sent.all.slice(before).filter(({ action }) => action !== 'getApprovedLiquidationsByUser')).toEqual([]);
  });

  test('approving sends the observation; the dialog and the review close once and the inbox reloads without it', async ({
    page,
    stack,
  }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(carlos, approvable);
    const sent = countActions(page);
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await expect(page.getByRole('heading', { name: 'Aprobación' })).toBeVisible();
    await expect(page.getByLabel('Observación')).toHaveValue('');
    // The line break is part of the check: the memo must arrive with it unchanged.
    await page.getByLabel('Observación').fill('Conforme.\nBuen viaje');
    // Read just before the press, so that the decision must add exactly one load: if opening the
    // inbox made 1, the count afterwards is 2.
    const loadsBefore = sent.count('getPendingAprobalLiquidationsBySupp');
    await page.getByRole('button', { name: 'Aprobar' }).click();

    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    await expect(page.getByLabel('Observación')).toHaveCount(0);
    const rows = page.getByRole('list', { name: 'Pendientes de aprobar' }).getByRole('listitem');
    await expect(rows.filter({ hasText: liquidation.title })).toHaveCount(0);
    // While the inbox reloads, its single row is the loading text, which does not contain the
    // title either. The requests are examined once the first row is something else.
    await expect(rows.first()).not.toHaveText('Cargando ...');
    expect(decisions(sent.all).map(({ action }) => action)).toEqual(['approveLiquidation']);
    expect(sentMemo(decisions(sent.all)[0])).toBe('Conforme.\nBuen viaje');
    expect(sent.count('getPendingAprobalLiquidationsBySupp')).toBe(loadsBefore + 1);
    // Closed once: the home screen with its bar is still there.
    await expect(page.getByRole('tab')).toHaveCount(4);
    expect((await standin.approvedOf(carlos)).map(({ id }) => id)).toContain(liquidation.id);
  });

  test('the field is empty each time the dialog opens, but the memo keeps what was typed last', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(lucia);
    const sent = countActions(page);
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await page.getByLabel('Observación').fill('Falta el ticket del taxi');
    // Closes the dialog without a decision, so the typed text survives only if the review itself
    // keeps it.
    await tapOutsideDialog(page);
    await expect(page.getByLabel('Observación')).toHaveCount(0);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await expect(page.getByLabel('Observación')).toHaveValue('');
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    expect(decisions(sent.all).map(({ action }) => action)).toEqual(['rejectLiquidation']);
    // Nothing was typed the second time, yet the earlier text is sent: reopening blanks the field
    // but does not reset the memo. Only typing replaces it.
    expect(sentMemo(decisions(sent.all)[0])).toBe('Falta el ticket del taxi');
  });

  test('the observation stops at 1000 characters, counts as it nears them, and grows up to ten lines, then scrolls', async ({
    page,
    stack,
  }) => {
    const liquidation = await new StandinActions(stack).pendingOf(lucia);
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    const field = page.getByLabel('Observación');
    // The height of the empty field is the base that shows whether the field grew at all.
    const empty = await field.evaluate((element) => element.getBoundingClientRect().height);
    // Fifty times 9 characters are 450 characters on 51 lines: well past ten lines, so the field
    // must scroll, but far enough below 1000 that no counter is shown yet.
    await field.fill('Revisar.\n'.repeat(50));
    await expect(page.getByText(/^\d+\/1000$/)).toHaveCount(0);
    const grown = await field.evaluate((element) => element.getBoundingClientRect().height);
    expect(grown).toBeGreaterThan(empty);
    expect(grown).toBeLessThan(300);
    // Content taller than the visible part shows that the field stopped growing and scrolls
    // instead.
    expect(await field.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    // Five times the limit set in one go, as a paste would: the text must be cut to its first 1000
    // characters, and the counter then reads 1000/1000.
    await field.fill('x'.repeat(5000));
    await expect(field).toHaveValue('x'.repeat(1000));
    await expect(page.getByText('1000/1000')).toBeVisible();
    await tapOutsideDialog(page);
    await expect(field).toHaveCount(0);
  });

  test('rejecting without typing sends the memo as received', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(lucia);
    const sent = countActions(page);
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Pendientes de aprobar' }).getByText(liquidation.title, { exact: false })).toHaveCount(0);
    expect(decisions(sent.all).map(({ action }) => action)).toEqual(['rejectLiquidation']);
    // Compared with the record read at the start, not with a written-out text, because an earlier
    // decision may have changed this memo. pendingOf keeps the memo as it was even when it has
    // just sent the liquidation.
    expect(sentMemo(decisions(sent.all)[0])).toBe(liquidation.memo);
  });

  // Each entry holds the words for the test's name, the way the request is answered, and the
  // ending of the text shown. They cover a bad HTTP status, no answer at all, and a refusal sent
  // with status 200, whose own message is passed on to the supervisor.
  for (const [failure, answer, told] of [
    [
      'a status other than 200',
      (route: Route) => actionAnswer(route, 500, 'Internal Server Error'),
      'El servidor tuvo un problema. Intente de nuevo más tarde.',
    ],
    [
      'an unreachable backend',
      (route: Route) => route.abort('connectionrefused'),
      'No hay conexión con el servidor. Revise su conexión a internet e intente de nuevo.',
    ],
    [
      'an error answer',
      (route: Route) => actionAnswer(route, 200, '{"status":"error","message":"Solo el supervisor del empleado puede aprobar"}'),
      'El servidor no aceptó la solicitud: Solo el supervisor del empleado puede aprobar',
    ],
  ] as const) {
    test(`a decision that meets ${failure} is told in a snack bar and the dialog keeps the typed text`, async ({ page, stack }) => {
      const standin = new StandinActions(stack);
      const liquidation = await standin.pendingOf(lucia);
      let attempts = 0;
      await routeActions(page, async ({ action }, route) => {
        if (action !== 'approveLiquidation') return false;
        attempts += 1;
        await answer(route);
        return true;
      });
      await openReview(page, stack.standin.config.demoPassword, liquidation);
      await page.getByRole('button', { name: 'Aprobación' }).click();
      await page.getByLabel('Observación').fill('Aprobado con observaciones');
      await page.getByRole('button', { name: 'Aprobar' }).click();
      await expect(page.getByText(`No se pudo registrar la decisión. ${told}`)).toBeVisible();
      await expect(page.getByLabel('Observación')).toHaveValue('Aprobado con observaciones');
      await expect(page.getByRole('heading', { name: `Liquidation ${liquidation.title}` })).toBeVisible();
      // One press makes one request: a failed decision is not repeated automatically.
      expect(attempts).toBe(1);
      // The supervisor can press again once the first answer is in.
      await page.getByRole('button', { name: 'Aprobar' }).click();
      // Polled because the click can return before the request reaches the handler.
      await expect.poll(() => attempts).toBe(2);
    });
  }

  test('a decision whose answer comes after the dialog was closed still closes the review once', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(lucia);
    const held = gate();
    await routeActions(page, async ({ action }) => {
      // Holds the request before it is passed on, so the dialog can be closed while the decision
      // is still unanswered.
      if (action === 'rejectLiquidation') await held.wait;
      return false;
    });
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await tapOutsideDialog(page);
    await expect(page.getByRole('button', { name: 'Rechazar' })).toHaveCount(0);
    // Closing the dialog takes away only the dialog; the review stays until the answer comes.
    await expect(page.getByRole('heading', { name: `Liquidation ${liquidation.title}` })).toBeVisible();
    held.open();
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    // The four tabs show that the late answer closed one page and not two. Had the home screen
    // been closed as well, its bar would be gone.
    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect(page.getByRole('list', { name: 'Pendientes de aprobar' }).getByText(liquidation.title, { exact: false })).toHaveCount(0);
  });

  test('presses while a decision is under way are ignored, and one answer closes the review once', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(lucia);
    const held = gate();
    const sent = countActions(page);
    // Both actions are held, so a wrongly accepted press on either button would be counted while
    // the first decision is still waiting.
    await routeActions(page, async ({ action }) => {
      if (action === 'rejectLiquidation' || action === 'approveLiquidation') await held.wait;
      return false;
    });
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await page.getByRole('button', { name: 'Rechazar' }).click();
    // Also serves as a wait: from here on the first press has been taken. The state is given by
    // aria-disabled, so the button can still receive clicks.
    await expect(page.getByRole('button', { name: 'Rechazar' })).toHaveAttribute('aria-disabled', 'true');
    const inboxLoads = sent.count('getPendingAprobalLiquidationsBySupp');
    // The dimmed buttons still take presses; they must be ignored.
    await page.getByRole('button', { name: 'Rechazar' }).click({ force: true });
    // The other button is pressed too, since blocking only the one pressed first would let an
    // approval follow the rejection. `force` skips Playwright's own readiness checks, which could
    // otherwise hold the click back.
    await page.getByRole('button', { name: 'Aprobar' }).click({ force: true });
    held.open();
    // A press taken while the decision was under way would have sent its request before the inbox reloads.
    await sent.reached('getPendingAprobalLiquidationsBySupp', inboxLoads + 1);
    expect(decisions(sent.all).map(({ action }) => action)).toEqual(['rejectLiquidation']);
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect(page.getByRole('list', { name: 'Pendientes de aprobar' }).getByText(liquidation.title, { exact: false })).toHaveCount(0);
    // Checked again after the inbox has settled, to catch a second decision sent later than the
    // reload.
    expect(decisions(sent.all).map(({ action }) => action)).toEqual(['rejectLiquidation']);
  });
});
