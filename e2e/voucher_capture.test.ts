/*
 * Drives the voucher form in the browser and follows a receipt photograph from the picker, through
 * the recognition request, to the copy the backend stores. Each test has the backend supply an
 * editable liquidation, signs in, opens the form and picks a file; those that save then read the
 * voucher back by its number. Sharp builds the oversized inputs and measures the results. The list
 * of sent photographs fills from a page listener, so it has to be attached before a photo is
 * taken. The remaining tests cover a file that cannot be opened, a failed recognition, and the
 * length limit of text fields.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { answerRecognition } from './action_routes';
import {
  Backend,
  choose,
  fillTaxi,
  openForm,
  receipt,
  shownDialog,
  signInTo,
  storedPhoto,
  takePhoto,
  voucherRows,
} from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos } from './helpers';

// Fixes the browser's zone at UTC-5, so dates expected on screen, such as 05/03/2024, do not
// depend on the zone of the machine running the tests.
test.use({ timezoneId: 'America/Lima' });

/**
 * A 12-megapixel phone photograph of the taxi receipt, taken upright: 3024 by 4032 as seen, stored
 * as a phone stores it, pixels on their side (4032 by 3024) with the EXIF orientation that turns
 * them upright.
 */
async function phonePhoto(): Promise<Buffer> {
  // The receipt is widened to 3024, which makes it round(267 × 3024 / 428) = 1886 high, and 2146
  // rows of white below bring it to 4032. It is rendered to a buffer first because sharp applies
  // the steps of one pipeline in its own order, not the order of the calls; PNG keeps this
  // intermediate step lossless.
  const upright = await sharp(receipt('taxi-20240305.jpg'))
    .resize({ width: 3024 })
    .extend({ bottom: 4032 - Math.round((267 * 3024) / 428), background: '#ffffff' })
    .png()
    .toBuffer();
  // A quarter turn anticlockwise lays the pixels on their side, and orientation 6 tells a viewer
  // to turn them a quarter clockwise. The two must stay a pair: changing one alone would make the
  // picture show sideways or upside down.
  return sharp(upright).rotate(-90).jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).toBuffer();
}

/** A long supermarket receipt scanned at 1000 by 6000: the taxi receipt at the top of a long strip. */
async function longReceipt(): Promise<Buffer> {
  // At width 1000 the receipt is round(623.8) = 624 high, so 5376 white rows complete the 6000.
  return sharp(receipt('taxi-20240305.jpg'))
    .resize({ width: 1000 })
    .extend({ bottom: 6000 - Math.round((267 * 1000) / 428), background: '#ffffff' })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The photographs sent for recognition, decoded. */
function recognitionPhotos(page: Page): Buffer[] {
  // The array is returned empty and grows as requests leave the page, so callers keep the
  // reference and look at it again later.
  const photos: Buffer[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/v1/graphql')) return;
    // Other GraphQL requests pass here too; those with no body or no base64 variable are skipped,
    // so the array's length counts photographs alone.
    const base64 = (request.postDataJSON() as { variables?: { base64?: string } } | null)?.variables?.base64;
    if (base64) photos.push(Buffer.from(base64, 'base64'));
  });
  return photos;
}

/** Width, height and format of a picture as it shows (orientation applied), and its stored orientation. */
async function shape(bytes: Buffer) {
  // Both sizes are needed: the picture of phonePhoto measures 3024 by 4032 here with orientation
  // 6, while one whose pixels are already upright and untagged gives undefined.
  const metadata = await sharp(bytes).metadata();
  return {
    width: metadata.autoOrient.width,
    height: metadata.autoOrient.height,
    format: metadata.format,
    orientation: metadata.orientation,
  };
}

