import type { Locator, Page } from '@playwright/test';
import type { DevStack } from '../scripts/dev_stack.ts';
import { voucherForRequest } from '../standin/testing/standin_client.ts';
import { expect } from './fixtures';
import { signIn } from './helpers';
import { settled } from './settled';
import { StandinActions } from './standin_actions';

/** A liquidation or voucher as the stand-in sends it: every value as text. */
export type Wire = Record<string, string> & { id: string; title: string };

/** Signs an account in through the screens and waits for its pending liquidations. */
export async function signInTo(page: Page, stack: DevStack, email: string): Promise<void> {
  await page.goto('/');
  await signIn(page, email, stack.standin.config.demoPassword);
  await expect(page.getByRole('heading', { name: 'Liquidaciones pendientes' })).toBeVisible();
}

/**
 * Speaks to the test stack's stand-in the way the client does, to see what the screens stored.
 * It signs in on its own, so its token is not the page's.
 */
export class Backend extends StandinActions {
  liquidations(email: string): Promise<Wire[]> {
    return this.ownLiquidations(email);
  }

  async liquidation(email: string, title: string): Promise<Wire> {
    const found = (await this.liquidations(email)).find((liquidation) => liquidation.title === title);
    if (!found) throw new Error(`${email} has no liquidation ${title} in the pending list`);
    return found;
  }

  /**
   * A liquidation of `email` still open to them: the one titled `preferred` when it still is
   * (other tests on this worker's stand-in may have sent it), else the last open one.
   */
  async editable(email: string, preferred: string): Promise<Wire> {
    const open = (await this.liquidations(email)).filter((liquidation) => liquidation.statusId === '1');
    const found = open.find((liquidation) => liquidation.title === preferred) ?? open.at(-1);
    if (!found) throw new Error(`${email} has no open liquidation left`);
    return found;
  }

  async vouchers(email: string, liquidation: Wire): Promise<Wire[]> {
    return (await this.post({ action: 'getLiquidationVouchers', ...(await this.as(email)), liq: Number(liquidation.id) })) as Wire[];
  }

  /** The stored voucher of `liquidation` numbered `number`. */
  async voucher(email: string, liquidation: Wire, number: string): Promise<Wire> {
    const found = (await this.vouchers(email, liquidation)).find((voucher) => voucher.voucherNumber === number);
    if (!found) throw new Error(`${liquidation.title} holds no voucher #${number}`);
    return found;
  }

  async attachments(email: string, liquidation: Wire): Promise<Wire[]> {
    return (await this.post({ action: 'getLiquidationAttachments', ...(await this.as(email)), liq: liquidation.id })) as Wire[];
  }

  /** Stores a voucher through the action endpoint, as a finished form would; answers its id. */
  async storeVoucher(email: string, liquidation: Wire, voucher: Record<string, unknown>): Promise<string> {
    const answer = (await this.post({
      action: 'upsertVoucher',
      ...(await this.as(email)),
      liq: liquidation.id,
      voucher: voucherForRequest(voucher as Record<string, string | number>),
    })) as { status?: string; id?: string };
    if (answer.status !== 'ok' || !answer.id) throw new Error(`voucher refused: ${JSON.stringify(answer)}`);
    return answer.id;
  }
}

/** The bytes of a stored voucher's photograph, as the stand-in serves them. */
export async function storedPhoto(stack: DevStack, voucher: Wire): Promise<Buffer> {
  if (!voucher.document) throw new Error(`voucher #${voucher.voucherNumber} has no photograph`);
  const response = await fetch(`${stack.standin.actionEndpointUrl}&img=${voucher.document}`);
  return Buffer.from(await response.arrayBuffer());
}

/** The voucher rows of the liquidation detail on screen. */
export const voucherRows = (page: Page) => page.getByRole('list', { name: 'Recibos:' }).getByRole('listitem');

/** The sum of the vouchers' totals as the stand-in stores them. */
export const sumOf = (vouchers: Wire[]) => vouchers.reduce((sum, voucher) => sum + Number(voucher.totalAmount), 0);

