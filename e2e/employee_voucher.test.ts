/*
 * Browser tests for the voucher form: creating one from a receipt photo, the outcomes of
 * recognition, editing, and leaving without saving. A test usually gets an editable liquidation
 * from Backend, signs in, opens the form, and gives it a photo whose recognition fills some
 * fields; the test types the rest and saves. Saves go out as the upsertVoucher action and
 * recognition as a GraphQL request, so the two are held, failed or counted separately. Route
 * handlers and request listeners are set up before the step that sends the request, and saved
 * vouchers are read back from the backend.
 */
import type { Locator } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { maxFileBytes } from '../shared/file_limits.ts';
import { actionAnswer, answerRecognition, countActions, gate, routeActions } from './action_routes';
import {
  amount,
  Backend,
  choose,
  fillTaxi,
  openDetail,
  openForm,
  receipt,
  shownDialog,
  signInTo,
  sumOf,
  takePhoto,
  tapRowAction,
  voucherRows,
} from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos } from './helpers';

// The form turns days into local midnights, so the browser's zone is fixed to keep the stored
// dates the same on every machine.
test.use({ timezoneId: 'America/Lima' });

/**
 * Taps a day in the date picker. The calendar settles on its month (it scrolls there) after it
 * opens; a tap in that moment lands elsewhere, so the tap is repeated until the day is chosen.
 */
