import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { carlos, jorge, lucia, startTestStandin, voucherForRequest, type TestStandin, type Wire } from './testing/standin_client';

let standin: TestStandin;
// Each test needs the seeded data untouched: several rows below save number N-100 into "Viaje a
// Arequipa", which would clash if they shared one database.
beforeEach(async () => {
  standin = await startTestStandin();
});
// Returning the result of close lets Vitest wait for it, when it is a promise, before the next
// test starts.
afterEach(() => standin.handle.close());

/**
 * Asks for both lists, so a test need not know whether the title is approved yet. Promise.all
 * keeps the order of the actions, so the first list wins if a title stands in both.
 */
async function liquidationOf(email: string, title: string): Promise<Wire> {
  const lists = await Promise.all(
    ['getLiquidationsByUser', 'getApprovedLiquidationsByUser'].map(
      async (action) => (await standin.post({ action, ...(await standin.as(email)) })).json as Wire[],
    ),
  );
  const found = lists.flat().find((liquidation) => liquidation.title === title);
  // Failing here names the missing title instead of letting a later request go out without a
  // liquidation id.
  if (!found) throw new Error(`No liquidation ${title}`);
  return found;
}

async function vouchersOf(email: string, liquidation: Wire): Promise<Wire[]> {
  // The lists give ids as text, but this action is sent its `liq` as a JSON number; upsertVoucher
  // below sends the text as it came.
  const answer = await standin.post({ action: 'getLiquidationVouchers', ...(await standin.as(email)), liq: Number(liquidation.id) });
  return answer.json as Wire[];
}

/**
 * A voucher that carries an id is an edit, one without is a new voucher. The user and the
 * liquidation are independent, so a test can name a liquidation that belongs to somebody else. The
 * whole answer is returned because some tests check its HTTP status or raw text.
 */
async function upsert(email: string, liquidation: Wire, voucher: Partial<Record<string, string | number>>) {
  return standin.post({ action: 'upsertVoucher', ...(await standin.as(email)), liq: liquidation.id, voucher: voucherForRequest(voucher) });
}

/**
 * Amounts travel as decimal text; whole cents can be added and compared exactly, as "150.50"
 * becomes 15050. A missing amount gives NaN.
 */
const cents = (text: string | undefined): number => Math.round(Number(text) * 100);

