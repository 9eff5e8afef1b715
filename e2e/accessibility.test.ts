/*
 * Walks the app as an employee and as a supervisor and gathers the accessibility problems of each
 * state it reaches: axe's findings and breaks in the reading order. A test brings up a screen,
 * waits for an element that proves it is there, then calls `audit`, which appends to the
 * `findings` list of that test. The list is compared with an empty one only at the end, so a
 * single run reports the problems of all the states it visited. The steps depend on their order,
 * because each screen is opened from the one before it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { choose, pdfBytes, receipt, shownDialog, takePhoto } from './employee_helpers';
import { expect, test } from './fixtures';
import { carlos, signIn, sofia } from './helpers';
import { settled } from './settled';

// Every screen and dialog, in both languages, on a phone's viewport, through axe: no serious or
// critical finding. The screens are reached as a person would, by their visible texts.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The locators look for these strings on screen, so each has to equal the app's own text, spelling
 * included. A text changed in the app has to change here too.
 */
const texts = {
  es: {
    signIn: 'Ingresar',
    forgot: 'Olvidaste tu contraseña?',
    recovery: 'Recuperar contraseña',
    send: 'Enviar',
    pending: 'Liquidaciones pendientes',
    detail: 'Liquidación Viaje a Arequipa',
    sendToSupervisor: 'Enviar al Supervisor',
    create: 'Crear',
    save: 'Guardar',
    imageBox: 'toca para seleccionar una imagen',
    voucherNumber: 'Numero de recibo',
    date: 'Fecha',
    cancel: 'Cancelar',
    close: 'Cerrar',
    history: 'Historial',
    historyTab: 'Historial',
    account: 'Cuenta',
    accountTab: 'Cuenta',
    inboxTab: 'Aprobaciones',
    logout: 'Cerrar sesion',
    inbox: 'Pendientes de aprobar',
    reviewButton: 'Revisar',
    respond: 'Aprobación',
    observation: 'Observación',
    gallery: 'Galeria',
    type: 'Tipo',
    vendorId: 'Proveedor ID Fiscal',
    tax: 'Impuesto',
    sendLater: 'Enviar después',
    waiting: 'Pendiente de envío',
    restored: 'Se recuperó el borrador guardado en este dispositivo.',
  },
  en: {
    signIn: 'Log in',
    forgot: 'Forgot your password?',
    recovery: 'Password recovery',
    send: 'Send',
    pending: 'Pending Liquidations',
    detail: 'Liquidation Viaje a Arequipa',
    sendToSupervisor: 'Sent to Approbal',
    create: 'Create',
    save: 'Save',
    imageBox: 'tap to select an image',
    voucherNumber: 'Voucher Number',
    date: 'Date',
    cancel: 'Cancel',
    close: 'Close',
    history: 'Pass history',
    historyTab: 'History',
    account: 'Account',
    accountTab: 'Account',
    inboxTab: 'Approvals',
    logout: 'Logout',
    inbox: 'Pending approval',
    reviewButton: 'Review',
    respond: 'Respond',
    observation: 'Memo',
    gallery: 'Gallery',
    type: 'Type',
    vendorId: 'Vendor Fiscal ID',
    tax: 'Tax',
    sendLater: 'Send later',
    waiting: 'Waiting to be sent',
    restored: 'The draft kept on this device was restored.',
  },
} as const;

/**
 * Either language's table. A key can be read through this union only if it stands in both tables,
 * so a text missing from one language is a type error where it is used.
 */
type Texts = (typeof texts)[keyof typeof texts];

/**
 * Where the order in which assistive technology reads the page (the document's order) goes against
 * the order the eye reads it: an element that stands above the one read before it, unless it
 * stands in a column further right (the cards of a row, the tabs of the bar). With a dialog open,
 * only the dialog is read.
 */