async function pickDay(picker: Locator, day: number, month: number, year: number) {
  // The ready class is awaited once, outside the retry, so the five seconds below are spent on
  // tapping and not on the picker's start.
  await expect(picker).toHaveClass(/datetime-ready/);
  // Day, month and year are all needed, because a day number alone can match cells of several
  // months. Months count from 1 here: 5, 3, 2024 is 05/03/2024.
  const cell = picker.locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`);
  // The inner wait is short so that a tap that missed is noticed after half a second and repeated,
  // several times within the five seconds. With the default wait, one miss could use up the whole
  // time. Tapping a day already chosen is harmless, since it stays chosen.
  await expect(async () => {
    await cell.click();
    await expect(cell).toHaveClass(/calendar-day-active/, { timeout: 500 });
  }).toPass({ timeout: 5_000 });
}

test.describe('creating a voucher', () => {
  test('a gallery photo is recognised, the form completed and saved; back on the detail with the new voucher and the sum @both-backends', async ({
    page,
    stack,
  }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
    const before = await backend.vouchers(carlos, liquidation);
    // The clock makes the number new for each run. A fixed one would be refused as a duplicate as
    // soon as the backend still held the voucher of an earlier run.
    const number = `B001-${Date.now()}`;
    const recognitions: string[] = [];
    // Listens without intercepting, so recognition really runs. A request without a file name is
    // recorded as the text "undefined", which then fails the .jpg check below.
    page.on('request', (request) => {
      if (request.url().includes('/v1/graphql')) recognitions.push(String(request.postDataJSON()?.variables?.fileName));
    });
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    // The exact match is needed because "Proveedor" is also the beginning of the label "Proveedor
    // ID Fiscal", and a loose match would find two fields.
    await expect(page.getByLabel('Proveedor', { exact: true })).toHaveValue('');
    await takePhoto(page, 'Galeria', receipt('restaurante-20240306.jpg'));
    // Waiting for the total is also waiting for recognition: the checks that follow rely on the
    // answer having arrived. The form shows 118.0 where the backend stores 118.00.
    await expect(page.getByLabel('Total')).toHaveValue('118.0');
    await expect(page.getByLabel('Impuesto')).toHaveValue('18.0');
    await expect(page.getByLabel('Proveedor', { exact: true })).toHaveValue('Restaurante El Puerto E.I.R.L.');
    await expect(page.getByRole('button', { name: '06/03/2024' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Categoria, Gastos generales' })).toBeVisible();
    await expect(shownDialog(page)).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    expect(recognitions).toHaveLength(1);
    expect(recognitions[0]).toMatch(/\.jpg$/);

    // Type, number, the vendor's fiscal id and the note are entered by hand; the amounts, vendor
    // name, date and category keep what recognition put there.
    await choose(page, 'Tipo', 'Boleta de venta');
    await page.getByLabel('Numero de recibo').fill(number);
    await page.getByLabel('Proveedor ID Fiscal').fill('20601234567');
    await page.getByLabel('Observación').fill('Almuerzo de inventario');
    await page.getByRole('button', { name: 'Guardar' }).click();

    await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
    const row = voucherRows(page).filter({ hasText: `#${number}` });
    await expect(row).toContainText('Gastos generales : 118.0(118.0 )');
    await expect(row).toContainText(`06/03/2024  #${number} - Restaurante El Puerto E.I.R.L.`);
    const after = await backend.vouchers(carlos, liquidation);
    // The heading's spent amount is expected to equal the sum of the vouchers just read, so this
    // proves that the detail was refreshed after the save.
    await expect(page.getByText(`${amount(String(sumOf(after)))}/${amount(liquidation.totalExpense)} PEN`, { exact: true })).toBeVisible();
    // Adding decimals as floating-point numbers can leave a tiny remainder, so the sums are
    // compared to two decimals, a difference below 0.005.
    expect(sumOf(after)).toBeCloseTo(sumOf(before) + 118, 2);
    const stored = after.find((voucher) => voucher.voucherNumber === number);
    // The date is a local midnight without a zone, and document is 32 hexadecimal digits: the
    // backend keeps a reference to the photo here, not the picture's own data.
    expect(stored).toMatchObject({
      date: '2024-03-06T00:00:00.000',
      categoryId: '6',
      typeId: '1',
      vendorName: 'Restaurante El Puerto E.I.R.L.',
      vendorId: '20601234567',
      foreingAmount: '118.00',
      foreingTax: '18.00',
      memo: 'Almuerzo de inventario',
      document: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // Back on the pending list, the liquidation's card shows the new spend.
    await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
    // liquidation was read before the save, so its spend is the old one and the receipt's 118 is
    // added here. A card still showing the earlier figure would fail.
    await expect(page.getByRole('article', { name: liquidation.title }).locator('.spend-ring__amount')).toHaveText(
      amount(String(Number(liquidation.actualExpense) + 118)),
    );
  });

  test('a camera photo, another day picked in the date picker: saved at local midnight of that day', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
    const number = `T001-${Date.now()}`;
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    await takePhoto(page, 'Camara', receipt('taxi-20240305.jpg'));
    await expect(page.getByLabel('Total')).toHaveValue('45.0');
    await expect(page.getByRole('button', { name: '05/03/2024' })).toBeVisible();

    // The same day changes nothing; another day becomes the date.
    await page.getByRole('button', { name: '05/03/2024' }).click();
    const picker = shownDialog(page).locator('ion-datetime');
    // Read as properties of the live element, because a component's limits need not appear as
    // attributes in the page.
    expect(await picker.evaluate((element: HTMLElement & { min?: string; max?: string }) => [element.min, element.max])).toEqual([
      '2015-08-01',
      '2101-01-01',
    ]);
    // Confirming the day that is already set must close the dialog and leave the date alone.
    await pickDay(picker, 5, 3, 2024);
    await shownDialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: '05/03/2024' })).toBeVisible();
    await expect(shownDialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: '05/03/2024' }).click();
    // The dialog has been closed and opened again, so the picker is looked up anew inside the one
    // now shown.
    await pickDay(shownDialog(page).locator('ion-datetime'), 9, 3, 2024);
    await shownDialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: '09/03/2024' })).toBeVisible();

    await fillTaxi(page, number);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(voucherRows(page).filter({ hasText: `#${number}` })).toContainText(`09/03/2024  #${number} - Taxi Seguro S.A.C.`);
    const stored = await backend.voucher(carlos, liquidation, number);
    // Choosing 9 March must store 9 March at 00:00. A conversion to UTC on the way would show up
    // as a shifted hour, 05:00 in this zone.
    expect(stored.date).toBe('2024-03-09T00:00:00.000');
  });

  test('no photograph: the snack bar says it is required and nothing is sent', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).editable(carlos, 'Inventario en Tacna');
    const sent = countActions(page);
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('La imagen de la factura es requerida.')).toBeVisible();
    // Counted after the message is on screen, so the form has already handled the press when the
    // zero is read.
    expect(sent.count('upsertVoucher')).toBe(0);
  });

  test('the messages of the fields show under them when saving; type "Factura" wants 20 characters', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).editable(carlos, 'Inventario en Tacna');
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    // The photo comes first because a save without one stops at the missing image; it also fills
    // the total, which keeps that field out of the count of required ones.
    await takePhoto(page, 'Galeria', receipt('restaurante-20240306.jpg'));
    await expect(page.getByLabel('Total')).toHaveValue('118.0');
    await page.getByLabel('Impuesto').fill('1,5');
    // The comma makes the value non-numeric, and the message shows while typing, before any
    // attempt to save.
    await expect(page.getByText('Debe ser numerico!')).toHaveCount(1);
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Type and voucher number required, the vendor id required, the tax not numeric.
    await expect(page.getByText('Este campo es requerido!')).toHaveCount(3);
    await choose(page, 'Tipo', 'Factura');
    // Nineteen characters are one short of the minimum and twenty meet it exactly, so the pair
    // pins down the limit. The message has to go as the text changes, without another save.
    await page.getByLabel('Numero de recibo').fill('F'.repeat(19));
    await expect(page.getByText('Minimo 20 digitos!')).toBeVisible();
    await page.getByLabel('Numero de recibo').fill('F'.repeat(20));
    await expect(page.getByText('Minimo 20 digitos!')).toHaveCount(0);
  });

  test('a duplicate number gives its snack bar; the overlay goes and everything stays as typed @both-backends', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
    // Takes the number of a voucher already in this liquidation, which therefore needs at least
    // one. The refusal then comes from the backend and not from a prepared answer.
    const [existing] = await backend.vouchers(carlos, liquidation);
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    await takePhoto(page, 'Galeria', receipt('restaurante-20240306.jpg'));
    await expect(page.getByLabel('Total')).toHaveValue('118.0');
    await choose(page, 'Tipo', 'Boleta de venta');
    await page.getByLabel('Numero de recibo').fill(existing!.voucherNumber!);
    await page.getByLabel('Proveedor ID Fiscal').fill('20601234567');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('No se puede crear el voucher debido a que el # está duplicado')).toBeVisible();
    // The snack bar alone is not enough: an overlay left behind would block the form, and the user
    // could not correct the number.
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(page.getByLabel('Numero de recibo')).toHaveValue(existing!.voucherNumber!);
    await expect(page.getByLabel('Total')).toHaveValue('118.0');
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
  });

  test('a failed save removes the overlay, keeps every input and the photo, and tells the failure; saving again works', async ({
    page,
    stack,
  }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
    const number = `R-${Date.now()}`;
    // The route handler looks at this flag on each save, so setting it to false later lets the
    // second attempt through without removing the route.
    let fail = true;
    const held = gate();
    await routeActions(page, async ({ action }, route) => {
      if (action !== 'upsertVoucher' || !fail) return false;
      // Holding the save keeps the loading overlay on screen long enough to be checked; the
      // connection is cut once the gate opens.
      await held.wait;
      await route.abort('connectionrefused');
      return true;
    });
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    await takePhoto(page, 'Galeria', receipt('hotel-20240311.png'));
    await expect(page.getByLabel('Total')).toHaveValue('354.0');
    await choose(page, 'Tipo', 'Recibo simple');
    await page.getByLabel('Numero de recibo').fill(number);
    await page.getByLabel('Proveedor ID Fiscal').fill('20487654321');
    await page.getByLabel('Observación').fill('Dos noches');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    held.open();
    await expect(
      page.getByText('No se pudo guardar el recibo. No hay conexión con el servidor. Revise su conexión a internet e intente de nuevo.'),
    ).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    // Without a connection the form offers to keep the voucher for later; the user stays on it instead.
    await expect(page.getByText('Puede guardarlo en este dispositivo: se enviará solo cuando vuelva la conexión.')).toBeVisible();
    await page.getByRole('button', { name: 'Seguir editando' }).click();
    await expect(shownDialog(page)).toHaveCount(0);
    // These values mix typed ones with recognised ones: the total and the tax came from the photo,
    // and both kinds must survive the failed save.
    for (const [label, value] of [
      ['Numero de recibo', number],
      ['Proveedor ID Fiscal', '20487654321'],
      ['Observación', 'Dos noches'],
      ['Total', '354.0'],
      ['Impuesto', '54.0'],
    ]) {
      await expect(page.getByLabel(label!, { exact: true })).toHaveValue(value!);
    }
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(voucherRows(page).filter({ hasText: `#${number}` })).toContainText('354.0');
    const stored = await backend.voucher(carlos, liquidation, number);
    // A stored reference shows that the photo was still in the form and went along with the second
    // save, although it was taken before the first.
    expect(stored.document).toMatch(/^[0-9a-f]{32}$/);
  });
});