/** The text form of an amount the stand-in sends ("150.50"): the shortest form, ".0" after whole values. */
export function amount(text: string | undefined): string {
  const value = Number(text);
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/**
 * The dialog on screen. Ionic's modal carries the dialog role inside its shadow root, where the
 * dialog's content is not found by scoping to that role; its host element holds the content.
 */
export function shownDialog(page: Page) {
  return page.locator('ion-modal.show-modal');
}

/**
 * Swipes a list row sideways with the mouse, as a finger would: to the left reveals the actions
 * on its trailing side, to the right those on its leading side.
 */
export async function swipe(page: Page, row: Locator, direction: 'left' | 'right'): Promise<void> {
  // Gestures wait while a modal is still closing; the finger lands where the row stands once the
  // screen has stopped moving.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await settled(page);
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = direction === 'left' ? from - 180 : from + 180;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(from + ((to - from) * step) / 10, y);
  await page.mouse.up();
}

/** Where a voucher row's actions lie: "Editar" on its leading side, "Borrar" on its trailing one. */
const rowActionSides = { Editar: 'right', Borrar: 'left' } as const;

/** Swipes the detail's row of voucher `number` open on the side of `action` and taps that action. */
export async function tapRowAction(page: Page, number: string, action: keyof typeof rowActionSides): Promise<void> {
  // The row's actions lie beside the row, not in it; they come a moment after the row itself.
  const sliding = page.locator('ion-item-sliding').filter({ hasText: `#${number}` });
  await expect(sliding.locator('ion-item-option').filter({ hasText: action })).toHaveCount(1);
  await swipe(page, voucherRows(page).filter({ hasText: `#${number}` }), rowActionSides[action]);
  await sliding.getByRole('button', { name: action }).click();
}

/** A tiny PDF: what the stand-in accepts as an attachment. */
export const pdfBytes = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/** A seeded receipt photograph. */
export const receipt = (file: string) => `standin/seed/receipts/${file}`;

/** Opens the detail of a liquidation from its card on the pending list. */
export async function openDetail(page: Page, liquidation: Pick<Wire, 'title'>) {
  await page.getByRole('article', { name: liquidation.title }).getByRole('heading').click();
  await expect(page.getByRole('heading', { name: `Liquidación ${liquidation.title}` })).toBeVisible();
}

/** Opens the voucher form for a new voucher of `liquidation`, from its card. */
export async function openForm(page: Page, liquidation: Pick<Wire, 'title'>) {
  await openDetail(page, liquidation);
  await page.getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
}

/**
 * Takes a photograph from the camera or the gallery through the image-source dialog, opened from
 * the form's image box (labelled `imageBox`); `source` is the dialog's button.
 */
export async function takePhoto(
  page: Page,
  source: string,
  file: string | { name: string; mimeType: string; buffer: Buffer },
  imageBox = 'toca para seleccionar una imagen',
) {
  await page.getByRole('button', { name: imageBox }).click();
  const chooser = page.waitForEvent('filechooser');
  await shownDialog(page).getByRole('button', { name: source }).click();
  const opened = await chooser;
  // The browser's stand-in for the camera and the gallery: a file input for one image.
  expect(await opened.element().getAttribute('accept')).toBe('image/*');
  expect(opened.isMultiple()).toBe(false);
  await opened.setFiles(file);
}

/** Chooses `option` in the form's selector labelled `selector`. */
export async function choose(page: Page, selector: string, option: string) {
  // The select's own box takes the tap (its inner button lies under it).
  await page.locator('ion-select', { has: page.getByRole('button', { name: new RegExp(`^${selector}`) }) }).click();
  await page.getByRole('radio', { name: option }).click();
  await expect(page.getByRole('button', { name: `${selector}, ${option}` })).toBeVisible();
}

/** Fills the rest of the form for the seeded taxi receipt, once its photo was read. */
export async function fillTaxi(page: Page, number: string) {
  await expect(page.getByLabel('Total')).toHaveValue('45.0');
  await choose(page, 'Tipo', 'Ticket');
  await page.getByLabel('Numero de recibo').fill(number);
  await page.getByLabel('Proveedor ID Fiscal').fill('20512345678');
  await page.getByLabel('Impuesto').fill('0');
}
