import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedReceipt } from './seed/receipts';
import { carlos, jorge, lucia, sofia, startTestStandin, type TestStandin, type Wire } from './testing/standin_client';

let standin: TestStandin;
beforeEach(async () => {
  standin = await startTestStandin();
});
afterEach(() => standin.handle.close());

/**
 * Throws when the title is missing, so a changed seed fails here by name and not later as an odd
 * answer. Writing `id` again after the spread gives callers a plain string where `Wire` may leave
 * it undefined.
 */
async function openLiquidation(email: string, title: string): Promise<Wire & { id: string }> {
  const list = (await standin.post({ action: 'getLiquidationsByUser', ...(await standin.as(email)) })).json as Wire[];
  const found = list.find((liquidation) => liquidation.title === title);
  if (!found?.id) throw new Error(`No open liquidation ${title}`);
  return { ...found, id: found.id };
}

/**
 * The extension is what follows the last dot. Without a dot, `lastIndexOf` gives -1 and the slice
 * starts at 0, so "reintegro" is sent with the extension "reintegro".
 */
const attach = async (email: string, liq: string, slot: string, name: string, bytes: Buffer) =>
  standin.post({
    action: 'setFileVoucher',
    ...(await standin.as(email)),
    liq,
    data: { base64: bytes.toString('base64'), name, extension: name.slice(name.lastIndexOf('.') + 1) },
    campo: slot,
  });

const attachments = async (email: string, liq: string) =>
  (await standin.post({ action: 'getLiquidationAttachments', ...(await standin.as(email)), liq })).json;

const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('seed for the employee screens', () => {
  it('gives Carlos an open liquidation without vouchers and Lucía one to send', async () => {
    const empty = await openLiquidation(carlos, 'Reunión en Chiclayo');
    expect(empty).toMatchObject({ statusId: '1', status: 'Pendiente', actualExpense: '0.00', totalExpense: '500.00', currency: 'PEN' });
    const vouchers = await standin.post({ action: 'getLiquidationVouchers', ...(await standin.as(carlos)), liq: Number(empty.id) });
    expect(vouchers.json).toEqual([]);
    expect(await openLiquidation(carlos, 'Inventario en Tacna')).toMatchObject({ statusId: '1', actualExpense: '45.00' });
    expect(await openLiquidation(lucia, 'Taller en Huancayo')).toMatchObject({ statusId: '1', actualExpense: '118.00' });
  });
});

describe('getLiquidationAttachments', () => {
  it('lists what each slot accepted, the later upload in place of the earlier one', async () => {
    const liquidation = await openLiquidation(carlos, 'Viaje a Arequipa');
    expect(await attachments(carlos, liquidation.id)).toEqual([]);
    const photo = seedReceipt('taxi-20240305.jpg').bytes;
    expect((await attach(carlos, liquidation.id, 'vb', 'visto-bueno.pdf', pdf)).json).toEqual({ status: 'ok' });
    // Neither name nor extension says JPEG here, yet `image/jpeg` is expected below: the type has
    // to come from the bytes.
    expect((await attach(carlos, liquidation.id, 're', 'reintegro', photo)).json).toEqual({ status: 'ok' });
    expect(await attachments(carlos, liquidation.id)).toEqual([
      { slot: 'vb', name: 'visto-bueno.pdf', extension: 'pdf', mime: 'application/pdf', size: String(pdf.length), sha256: sha256(pdf) },
      { slot: 're', name: 'reintegro', extension: 'reintegro', mime: 'image/jpeg', size: String(photo.length), sha256: sha256(photo) },
    ]);
    // `vb` is now the latest upload but is still expected first, so replacing a file must not move
    // its slot behind `re`.
    await attach(carlos, liquidation.id, 'vb', 'otro.pdf', pdf);
    expect(((await attachments(carlos, liquidation.id)) as Wire[]).map((row) => row.name)).toEqual(['otro.pdf', 'reintegro']);
    // The owner's supervisor reads them too.
    expect(((await attachments(sofia, liquidation.id)) as Wire[]).length).toBe(2);
  });

  it('keeps nothing of a refused file and tells nobody else', async () => {
    const liquidation = await openLiquidation(carlos, 'Viaje a Arequipa');
    const refused = await attach(carlos, liquidation.id, 'vb', 'notas.txt', Buffer.from('solo texto'));
    expect(refused.json).toEqual({ status: 'error', message: expect.stringContaining('PDF') });
    expect(await attachments(carlos, liquidation.id)).toEqual([]);
    // These two must get an error even though the list is empty; an empty list would already
    // confirm that the liquidation exists.
    for (const other of [lucia, jorge]) {
      expect(await attachments(other, liquidation.id)).toEqual({ status: 'error', message: expect.any(String) });
    }
  });
});
