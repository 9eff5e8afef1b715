import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { maxFileBytes } from '../shared/file_limits';
import { Database } from './db/sqlite';
import { decodeBase64 } from './files';
import { seedReceipt } from './seed/receipts';
import type { StandinOverrides } from './server';
import { carlos, startTestStandin, voucherForRequest, type TestStandin, type Wire } from './testing/standin_client';

// The decoded length decides most cases. "SG9sYQ==" has 8 characters, 2 of them padding, so 8 / 4
// * 3 - 2 = 4 bytes are expected and 4 come out. "SG9s YQ=" also has 8 characters but should give
// 5 bytes, and Node, skipping the space, gives 4. The line break and the short paddings already
// fail the check for a multiple of four.
describe('decodeBase64', () => {
  it.each([
    ['standard base64', 'SG9sYQ==', 'Hola'],
    ['no padding needed', 'SG9sYSE/', 'Hola!?'],
    ['the URL-safe letters', 'SG9sYSE_', undefined],
    ['a line break', 'SG9s\nYQ==', undefined],
    ['a space', 'SG9s YQ=', undefined],
    ['padding in the middle', 'SG==SG9s', undefined],
    ['padding missing', 'SG9sYQ', undefined],
    ['three padding characters', 'SG9===', undefined],
    ['a letter outside ASCII', 'SG9sYé==', undefined],
    ['the empty text', '', undefined],
  ])('%s', (_case, text, decoded) => {
    expect(decodeBase64(text)?.toString('latin1')).toBe(decoded);
  });
});

/**
 * The header takes 9 bytes and spaces fill the rest, so the result has exactly `size` bytes from 9
 * up. That is enough to pass as a PDF, since the type is detected from the first bytes alone.
 */
const pdf = (size: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(Math.max(0, size - 9), 0x20)]);
const photo = seedReceipt('taxi-20240305.jpg').bytes;
const otherPhoto = seedReceipt('restaurante-20240306.jpg').bytes;