describe('upsertVoucher', () => {
  // The rate turns the voucher's currency into the liquidation's, and the subtotal is the total
  // less the tax: 100 with tax 18 at 3.75 gives 375.00, 67.50 and 307.50. The other way round the
  // rate is 1 / 3.75, kept to six decimals, so 100 gives 26.67. An empty currency counts as PEN in
  // "Viaje a Arequipa". The 1.005 row pins the rounding of halves: 1.005 * 100 is just under 100.5
  // in binary, so plain Math.round would give 1.00 instead of 1.01.
  it.each<[string, string, number, number, Record<string, string>]>([
    [
      'Viaje a Arequipa',
      '',
      150.5,
      0,
      { currency: 'PEN', exchangeRate: '1.000000', totalAmount: '150.50', taxAmount: '0.00', subtotal: '150.50' },
    ],
    [
      'Viaje a Arequipa',
      '2',
      100,
      18,
      { currency: 'USD', exchangeRate: '3.750000', totalAmount: '375.00', taxAmount: '67.50', subtotal: '307.50' },
    ],
    ['Viaje a Arequipa', '1', 1.005, 0, { foreingAmount: '1.01', totalAmount: '1.01' }],
    ['Feria tecnológica Miami', '1', 100, 0, { currency: 'PEN', exchangeRate: '0.266667', totalAmount: '26.67', subtotal: '26.67' }],
    [
      'Feria tecnológica Miami',
      '3',
      10,
      1,
      { currency: 'EUR', exchangeRate: '1.080000', totalAmount: '10.80', taxAmount: '1.08', subtotal: '9.72' },
    ],
  ])('in "%s", currency "%s", %s with tax %s: computes the amounts and actualExpense', async (title, currencyId, amount, tax, expected) => {
    const liquidation = await liquidationOf(carlos, title);
    const answer = await upsert(carlos, liquidation, { voucherNumber: 'N-100', currencyId, foreingAmount: amount, foreingTax: tax });
    expect(answer.json).toEqual({ status: 'ok', id: expect.stringMatching(/^[0-9]+$/) });
    const created = (await vouchersOf(carlos, liquidation)).find((voucher) => voucher.id === (answer.json as Wire).id);
    expect(created).toMatchObject({ voucherNumber: 'N-100', categoryId: '6', category: 'Gastos generales', ...expected });
    const after = await liquidationOf(carlos, title);
    // `liquidation` was read before the save and still holds the old sum, so the difference must
    // be exactly this voucher's total in the liquidation's currency.
    expect(cents(after.actualExpense)).toBe(cents(liquidation.actualExpense) + cents(created?.totalAmount));
  });

  it('replaces a voucher given with its id, without counting it twice', async () => {
    const liquidation = await liquidationOf(carlos, 'Viaje a Arequipa');
    const [first] = await vouchersOf(carlos, liquidation);
    // Spreading `first` carries its id and its own voucher number along: a voucher does not clash
    // with itself when it is edited.
    const answer = await upsert(carlos, liquidation, { ...first, foreingAmount: 50, foreingTax: 0, vendorName: 'Taxi Editado' });
    expect(answer.json).toEqual({ status: 'ok', id: first?.id });
    const vouchers = await vouchersOf(carlos, liquidation);
    expect(vouchers).toHaveLength(2);
    expect(vouchers.find((voucher) => voucher.id === first?.id)).toMatchObject({ vendorName: 'Taxi Editado', totalAmount: '50.00' });
    // Adding up the listed totals catches an edit that counts the new 50.00 without taking the old
    // total off.
    const expected = vouchers.reduce((sum, voucher) => sum + cents(voucher.totalAmount), 0);
    expect(cents((await liquidationOf(carlos, 'Viaje a Arequipa')).actualExpense)).toBe(expected);
  });

  describe('voucher numbers', () => {
    it('refuses a number already used in the same liquidation with "No se puede crear"', async () => {
      const liquidation = await liquidationOf(carlos, 'Viaje a Arequipa');
      const before = await vouchersOf(carlos, liquidation);
      // This is the number of the seeded taxi voucher in the same liquidation; the last test of
      // this group frees it by deleting that voucher.
      const answer = await upsert(carlos, liquidation, { voucherNumber: 'T001-004521', foreingAmount: 10 });
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('No se puede crear');
      expect(await vouchersOf(carlos, liquidation)).toEqual(before);
    });

    it("refuses editing a voucher to another voucher's number", async () => {
      const liquidation = await liquidationOf(carlos, 'Viaje a Arequipa');
      const [taxi, restaurant] = await vouchersOf(carlos, liquidation);
      // The id stays the restaurant's while the number becomes the taxi's, so the uniqueness rule
      // has to hold for edits as well as for new vouchers.
      const answer = await upsert(carlos, liquidation, { ...restaurant, voucherNumber: taxi?.voucherNumber ?? '' });
      expect(answer.text).toContain('No se puede crear');
    });

    // Numbers are unique within one liquidation, and only among the vouchers it still holds.
    it('allows a number used in another liquidation, and one freed by deleting its voucher', async () => {
      const own = await liquidationOf(jorge, 'Mantenimiento de equipos en Ica');
      expect((await upsert(jorge, own, { voucherNumber: 'T001-004521', foreingAmount: 10 })).json).toMatchObject({ status: 'ok' });
      const liquidation = await liquidationOf(carlos, 'Viaje a Arequipa');
      const [taxi] = await vouchersOf(carlos, liquidation);
      await standin.post({ action: 'inactiveVoucher', ...(await standin.as(carlos)), voucher: voucherForRequest(taxi) });
      expect((await upsert(carlos, liquidation, { voucherNumber: 'T001-004521', foreingAmount: 10 })).json).toMatchObject({ status: 'ok' });
    });
  });

  it.each<[string, string, string, Partial<Record<string, string | number>>]>([
    ['into a liquidation sent to the supervisor', carlos, 'Capacitación en Cusco', {}],
    ['into an approved liquidation', carlos, 'Visita a clientes en Trujillo', {}],
    ["into another user's liquidation", lucia, 'Viaje a Arequipa', {}],
    ['with an unknown category', carlos, 'Viaje a Arequipa', { categoryId: '99' }],
    ['with an empty voucher type', carlos, 'Viaje a Arequipa', { typeId: '' }],
    ['with an unknown currency', carlos, 'Viaje a Arequipa', { currencyId: '42' }],
    ['with a negative amount', carlos, 'Viaje a Arequipa', { foreingAmount: -5 }],
    ['with an empty voucher number', carlos, 'Viaje a Arequipa', { voucherNumber: '  ' }],
    ['for a voucher id that does not exist', carlos, 'Viaje a Arequipa', { id: '9999' }],
    [
      'with a document that is neither a reference nor an image',
      carlos,
      'Viaje a Arequipa',
      { document: Buffer.from('hola').toString('base64') },
    ],
    ['with a document that is not base64', carlos, 'Viaje a Arequipa', { document: '../../etc/passwd' }],
  ])('refuses a voucher %s with the error form', async (_case, actor, title, change) => {
    // Read as Carlos whoever the actor is: he owns these liquidations, and Lucía's request must
    // name one that is not hers.
    const liquidation = await liquidationOf(carlos, title);
    const before = await vouchersOf(carlos, liquidation);
    // `change` comes last and overrides the base, which has an unused number and a valid amount.
    // The refusal is therefore due to the row's change or, where that is empty, to its liquidation
    // or actor.
    const answer = await upsert(actor, liquidation, { voucherNumber: 'NEW-1', foreingAmount: 10, ...change });
    expect(answer.status).toBe(200);
    // A refusal is an ordinary HTTP 200 answer whose JSON says "error"; the wording is left open
    // here.
    expect(answer.json).toEqual({ status: 'error', message: expect.any(String) });
    expect(await vouchersOf(carlos, liquidation)).toEqual(before);
  });

  it("refuses editing a voucher of another liquidation through this one's id", async () => {
    const target = await liquidationOf(carlos, 'Viaje a Arequipa');
    const other = await liquidationOf(carlos, 'Feria tecnológica Miami');
    const [foreign] = await vouchersOf(carlos, other);
    // The voucher's id belongs to `other` while `liq` names `target`, both Carlos's own. The fresh
    // number rules out a clash of numbers as the cause of the refusal.
    const answer = await upsert(carlos, target, { ...foreign, voucherNumber: 'MOVED-1' });
    expect(answer.json).toMatchObject({ status: 'error' });
  });
});

