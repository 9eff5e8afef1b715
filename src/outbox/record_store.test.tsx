/*
 * Puts the two persistent `KeptVoucherStore` implementations through the same checks, then tries
 * the file store on what an interrupted write leaves behind. The round trip writes through one
 * store object and reads through another opened later, so a value held only in the first object's
 * memory would not pass. A counter gives the database a new name for each test, while the file
 * store's single folder is removed before each one.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import { fileVoucherStore, keptVoucherFolder } from './file_store';
import { indexedDbVoucherStore } from './idb_store';
import type { KeptVoucherStore } from './record_store';

// Both stores in a real browser: the web's over IndexedDB, and the phones' over the filesystem
// plugin (here its web implementation, which keeps the files in IndexedDB too).

let database = 0;
/**
 * Functions rather than ready stores: the database name is put together when `open` is called,
 * after `beforeEach` has raised the counter. Calls within one test therefore open the same
 * database.
 */
const stores: [string, () => KeptVoucherStore][] = [
  ['IndexedDB (web)', () => indexedDbVoucherStore(`kept-vouchers-test-${database}`)],
  ['files (phones)', () => fileVoucherStore()],
];

beforeEach(async () => {
  database += 1;
  // The folder of an earlier test, if there is one.
  await Filesystem.rmdir({ path: keptVoucherFolder, directory: Directory.LibraryNoCloud, recursive: true }).catch(() => {});
});

/** Every byte value, then a photograph's worth of varied bytes. */
function photo(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The first 256 positions hold 0 to 255 in order, so a byte damaged by text encoding would show.
  // After that the values jump about: index 256 gives 0, index 257 gives 239.
  for (let index = 0; index < size; index += 1) bytes[index] = index < 256 ? index : (index * 7919) % 256;
  return bytes;
}

describe.each(stores)('the %s store', (_name, open) => {
  it('keeps records and photographs for the next page, replaces and removes them', async () => {
    const store = open();
    expect(await store.records()).toEqual(new Map());
    await store.writeRecord('k1-a', '{"n":1}');
    await store.writeRecord('k2-b', '{"n":2}');
    // The same id again must replace the record, and the accented letters must come back
    // unchanged.
    await store.writeRecord('k1-a', '{"n":"uno, ñandú"}');
    const bytes = photo(300_000);
    await store.writePhoto('k1-a-p1', bytes);

    const later = open();
    expect(await later.records()).toEqual(
      new Map([
        ['k1-a', '{"n":"uno, ñandú"}'],
        ['k2-b', '{"n":2}'],
      ]),
    );
    expect([await later.record('k1-a'), await later.record('k9-none')]).toEqual(['{"n":"uno, ñandú"}', undefined]);
    expect(await later.readPhoto('k1-a-p1')).toEqual(bytes);
    expect(await later.readPhoto('k9-none')).toBeNull();

    await later.removeRecord('k2-b');
    expect(await later.record('k2-b')).toBeUndefined();
    await later.removePhoto('k1-a-p1');
    // Removing an id that was never written must resolve quietly; a rejection here would fail the
    // test.
    await later.removeRecord('k3-never-there');
    expect([...(await open().records()).keys()]).toEqual(['k1-a']);
    expect(await open().readPhoto('k1-a-p1')).toBeNull();
  });

  it('refuses a key that could leave its folder', async () => {
    const store = open();
    // Dots and slashes lie outside the letters, digits and dashes that `checkedKey` accepts. The
    // refusal has to arrive as a rejected promise.
    await expect(store.writeRecord('../outside', '{}')).rejects.toThrow(RangeError);
    await expect(store.writePhoto('a/b', new Uint8Array(1))).rejects.toThrow(RangeError);
  });
});

describe('the files store after the app was closed in the middle of a write', () => {
  const write = (name: string, text: string) =>
    Filesystem.writeFile({
      path: `${keptVoucherFolder}/${name}`,
      directory: Directory.LibraryNoCloud,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });

  it('reads a record whose move into place was cut off, and prefers a finished one to an unfinished one beside it', async () => {
    // `k1-a` has only its temporary file, whole, so that text counts as the record. `k2-b` has
    // both, and its temporary text breaks off halfway, so the older finished file must win.
    await write('k1-a.json.tmp', '{"state":"moved-not"}');
    await write('k2-b.json', '{"state":"old"}');
    await write('k2-b.json.tmp', '{"state":"new, half');
    expect(await fileVoucherStore().records()).toEqual(
      new Map([
        ['k1-a', '{"state":"moved-not"}'],
        ['k2-b', '{"state":"old"}'],
      ]),
    );
    expect([await fileVoucherStore().record('k1-a'), await fileVoucherStore().record('k2-b')]).toEqual([
      '{"state":"moved-not"}',
      '{"state":"old"}',
    ]);
    // The next write of that record finishes the job, and a removal takes both forms away.
    await fileVoucherStore().writeRecord('k2-b', '{"state":"newer"}');
    // `k1-a` still exists only as a temporary file; if the removal left that behind, `records`
    // would list it again.
    await fileVoucherStore().removeRecord('k1-a');
    expect(await fileVoucherStore().records()).toEqual(new Map([['k2-b', '{"state":"newer"}']]));
  });
});
