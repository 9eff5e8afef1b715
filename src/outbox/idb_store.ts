import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { broadcastChanges } from './kept_changes';
import { checkedKey, roomChecked, type KeptVoucherStore } from './record_store';

interface KeptVoucherDb extends DBSchema {
  records: { key: string; value: string };
  photos: { key: string; value: ArrayBuffer };
}

/** The database's name in the browser; one per origin, shared by the app's tabs (and the name their notices go by). */
export const keptVoucherDbName = 'kept-vouchers';

const guarded = <T>(work: () => Promise<T>) => roomChecked('the browser refused to store more', work);

/**
 * The web's store: an IndexedDB database with the records and the photographs (as bytes) in two
 * object stores. Each write is one transaction, which the browser keeps whole or not at all.
 */
export function indexedDbVoucherStore(name = keptVoucherDbName): KeptVoucherStore {
  let opened: Promise<IDBPDatabase<KeptVoucherDb>> | undefined;
  const db = () =>
    (opened ??= openDB<KeptVoucherDb>(name, 1, {
      upgrade(database) {
        database.createObjectStore('records');
        database.createObjectStore('photos');
      },
      // Another tab wants a newer version: let it have the database, and open it again when next asked.
      blocking(_current, _blocked, event) {
        (event.target as IDBDatabase).close();
        opened = undefined;
      },
      terminated() {
        opened = undefined;
      },
    }));
  return {
    async records() {
      const database = await db();
      const transaction = database.transaction('records');
      const [keys, values] = await Promise.all([transaction.store.getAllKeys(), transaction.store.getAll()]);
      return new Map(keys.map((key, index) => [key, values[index]!]));
    },
    record: async (id) => (await db()).get('records', checkedKey(id)),
    writeRecord: (id, text) => guarded(async () => void (await (await db()).put('records', text, checkedKey(id)))),
    removeRecord: async (id) => (await db()).delete('records', checkedKey(id)),
    writePhoto: (key, bytes) =>
      guarded(async () => {
        const copy = bytes.slice().buffer;
        await (await db()).put('photos', copy, checkedKey(key));
      }),
    async readPhoto(key) {
      const bytes = await (await db()).get('photos', checkedKey(key));
      return bytes === undefined ? null : new Uint8Array(bytes);
    },
    removePhoto: async (key) => (await db()).delete('photos', checkedKey(key)),
    changes: broadcastChanges(name),
  };
}