function readingOrderBreaks(): string[] {
  // A line scrolled out of a scroller (the end of a tall card) stands nowhere the eye sees: it is
  // read where it stands once scrolled into view, inside its scroller.
  const scrolledAway = (element: HTMLElement, box: DOMRect) => {
    // Climbs through all the ancestors, because an element may be inside the view of its nearest
    // scroller while that scroller has itself been moved out of an outer one.
    for (let outer = element.parentElement; outer; outer = outer.parentElement) {
      // An ancestor with visible overflow cuts nothing off, so its box says nothing about what the
      // eye sees.
      if (getComputedStyle(outer).overflowY === 'visible') continue;
      const view = outer.getBoundingClientRect();
      // Only an element wholly outside the view counts as away. In a view from 0 to 800, a box
      // from 790 to 850 is still judged, and one that starts at 800 is not.
      if (box.bottom <= view.top || box.top >= view.bottom) return true;
    }
    return false;
  };
  const dialog = document.querySelector('ion-modal.show-modal');
  const scope: ParentNode = dialog ?? document;
  // `querySelectorAll` returns its matches in document order, whatever the order of the selectors,
  // and the comparison of neighbours below relies on that. A container such as a list item comes
  // before the headings and buttons inside it. Elements within a shadow root are not found.
  const read = [
    ...scope.querySelectorAll<HTMLElement>(
      'h1, h2, h3, p, li, [role="listitem"], button, input, textarea, ion-select, ion-radio, [role="tab"], [tabindex="0"]',
    ),
  ].filter((element) => {
    // With no dialog shown, the contents of an `ion-modal` that is still in the document are left
    // out; they would otherwise be compared with the page around them.
    if (element.closest('[hidden], [aria-hidden="true"]') || (!dialog && element.closest('ion-modal'))) return false;
    const box = element.getBoundingClientRect();
    // An element that is not displayed has an empty box. `visibility` needs its own check because
    // a hidden element keeps its size; the computed value also covers a hidden ancestor, since the
    // property is inherited.
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden' && !scrolledAway(element, box);
  });
  const breaks: string[] = [];
  read.forEach((element, index) => {
    // The first element has nothing read before it, so there is nothing to compare.
    const before = read[index - 1];
    if (!before) return;
    const [a, b] = [before.getBoundingClientRect(), element.getBoundingClientRect()];
    // Both conditions must hold, each with a pixel of tolerance for fractional positions. After a
    // box with top 100 and right edge 374, one at top 40 and left 16 is a break (40 < 99 and 16 <
    // 373). After a box whose right edge is 180, one at left 200 starts a new column and may stand
    // higher.
    if (b.top < a.top - 1 && b.left < a.right - 1) {
      // Names an element for the report by its tag and its `aria-label`, or else its text, cut to
      // 30 characters so that a whole card does not fill the message.
      const name = (node: HTMLElement) =>
        `${node.tagName.toLowerCase()} "${(node.getAttribute('aria-label') ?? node.textContent ?? '').trim().slice(0, 30)}"`;
      breaks.push(`${name(element)} is read after ${name(before)}, which stands below it`);
    }
  });
  return breaks;
}

/** Runs axe over the page as it stands and notes each serious or critical finding under `where`. */
async function audit(page: Page, where: string, findings: string[]): Promise<void> {
  // Colours are judged as they stand once a dialog has faded in and the rings have grown.
  await settled(page);
  // `evaluate` sends the function's source to the browser, so `readingOrderBreaks` can use only
  // what it declares itself and the browser's globals; a constant or import of this module would
  // be undefined there. It returns plain strings because the result has to be serialised on the
  // way back.
  for (const gap of await page.evaluate(readingOrderBreaks)) findings.push(`${where}: reading order: ${gap}`);
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const violation of violations) {
    // Findings rated minor or moderate, or without a rating, are dropped here and do not fail the
    // test.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    // Joins the selector of each offending element with axe's explanation. The explanation spans
    // several lines, so its white space is collapsed to keep one finding on one line of the
    // failure message.
    const nodes = violation.nodes.map(
      (node) => `${node.target.join(' ')}${node.failureSummary ? ` [${node.failureSummary.replace(/\s+/g, ' ')}]` : ''}`,
    );
    findings.push(`${where}: ${violation.id} (${violation.impact}): ${nodes.join('; ')}`);
  }
}