test.describe('photographs from a phone', () => {
  test('a 3024×4032 photo is sent upright within 2160×3840 with its proportions, read, and saved as it was read', async ({
    page,
    stack,
  }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
    // The timestamp gives the voucher a number of its own, by which its row and its stored record
    // are found after saving.
    const number = `G-${Date.now()}`;
    const sent = recognitionPhotos(page);
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    await takePhoto(page, 'Galeria', { name: 'IMG_20240305_101500.jpg', mimeType: 'image/jpeg', buffer: await phonePhoto() });
    // This retrying check also waits for recognition to finish; the plain checks on the sent
    // photographs below do not retry and rely on it.
    await expect(page.getByLabel('Total')).toHaveValue('45.0');
    // An exact match is needed because "Proveedor" is also the start of the label "Proveedor ID
    // Fiscal".
    await expect(page.getByLabel('Proveedor', { exact: true })).toHaveValue('Taxi Seguro S.A.C.');
    await expect(page.getByRole('button', { name: '05/03/2024' })).toBeVisible();
    // Total, vendor and date were read (the taxi receipt shows no tax).
    await expect(page.getByText('Leído de la foto')).toHaveCount(3);
    expect(sent).toHaveLength(1);
    // 3024 by 4032 is 3:4; the largest 3:4 within 2160 by 3840 is 2160 by 2880.
    expect(await shape(sent[0]!)).toEqual({ width: 2160, height: 2880, format: 'jpeg', orientation: undefined });
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();

    await fillTaxi(page, number);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(voucherRows(page).filter({ hasText: `#${number}` })).toContainText('05/03/2024');
    const stored = await backend.voucher(carlos, liquidation, number);
    // The evidence kept is the very photograph recognition read.
    expect(Buffer.compare(await storedPhoto(stack, stored), sent[0]!)).toBe(0);
  });

  // Here the height is the tighter bound: 3840 / 6000 = 0.64 against 2160 / 1000 = 2.16, so the
  // width becomes 1000 × 0.64 = 640.
  test('a 1000×6000 long receipt is kept at 640×3840, its proportions, and saved as sent', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
    const number = `L-${Date.now()}`;
    const sent = recognitionPhotos(page);
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    await takePhoto(page, 'Galeria', { name: 'IMG_20240305_101900.jpg', mimeType: 'image/jpeg', buffer: await longReceipt() });
    // No recognised value is awaited in this test, so the request itself is polled for before its
    // photograph is measured.
    await expect.poll(() => sent.length).toBe(1);
    // Its height is brought to 3840; its width keeps the proportion of 1 to 6.
    expect(await shape(sent[0]!)).toEqual({ width: 640, height: 3840, format: 'jpeg', orientation: undefined });
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
    // Whatever recognition reads on it, the user's own values count.
    await page.getByLabel('Total').fill('45.0');
    await page.getByLabel('Proveedor', { exact: true }).fill('Taxi Seguro S.A.C.');
    await fillTaxi(page, number);
    await choose(page, 'Categoria', 'Alimentación');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(1);
    const stored = await backend.voucher(carlos, liquidation, number);
    expect(Buffer.compare(await storedPhoto(stack, stored), sent[0]!)).toBe(0);
  });

  test('a file the browser cannot open (a HEIC photo) is refused in words and nothing is sent', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).editable(carlos, 'Inventario en Tacna');
    const sent = recognitionPhotos(page);
    await signInTo(page, stack, carlos);
    await openForm(page, liquidation);
    // Only the opening bytes resemble a HEIC file; the rest is filler, so there is no picture to
    // decode.
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64, 7)]);
    await takePhoto(page, 'Galeria', { name: 'IMG_0042.HEIC', mimeType: 'image/heic', buffer: heic });
    await expect(
      page.getByText('Este navegador no puede abrir ese archivo (por ejemplo, una foto HEIC). Elija una foto JPEG o PNG.'),
    ).toBeVisible();
    await expect(shownDialog(page)).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Foto del recibo' })).toHaveCount(0);
    // The refusal is already on screen by now, so an empty list means the file was turned down
    // before any recognition request.
    expect(sent).toEqual([]);
    // Another photo can be chosen at once; the sentence goes when it is read.
    await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
    await expect(page.getByLabel('Total')).toHaveValue('45.0');
    await expect(page.getByText('Este navegador no puede abrir ese archivo', { exact: false })).toHaveCount(0);
  });
});

