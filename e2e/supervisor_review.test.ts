import type { Page } from '@playwright/test';
import { numberText } from '../src/format/number_text.ts';
import { actionAnswer, gate, routeActions, type ActionRequest } from './action_routes';
import { expect, test } from './fixtures';
import { signIn } from './helpers';
import { StandinActions, type WireLiquidation, type WireVoucher } from './standin_actions';

const sofia = 'sofia.ramirez@demo.example';
const lucia = 'lucia.torres@demo.example';
const carlos = 'carlos.mendoza@demo.example';

/** Signs the supervisor in, opens the inbox and the review of `liquidation`. */
async function openReview(page: Page, password: string, liquidation: WireLiquidation) {
  await page.goto('/');
  await signIn(page, sofia, password);
  await page.getByRole('tab').nth(2).click();
  const row = page.getByRole('list', { name: 'Pendientes de aprobar' }).getByRole('listitem').filter({ hasText: liquidation.title });
  await row.getByRole('button', { name: 'Revisar' }).click();
  await expect(page.getByRole('heading', { name: `Liquidation ${liquidation.title}` })).toBeVisible();
}

/** Records the decision requests (and every other action) the page sends. */
async function watchActions(page: Page): Promise<ActionRequest[]> {
  const seen: ActionRequest[] = [];
  await routeActions(page, (request) => {
    seen.push(request);
    return false;
  });
  return seen;
}

const decisions = (seen: ActionRequest[]) => seen.filter(({ action }) => action === 'approveLiquidation' || action === 'rejectLiquidation');
const sentMemo = (request: ActionRequest | undefined) => (request?.body.liq as { memo?: unknown } | undefined)?.memo;

