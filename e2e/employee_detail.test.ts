import type { Page } from '@playwright/test';
import { actionAnswer, countActions, failEvery, gate, routeActions } from './action_routes';
import { amount, Backend, openDetail, shownDialog, signInTo, sumOf, tapRowAction, voucherRows, type Wire } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, lucia, sofia } from './helpers';

// Lima is behind UTC, so a stored date wrongly turned into local time would show the day before.
// With the browser in UTC the date checks below could not tell the difference.
test.use({ timezoneId: 'America/Lima' });

/** Answers the pending list as the stand-in sends it, with `changes` made to the entry of `liquidation`. */
async function listedWith(page: Page, liquidation: Wire, changes: Partial<Wire>) {
  // Must be in place before the page signs in, or the first list arrives unchanged. The handler
  // answers true once it has replied itself, and false to let a request go on.
  await routeActions(page, async ({ action }, route) => {
    if (action !== 'getLiquidationsByUser') return false;
    const list = (await (await route.fetch()).json()) as Wire[];
    // The changes are spread last, so they win over the listed values: { totalExpense: '500.00' }
    // replaces the total and leaves the title and statusId alone.
    const changed = list.map((entry) => (entry.id === liquidation.id ? { ...entry, ...changes } : entry));
    await actionAnswer(route, 200, JSON.stringify(changed));
    return true;
  });
}

/** The status of a liquidation sent to its supervisor, as the stand-in lists it. */
const sentStatus = { statusId: '2', status: 'Pendiente de aprobación' };