test('recognition answered 500: the photo stays, the form says it could not be read, and the voucher is saved by hand with it', async ({
  page,
  stack,
  consoleLines,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
  const number = `M-${Date.now()}`;
  // Set before the photo is taken so that it meets the recognition request. The body is plain
  // text, not JSON, and parsing it raises the SyntaxError looked for in the log below.
  await answerRecognition(page, { status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('restaurante-20240306.jpg'));
  // Given a string, toHaveText compares the whole text, so the alert must hold these sentences and
  // nothing else.
  await expect(page.getByRole('alert')).toHaveText(
    'No se pudo leer la foto. Puede llenar los campos a mano. El servidor tuvo un problema. Intente de nuevo más tarde.',
  );
  await expect(shownDialog(page)).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Foto del recibo' })).toBeVisible();
  for (const label of ['Total', 'Impuesto', 'Proveedor']) await expect(page.getByLabel(label, { exact: true })).toHaveValue('');
  await expect(page.getByText('Leído de la foto')).toHaveCount(0);
  // The answer that could not be read is in the log.
  expect(consoleLines.some((line) => line.startsWith('SyntaxError: '))).toBe(true);

  await choose(page, 'Tipo', 'Boleta de venta');
  await choose(page, 'Categoria', 'Alimentación');
  await page.getByLabel('Numero de recibo').fill(number);
  await page.getByLabel('Proveedor', { exact: true }).fill('Restaurante El Puerto E.I.R.L.');
  await page.getByLabel('Proveedor ID Fiscal').fill('20601234567');
  await page.getByLabel('Impuesto').fill('18');
  await page.getByLabel('Total').fill('118');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(voucherRows(page).filter({ hasText: `#${number}` })).toContainText('Alimentación : ');
  const stored = await backend.voucher(carlos, liquidation, number);
  // Amounts typed as 118 and 18 come back with two decimals, and a document of 32 hexadecimal
  // digits shows that the voucher kept a photo although recognition failed.
  expect(stored).toMatchObject({ foreingAmount: '118.00', foreingTax: '18.00', document: expect.stringMatching(/^[0-9a-f]{32}$/) });
  expect(await shape(await storedPhoto(stack, stored))).toMatchObject({ width: 430, height: 323 });
});

test('text fields stop at 1000 characters; the observation counts as it nears the limit, grows, then scrolls, and is saved whole', async ({
  page,
  stack,
}) => {
  const backend = new Backend(stack);
  const liquidation = await backend.editable(carlos, 'Inventario en Tacna');
  const number = `L-${Date.now()}`;
  await signInTo(page, stack, carlos);
  await openForm(page, liquidation);
  await takePhoto(page, 'Galeria', receipt('taxi-20240305.jpg'));
  await expect(page.getByLabel('Total')).toHaveValue('45.0');
  const memo = page.getByLabel('Observación');
  // The ten-character phrase is repeated to 10,000 characters, of which the field keeps the first
  // 100 copies, exactly 1000.
  await memo.fill('Traslado. '.repeat(1000));
  await expect(memo).toHaveValue('Traslado. '.repeat(100));
  await expect(page.getByText('1000/1000')).toBeVisible();
  const height = await memo.evaluate((element) => element.getBoundingClientRect().height);
  expect(height).toBeGreaterThan(60);
  expect(height).toBeLessThan(300);
  // Content taller than the visible box shows that the field has stopped growing and scrolls
  // instead.
  expect(await memo.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  // The caret has to be at the very end, so that the two deletions remove the last space and full
  // stop, leaving 998 characters.
  await memo.press('Control+End');
  await memo.press('Backspace');
  await memo.press('Backspace');
  await expect(page.getByText('998/1000')).toBeVisible();
  await page.getByLabel('Proveedor ID Fiscal').fill('2'.repeat(1200));
  await expect(page.getByLabel('Proveedor ID Fiscal')).toHaveValue('2'.repeat(1000));
  await page.getByLabel('Proveedor ID Fiscal').fill('20512345678');

  // Total and vendor are not typed here: they stay as read from the photo, which is why the test
  // waited for the total earlier.
  await choose(page, 'Tipo', 'Ticket');
  await page.getByLabel('Numero de recibo').fill(number);
  await page.getByLabel('Impuesto').fill('0');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(voucherRows(page).filter({ hasText: `#${number}` })).toHaveCount(1);
  const stored = await backend.voucher(carlos, liquidation, number);
  // The saved text ends in "Traslado", matching the two deletions, so nothing else was cut on the
  // way to the backend.
  expect(stored.memo).toBe('Traslado. '.repeat(100).slice(0, 998));
});
