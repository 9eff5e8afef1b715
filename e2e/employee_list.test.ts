/*
 * Browser tests for the list of open liquidations and for sending a file from one of its cards.
 * Expected values come from Backend, which asks the backend directly, and are compared with what
 * the page shows once carlos has signed in. Where a passing state matters, a route handler holds
 * the request on a gate, the test checks the page, then opens the gate. Upload tests begin waiting
 * for the file chooser before they press the button, and where the stored result matters they ask
 * the backend again at the end.
 */
import type { Page } from '@playwright/test';
import { maxFileBytes } from '../shared/file_limits.ts';
import { actionAnswer, countActions, failEvery, gate, routeActions } from './action_routes';
import { amount, Backend, pdfBytes, shownDialog, signInTo, type Wire } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, signIn } from './helpers';
import { settled } from './settled';

// Fixes the browser's time zone, so that dates on the page do not depend on the machine running
// the tests. It does not change the zone of the test process itself.
test.use({ timezoneId: 'America/Lima' });

/**
 * Two statuses have a colour of their own; a status missing from this table is expected in orange,
 * through the fallback where the colour is checked.
 */
const colours: Record<string, string> = { Pendiente: 'rgb(156, 39, 176)', Rechazado: 'rgb(217, 60, 48)' };
const orange = 'rgb(172, 102, 0)';