/** Waits until no dialog is on screen or on its way out. */
const noDialog = (page: Page) => expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

/** Closes the dialog on screen as a tap beside it does. */
async function tapBesideDialog(page: Page) {
  // Playwright clicks the centre of an element by default, where the dialog could stand over the
  // backdrop; a point near the corner lies beside it.
  await page.locator('ion-modal.show-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
  // Returning while the dialog is still leaving would let the next click of the test land on it.
  await noDialog(page);
}

/** Starts on the sign-in screen in the language; English is chosen on the account page, as a user would. */
async function startIn(page: Page, language: keyof typeof texts, password: string) {
  // Spanish is what a fresh start shows, so that case is finished once the page has loaded. For
  // English it signs in as Carlos, whoever the test is about, and signs out again: in both cases
  // the caller starts from the sign-in screen and does its own sign-in.
  await page.goto('/');
  if (language === 'es') return;
  await signIn(page, carlos, password);
  await page.getByRole('tab', { name: 'Cuenta' }).click();
  await page.getByRole('radio', { name: 'Ingles' }).click();
  // The button already bears its English name, because the switch one step earlier takes effect at
  // once.
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
}

/**
 * Signs in from the sign-in screen in either language and returns only when the home list's
 * heading is visible, so callers can go straight on to the tabs and cards. The pattern for the
 * password label is anchored at both ends to match that label alone and no longer one containing
 * the word.
 */
async function signInAs(page: Page, t: Texts, email: string, password: string) {
  await page.getByRole('textbox', { name: /Correo|Email/ }).fill(email);
  await page.getByLabel(/^(Contraseña|Password)$/).fill(password);
  await page.getByRole('button', { name: t.send, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.pending })).toBeVisible();
}