test('a refused save and a 500 on save: the overlay goes, the inputs stay and the snack bar tells why', async ({ page, stack }) => {
  const liquidation = await new Backend(stack).editable(carlos, 'Inventario en Tacna');
  // Each entry holds the HTTP status, the body and the text expected on screen. A 200 whose body
  // says "error" still counts as a refusal and passes on the server's message; with the 500 the
  // expected text is a general one. The const assertion keeps the entries as tuples, so status and
  // body have their own types when unpacked.
  const answers = [
    [
      200,
      '{"status":"error","message":"La liquidación ya no admite cambios"}',
      'No se pudo guardar el recibo. El servidor no aceptó la solicitud: La liquidación ya no admite cambios',
    ],
    [
      500,
      '{"status":"error","message":"Error interno"}',
      'No se pudo guardar el recibo. El servidor tuvo un problema. Intente de nuevo más tarde.',
    ],
  ] as const;
  let round = 0;
  await routeActions(page, async ({ action }, route) => {
    if (action !== 'upsertVoucher') return false;
    // Picks the answer by the current round. The save never reaches the backend, which is why the
    // fixed number used below cannot collide with a stored one.
    const [status, body] = answers[round]!;
    await actionAnswer(route, status, body);
    return true;
  });
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('restaurante-20240306.jpg'));
  await expect(page.getByLabel('Total')).toHaveValue('118.0');
  await choose(page, 'Tipo', 'Boleta de venta');
  await page.getByLabel('Numero de recibo').fill('B001-RECHAZO');
  await page.getByLabel('Proveedor ID Fiscal').fill('20601234567');
  // The second pass presses save on the same form without filling anything in again, so it works
  // only if the first refusal left the inputs and the photo in place. The two messages differ, so
  // a snack bar left from the first round cannot satisfy the second.
  for (const [, , message] of answers) {
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(page.getByLabel('Numero de recibo')).toHaveValue('B001-RECHAZO');
    await expect(page.getByLabel('Total')).toHaveValue('118.0');
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    // Moves on only after the whole round is checked. Raised before the press, it would pair the
    // save with the wrong answer; raised after the last round it points past the list, but no
    // further save follows.
    round += 1;
  }
});