test.describe('open liquidations', () => {
  test('a row of cards: title, employee, date, status in its colour, ring, amounts and the two buttons @both-backends', async ({
    page,
    stack,
  }) => {
    const backend = new Backend(stack);
    // The order of this array matters as much as its content: card number index on the page is
    // compared with entry number index here.
    const liquidations = await backend.liquidations(carlos);
    await signInTo(page, stack, carlos);
    const cards = page.getByRole('article');
    // Waits until the list has loaded. It also rules out surplus cards, which the loop below would
    // not notice because it walks the backend's entries.
    await expect(cards).toHaveCount(liquidations.length);
    for (const [index, liquidation] of liquidations.entries()) {
      const card = cards.nth(index);
      await expect(card.getByRole('heading', { name: liquidation.title })).toBeVisible({
        visible: index === 0 ? true : (undefined as never),
      });
      await expect(card).toContainText(liquidation.employeeName!);
      await expect(card).toContainText(liquidation.dateFrom!);
      const status = card.getByText(liquidation.status!, { exact: true });
      await expect(status).toHaveCSS('color', colours[liquidation.status!] ?? orange);
      await expect(status).toHaveCSS('font-weight', '700');
      await expect(card.locator('.spend-ring__amount')).toHaveText(amount(liquidation.actualExpense));
      // The attribute is compared as text, so the unrounded quotient must match digit for digit.
      // Spending 118 of 500 gives 11800 / 500, hence "23.6". Multiplying after the division could
      // end in a different last digit and fail the comparison.
      const percent = (Number(liquidation.actualExpense) * 100) / Number(liquidation.totalExpense);
      await expect(card.getByRole('img')).toHaveAttribute('data-completed', String(percent));
      await expect(card.getByRole('img')).toHaveAccessibleName(
        `gastado ${amount(liquidation.actualExpense)} de ${amount(liquidation.totalExpense)}`,
      );
      // The exact match covers the whole text of the element, so a longer text that merely
      // contains this amount does not count.
      await expect(card.getByText(`Total: ${amount(liquidation.totalExpense)}`, { exact: true })).toHaveCount(1);
      await expect(card.getByText(`Moneda: ${liquidation.currency}`, { exact: true })).toHaveCount(1);
      await expect(card.getByText(`Observaciones: ${liquidation.memo}`, { exact: true })).toHaveCount(1);
      await expect(card.getByRole('button', { name: 'Supervisor Vb' })).toHaveCount(1);
      await expect(card.getByRole('button', { name: 'Comp/Reintegro' })).toHaveCount(1);
    }
    // Side by side, scrolling sideways, once the cards have finished moving in.
    await settled(page);
    // A card that is not rendered has a null box. Those are dropped here for the types' sake, and
    // the length check that follows turns a dropped box into a failure.
    const boxes = (await Promise.all(liquidations.map((_, index) => cards.nth(index).boundingBox()))).filter((box) => box !== null);
    expect(boxes).toHaveLength(liquidations.length);
    // One distinct top edge means one row. Rounding first keeps fractions of a pixel from counting
    // as different rows: 120.2 and 119.8 both become 120.
    expect(new Set(boxes.map((box) => Math.round(box.y))).size).toBe(1);
    // The left edges must already be in ascending order, so the cards run left to right as the
    // backend lists them. The comparator is needed because the default sort compares text and
    // would put 1000 before 200.
    expect(boxes.map((box) => box.x)).toEqual([...boxes.map((box) => box.x)].sort((a, b) => a - b));
    const first = liquidations[0]!;
    await expect(cards.first().getByRole('heading', { name: first.title })).toBeInViewport();
  });

  test('the line under the row says which card is in view, and of how many', async ({ page, stack }) => {
    const liquidations = await new Backend(stack).liquidations(carlos);
    await signInTo(page, stack, carlos);
    const count = liquidations.length;
    await expect(page.getByText(`1 de ${count}`, { exact: true })).toBeVisible();
    // The keyboard moves past the first card and its two buttons to the second card, which comes
    // into view; the line follows.
    await page.getByRole('article', { name: liquidations[0]!.title }).focus();
    // Three presses, since focus starts on the first card: its first button, its second button,
    // then the next card. Another focusable element inside a card would change this number.
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('Tab');
    const second = page.getByRole('article', { name: liquidations[1]!.title });
    await expect(second).toBeFocused();
    // A sliver at the edge is not enough: at least nine tenths of the second card must be visible,
    // so the row has to have scrolled.
    await expect(second).toBeInViewport({ ratio: 0.9 });
    await expect(page.getByText(`2 de ${count}`, { exact: true })).toBeVisible();
  });

  test('the loading card while the list loads; a failed load shows its text and loads again on request', async ({ page, stack }) => {
    const held = gate();
    let asked = 0;
    // Returning true means the handler has answered the request itself; returning false lets it go
    // on. The first load is held and then failed, while the second one passes through and brings
    // the real list.
    await routeActions(page, async ({ action }, route) => {
      if (action !== 'getLiquidationsByUser') return false;
      asked += 1;
      if (asked === 1) {
        await held.wait;
        await actionAnswer(route, 500, 'Service Unavailable');
        return true;
      }
      return false;
    });
    await page.goto('/');
    await signIn(page, carlos, stack.standin.config.demoPassword);
    // The first load is still waiting on the gate here, so the loading text cannot vanish before
    // it is checked.
    await expect(page.getByText('Cargando ...', { exact: true })).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(0);
    held.open();
    await expect(page.getByRole('alert')).toContainText('El servidor tuvo un problema. Intente de nuevo más tarde.');
    await expect(page.getByRole('alert')).not.toContainText('Exception');
    await expect(page.getByText('Cargando ...', { exact: true })).toHaveCount(0);
    // A failed load must not look like an empty list, which has this text of its own.
    await expect(page.getByText('No se encontraron liquidaciones pendientes')).toHaveCount(0);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    // One failed load plus the one asked for by the button. A third request would mean that the
    // page also retries by itself.
    expect(asked).toBe(2);
  });

  test('tapping a card opens its detail in place of the home screen', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).liquidation(carlos, 'Viaje a Arequipa');
    await signInTo(page, stack, carlos);
    await page.getByRole('article', { name: liquidation.title }).getByText(liquidation.memo!).click();
    await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
    // The home screen has tabs; finding none shows that the detail has replaced it and does not
    // lie on top of it.
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});