// Generates three tests per language, six in all; the language in the title keeps them apart.
for (const language of ['es', 'en'] as const) {
  const t = texts[language];

  test(`every screen and dialog of an employee passes axe (${language})`, async ({ page, stack }) => {
    // Ten screens and dialogs, each checked once its animations have settled: about half the
    // usual time limit on a quiet machine.
    test.slow();
    const password = stack.standin.config.demoPassword;
    const findings: string[] = [];
    await startIn(page, language, password);
    await expect(page.locator('html')).toHaveAttribute('lang', language);

    await expect(page.getByRole('heading', { name: t.signIn })).toBeVisible();
    await audit(page, 'sign-in', findings);
    await page.getByRole('button', { name: t.forgot }).click();
    await expect(page.getByRole('heading', { name: t.recovery })).toBeVisible();
    // Sends the form empty on purpose: the validation message has to be on screen to be audited
    // with it. The account form below is treated the same way.
    await page.getByRole('button', { name: t.send, exact: true }).click();
    await audit(page, 'recovery with its message', findings);
    await page.getByRole('button', { name: t.signIn }).click();
    // This button and the heading after it are written out because they read the same in both
    // languages.
    await page.getByRole('button', { name: 'Regristrarse' }).click();
    await expect(page.getByRole('heading', { name: 'Crear Cuenta' })).toBeVisible();
    await page.getByRole('button', { name: t.send, exact: true }).click();
    await audit(page, 'create account with its messages', findings);
    await page.getByRole('button', { name: t.signIn }).click();

    await signInAs(page, t, carlos, password);
    await expect(page.getByRole('article').first()).toBeVisible();
    await audit(page, 'pending list', findings);
    // The wait for the file chooser starts before the click that opens it and is awaited
    // afterwards. Awaiting it first would block the test before the click, and starting it after
    // the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Supervisor Vb' }).first().click();
    await (await chooser).setFiles({ name: 'visto-bueno.pdf', mimeType: 'application/pdf', buffer: pdfBytes });
    await expect(shownDialog(page).getByText('Archivo cargado con éxito')).toBeVisible();
    await audit(page, 'attachment dialog', findings);
    await shownDialog(page).getByRole('button', { name: 'Ok' }).click();
    await noDialog(page);

    await page.getByRole('article', { name: 'Viaje a Arequipa' }).getByRole('heading').click();
    await expect(page.getByRole('heading', { name: t.detail })).toBeVisible();
    await expect(page.getByRole('list').getByRole('listitem').first()).toBeVisible();
    await audit(page, 'detail', findings);
    await page.getByRole('button', { name: t.sendToSupervisor }).click();
    await expect(shownDialog(page).getByRole('heading')).toBeVisible();
    await audit(page, 'send dialog', findings);
    await tapBesideDialog(page);

    // Names match by substring unless `exact` is set, so a short text like this one could also hit
    // a longer button name.
    await page.getByRole('button', { name: t.create, exact: true }).click();
    await expect(page.getByRole('button', { name: t.save })).toBeVisible();
    // The field is filled and then cleared because it starts out empty: only a change brings up
    // the message about the missing number.
    await page.getByLabel(t.voucherNumber).fill('1');
    await page.getByLabel(t.voucherNumber).fill('');
    await expect(page.getByRole('alert')).toBeVisible();
    await audit(page, 'voucher form with a message', findings);
    await page.getByRole('button', { name: t.imageBox }).click();
    await expect(shownDialog(page).getByRole('button')).toHaveCount(2);
    await audit(page, 'image-source dialog', findings);
    await tapBesideDialog(page);
    // The button's accessible name holds the label and the chosen day, as in "Fecha 05/03/2024",
    // so it is matched by its form and not by a fixed date.
    await page.getByRole('button', { name: new RegExp(`^${t.date} \\d\\d/\\d\\d/\\d{4}$`) }).click();
    // The picker is in the document before it can be used; this class marks that it is ready, and
    // an audit before that would judge an unfinished calendar.
    await expect(shownDialog(page).locator('ion-datetime')).toHaveClass(/datetime-ready/);
    await audit(page, 'date dialog', findings);
    await shownDialog(page).getByRole('button', { name: t.cancel }).click();
    await noDialog(page);

    // Two screens have to be left: this click goes from the form to the detail, and the next goes
    // from the detail to the home list. The back control bears the liquidation's title, and `or`
    // accepts the word before it in either language.
    await page
      .getByRole('button', { name: `Liquidation Viaje a Arequipa` })
      .or(page.getByRole('button', { name: 'Liquidación Viaje a Arequipa' }))
      .click();
    await page.getByRole('button', { name: t.detail }).click();
    await expect(page.getByRole('heading', { name: t.pending })).toBeVisible();
    // A liquidation sent to the supervisor: its vouchers are shown as they are.
    await page.getByRole('article', { name: 'Capacitación en Cusco' }).getByRole('heading').click();
    await page.getByRole('list').getByRole('listitem').first().click();
    await expect(shownDialog(page).getByRole('article')).toBeVisible();
    await audit(page, 'voucher view', findings);
    await shownDialog(page).getByRole('button', { name: t.close }).click();
    await noDialog(page);
    // Leaves the detail again, since the tabs are reached from the home screen.
    await page
      .getByRole('button', { name: 'Liquidación Capacitación en Cusco' })
      .or(page.getByRole('button', { name: 'Liquidation Capacitación en Cusco' }))
      .click();
    await page.getByRole('tab', { name: t.historyTab }).click();
    await expect(page.getByRole('heading', { name: t.history })).toBeVisible();
    await expect(page.getByRole('button', { name: language === 'es' ? 'Ver reporte' : 'View report' }).first()).toBeVisible();
    await audit(page, 'history', findings);
    await page.getByRole('tab', { name: t.accountTab }).click();
    await expect(page.getByRole('heading', { name: t.account })).toBeVisible();
    await audit(page, 'account', findings);

    expect(findings).toEqual([]);
  });

  test(`the vouchers kept on the device pass axe: the offer, the waiting mark, the restored draft (${language})`, async ({
    page,
    stack,
  }) => {
    const password = stack.standin.config.demoPassword;
    const findings: string[] = [];
    await startIn(page, language, password);
    await signInAs(page, t, carlos, password);
    await page.getByRole('article', { name: 'Viaje a Arequipa' }).getByRole('heading').click();
    await page.getByRole('button', { name: t.create, exact: true }).click();
    await takePhoto(page, t.gallery, receipt('taxi-20240305.jpg'), t.imageBox);
    await noDialog(page);
    // The total comes from the photograph: the user waits for it before saving.
    await expect(page.getByLabel('Total', { exact: true })).toHaveValue('45.0');
    await choose(page, t.type, 'Ticket');
    // The time in the number makes it differ from run to run, so the voucher does not repeat an
    // earlier one.
    await page.getByLabel(t.voucherNumber).fill(`A-${Date.now()}`);
    await page.getByLabel(t.vendorId).fill('20512345678');
    await page.getByLabel(t.tax, { exact: true }).fill('0');
    // The connection is cut only now, because the total above had to come from the photograph
    // first. With it cut, the save cannot reach the backend and the app offers to keep the
    // voucher.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: t.save }).click();
    await expect(shownDialog(page).getByRole('button', { name: t.sendLater })).toBeVisible();
    await audit(page, 'offer to keep the voucher for later', findings);
    await shownDialog(page).getByRole('button', { name: t.sendLater }).click();
    await expect(page.getByText(t.waiting)).toBeVisible();
    await audit(page, 'detail with a voucher waiting', findings);

    // Back online, so that the form's choice lists load.
    await page.context().setOffline(false);
    await page.getByRole('button', { name: t.create, exact: true }).click();
    // Typing a number and leaving by the back control, without saving, is what creates the draft;
    // opening the form again then brings up the notice that it was restored.
    await page.getByLabel(t.voucherNumber).fill('B-1');
    await page.getByRole('button', { name: t.detail }).click();
    await page.getByRole('button', { name: t.create, exact: true }).click();
    await expect(page.getByText(t.restored)).toBeVisible();
    await audit(page, 'voucher form with a draft restored', findings);

    expect(findings).toEqual([]);
  });

  test(`every screen and dialog of a supervisor passes axe (${language})`, async ({ page, stack }) => {
    const password = stack.standin.config.demoPassword;
    const findings: string[] = [];
    await startIn(page, language, password);
    await signInAs(page, t, sofia, password);
    await page.getByRole('tab', { name: t.inboxTab }).click();
    await expect(page.getByRole('heading', { name: t.inbox })).toBeVisible();
    await expect(page.getByRole('button', { name: t.reviewButton }).first()).toBeVisible();
    await audit(page, 'inbox', findings);

    await page.getByRole('button', { name: t.reviewButton }).first().click();
    // This heading begins with the English word in both languages, so the pattern is not taken
    // from `t`.
    await expect(page.getByRole('heading', { name: /^Liquidation / })).toBeVisible();
    await expect(page.getByRole('article').first()).toBeVisible();
    await audit(page, 'review', findings);
    // Opens the decision dialog without answering it, so the test leaves the liquidation
    // undecided.
    await page.getByRole('button', { name: t.respond }).click();
    await expect(shownDialog(page).getByLabel(t.observation)).toBeVisible();
    await audit(page, 'decision dialog', findings);

    expect(findings).toEqual([]);
  });
}
