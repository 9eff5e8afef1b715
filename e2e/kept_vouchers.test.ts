/*
 * Playwright tests that follow vouchers held in the browser's IndexedDB, either as unfinished
 * drafts or as finished ones waiting to be sent. They fill the form, make saves fail, stall or
 * lose their answer through routeActions, setOffline or a throttled connection, and then reload,
 * discard, retry or use a second tab. The outcome is checked on the screen, in many tests also on
 * the backend and at times in the device's own store, since a voucher must be neither lost nor
 * stored twice. Waits for a visible result come before the one-time reads of backend and counters.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { actionAnswer, countActions, routeActions } from './action_routes';
import {
  amount,
  Backend,
  fillTaxi,
  openDetail,
  openForm,
  receipt,
  shownDialog,
  signInTo,
  storedPhoto,
  sumOf,
  takePhoto,
  tapRowAction,
  voucherRows,
  type Wire,
} from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, signIn } from './helpers';

// Pins the browser's time zone, so that dates on screen do not depend on the machine that runs the
// tests.
test.use({ timezoneId: 'America/Lima' });

/** The vouchers kept on the device, as the detail lists them. */
const keptRows = (page: Page) => page.getByRole('list', { name: 'Pendientes de envío:' }).getByRole('listitem');

/** The answers the stand-in gave to the page's voucher saves, in order. */
function saveAnswers(page: Page): unknown[] {
  // Handed back empty and filled by the listener as answers arrive, so a test should read it only
  // after the save's result shows on screen. An aborted request has no response and leaves no
  // entry.
  const answers: unknown[] = [];
  page.on('response', (response) => {
    // The body is null for requests that carry none, such as plain page loads, hence the optional
    // access below.
    const body = response.request().postDataJSON() as { action?: string } | null;
    if (response.request().method() !== 'POST' || body?.action !== 'upsertVoucher') return;
    response.json().then(
      (json: unknown) => answers.push(json),
      () => {
        // A save whose answer never came (the page was closed) has none to note.
      },
    );
  });
  return answers;
}

/** Signs in again after the page was loaded anew, and opens the liquidation. */
async function backTo(page: Page, stack: Parameters<typeof signInTo>[1], liquidation: Wire) {
  // The page is already on the app after a reload, so only the sign-in is repeated. The heading is
  // awaited next, because the detail is opened from the pending list.
  await signIn(page, carlos, stack.standin.config.demoPassword);
  await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
  await openDetail(page, liquidation);
}

test('saved without a connection: kept on the device and marked, held from the supervisor, still there after a reload, stored once after signing in @both-backends', async ({
  page,
  stack,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Reunión en Chiclayo');
  // The time in the number keeps this voucher apart from those already in the liquidation and from
  // earlier runs, so counts by number mean this one alone.
  const number = `K-${Date.now()}`;
  const answers = saveAnswers(page);
  // The connection that comes back in the middle still cannot reach the backend's saves.
  let savesBlocked = true;
  await routeActions(page, async ({ action }, route) => {
    // Other actions pass, so the browser counts as online and the app really attempts the save.
    // The flag is read at each request, which lets the test lift the block later.
    if (action !== 'upsertVoucher' || !savesBlocked) return false;
    await route.abort('internetdisconnected');
    return true;
  });
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  await fillTaxi(page, number);

  // The device does not know the backend is out of reach: the save is tried, and its failure offers to keep it.
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('No se pudo guardar el recibo. No hay conexión con el servidor.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Enviar después' }).click();
  await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
  await expect(keptRows(page)).toHaveCount(1);
  await expect(keptRows(page)).toContainText(`#${number} - Taxi Seguro S.A.C.`);
  await expect(keptRows(page)).toContainText('Pendiente de envío');
  await expect(page.getByText('Se enviarán solos cuando vuelva la conexión.', { exact: false })).toBeVisible();

  await page.getByRole('button', { name: 'Enviar al Supervisor' }).click();
  await expect(
    page.getByText('Hay recibos de esta liquidación pendientes de envío. Envíelos antes de enviarla al supervisor.'),
  ).toBeVisible();
  // Without exact, the name would also match "Enviar al Supervisor". The refusal was awaited just
  // before, so this zero is not merely a look taken too early.
  await expect(page.getByRole('button', { name: 'Enviar', exact: true })).toHaveCount(0);

  await page.reload();
  // Lifted only after the reload, so the old page has no chance to deliver the voucher. The
  // delivery has to come from what the device kept, after the new sign-in.
  savesBlocked = false;
  // A reload on the web signs the user out; the voucher goes once they are back.
  await backTo(page, stack, liquidation);
  await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(1);
  await expect(keptRows(page)).toHaveCount(0);
  // The backend is asked directly, as the screen could list one row even if two had been stored.
  expect((await backend.vouchers(carlos, liquidation)).filter((voucher) => voucher.voucherNumber === number)).toHaveLength(1);
  // One entry is expected although two saves were tried: the first was aborted and never got a
  // response.
  expect(answers).toEqual([{ status: 'ok', id: expect.any(String) }]);
  // Delivered, it no longer holds the liquidation back.
  await page.getByRole('button', { name: 'Enviar al Supervisor' }).click();
  await expect(page.getByRole('button', { name: 'Enviar', exact: true })).toBeVisible();
});