test.describe('liquidation review', () => {
  test('shows the employee, the spending and one voucher card per voucher with its photograph', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(lucia);
    const [voucher] = await standin.vouchersOf(sofia, liquidation.id);
    if (!voucher) throw new Error('the seeded liquidation has a voucher');
    const imageRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('&img=')) imageRequests.push(request.url());
    });
    // Two more vouchers: one without a document, one whose document names no stored image.
    await routeActions(page, async ({ action }, route) => {
      if (action !== 'getLiquidationVouchers') return false;
      const answer = await route.fetch();
      const list = (await answer.json()) as WireVoucher[];
      list.push({ ...voucher, id: '9001', voucherNumber: 'SIN-FOTO', document: '' });
      list.push({ ...voucher, id: '9002', voucherNumber: 'FOTO-PERDIDA', document: 'no-such-image' });
      await actionAnswer(route, 200, JSON.stringify(list));
      return true;
    });
    await openReview(page, stack.standin.config.demoPassword, liquidation);

    await expect(page.getByText(liquidation.employeeName, { exact: true }).filter({ visible: true })).toBeVisible();
    const spending = `${numberText(Number(liquidation.actualExpense))}/${numberText(Number(liquidation.totalExpense))} ${liquidation.currency}`;
    await expect(page.getByText(spending, { exact: true })).toBeVisible();
    await expect(page.getByText('Recibos:', { exact: true })).toBeVisible();

    const cards = page.getByRole('list', { name: 'Recibos:' }).getByRole('listitem');
    await expect(cards).toHaveCount(3);
    const card = cards.first();
    const money = (value: string) => numberText(Number(value));
    await expect(card.locator('p')).toHaveText([
      `Categoria : ${voucher.category}`,
      `Recibo # : ${voucher.voucherNumber}`,
      `Proveedor : ${voucher.vendorName}`,
      `Proveedor ID: ${voucher.vendorId}`,
      `Observación : ${voucher.memo}`,
      '-'.repeat(34),
      `Impuesto Local : ${money(voucher.foreingTax)} ${voucher.currency}`,
      `Total Local : ${money(voucher.foreingAmount)} ${voucher.currency}`,
      `Tipo de cambio : ${money(voucher.exchangeRate)}`,
      '-'.repeat(34),
      `Impuesto : ${money(voucher.taxAmount)}`,
      `Total : ${money(voucher.totalAmount)}`,
    ]);
    const photo = card.getByRole('img', { name: `Recibo # : ${voucher.voucherNumber}` });
    await expect(photo).toBeVisible();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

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
    // The backend fails until the user tries again.
    let failing = true;
    await routeActions(page, async ({ action }, route) => {
      if (action !== 'getLiquidationVouchers' || !failing) return false;
      await actionAnswer(route, 503, 'Service Unavailable');
      return true;
    });
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await expect(page.getByRole('alert')).toContainText('Exception: Failed to get Liquidatin Voucher List');
    await expect(page.getByRole('button', { name: 'Aprobación' })).toBeEnabled();
    failing = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('list', { name: 'Recibos:' }).getByRole('listitem')).not.toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('going back without a decision starts no request and leaves the inbox as it was', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(lucia);
    const seen = await watchActions(page);
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await page.getByLabel('Observación').fill('Sin decidir');
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByLabel('Observación')).toHaveCount(0);
    const before = seen.length;
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Pendientes de aprobar' }).getByText(liquidation.title, { exact: false })).toBeVisible();
    await page.waitForTimeout(300);
    expect(seen.slice(before)).toEqual([]);
  });

  test('approving sends the observation; the dialog and the review close once and the inbox reloads without it', async ({
    page,
    stack,
  }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(carlos);
    const seen = await watchActions(page);
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await expect(page.getByRole('heading', { name: 'Aprobación' })).toBeVisible();
    await expect(page.getByLabel('Observación')).toHaveValue('');
    await page.getByLabel('Observación').fill('Conforme.\nBuen viaje');
    const loadsBefore = seen.filter(({ action }) => action === 'getPendingAprobalLiquidationsBySupp').length;
    await page.getByRole('button', { name: 'Aprobar' }).click();

    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    await expect(page.getByLabel('Observación')).toHaveCount(0);
    const rows = page.getByRole('list', { name: 'Pendientes de aprobar' }).getByRole('listitem');
    await expect(rows.filter({ hasText: liquidation.title })).toHaveCount(0);
    await expect(rows.first()).not.toHaveText('Cargando ...');
    expect(decisions(seen).map(({ action }) => action)).toEqual(['approveLiquidation']);
    expect(sentMemo(decisions(seen)[0])).toBe('Conforme.\nBuen viaje');
    expect(seen.filter(({ action }) => action === 'getPendingAprobalLiquidationsBySupp')).toHaveLength(loadsBefore + 1);
    // Closed once: the home screen with its bar is still there.
    await expect(page.getByRole('tab')).toHaveCount(4);
    expect((await standin.approvedOf(carlos)).map(({ id }) => id)).toContain(liquidation.id);
  });

  test('the field is empty each time the dialog opens, but the memo keeps what was typed last', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(lucia);
    const seen = await watchActions(page);
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await page.getByLabel('Observación').fill('Falta el ticket del taxi');
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByLabel('Observación')).toHaveCount(0);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await expect(page.getByLabel('Observación')).toHaveValue('');
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    expect(decisions(seen).map(({ action }) => action)).toEqual(['rejectLiquidation']);
    expect(sentMemo(decisions(seen)[0])).toBe('Falta el ticket del taxi');
  });

  test('rejecting without typing sends the memo as received', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(lucia);
    const seen = await watchActions(page);
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Pendientes de aprobar' }).getByText(liquidation.title, { exact: false })).toHaveCount(0);
    expect(decisions(seen).map(({ action }) => action)).toEqual(['rejectLiquidation']);
    expect(sentMemo(decisions(seen)[0])).toBe(liquidation.memo);
  });

  for (const [failure, answer] of [
    [
      'a status other than 200',
      (route: Parameters<Parameters<typeof routeActions>[1]>[1]) => actionAnswer(route, 500, 'Internal Server Error'),
    ],
    ['an unreachable backend', (route: Parameters<Parameters<typeof routeActions>[1]>[1]) => route.abort('connectionrefused')],
    [
      'an error answer',
      (route: Parameters<Parameters<typeof routeActions>[1]>[1]) => actionAnswer(route, 200, '{"status":"error","message":"No"}'),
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
      await expect(page.getByText('Exception: Failed to close Liquidation')).toBeVisible();
      await expect(page.getByLabel('Observación')).toHaveValue('Aprobado con observaciones');
      await expect(page.getByRole('heading', { name: `Liquidation ${liquidation.title}` })).toBeVisible();
      expect(attempts).toBe(1);
      // The supervisor can press again once the first answer is in.
      await page.getByRole('button', { name: 'Aprobar' }).click();
      await expect.poll(() => attempts).toBe(2);
    });
  }

  test('a decision whose answer comes after the dialog was closed still closes the review once', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(lucia);
    const held = gate();
    await routeActions(page, async ({ action }) => {
      if (action === 'rejectLiquidation') await held.wait;
      return false;
    });
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('button', { name: 'Rechazar' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: `Liquidation ${liquidation.title}` })).toBeVisible();
    held.open();
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect(page.getByRole('list', { name: 'Pendientes de aprobar' }).getByText(liquidation.title, { exact: false })).toHaveCount(0);
  });

  test('presses while a decision is under way are ignored, and one answer closes the review once', async ({ page, stack }) => {
    const standin = new StandinActions(stack);
    const liquidation = await standin.pendingOf(lucia);
    const held = gate();
    const seen: string[] = [];
    await routeActions(page, async ({ action }) => {
      if (action === 'rejectLiquidation' || action === 'approveLiquidation') {
        seen.push(action);
        await held.wait;
      }
      return false;
    });
    await openReview(page, stack.standin.config.demoPassword, liquidation);
    await page.getByRole('button', { name: 'Aprobación' }).click();
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await expect(page.getByRole('button', { name: 'Rechazar' })).toHaveAttribute('aria-disabled', 'true');
    // The dimmed buttons still take presses; they must be ignored.
    await page.getByRole('button', { name: 'Rechazar' }).click({ force: true });
    await page.getByRole('button', { name: 'Aprobar' }).click({ force: true });
    await page.waitForTimeout(300);
    expect(seen).toEqual(['rejectLiquidation']);
    held.open();
    await expect(page.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect(page.getByRole('list', { name: 'Pendientes de aprobar' }).getByText(liquidation.title, { exact: false })).toHaveCount(0);
    expect(seen).toEqual(['rejectLiquidation']);
  });
});