test.describe('recognition outcomes on the form', () => {
  test('an unreachable recognition keeps the photo, closes the dialog, fills nothing and says so', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).editable(carlos, 'Inventario en Tacna');
    let asked = 0;
    await page.route('**/v1/graphql', (route) => {
      asked += 1;
      return route.abort('connectionrefused');
    });
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
    await expect(page.getByRole('alert')).toHaveText(
      'No se pudo leer la foto. Puede llenar los campos a mano. No hay conexión con el servidor. Revise su conexión a internet e intente de nuevo.',
    );
    // Exactly one request: the failure is reported without the page having tried again by itself.
    expect(asked).toBe(1);
    await expect(shownDialog(page)).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    await expect(page.getByLabel('Total')).toHaveValue('');
    // With a category chosen, the button's name continues after a comma, as in "Categoria, Gastos
    // generales". The anchored pattern therefore matches only while nothing is chosen.
    await expect(page.getByRole('button', { name: /^Categoria$/ })).toBeVisible();
  });

  test('a busy recognition service keeps the photo, fills nothing and says to try again in a moment', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).editable(carlos, 'Inventario en Tacna');
    // The service does answer here, with a 503 and the code "busy", so the form has to tell this
    // apart from a lost connection. The text expected on screen is a Spanish one, not the English
    // message of the body.
    await answerRecognition(page, {
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({
        errors: [{ message: 'The recognition service is busy; try again in a moment', extensions: { code: 'busy' } }],
      }),
      headers: { 'retry-after': '5' },
    });
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
    await expect(page.getByRole('alert')).toHaveText('El servicio de lectura está ocupado, intente de nuevo en un momento');
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    await expect(shownDialog(page)).toHaveCount(0);
    await expect(page.getByLabel('Total')).toHaveValue('');
  });

  test('a photograph file over the size limit is written anew within the bounds, then read; nothing says it is too large', async ({
    page,
    stack,
  }) => {
    const liquidation = await new Backend(stack).editable(carlos, 'Inventario en Tacna');
    const sent: number[] = [];
    // Keeps the size of each recognition body. A request without a body would count as 0.
    page.on('request', (request) => {
      if (request.url().includes('/v1/graphql')) sent.push(request.postDataBuffer()?.length ?? 0);
    });
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    // Zero bytes after the end of a JPEG do not keep it from being decoded. The file is over the
    // limit by the length of the original photo, yet still shows a readable receipt.
    const photo = Buffer.concat([readFileSync(receipt('taxi-20240305.jpg')), Buffer.alloc(maxFileBytes)]);
    await takePhoto(page, 'Galeria', { name: 'enorme.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    // The same total as for the photo at its normal size: writing it anew must leave the receipt
    // legible.
    await expect(page.getByLabel('Total')).toHaveValue('45.0');
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(sent).toHaveLength(1);
    // Base64 makes 4 of every 3 bytes: what travelled is a small fraction of the file picked.
    expect(sent[0]!).toBeLessThan(photo.length / 10);
  });

  test('nothing recognised keeps the photo and fills nothing; cancelling later keeps that photo', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).editable(carlos, 'Inventario en Tacna');
    // A successful answer with a null result is a case of its own: nothing failed, but there is
    // nothing to fill in.
    await answerRecognition(page, { status: 200, contentType: 'application/json', body: '{"data":{"validateInvoice":null}}' });
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    await takePhoto(page, 'Galeria', receipt('mercado-20240315.png'));
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    await expect(shownDialog(page)).toHaveCount(0);
    await expect(page.getByLabel('Total')).toHaveValue('');
    await expect(page.getByRole('button', { name: /^Categoria$/ })).toBeVisible();

    // The second half opens the photo dialog again and closes the picker without a file. That must
    // neither clear the earlier photo nor leave the dialog open.
    await page.getByRole('button', { name: 'toca para seleccionar una imagen' }).click();
    const chooser = page.waitForEvent('filechooser');
    await shownDialog(page).getByRole('button', { name: 'Galeria' }).click();
    await (await chooser).setFiles([]);
    await expect(shownDialog(page)).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
  });

  test('while a photo is being read the form is free to use, and the other tile does nothing', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).editable(carlos, 'Inventario en Tacna');
    const held = gate();
    let asked = 0;
    await page.route('**/v1/graphql', async (route) => {
      asked += 1;
      await held.wait;
      // Once released, the request goes on its normal way, so the fields are filled by a real
      // answer and not by a prepared one.
      await route.fallback();
    });
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
    // The photo shows at once and the dialog is gone: the user types while it is read.
    await expect(shownDialog(page)).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Leyendo la imagen...' })).toBeVisible();
    // Typed while the answer is still held. The later check of this field shows that filling in
    // the recognised values does not overwrite it.
    await page.getByLabel('Numero de recibo').fill('F001-77');
    await page.getByRole('button', { name: 'toca para seleccionar una imagen' }).click();
    await expect(shownDialog(page).getByText('Leyendo la imagen...')).toBeVisible();
    let chooserOpened = false;
    // The listener is in place before the tile is pressed, because an event that fired earlier
    // would go unnoticed and the check at the end would pass for the wrong reason.
    page.once('filechooser', () => (chooserOpened = true));
    await shownDialog(page).getByRole('button', { name: 'Camara' }).click();
    held.open();
    // A picker the press had opened would have come before the first photo's answer.
    await expect(page.getByLabel('Total')).toHaveValue('45.0');
    await expect(page.getByLabel('Numero de recibo')).toHaveValue('F001-77');
    expect(chooserOpened).toBe(false);
    // The press on the second tile must not have started another recognition either.
    expect(asked).toBe(1);
  });
});