test('with the device offline, "Guardar" sends nothing and offers at once to keep the voucher; with the connection back it saves as ever', async ({
  page,
  context,
  stack,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Reunión en Chiclayo');
  const number = `O-${Date.now()}`;
  // Counting starts before the sign-in, so no save of this page can slip by uncounted.
  const sent = countActions(page);
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  await fillTaxi(page, number);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Guardar' }).click();
  const offer = shownDialog(page);
  await expect(offer.getByText('Sin conexión.', { exact: true })).toBeVisible();
  await expect(offer.getByText('Puede guardarlo en este dispositivo: se enviará solo cuando vuelva la conexión.')).toBeVisible();
  await expect(offer.getByRole('button', { name: 'Enviar después' })).toBeVisible();
  // Closing the offer leaves the form as it was. The second "Guardar" below relies on this, since
  // nothing is filled in again.
  await offer.getByRole('button', { name: 'Seguir editando' }).click();
  // Read after the offer was shown and closed, so a save attempted on the first tap would already
  // be in the count.
  expect(sent.count('upsertVoucher')).toBe(0);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
  await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(1);
  await expect(keptRows(page)).toHaveCount(0);
  expect((await backend.vouchers(carlos, liquidation)).filter((voucher) => voucher.voucherNumber === number)).toHaveLength(1);
});

test('a save that takes a while shows what went out in words and "Enviar después"; left to the outbox, its late answer stores it once', async ({
  page,
  stack,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Reunión en Chiclayo');
  const number = `U-${Date.now()}`;
  const sent = countActions(page);
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  // A photograph as a phone takes it: sent as 2160 pixels wide, some hundreds of kilobytes.
  const photo = await sharp(receipt('taxi-20240305.jpg')).resize({ width: 3024 }).jpeg({ quality: 95 }).toBuffer();
  // The enlarged photograph makes the request heavy enough for the upload to last. A small one
  // could finish before the progress dialog was looked at.
  await takePhoto(page, 'Galeria', { name: 'IMG_0101.jpg', mimeType: 'image/jpeg', buffer: photo });
  await fillTaxi(page, number);
  // From here on the connection sends slowly, as a weak mobile signal does.
  const cdp = await page.context().newCDPSession(page);
  // This session speaks the DevTools protocol, which only Chromium browsers offer.
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and -1 means no limit. At 16 × 1024 = 16384 bytes per
  // second, a body of 320 kB needs about 20 seconds. The limit comes after the form is filled, so
  // that only the save is slowed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: -1, uploadThroughput: 16 * 1024 });
  await page.getByRole('button', { name: 'Guardar' }).click();
  const progress = shownDialog(page);
  await expect(progress.getByText('Enviando el recibo…')).toBeVisible();
  await expect(progress.getByRole('status')).toHaveText(/^Enviado \d+ kB de \d+ kB$/);
  // The request is still under way at this tap. It is not cancelled, so the voucher is for a while
  // both kept on the device and on its way to the backend.
  await progress.getByRole('button', { name: 'Enviar después' }).click();
  await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
  await expect(keptRows(page).filter({ hasText: `#${number}` })).toHaveCount(1);

  // The upload goes on and its answer comes: stored once, nothing kept any more.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // The longer timeout leaves room for the rest of the upload, which began under the slow limit.
  await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(1, { timeout: 60_000 });
  await expect(keptRows(page)).toHaveCount(0);
  expect((await backend.vouchers(carlos, liquidation)).filter((voucher) => voucher.voucherNumber === number)).toHaveLength(1);
  // Proves that the outbox waited for the running request instead of sending a second one. A
  // repeat would raise this to 2 even if the backend stored a single voucher.
  expect(sent.count('upsertVoucher')).toBe(1);
});

test('the answer of a save is lost after the stand-in stored it: listed once, as stored, never sent twice @both-backends', async ({
  page,
  stack,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Reunión en Chiclayo');
  const number = `P-${Date.now()}`;
  const sent = countActions(page);
  let dropped = 0;
  await routeActions(page, async ({ action }, route) => {
    // Only the first save loses its answer. A second one would pass through normally and show up
    // in the final count of sent saves.
    if (action !== 'upsertVoucher' || dropped > 0) return false;
    dropped += 1;
    // The request goes through and the stand-in stores the voucher; its answer never comes back.
    await route.fetch();
    // The abort must follow the finished fetch. The page then sees a failed connection although
    // the voucher is stored, which is the case the test needs.
    await route.abort('connectionreset');
    return true;
  });
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  await fillTaxi(page, number);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('button', { name: 'Enviar después' }).click();

  // The detail reads the liquidation's vouchers: the stored one stands for the one kept.
  await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(1);
  await expect(keptRows(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Enviar al Supervisor' }).click();
  await expect(page.getByRole('button', { name: 'Enviar', exact: true })).toBeVisible();
  // The reload and new sign-in give the outbox another occasion to send. The count below must
  // still be 1, so the voucher has to be gone from the device and not just hidden.
  await page.reload();
  await backTo(page, stack, liquidation);
  await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(1);
  await expect(keptRows(page)).toHaveCount(0);
  expect(sent.count('upsertVoucher')).toBe(1);
  expect((await backend.vouchers(carlos, liquidation)).filter((voucher) => voucher.voucherNumber === number)).toHaveLength(1);
});

/** What one object store of the page's IndexedDB for kept vouchers holds: records as text, photographs as bytes. */
function keptIn(page: Page, store: 'records' | 'photos'): Promise<(string | number[])[]> {
  // The store name goes in as an argument because the function is run in the page and cannot reach
  // variables of the test.
  return page.evaluate(async (store) => {
    // Opening a database that is not there yet would make an empty one in the app's way.
    if (!(await indexedDB.databases()).some((database) => database.name === 'kept-vouchers')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('kept-vouchers');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const all = await new Promise<(string | ArrayBuffer)[]>((resolve, reject) => {
      const reading = db.transaction(store).objectStore(store).getAll();
      reading.onsuccess = () => resolve(reading.result as (string | ArrayBuffer)[]);
      reading.onerror = () => reject(reading.error);
    });
    // An open connection would stand in the way if the app wanted to upgrade or delete the
    // database.
    db.close();
    // Binary values are turned into plain number lists for the way back to the test: a buffer with
    // the bytes FF D8 arrives as [255, 216]. Text is returned as it is.
    return all.map((value) => (typeof value === 'string' ? value : Array.from(new Uint8Array(value))));
  }, store);
}

/** The photographs kept on the device, as bytes. */
async function keptPhotos(page: Page): Promise<Buffer[]> {
  // The cast rests on photographs being stored as buffers, which keptIn hands over as number
  // lists. With no database or no photographs the result is an empty array.
  return (await keptIn(page, 'photos')).map((bytes) => Buffer.from(bytes as number[]));
}

/** Waits until a voucher kept on the device holds `text`: what was typed has been written down. */
async function keptHolding(page: Page, text: string): Promise<void> {
  // Asks repeatedly, because the app writes to the device some time after the typing. The text may
  // stand anywhere in a record, so it should be one that no other kept voucher contains. If it
  // never appears, the poll times out with the message given here.
  await expect
    .poll(() => keptIn(page, 'records'), { message: `a kept voucher holds ${text}` })
    .toContainEqual(expect.stringContaining(text));
}

test('what was typed and the photo are back after a reload, with a way to discard them; saved, the draft is gone @both-backends', async ({
  page,
  stack,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Reunión en Chiclayo');
  const number = `D-${Date.now()}`;
  // A photograph larger than the bounds: the device keeps it scaled, as it would send it (the
  // receipt is wider than high, so its width is brought to the bounds' 2160).
  const large = await sharp(receipt('taxi-20240305.jpg')).resize({ width: 3200 }).png().toBuffer();
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  // Handed over as PNG on purpose: the JPEG format found later in the store and on the backend
  // shows that the app converted the picture.
  await takePhoto(page, 'Galeria', { name: 'taxi.png', mimeType: 'image/png', buffer: large });
  await fillTaxi(page, number);
  await page.getByLabel('Observación').fill('Del aeropuerto');
  // The app is closed once what was typed last is kept on the device.
  await keptHolding(page, 'Del aeropuerto');
  await page.reload();

  await backTo(page, stack, liquidation);
  await page.getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByText('Se recuperó el borrador guardado en este dispositivo.')).toBeVisible();
  // Labels are matched exactly, because "Proveedor" is also the beginning of "Proveedor ID Fiscal"
  // and would otherwise find two fields.
  for (const [label, value] of [
    ['Numero de recibo', number],
    ['Proveedor', 'Taxi Seguro S.A.C.'],
    ['Proveedor ID Fiscal', '20512345678'],
    ['Impuesto', '0'],
    ['Total', '45.0'],
    ['Observación', 'Del aeropuerto'],
  ] as const) {
    await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
  }
  await expect(page.getByRole('button', { name: 'Tipo, Ticket' })).toBeVisible();
  await expect(page.getByRole('button', { name: '05/03/2024' })).toBeVisible();
  // The marks on fields read from the photograph belong to the draft too, so all three have to
  // return with the values.
  await expect(page.getByText('Leído de la foto')).toHaveCount(3);
  const photo = page.getByRole('img', { name: 'Foto del recibo' });
  await expect(photo).toBeVisible();
  // naturalWidth is 0 until the picture has been decoded, so it is polled. The 3200 pixels handed
  // in must have come down to 2160.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(2160);
  // The picture on screen could be scaled only for display, so the bytes in the store are measured
  // as well.
  const [kept] = await keptPhotos(page);
  expect(await sharp(kept).metadata()).toMatchObject({ format: 'jpeg', width: 2160 });

  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(1);
  const stored = await backend.voucher(carlos, liquidation, number);
  // The form shows 45.0 while the backend gives the amount back as text with two decimals, 45.00.
  expect(stored).toMatchObject({ memo: 'Del aeropuerto', vendorName: 'Taxi Seguro S.A.C.', foreingAmount: '45.00' });
  expect(await sharp(await storedPhoto(stack, stored)).metadata()).toMatchObject({ format: 'jpeg', width: 2160 });
  // Read once and not polled: by the time the stored voucher is listed, the draft's photograph
  // must already have left the device.
  expect(await keptPhotos(page)).toEqual([]);
  await page.getByRole('button', { name: 'Crear' }).click();
  // Waiting for the form's button shows that the form is open. Before that, the missing draft
  // notice would prove nothing.
  await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
  await expect(page.getByText('Se recuperó el borrador guardado en este dispositivo.')).toHaveCount(0);
  await expect(page.getByLabel('Numero de recibo')).toHaveValue('');
});

test('a reload right after typing keeps everything that was on screen', async ({ page, stack }) => {
  const liquidation = await new Backend(stack).editable(carlos, 'Reunión en Chiclayo');
  const number = `R-${Date.now()}`;
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  // The photograph is awaited here so that the reload races only against the typed text, which is
  // what this test is about.
  await expect.poll(() => keptPhotos(page)).toHaveLength(1);
  await fillTaxi(page, number);
  await page.getByLabel('Observación').fill('Recién escrito');
  // No wait for the draft to be written: the page goes at once.
  await page.reload();

  await backTo(page, stack, liquidation);
  await page.getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByText('Se recuperó el borrador guardado en este dispositivo.')).toBeVisible();
  for (const [label, value] of [
    ['Numero de recibo', number],
    ['Proveedor', 'Taxi Seguro S.A.C.'],
    ['Proveedor ID Fiscal', '20512345678'],
    ['Impuesto', '0'],
    ['Total', '45.0'],
    ['Observación', 'Recién escrito'],
  ] as const) {
    await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
  }
  await expect(page.getByRole('button', { name: 'Tipo, Ticket' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
  // A draft brought back by this route can be discarded like any other, and doing so leaves no
  // draft behind for this form.
  await page.getByRole('button', { name: 'Descartar borrador' }).click();
  await expect(page.getByLabel('Numero de recibo')).toHaveValue('');
});

test('a restored draft discarded: the form starts empty, and nothing comes back after another reload @both-backends', async ({
  page,
  stack,
}) => {
  const liquidation = await new Backend(stack).editable(carlos, 'Reunión en Chiclayo');
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  const number = `X-${Date.now()}`;
  await fillTaxi(page, number);
  // The draft must have reached the device before the reload, or there would be nothing to restore
  // and no button to discard it.
  await keptHolding(page, number);
  await page.reload();
  await backTo(page, stack, liquidation);
  await page.getByRole('button', { name: 'Crear' }).click();
  await page.getByRole('button', { name: 'Descartar borrador' }).click();
  await expect(page.getByText('Se recuperó el borrador guardado en este dispositivo.')).toHaveCount(0);
  await expect(page.getByLabel('Numero de recibo')).toHaveValue('');
  await expect(page.getByRole('img', { name: 'Foto del recibo' })).toHaveCount(0);
  // Polled because the form may be cleared on screen before the photograph is deleted from the
  // store.
  await expect.poll(() => keptPhotos(page)).toEqual([]);
  // The second reload tells a discard that reached the device from one that only emptied the form,
  // since the page's memory is gone after it.
  await page.reload();
  await backTo(page, stack, liquidation);
  await page.getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
  await expect(page.getByText('Se recuperó el borrador guardado en este dispositivo.')).toHaveCount(0);
});

test('"Descartar borrador" on an edit the backend refused brings back the stored voucher, every field of it', async ({ page, stack }) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Reunión en Chiclayo');
  const number = `G-${Date.now()}`;
  // Stored straight through the backend, so the voucher exists before the form is opened and the
  // test knows its original values. The photograph travels as base64 text.
  await backend.storeVoucher(carlos, liquidation, {
    voucherNumber: number,
    vendorName: 'Office Depot #1187',
    foreingTax: 6.44,
    foreingAmount: 42.25,
    document: readFileSync(receipt('officedepot-20240402.jpg')).toString('base64'),
    memo: 'antes',
  });
  // Read back because the test needs two values it did not choose: the vendorId given to the
  // voucher and the document under which its photograph is served.
  const stored = await backend.voucher(carlos, liquidation, number);
  await routeActions(page, async ({ action }, route) => {
    if (action !== 'upsertVoucher') return false;
    // The HTTP status is 200 and the refusal stands in the body. The backend was reached and said
    // no, which the app must treat differently from a lost connection: the message is shown with
    // the kept edit.
    await actionAnswer(route, 200, '{"status":"error","message":"Categoría no válida"}');
    return true;
  });
  await signInTo(page, stack, carlos);
  await openDetail(page, liquidation);
  await tapRowAction(page, number, 'Editar');
  // Waits until the stored values are in the form. Typing earlier could be overwritten when they
  // arrive.
  await expect(page.getByLabel('Observación')).toHaveValue('antes');
  await page.getByLabel('Numero de recibo').fill(`${number}-X`);
  await page.getByLabel('Proveedor ID Fiscal').fill('20999999999');
  await page.getByLabel('Total').fill('99');
  await page.getByLabel('Observación').fill('después');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Categoría no válida')).toBeVisible();
  await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
  // The kept row carries the edited number ending in -X, while the voucher on the backend still
  // has the original one. The filter therefore finds the refused edit.
  await keptRows(page)
    .filter({ hasText: `#${number}-X` })
    .click();
  await expect(page.getByText('El servidor no aceptó este recibo: Categoría no válida')).toBeVisible();

  await page.getByRole('button', { name: 'Descartar borrador' }).click();
  // The button's absence shows that the form no longer holds a draft. The values are compared
  // after that.
  await expect(page.getByRole('button', { name: 'Descartar borrador' })).toHaveCount(0);
  // Four of these fields were changed and two, "Proveedor" and "Impuesto", were not. Checking them
  // together shows that the whole stored voucher is back, not just the edited parts.
  for (const [label, value] of [
    ['Numero de recibo', number],
    ['Proveedor', 'Office Depot #1187'],
    ['Proveedor ID Fiscal', stored.vendorId!],
    ['Impuesto', '6.44'],
    ['Total', '42.25'],
    ['Observación', 'antes'],
  ] as const) {
    await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
  }
  // The source must be the backend's address for the stored photograph, not a copy held by the
  // page.
  await expect(page.getByRole('img', { name: 'Foto del recibo' })).toHaveAttribute(
    'src',
    `${stack.standin.actionEndpointUrl}&img=${stored.document}`,
  );
});

test('a voucher that waits opens as it is and can be thrown away, after a confirmation that names it @both-backends', async ({
  page,
  stack,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Reunión en Chiclayo');
  const number = `W-${Date.now()}`;
  const sent = countActions(page);
  // The backend cannot be reached for saves for the whole test.
  await routeActions(page, async ({ action }, route) => {
    if (action !== 'upsertVoucher') return false;
    await route.abort('internetdisconnected');
    return true;
  });
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  await fillTaxi(page, number);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('button', { name: 'Enviar después' }).click();
  await expect(keptRows(page)).toContainText('Pendiente de envío');

  await keptRows(page)
    .filter({ hasText: `#${number}` })
    .click();
  await expect(shownDialog(page)).toContainText(number);
  await expect(shownDialog(page)).toContainText('Taxi Seguro S.A.C.');
  // A waiting voucher opens for reading only, so the form's save button must not be there.
  await expect(page.getByRole('button', { name: 'Guardar' })).toHaveCount(0);
  await shownDialog(page).getByRole('button', { name: 'Descartar' }).click();
  // The voucher's own dialog stays open behind the confirmation, so two dialogs can match at once.
  // The question's text singles out the right one, and the locator is used again for the second
  // attempt.
  const confirm = shownDialog(page).filter({ hasText: `¿Descartar el recibo #${number} - Taxi Seguro S.A.C.?` });
  await expect(confirm).toContainText('No se enviará y se quitará de este dispositivo.');
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling closes only the confirmation, so the voucher's dialog has to be closed separately
  // before the list is checked.
  await shownDialog(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(shownDialog(page)).toHaveCount(0);
  await expect(keptRows(page)).toHaveCount(1);

  await keptRows(page)
    .filter({ hasText: `#${number}` })
    .click();
  await shownDialog(page).getByRole('button', { name: 'Descartar' }).click();
  await confirm.getByRole('button', { name: 'Descartar' }).click();
  await expect(keptRows(page)).toHaveCount(0);
  // Nothing holds the liquidation back any more.
  await page.getByRole('button', { name: 'Enviar al Supervisor' }).click();
  await expect(page.getByRole('button', { name: 'Enviar', exact: true })).toBeVisible();
  await page.reload();
  await backTo(page, stack, liquidation);
  await expect(keptRows(page)).toHaveCount(0);
  // The one save is the failed attempt at the start. Neither the discard nor the new sign-in after
  // the reload may have sent another.
  expect(sent.count('upsertVoucher')).toBe(1);
  expect((await backend.vouchers(carlos, liquidation)).filter((voucher) => voucher.voucherNumber === number)).toEqual([]);
});

test('delivered by the outbox while the pending list shows: the card of its liquidation shows the new spend @both-backends', async ({
  page,
  context,
  stack,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Reunión en Chiclayo');
  const spent = Number(liquidation.actualExpense);
  const number = `H-${Date.now()}`;
  let savesBlocked = true;
  await routeActions(page, async ({ action }, route) => {
    if (action !== 'upsertVoucher' || !savesBlocked) return false;
    await route.abort('internetdisconnected');
    return true;
  });
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  await fillTaxi(page, number);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('button', { name: 'Enviar después' }).click();
  await expect(keptRows(page)).toContainText('Pendiente de envío');
  await page.getByRole('button', { name: `Liquidación ${liquidation.title}` }).click();
  const ring = page.getByRole('article', { name: liquidation.title }).locator('.spend-ring__amount');
  // The ring still shows the old spend, because a voucher that only waits on the device does not
  // count yet. This also fixes the starting point for the change checked below.
  await expect(ring).toHaveText(amount(String(spent)));

  // The block is lifted before the network goes off and on, since the return of the connection is
  // what starts the delivery. In the other order the attempt could be aborted again.
  savesBlocked = false;
  // The network comes back: the voucher goes at once.
  await context.setOffline(true);
  await context.setOffline(false);
  // The taxi receipt's total is 45, so a spend of 120.5 must become 165.5. The page was neither
  // reloaded nor left, so the open list has to update by itself.
  await expect(ring).toHaveText(amount(String(spent + 45)));
  expect((await backend.vouchers(carlos, liquidation)).filter((voucher) => voucher.voucherNumber === number)).toHaveLength(1);
});

test('two tabs on a new voucher of one liquidation: each form keeps its own draft, and both saves arrive @both-backends', async ({
  page,
  context,
  stack,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Reunión en Chiclayo');
  // The different letters keep the numbers apart even when both are made within the same
  // millisecond.
  const [first, second] = [`A-${Date.now()}`, `B-${Date.now()}`];
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  await fillTaxi(page, first);
  // The first draft has to be on the device before the second tab opens its form. Only then does
  // the empty form there show that drafts are not shared between open forms.
  await keptHolding(page, first);

  // A page of the same context shares IndexedDB with the first one, as two tabs of one browser do.
  const other = await context.newPage();
  await signInTo(other, stack, carlos);
  await openForm(other, liquidation);
  await expect(other.getByText('Se recuperó el borrador guardado en este dispositivo.')).toHaveCount(0);
  await expect(other.getByLabel('Numero de recibo')).toHaveValue('');
  await takePhoto(other, 'Galeria', receipt('taxi-20240305.jpg'));
  await fillTaxi(other, second);
  await keptHolding(other, second);

  // Both taps are started together, so that the two saves can overlap and one could disturb the
  // other if they shared a draft.
  await Promise.all([other.getByRole('button', { name: 'Guardar' }).click(), page.getByRole('button', { name: 'Guardar' }).click()]);
  for (const [tab, number] of [
    [page, first],
    [other, second],
  ] as const) {
    await expect(voucherRows(tab).filter({ hasText: `#${number}` })).toHaveCount(1);
  }
  const stored = (await backend.vouchers(carlos, liquidation)).map((voucher) => voucher.voucherNumber);
  // Both sides are sorted because either save may arrive first. A voucher stored twice would make
  // three entries and fail the comparison.
  expect(stored.filter((number) => number === first || number === second).sort()).toEqual([first, second].sort());
  await other.close();
});

test('kept in one tab and delivered by the other: this tab lists it once, as stored, with the new sum, without a reload @both-backends', async ({
  page,
  context,
  stack,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Reunión en Chiclayo');
  // The sum is taken from the backend's vouchers before anything is added, and both later totals
  // are measured against it.
  const before = sumOf(await backend.vouchers(carlos, liquidation));
  const number = `T-${Date.now()}`;
  // Saves do not reach the backend from this tab at all, and from the other one only once it is let through.
  let otherSaves = false;
  // Routes belong to a page, not to the context, so the two tabs can have different rules. This
  // one never lets a save through, which rules out a delivery from this tab.
  await routeActions(page, async ({ action }, route) => {
    if (action !== 'upsertVoucher') return false;
    await route.abort('internetdisconnected');
    return true;
  });
  const other = await context.newPage();
  await routeActions(other, async ({ action }, route) => {
    if (action !== 'upsertVoucher' || otherSaves) return false;
    await route.abort('internetdisconnected');
    return true;
  });
  await signInTo(page, stack, carlos);
  await signInTo(other, stack, carlos);
  // The other tab is on the detail before the voucher exists, so whatever it lists later must have
  // reached it while it was open.
  await openDetail(other, liquidation);

  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  await fillTaxi(page, number);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('button', { name: 'Enviar después' }).click();
  await expect(keptRows(page)).toContainText('Pendiente de envío');
  // The total does not yet include the kept voucher, and the row in the list of waiting ones is
  // the only sign of it.
  await expect(page.getByText(`${amount(String(before))}/${amount(liquidation.totalExpense)} PEN`, { exact: true })).toBeVisible();
  // The other tab's detail, open all along, lists what this one kept.
  await expect(keptRows(other)).toContainText(`#${number} - Taxi Seguro S.A.C.`);

  // Raised just before the retry, so the delivery is the work of the other tab and of this tap,
  // not of an earlier attempt.
  otherSaves = true;
  await other.getByRole('button', { name: 'Reintentar ahora' }).click();
  // The delivering tab is checked first, then the one that kept the voucher. With a sum of 100
  // before, both must show 145, and the second tab can learn this only from what the first one
  // did.
  for (const tab of [other, page]) {
    await expect(keptRows(tab)).toHaveCount(0);
    await expect(voucherRows(tab).filter({ hasText: `#${number}` })).toHaveCount(1);
    await expect(tab.getByText(`${amount(String(before + 45))}/${amount(liquidation.totalExpense)} PEN`, { exact: true })).toBeVisible();
  }
  expect((await backend.vouchers(carlos, liquidation)).filter((voucher) => voucher.voucherNumber === number)).toHaveLength(1);
  await other.close();
});