test.describe('liquidation detail', () => {
  test('amounts line, one row per voucher with its two lines, and the way back @both-backends', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).liquidation(carlos, 'Viaje a Arequipa');
    await signInTo(page, stack, carlos);
    await openDetail(page, liquidation);
    // Seeded with a taxi of 45 and a lunch of 118 soles, against 1500.
    await expect(page.getByText('163.0/1500.0 PEN', { exact: true })).toBeVisible();
    await expect(page.getByText('Recibos:', { exact: true })).toBeVisible();
    // The first line reads category, total, then the foreign amount in brackets with a space
    // before the closing one. The second holds the day, the number and the vendor.
    const seeded = [
      ['T001-004521', 'Movilidad local : 45.0(45.0 )', '05/03/2024  #T001-004521 - Taxi Seguro S.A.C.'],
      ['B001-000873', 'Alimentación : 118.0(118.0 )', '06/03/2024  #B001-000873 - Restaurante El Puerto E.I.R.L.'],
    ] as const;
    // The loop below looks up the rows it expects and would not notice an extra one, so the count
    // is checked here.
    await expect(voucherRows(page)).toHaveCount(seeded.length);
    for (const [number, first, second] of seeded) {
      // Rows are found by voucher number, not by position, so this test does not depend on the
      // order of the list.
      const row = voucherRows(page).filter({ hasText: `#${number}` });
      await expect(row).toContainText(first);
      // The exact match covers the whole line, so text added before or after it fails. Playwright
      // collapses runs of whitespace when it compares, so the double space is not what is being
      // tested.
      await expect(row.getByText(second, { exact: true })).toHaveCount(1);
    }
    await expect(page.getByRole('button', { name: 'Enviar al Supervisor' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Crear' })).toBeVisible();
    // The title at the top of the detail is itself the button that leads back to the list.
    await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
    await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(3);
  });

  test('the sum of 100 and 50.5 against 500 reads 150.5/500.0 PEN; stored dates show the day they name', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.liquidation(carlos, 'Viaje a Arequipa');
    const [first, second] = await backend.vouchers(carlos, liquidation);
    // Two handlers now sit on the same page. Each returns false for actions that are not its own,
    // so the list and the vouchers are changed independently.
    await listedWith(page, liquidation, { totalExpense: '500.00' });
    await routeActions(page, async ({ action }, route) => {
      if (action !== 'getLiquidationVouchers') return false;
      // This date carries no zone while the next one ends in Z. JavaScript reads the first as
      // local time and the second as UTC, yet both must show the day written in them.
      const taxi = { ...first!, category: 'Taxi', totalAmount: '100.00', foreingAmount: '0.00', date: '2021-03-05T00:00:00.000' };
      // With the taxi's 100.00 this adds up to 150.50, shown as 150.5 because trailing zeros are
      // dropped, while the whole 500.00 becomes 500.0.
      const dinner = { ...second!, totalAmount: '50.50', date: '2024-03-06T02:00:00.000Z' };
      await actionAnswer(route, 200, JSON.stringify([taxi, dinner]));
      return true;
    });
    await signInTo(page, stack, carlos);
    await openDetail(page, liquidation);
    await expect(page.getByText('150.5/500.0 PEN', { exact: true })).toBeVisible();
    await expect(voucherRows(page).first()).toContainText('Taxi : 100.0(0.0 )');
    await expect(voucherRows(page).first()).toContainText(`05/03/2021  #${first!.voucherNumber} - ${first!.vendorName}`);
    // A UTC time of the 6th at 02:00 is the 6th, the day the backend keeps (in Lima it is still the 5th).
    await expect(voucherRows(page).nth(1)).toContainText(`06/03/2024  #${second!.voucherNumber}`);
  });

  test('a liquidation that is not open shows its vouchers without actions and an empty button row', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.liquidation(carlos, 'Viaje a Arequipa');
    await listedWith(page, liquidation, sentStatus);
    await signInTo(page, stack, carlos);
    await openDetail(page, liquidation);
    // Waiting for the rows comes first: the checks for absent elements below would also pass on a
    // page that had not drawn its vouchers yet.
    await expect(voucherRows(page)).toHaveCount((await backend.vouchers(carlos, liquidation)).length);
    // This element wraps a row that can be swiped, the one tapRowAction looks for, so its absence
    // means there is nothing to reveal.
    await expect(page.locator('ion-item-sliding')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Editar' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Borrar' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Enviar al Supervisor' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Crear' })).toHaveCount(0);
  });

  test('on a liquidation that is no longer open, the status shows in its colour and a tapped voucher opens read-only with its zoomable photo', async ({
    page,
    stack,
  }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.liquidation(carlos, 'Viaje a Arequipa');
    const [taxi] = await backend.vouchers(carlos, liquidation);
    await listedWith(page, liquidation, sentStatus);
    // Counting starts before sign-in, so the zero at the end covers the whole visit and not just
    // the time the dialog was open.
    const sent = countActions(page);
    await signInTo(page, stack, carlos);
    await openDetail(page, liquidation);
    // Any status but "Pendiente" and "Rechazado" is orange, as on the card.
    await expect(page.getByText('Pendiente de aprobación', { exact: true })).toHaveCSS('color', 'rgb(172, 102, 0)');
    await voucherRows(page)
      .filter({ hasText: `#${taxi!.voucherNumber}` })
      .click();

    const card = shownDialog(page).getByRole('article', { name: `Recibo # : ${taxi!.voucherNumber}` });
    await expect(card).toBeVisible();
    for (const line of [`Proveedor : ${taxi!.vendorName}`, `Total : ${amount(taxi!.totalAmount)}`]) {
      await expect(card.getByText(line, { exact: true })).toBeVisible();
    }
    const photo = card.getByRole('img', { name: `Recibo # : ${taxi!.voucherNumber}` });
    // The photograph is addressed by the voucher's document value, in the same form storedPhoto
    // uses to fetch it.
    await expect(photo).toHaveAttribute('src', `${stack.standin.actionEndpointUrl}&img=${taxi!.document}`);
    await expect(card.locator('.zoomable-photo')).toHaveAttribute('data-state', 'loaded');
    // The zoom arrives with the first photograph shown.
    await expect(card.locator('.zoomable-photo')).toHaveAttribute('data-zoom', 'ready');
    // The zoom is applied to the frame around the picture, so the transform is read from the
    // parent element. Each call reads it afresh, which the polling below relies on.
    const scale = () => photo.evaluate((element) => element.parentElement!.style.transform);
    // Taken only once the zoom is ready, so that a style set while it starts up is not mistaken
    // for the effect of the double tap.
    const unzoomed = await scale();
    // A double tap on the photo zooms it (the picture itself lets taps through to its frame).
    await card.locator('.zoomable-photo').dblclick();
    // Polled because the transform may change a moment after the tap. Any change from the starting
    // value passes; the zoom factor itself is not checked.
    await expect.poll(scale).not.toBe(unzoomed);
    // Nothing on it can be changed, and nothing was sent.
    await expect(shownDialog(page).getByRole('textbox')).toHaveCount(0);
    await expect(shownDialog(page).getByRole('button', { name: 'Guardar' })).toHaveCount(0);
    await shownDialog(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(shownDialog(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
    expect(sent.count('upsertVoucher') + sent.count('inactiveVoucher')).toBe(0);
  });

  test('an open liquidation shows "Pendiente" in purple; a tap on a voucher opens nothing', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).liquidation(carlos, 'Viaje a Arequipa');
    await signInTo(page, stack, carlos);
    await openDetail(page, liquidation);
    // Without exact, getByText matches parts of a text whatever their case, so "Pendiente de
    // aprobación" would pass as well.
    await expect(page.getByText('Pendiente', { exact: true })).toHaveCSS('color', 'rgb(156, 39, 176)');
    await voucherRows(page).first().click();
    await expect(shownDialog(page)).toHaveCount(0);
  });

  test('loading shows only while the vouchers load; without vouchers the empty-list line, 0.0 and both buttons', async ({
    page,
    stack,
  }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.liquidation(carlos, 'Reunión en Chiclayo');
    // Checks the precondition: with a voucher stored, neither the empty-list line nor the 0.0 sum
    // could appear.
    expect(await backend.vouchers(carlos, liquidation)).toEqual([]);
    const held = gate();
    await routeActions(page, async ({ action }) => {
      if (action === 'getLiquidationVouchers') await held.wait;
      return false;
    });
    await signInTo(page, stack, carlos);
    await openDetail(page, liquidation);
    // Checked while the answer is still held, which makes the loading state last long enough to be
    // seen. The amounts line is already there, with a sum of 0.0.
    await expect(page.getByText('Cargando ...', { exact: true })).toBeVisible();
    await expect(page.getByText('0.0/500.0 PEN', { exact: true })).toBeVisible();
    held.open();
    await expect(page.getByText('Esta liquidación no tiene recibos.')).toBeVisible();
    await expect(page.getByText('Cargando ...', { exact: true })).toHaveCount(0);
    if (liquidation.statusId === '1') {
      await expect(page.getByRole('button', { name: 'Enviar al Supervisor' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Crear' })).toBeVisible();
    }
  });

  test('a failed voucher load shows its text and a way to try again', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).liquidation(carlos, 'Viaje a Arequipa');
    let asked = 0;
    await routeActions(page, async ({ action }, route) => {
      if (action !== 'getLiquidationVouchers') return false;
      asked += 1;
      if (asked > 1) return false;
      await actionAnswer(route, 500, '{"status":"error","message":"Error interno"}');
      return true;
    });
    await signInTo(page, stack, carlos);
    await openDetail(page, liquidation);
    await expect(page.getByRole('alert')).toContainText('El servidor tuvo un problema. Intente de nuevo más tarde.');
    // The user gets the Spanish sentence alone, without the name of an internal error.
    await expect(page.getByRole('alert')).not.toContainText('Exception');
    await expect(page.getByText('Cargando ...', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(voucherRows(page).first()).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('voucher actions in the detail', () => {
  test('swiping left reveals "Borrar", which deletes at once, without a dialog; the list and the sum follow @both-backends', async ({
    page,
    stack,
  }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
    // The time in the number keeps it apart from seeded vouchers and from those of earlier runs,
    // so the row filter finds just this one.
    const number = `DEL-${Date.now()}`;
    await backend.storeVoucher(carlos, liquidation, { voucherNumber: number, foreingAmount: 12.5 });
    // Read after the new voucher is stored, so the sum expected on screen before the swipe already
    // includes it.
    const before = await backend.vouchers(carlos, liquidation);
    const sent = countActions(page);
    await signInTo(page, stack, carlos);
    await openDetail(page, liquidation);
    await expect(page.getByText(`${amount(String(sumOf(before)))}/`, { exact: false })).toBeVisible();
    await tapRowAction(page, number, 'Borrar');
    await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(0);
    await expect(shownDialog(page)).toHaveCount(0);
    const after = await backend.vouchers(carlos, liquidation);
    expect(after.map((voucher) => voucher.voucherNumber)).not.toContain(number);
    await expect(page.getByText(`${amount(String(sumOf(after)))}/${amount(liquidation.totalExpense)} PEN`, { exact: true })).toBeVisible();
    // Exactly one request: a delete sent twice would leave the same list behind and show only
    // here.
    expect(sent.count('inactiveVoucher')).toBe(1);
  });

  test('swiping right reveals "Editar", which opens the voucher form for that voucher', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
    const [voucher] = await backend.vouchers(carlos, liquidation);
    await signInTo(page, stack, carlos);
    await openDetail(page, liquidation);
    await tapRowAction(page, voucher!.voucherNumber!, 'Editar');
    await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
    await expect(page.getByLabel('Numero de recibo')).toHaveValue(voucher!.voucherNumber!);
  });

  test('a failed delete tells the user and the list stays as it was', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
    const before = await backend.vouchers(carlos, liquidation);
    await failEvery(page, 'inactiveVoucher', (route) => route.abort('connectionrefused'));
    await signInTo(page, stack, carlos);
    await openDetail(page, liquidation);
    await tapRowAction(page, before[0]!.voucherNumber!, 'Borrar');
    await expect(
      page.getByText('No se pudo borrar el recibo. No hay conexión con el servidor. Revise su conexión a internet e intente de nuevo.'),
    ).toBeVisible();
    await expect(voucherRows(page)).toHaveCount(before.length);
    // The row must remain in the store as well as on screen.
    expect(await backend.vouchers(carlos, liquidation)).toHaveLength(before.length);
  });
});

test.describe('sending to the supervisor', () => {
  test('a failed send tells the user; the dialog and the liquidation stay as they were', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(lucia, 'Taller en Huancayo');
    await failEvery(page, 'closeLiquidation', (route) => actionAnswer(route, 500, '{"status":"error","message":"Error interno"}'));
    await signInTo(page, stack, lucia);
    await openDetail(page, liquidation);
    await page.getByRole('button', { name: 'Enviar al Supervisor' }).click();
    // Scoped to the dialog because role names match by substring: on the whole page "Enviar" would
    // also match "Enviar al Supervisor".
    await shownDialog(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(
      page.getByText('No se pudo enviar la liquidación. El servidor tuvo un problema. Intente de nuevo más tarde.'),
    ).toBeVisible();
    await expect(shownDialog(page).getByText(`Enviar liquidación ${liquidation.title} al supervisor?`)).toBeVisible();
    // Read anew by title, since the object fetched at the start would still say '1' whatever the
    // send had done.
    expect((await backend.liquidation(lucia, liquidation.title)).statusId).toBe('1');
  });

  test("the sent liquidation is no longer open, and waits in the supervisor's inbox @both-backends", async ({ page, stack, browser }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(lucia, 'Taller en Huancayo');
    await signInTo(page, stack, lucia);
    await openDetail(page, liquidation);
    await page.getByRole('button', { name: 'Enviar al Supervisor' }).click();
    const dialog = shownDialog(page);
    await expect(dialog.getByText(`Enviar liquidación ${liquidation.title} al supervisor?`)).toBeVisible();
    await expect(dialog.getByText('Después de enviarla no sera editable!')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Enviar' })).toHaveCSS('background-color', 'rgb(217, 60, 48)');
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(3);

    // The stand-in keeps a sent liquidation in its owner's list, waiting for approval: no longer open.
    const sent = await backend.liquidation(lucia, liquidation.title);
    expect(sent.statusId).toBe('2');
    const card = page.getByRole('article', { name: liquidation.title });
    await expect(card.getByText(sent.status!, { exact: true })).toHaveCSS('color', 'rgb(172, 102, 0)');
    await card.getByRole('heading').click();
    await expect(page.getByRole('button', { name: 'Crear' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Enviar al Supervisor' })).toHaveCount(0);
    expect((await backend.pendingFor(sofia)).map((entry) => entry.id)).toContain(liquidation.id);

    // A page made straight from the browser gets its own context, so the supervisor signs in
    // without touching the owner's session. The baseURL lets signInTo open "/" on this stack.
    const supervisor = await browser.newPage({ baseURL: stack.appUrl });
    await signInTo(supervisor, stack, sofia);
    // Tabs count from zero, so this is the third one, the inbox of liquidations to approve.
    await supervisor.getByRole('tab').nth(2).click();
    await expect(supervisor.getByRole('heading', { name: 'Pendientes de aprobar' })).toBeVisible();
    // The title may appear more than once on the screen, and a locator that matches several
    // elements fails the visibility check, hence first().
    await expect(supervisor.getByText(liquidation.title, { exact: false }).first()).toBeVisible();
    await supervisor.close();
  });
});