test.describe('editing a voucher', () => {
  test('the stored photo is shown and zoomable; every stored value is shown; a changed date is saved and the rest stays as stored', async ({
    page,
    stack,
    consoleLines,
  }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
    const number = `E-${Date.now()}`;
    const photo = readFileSync(receipt('officedepot-20240402.jpg'));
    // Puts the voucher straight into the backend, so the test does not depend on the creation
    // form. No date is passed; the 07/03/2024 expected further down comes from the helper.
    await backend.storeVoucher(carlos, liquidation, {
      voucherNumber: number,
      vendorName: 'Office Depot #1187',
      foreingTax: 6.44,
      foreingAmount: 42.25,
      document: photo.toString('base64'),
      memo: 'antes',
    });
    // Read back to learn what the backend assigned, such as the id and the photo's reference,
    // which the later checks compare against.
    const stored = await backend.voucher(carlos, liquidation, number);
    await signInTo(page, stack, carlos);
    await openDetail(page, liquidation);
    await tapRowAction(page, number, 'Editar');

    const image = page.getByRole('img', { name: 'Foto del recibo' });
    // In an edited voucher the picture is loaded from the server by the stored reference, while a
    // new photo is shown from the file picked.
    await expect(image).toHaveAttribute('src', `${stack.standin.actionEndpointUrl}&img=${stored.document}`);
    await expect(page.locator('.zoomable-photo')).toHaveAttribute('data-state', 'loaded');
    // The zoom arrives with the first photograph shown.
    await expect(page.locator('.zoomable-photo')).toHaveAttribute('data-zoom', 'ready');
    // The zoom is applied to the element around the image, so its transform is what changes.
    // Reading it through a function lets the poll below ask again until it differs.
    const scale = () => image.evaluate((element) => element.parentElement!.style.transform);
    // Must be read before the double click, otherwise there is no unzoomed state to compare with.
    const unzoomed = await scale();
    await image.dblclick();
    await expect.poll(scale).not.toBe(unzoomed);
    // The photo is also where a new one is chosen; zooming must not open that dialog.
    await expect(shownDialog(page)).toHaveCount(0);

    await expect(page.getByLabel('Numero de recibo')).toHaveValue(number);
    await expect(page.getByLabel('Proveedor ID Fiscal')).toHaveValue(stored.vendorId!);
    await expect(page.getByLabel('Observación')).toHaveValue('antes');
    await expect(page.getByLabel('Proveedor', { exact: true })).toHaveValue('Office Depot #1187');
    await expect(page.getByLabel('Impuesto')).toHaveValue('6.44');
    await expect(page.getByLabel('Total')).toHaveValue('42.25');
    // The comma shows that some type is chosen; which one does not matter here.
    await expect(page.getByRole('button', { name: /^Tipo, / })).toBeVisible();
    await expect(page.getByText('Este campo es requerido!')).toHaveCount(0);

    // Only the date is changed: the rest is saved as it was stored.
    await page.getByRole('button', { name: '07/03/2024' }).click();
    await pickDay(shownDialog(page).locator('ion-datetime'), 9, 3, 2024);
    await shownDialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: '09/03/2024' })).toBeVisible();
    await page.getByRole('button', { name: 'Guardar' }).click();

    await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
    const row = voucherRows(page).filter({ hasText: `#${number}` });
    await expect(row).toContainText(`09/03/2024  #${number} - Office Depot #1187`);
    const edited = await backend.voucher(carlos, liquidation, number);
    // The same id shows that the stored voucher was changed and no second one created. The same
    // document shows that saving without a new photo keeps the old one.
    expect(edited).toMatchObject({
      id: stored.id,
      document: stored.document,
      memo: 'antes',
      vendorName: 'Office Depot #1187',
      vendorId: stored.vendorId,
      foreingAmount: '42.25',
      foreingTax: '6.44',
      date: '2024-03-09T00:00:00.000',
    });
    // The address of the stored photo carries the endpoint's token: it is never logged.
    expect(consoleLines.filter((line) => line.includes('&img='))).toEqual([]);
  });
});

test('the header leaves the form without saving', async ({ page, stack }) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
  // Taken before the form is opened, as the count that must still hold at the end.
  const before = await backend.vouchers(carlos, liquidation);
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await page.getByLabel('Numero de recibo').fill('SIN-GUARDAR');
  await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
  // This button belongs to the detail, so seeing it means the form has been left and the rows can
  // be counted.
  await expect(page.getByRole('button', { name: 'Crear' })).toBeVisible();
  await expect(voucherRows(page)).toHaveCount(before.length);
  // The page and the backend are checked separately: a voucher saved without the list being
  // refreshed would escape the count of rows.
  expect(await backend.vouchers(carlos, liquidation)).toHaveLength(before.length);
});