describe('voucher documents and images', () => {
  // Read while the tests are being collected, because the table of refused photographs further
  // down already cuts a piece out of it.
  const taxiPhoto = readFileSync(new URL('./seed/receipts/taxi-20240305.jpg', import.meta.url));
  // Each sample is a function so that the asynchronous WebP conversion runs inside its test.
  const samples: [string, () => Promise<Buffer>][] = [
    ['image/jpeg', async () => taxiPhoto],
    ['image/png', async () => readFileSync(new URL('./seed/receipts/hotel-20240311.png', import.meta.url))],
    ['image/webp', () => sharp(taxiPhoto).webp().toBuffer()],
  ];

  it.each(samples)('stores a new %s document and serves it at the image address', async (mime, make) => {
    const bytes = await make();
    const liquidation = await liquidationOf(carlos, 'Viaje a Arequipa');
    const answer = await upsert(carlos, liquidation, { voucherNumber: 'IMG-1', foreingAmount: 5, document: bytes.toString('base64') });
    const created = (await vouchersOf(carlos, liquidation)).find((voucher) => voucher.id === (answer.json as Wire).id);
    // The answer to a save holds only the voucher's id; the reference that replaced the base64
    // text, 32 lowercase hex digits, has to be read from the list.
    expect(created?.document).toMatch(/^[0-9a-f]{32}$/);
    const image = await standin.get(`${standin.handle.actionEndpointUrl}&img=${created?.document}`);
    expect(image.status).toBe(200);
    expect(image.contentType).toBe(mime);
    // The image comes back byte for byte, so storing must not encode it again or strip anything
    // from it.
    expect(image.bytes.equals(bytes)).toBe(true);
  });

  // The last three begin with genuine signature bytes ("/9j/" decodes to FF D8 FF), so a check of
  // the leading bytes alone would accept them. The PDF is refused here although setFileVoucher
  // takes one.
  it.each([
    ['a PDF', Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')],
    ['the first bytes of a JPEG alone', Buffer.from('/9j/', 'base64')],
    ['a JPEG cut off after its header', taxiPhoto.subarray(0, 2000)],
    ['a PNG signature with nothing behind it', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
  ])('refuses %s as a voucher photograph, with a sentence', async (_case, bytes) => {
    const liquidation = await liquidationOf(carlos, 'Viaje a Arequipa');
    const before = await vouchersOf(carlos, liquidation);
    const answer = await upsert(carlos, liquidation, { voucherNumber: 'IMG-2', foreingAmount: 5, document: bytes.toString('base64') });
    expect(answer.json).toEqual({ status: 'error', message: expect.stringMatching(/^El documento debe ser una imagen JPEG, PNG o WebP/) });
    expect(await vouchersOf(carlos, liquidation)).toEqual(before);
  });

  it("takes a reference to a photograph of the user's own, and refuses one of another user's", async () => {
    const own = await liquidationOf(carlos, 'Viaje a Arequipa');
    const photo = (await sharp(taxiPhoto).rotate(90).jpeg().toBuffer()).toString('base64');
    const luciaLiquidation = await liquidationOf(lucia, 'Congreso en Santiago');
    const theirs = await upsert(lucia, luciaLiquidation, { voucherNumber: 'L-1', foreingAmount: 5, document: photo });
    const luciaRef = (await vouchersOf(lucia, luciaLiquidation)).find((voucher) => voucher.id === (theirs.json as Wire).id)?.document;
    const mine = await upsert(carlos, own, { voucherNumber: 'C-1', foreingAmount: 5, document: photo });
    const carlosRef = (await vouchersOf(carlos, own)).find((voucher) => voucher.id === (mine.json as Wire).id)?.document;
    // The same bytes get a different reference for each user, so a reference cannot be a plain
    // hash of the content; ownership is told apart by it.
    expect(carlosRef).not.toBe(luciaRef);
    const other = await liquidationOf(carlos, 'Reunión en Chiclayo');
    expect((await upsert(carlos, other, { voucherNumber: 'C-2', foreingAmount: 5, document: carlosRef ?? '' })).json).toMatchObject({
      status: 'ok',
    });
    // Same user, same liquidation and an unused number as in the accepted save before it: only the
    // owner of the photograph differs.
    const refused = await upsert(carlos, other, { voucherNumber: 'C-3', foreingAmount: 5, document: luciaRef ?? '' });
    expect(refused.json).toEqual({ status: 'error', message: 'El documento no es una foto de sus propios comprobantes' });
  });

  it('keeps an existing reference as it is', async () => {
    const liquidation = await liquidationOf(carlos, 'Viaje a Arequipa');
    const [taxi] = await vouchersOf(carlos, liquidation);
    // Sends the stored reference back in place of a photograph, as an edit of the memo alone does.
    // Reading the first voucher again relies on an edit keeping its place in the list.
    await upsert(carlos, liquidation, { ...taxi, memo: 'sin foto nueva' });
    const [after] = await vouchersOf(carlos, liquidation);
    expect(after?.document).toBe(taxi?.document);
  });

  it('serves a seeded receipt with its content type, and only with the access token', async () => {
    const [taxi] = await vouchersOf(carlos, await liquidationOf(carlos, 'Viaje a Arequipa'));
    const address = `${standin.handle.actionEndpointUrl}&img=${taxi?.document}`;
    const image = await standin.get(address);
    expect([image.status, image.contentType]).toEqual([200, 'image/jpeg']);
    expect(image.bytes.equals(readFileSync(new URL('./seed/receipts/taxi-20240305.jpg', import.meta.url)))).toBe(true);
    // The image address carries the access token itself, so swapping it for other text is enough
    // to make the request a forbidden one, with 403 rather than 404.
    const forged = await standin.get(address.replace(standin.handle.config.accessToken, 'x'.repeat(51)));
    expect(forged.status).toBe(403);
  });

  // Malformed references get the same 404 as a well-formed unknown one. Capitals and a file
  // extension count as malformed, since references are bare lowercase hex. The check for "root:"
  // would notice the contents of /etc/passwd in the answer.
  it.each([
    ['an unknown reference', '0123456789abcdef0123456789abcdef'],
    ['an empty reference', ''],
    ['a relative path', '../../etc/passwd'],
    ['an encoded relative path', '%2e%2e%2f%2e%2e%2fetc%2fpasswd'],
    ['an absolute path', '/etc/passwd'],
    ['an encoded absolute path', '%2Fetc%2Fpasswd'],
    ['a path into the project', '..%2F..%2F..%2Fpackage.json'],
    ['a reference in capitals', 'ABCDEF0123456789ABCDEF0123456789'],
    ['a reference with a file extension', '0123456789abcdef0123456789abcdef.jpg'],
    ['a NUL byte', '0123456789abcdef0123456789abcdef%00'],
  ])('answers 404 for %s', async (_case, reference) => {
    const answer = await standin.get(`${standin.handle.actionEndpointUrl}&img=${reference}`);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('root:');
  });

  it('answers 404 for a real reference followed by a path', async () => {
    const [taxi] = await vouchersOf(carlos, await liquidationOf(carlos, 'Viaje a Arequipa'));
    // Starts with a reference that exists, so the value has to match as a whole and not just by
    // its first 32 characters.
    const answer = await standin.get(`${standin.handle.actionEndpointUrl}&img=${taxi?.document}%2F..%2F..%2Fpackage.json`);
    expect(answer.status).toBe(404);
  });
});

describe('inactiveVoucher', () => {
  it('removes the voucher from the list and from actualExpense', async () => {
    const liquidation = await liquidationOf(carlos, 'Viaje a Arequipa');
    const [taxi, restaurant] = await vouchersOf(carlos, liquidation);
    const answer = await standin.post({ action: 'inactiveVoucher', ...(await standin.as(carlos)), voucher: voucherForRequest(taxi) });
    expect(answer.json).toEqual({ status: 'ok' });
    expect((await vouchersOf(carlos, liquidation)).map((voucher) => voucher.id)).toEqual([restaurant?.id]);
    // With one voucher left the sum equals its total, and both are written in the same decimal
    // form, so the texts can be compared directly.
    expect((await liquidationOf(carlos, 'Viaje a Arequipa')).actualExpense).toBe(restaurant?.totalAmount);
    // Deleting is not repeatable: a voucher that is already gone gives an error, not a second
    // "ok".
    const again = await standin.post({ action: 'inactiveVoucher', ...(await standin.as(carlos)), voucher: voucherForRequest(taxi) });
    expect(again.json).toMatchObject({ status: 'error' });
  });

  it.each([
    ['of a liquidation sent to the supervisor', carlos, 'Capacitación en Cusco'],
    ['of an approved liquidation', carlos, 'Visita a clientes en Trujillo'],
    ['of another user', lucia, 'Viaje a Arequipa'],
  ])('refuses a voucher %s', async (_case, actor, title) => {
    const liquidation = await liquidationOf(carlos, title);
    const before = await vouchersOf(carlos, liquidation);
    const answer = await standin.post({ action: 'inactiveVoucher', ...(await standin.as(actor)), voucher: voucherForRequest(before[0]) });
    expect(answer.json).toEqual({ status: 'error', message: expect.any(String) });
    expect(await vouchersOf(carlos, liquidation)).toEqual(before);
  });
});

describe('setFileVoucher', () => {
  const pdf = Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64');
  // The liquidation is looked up as Carlos even when `email` is another user, so that user's
  // request can name his liquidation. Name and extension always say PDF, which leaves the content
  // as the only difference between a good and a bad document.
  const send = async (email: string, title: string, base64: string, campo: string) =>
    standin.post({
      action: 'setFileVoucher',
      ...(await standin.as(email)),
      liq: (await liquidationOf(carlos, title)).id,
      data: { base64, name: 'visto-bueno.pdf', extension: 'pdf' },
      campo,
    });

  // A liquidation already sent to the supervisor still takes a document, though it refuses new
  // vouchers and deletions.
  it.each([
    ['vb', 'Viaje a Arequipa'],
    ['re', 'Capacitación en Cusco'],
  ])('stores a document in slot %s of "%s"', async (campo, title) => {
    expect((await send(carlos, title, pdf, campo)).json).toEqual({ status: 'ok' });
  });

  it.each([
    ['from another user', lucia, 'Viaje a Arequipa', pdf],
    ['for an approved liquidation', carlos, 'Visita a clientes en Trujillo', pdf],
    ['that is not a document', carlos, 'Viaje a Arequipa', Buffer.from('#!/bin/sh\n').toString('base64')],
    ['that is not base64', carlos, 'Viaje a Arequipa', 'not base64!'],
  ])('refuses a document %s', async (_case, email, title, base64) => {
    expect((await send(email, title, base64, 'vb')).json).toEqual({ status: 'error', message: expect.any(String) });
  });
});

describe('the limits of what a user keeps', () => {
  let limited: TestStandin;
  beforeEach(async () => {
    limited = await startTestStandin({ records: { vouchersPerLiquidation: 3, textQuotaBytes: 6000 } });
  });
  afterEach(() => limited.handle.close());

  const openOf = async (title: string) => {
    const list = (await limited.post({ action: 'getLiquidationsByUser', ...(await limited.as(carlos)) })).json as Wire[];
    return list.find((liquidation) => liquidation.title === title) ?? {};
  };
  const save = async (liquidation: Wire, voucher: Partial<Record<string, string | number>>) =>
    (
      await limited.post({
        action: 'upsertVoucher',
        ...(await limited.as(carlos)),
        liq: liquidation.id,
        voucher: voucherForRequest({ foreingAmount: 1, ...voucher }),
      })
    ).json as Wire;
  const listOf = async (liquidation: Wire) =>
    (await limited.post({ action: 'getLiquidationVouchers', ...(await limited.as(carlos)), liq: Number(liquidation.id) })).json as Wire[];

  it('refuses a voucher past the number a liquidation holds, with a sentence, and takes changes to the ones there', async () => {
    const liquidation = await openOf('Reunión en Chiclayo');
    const saved = [];
    // Saved one after another, so the count is known at each step: three fill the liquidation and
    // the fourth is the first one refused.
    for (const number of ['L-1', 'L-2', 'L-3']) saved.push(await save(liquidation, { voucherNumber: number }));
    expect(saved.map((answer) => answer.status)).toEqual(['ok', 'ok', 'ok']);
    expect(await save(liquidation, { voucherNumber: 'L-4' })).toEqual({
      status: 'error',
      message: 'No se puede crear el voucher: la liquidación ya tiene 3 vouchers, el máximo que admite',
    });
    const [first] = await listOf(liquidation);
    // An edit adds no voucher, so a full liquidation still accepts it. Deleting one then makes
    // room, and L-4 is free because its refused save left nothing behind.
    expect(await save(liquidation, { ...first, memo: 'corregido' })).toMatchObject({ status: 'ok' });
    await limited.post({ action: 'inactiveVoucher', ...(await limited.as(carlos)), voucher: voucherForRequest(first) });
    expect(await save(liquidation, { voucherNumber: 'L-4' })).toMatchObject({ status: 'ok' });
  });

  it("refuses text past the user's quota, with a sentence, and takes a change that makes a voucher's text shorter", async () => {
    const long = 'x'.repeat(1000);
    const answers: Wire[] = [];
    for (const title of ['Reunión en Chiclayo', 'Inventario en Tacna', 'Viaje a Arequipa']) {
      const liquidation = await openOf(title);
      // Each voucher brings 2000 bytes of x, so three alone come to the 6000 of the quota.
      // Stopping at three vouchers per liquidation keeps the count limit from answering first, and
      // the quota spans all of the user's liquidations. Starting at answers.length keeps the
      // numbers running on, and after the first error the remaining titles add nothing.
      for (let i = answers.length; answers.at(-1)?.status !== 'error' && (await listOf(liquidation)).length < 3; i += 1) {
        answers.push(await save(liquidation, { voucherNumber: `T-${i}`, memo: long, vendorName: long }));
      }
    }
    const refused = answers.at(-1);
    expect(refused?.message).toMatch(
      /^No se puede guardar el voucher: los textos de sus vouchers ocupan [0-9]+ KB de los 6 KB que admite su cuenta$/,
    );
    const liquidation = await openOf('Reunión en Chiclayo');
    const [first] = await listOf(liquidation);
    // The user is still close to the quota, but a save that shortens the text passes; otherwise a
    // full account could not be brought back under its limit by editing.
    expect(await save(liquidation, { ...first, memo: '', vendorName: 'corto' })).toMatchObject({ status: 'ok' });
  });
});