test.describe('attachments from a card', () => {
  // Finds a card by its accessible name, the liquidation's title, so these tests do not depend on
  // its position in the row.
  const card = (page: Page, liquidation: Wire) => page.getByRole('article', { name: liquidation.title });

  test('"Supervisor Vb" uploads the chosen document; "Archivo cargado con éxito" only once the backend has it', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.liquidation(carlos, 'Viaje a Arequipa');
    const held = gate();
    const sent: Record<string, unknown>[] = [];
    // The body is recorded before the wait and the request is let through after it. The upload
    // therefore really reaches the backend, but not before the test opens the gate.
    await routeActions(page, async ({ action, body }) => {
      if (action !== 'setFileVoucher') return false;
      sent.push(body);
      await held.wait;
      return false;
    });
    await signInTo(page, stack, carlos);
    // The wait starts before the click and is not awaited yet. Started after the click, it could
    // miss the event; awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await card(page, liquidation).getByRole('button', { name: 'Supervisor Vb' }).click();
    const opened = await chooser;
    expect(opened.isMultiple()).toBe(false);
    // The list may hold further types and stand in another order; these six must be among them.
    expect((await opened.element().getAttribute('accept'))?.split(',')).toEqual(
      expect.arrayContaining(['.pdf', '.doc', '.docx', '.jpg', '.jpeg', '.png']),
    );
    await opened.setFiles({ name: 'visto-bueno-arequipa.pdf', mimeType: 'application/pdf', buffer: pdfBytes });
    const dialog = shownDialog(page);
    // With the upload held, the dialog must show progress and offer neither the success text nor a
    // button to close it.
    await expect(dialog.getByText('Cargando archivo...')).toBeVisible();
    await expect(dialog.getByText('Archivo cargado con éxito')).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'Ok' })).toHaveCount(0);
    held.open();
    await expect(dialog.getByText('Archivo cargado con éxito')).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'Archivo' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('Archivo cargado con éxito')).toHaveCount(0);
    // Still on the list: the button's tap did not open the detail.
    await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();

    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      liq: liquidation.id,
      campo: 'vb',
      data: { name: 'visto-bueno-arequipa.pdf', extension: 'pdf', base64: pdfBytes.toString('base64') },
    });
    // Asks the backend itself, since the success text alone would not prove that the file was
    // stored. The size comes back as text, hence the String around the byte count.
    expect(await backend.attachments(carlos, liquidation)).toContainEqual(
      expect.objectContaining({ slot: 'vb', name: 'visto-bueno-arequipa.pdf', extension: 'pdf', size: String(pdfBytes.length) }),
    );
  });

  test('"Comp/Reintegro" with a name without a dot sends the whole name as extension', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.liquidation(carlos, 'Viaje a Arequipa');
    await signInTo(page, stack, carlos);
    const chooser = page.waitForEvent('filechooser');
    await card(page, liquidation).getByRole('button', { name: 'Comp/Reintegro' }).click();
    await (await chooser).setFiles({ name: 'reintegro', mimeType: 'application/pdf', buffer: pdfBytes });
    await expect(shownDialog(page).getByText('Archivo cargado con éxito')).toBeVisible();
    // With no dot to split at, name and extension are equal: "reintegro" gives the extension
    // "reintegro", where "reintegro.pdf" would give "pdf".
    expect(await backend.attachments(carlos, liquidation)).toContainEqual(
      expect.objectContaining({ slot: 're', name: 'reintegro', extension: 'reintegro' }),
    );
  });

  test('a refused file shows the refusal in the dialog frame, not success', async ({ page, stack }) => {
    const backend = new Backend(stack);
    const liquidation = await backend.liquidation(carlos, 'Viaje a Arequipa');
    const before = await backend.attachments(carlos, liquidation);
    await signInTo(page, stack, carlos);
    const chooser = page.waitForEvent('filechooser');
    await card(page, liquidation).getByRole('button', { name: 'Supervisor Vb' }).click();
    // Name and type both claim a PDF while the bytes are plain text, so the refusal has to come
    // from looking at the content.
    await (await chooser).setFiles({ name: 'notas.pdf', mimeType: 'application/pdf', buffer: Buffer.from('solo texto, no un PDF') });
    const dialog = shownDialog(page);
    await expect(dialog.getByRole('alert')).toContainText('No se pudo cargar el archivo');
    await expect(dialog.getByRole('alert')).toContainText('El archivo debe ser un PDF');
    await expect(dialog.getByText('Archivo cargado con éxito')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(shownDialog(page)).toHaveCount(0);
    // The attachments are compared as a whole with those read before the attempt, so a changed or
    // replaced entry fails as well as an added one.
    expect(await backend.attachments(carlos, liquidation)).toEqual(before);
  });

  test('with the backend unreachable the dialog tells the failure', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).liquidation(carlos, 'Viaje a Arequipa');
    await signInTo(page, stack, carlos);
    // Set up after signing in and limited to the upload action, so the list itself loads normally
    // and the failure falls on the upload.
    await failEvery(page, 'setFileVoucher', (route) => route.abort('connectionrefused'));
    const chooser = page.waitForEvent('filechooser');
    await card(page, liquidation).getByRole('button', { name: 'Comp/Reintegro' }).click();
    await (await chooser).setFiles({ name: 'reintegro.pdf', mimeType: 'application/pdf', buffer: pdfBytes });
    await expect(shownDialog(page).getByRole('alert')).toContainText(
      'No hay conexión con el servidor. Revise su conexión a internet e intente de nuevo.',
    );
    await expect(shownDialog(page).getByRole('alert')).not.toContainText('Exception');
    await expect(page.getByText('Archivo cargado con éxito')).toHaveCount(0);
  });

  test('a file over the size limit is refused with the reason before anything is sent', async ({ page, stack }) => {
    const liquidation = await new Backend(stack).liquidation(carlos, 'Viaje a Arequipa');
    const sent = countActions(page);
    await signInTo(page, stack, carlos);
    const chooser = page.waitForEvent('filechooser');
    await card(page, liquidation).getByRole('button', { name: 'Supervisor Vb' }).click();
    // A valid PDF followed by maxFileBytes zero bytes is over the limit by exactly
    // pdfBytes.length, and still begins like a PDF, so size is the reason left for refusing it.
    const scan = Buffer.concat([pdfBytes, Buffer.alloc(maxFileBytes)]);
    await (await chooser).setFiles({ name: 'escaneo.pdf', mimeType: 'application/pdf', buffer: scan });
    const alert = shownDialog(page).getByRole('alert');
    await expect(alert).toContainText('No se pudo cargar el archivo');
    await expect(alert).toContainText('El archivo supera los 15 MB que acepta el servidor; no se envió.');
    // Read after the refusal is on screen: by then the page has decided, and a count of zero means
    // that nothing was sent before it.
    expect(sent.count('setFileVoucher')).toBe(0);
  });

  test('cancelling the picker shows no dialog and sends nothing', async ({ page, stack, consoleLines }) => {
    const liquidation = await new Backend(stack).liquidation(carlos, 'Viaje a Arequipa');
    const sent = countActions(page);
    await signInTo(page, stack, carlos);
    const chooser = page.waitForEvent('filechooser');
    await card(page, liquidation).getByRole('button', { name: 'Supervisor Vb' }).click();
    // An empty selection plays the part of closing the picker without choosing a file.
    await (await chooser).setFiles([]);
    // The card logs the cancelled pick where it would otherwise have shown the dialog and sent the file.
    await expect.poll(() => consoleLines).toContain('Ningún archivo seleccionado.');
    // These checks of absence come after the logged line on purpose. Before it they would pass
    // simply because the page had not reacted yet.
    await expect(shownDialog(page)).toHaveCount(0);
    expect(sent.count('setFileVoucher')).toBe(0);
    await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
  });
});