describe('stored files', () => {
  let dataDir: string;
  let standin: TestStandin;
  // Assigns the shared `standin`, so after a restart `afterEach` closes the newer one; the test
  // must close the earlier one itself.
  const start = async (overrides: StandinOverrides = {}) => {
    standin = await startTestStandin({ dbFile: join(dataDir, 'standin.sqlite'), dataDir, ...overrides });
  };
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'standin-files-'));
  });
  afterEach(async () => {
    // Closed before the folder goes, as the open database file lies in it.
    await standin.handle.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Sorted because `toEqual` compares arrays in order and `readdirSync` promises none.
  const images = () => readdirSync(join(dataDir, 'images')).sort();
  const liquidation = async (title = 'Viaje a Arequipa'): Promise<Wire> => {
    const list = (await standin.post({ action: 'getLiquidationsByUser', ...(await standin.as(carlos)) })).json as Wire[];
    const found = list.find((candidate) => candidate.title === title);
    if (!found) throw new Error(`No liquidation ${title}`);
    return found;
  };
  const attach = async (slot: string, bytes: Buffer) =>
    (
      await standin.post({
        action: 'setFileVoucher',
        ...(await standin.as(carlos)),
        liq: (await liquidation()).id,
        data: { base64: bytes.toString('base64'), name: 'documento.pdf', extension: 'pdf' },
        campo: slot,
      })
    ).json;
  let counter = 0;
  // Numbers run F-1, F-2 and so on, so vouchers do not share one by accident; a `voucherNumber`
  // passed in wins because it is spread last.
  const saveVoucher = async (voucher: Record<string, string | number>) =>
    (
      await standin.post({
        action: 'upsertVoucher',
        ...(await standin.as(carlos)),
        liq: (await liquidation()).id,
        voucher: voucherForRequest({ voucherNumber: `F-${(counter += 1)}`, foreingAmount: 10, ...voucher }),
      })
    ).json as Wire;

  it('keeps one file per slot however often it is replaced', async () => {
    await start();
    const before = images();
    // The sizes run from 1000 to 1004 bytes, so each round uploads different content to the same
    // slot.
    for (let i = 0; i < 5; i += 1) expect(await attach('vb', pdf(1000 + i))).toEqual({ status: 'ok' });
    expect(images().length).toBe(before.length + 1);
  });

  it("deletes a voucher's earlier photograph when a new one is saved, and keeps it when the voucher keeps it", async () => {
    await start();
    const before = images();
    const { id } = await saveVoucher({ document: photo.toString('base64') });
    // References are random, so the new file is found as the one name missing from the earlier
    // listing.
    const [first] = images().filter((name) => !before.includes(name));
    // The name without its extension is the reference; sent back as `document` in place of base64,
    // it means the voucher keeps its photograph.
    const stored = first?.split('.')[0] ?? '';
    await saveVoucher({ id: id ?? '', voucherNumber: 'F-keep', document: stored });
    expect(images()).toContain(first);
    await saveVoucher({ id: id ?? '', voucherNumber: 'F-new', document: otherPhoto.toString('base64') });
    expect(images()).not.toContain(first);
    expect(images().length).toBe(before.length + 1);
  });

  it("deletes a deactivated voucher's photograph once its grace period is over", async () => {
    // The grace period is long enough to see the file still there after deactivation, and short
    // enough to run out while `expect.poll` is retrying. The photograph is stored despite a quota
    // of 0.
    await start({ storage: { quotaBytes: 0, removedPhotoGraceMs: 400 } });
    const before = images();
    const { id } = await saveVoucher({ document: photo.toString('base64') });
    const stored = images().filter((name) => !before.includes(name));
    expect(stored).toHaveLength(1);
    const answer = await standin.post({
      action: 'inactiveVoucher',
      ...(await standin.as(carlos)),
      voucher: voucherForRequest({ id: id ?? '' }),
    });
    expect(answer.json).toEqual({ status: 'ok' });
    expect(images()).toEqual(expect.arrayContaining(stored));
    await expect.poll(() => images()).toEqual(before);
  });

  it('removes at start what an interrupted run left: files without a row and rows nothing refers to', async () => {
    await start();
    const { id } = await saveVoucher({ document: photo.toString('base64') });
    const kept = images();
    // The leftovers are planted while nothing runs on this folder, because they are looked for at
    // the next start.
    await standin.handle.close();
    const dir = join(dataDir, 'images');
    // An upload cut short by a crash: a complete file, no row.
    writeFileSync(join(dir, `${'a'.repeat(32)}.jpg`), photo);
    // A replaced file whose deletion did not happen: a row and a file, nothing referring to them.
    const db = new Database(join(dataDir, 'standin.sqlite'));
    // The copied content does not matter: the cleanup goes by reference and extension, which must
    // match the row inserted below.
    copyFileSync(join(dir, kept[0] ?? ''), join(dir, `${'b'.repeat(32)}.pdf`));
    db.prepare("INSERT INTO files (ref, mime, ext, size, sha256, created_at) VALUES (?, 'application/pdf', 'pdf', 1, '', '')").run(
      'b'.repeat(32),
    );
    // A voucher deactivated before removals were kept: its photograph waits its grace period.
    db.prepare('UPDATE vouchers SET active = 0 WHERE id = ?').run(Number(id));
    db.close();
    await start();
    // The deactivated voucher's photograph is still among these: it was given a removal date
    // instead of being deleted.
    expect(images()).toEqual(kept);
    // The two are the "a" file, found without a row, and the "b" file, deleted together with its
    // row.
    expect(standin.lines).toContain('Removed 2 stored files that nothing refers to');
  });

  it('refuses a file that would take the user past the quota, counting a replaced file as given back', async () => {
    await start({ storage: { quotaBytes: 1024 * 1024, removedPhotoGraceMs: 60_000 } });
    expect(await attach('vb', pdf(600_000))).toEqual({ status: 'ok' });
    // Counting both files would give 1,300,000 bytes, over the quota of 1,048,576; it passes
    // because the 600,000 being replaced are given back.
    expect(await attach('vb', pdf(700_000))).toEqual({ status: 'ok' });
    const before = images();
    // Another slot gives nothing back: 700,000 + 400,000 is over the quota, while the 100,000
    // tried below still fit.
    expect(await attach('re', pdf(400_000))).toEqual({
      status: 'error',
      message: expect.stringMatching(/^No hay espacio para este archivo: sus documentos ocupan 0\.[0-9] MB de los 1 MB de su cuenta$/),
    });
    // A refused upload must leave no file behind.
    expect(images()).toEqual(before);
    expect(await attach('re', pdf(100_000))).toEqual({ status: 'ok' });
  });

  it.each([
    ['one byte over the limit', maxFileBytes + 1, { status: 'error', message: 'El archivo supera el tamaño máximo de 15 MB' }],
    ['exactly the limit', maxFileBytes, { status: 'ok' }],
  ])('a file of %s', async (_case, size, expected) => {
    await start();
    // The limit applies to the decoded bytes: a file of exactly `maxFileBytes` passes although its
    // base64 text is a third longer.
    expect(await attach('re', pdf(size))).toEqual(expected);
  });
});
