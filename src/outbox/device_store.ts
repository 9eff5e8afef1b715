import { Capacitor } from '@capacitor/core';
import type { KeptVoucherStore } from './record_store';

let deviceStore: Promise<KeptVoucherStore> | undefined;
let listStore: Promise<KeptVoucherStore> | undefined;

/**
 * The store of this device: files in the app's own data folder, not backed up, on phones; the
 * browser's IndexedDB on the web. Each is loaded when first asked for.
 */
export function keptVoucherStore(): Promise<KeptVoucherStore> {
  deviceStore ??= Capacitor.isNativePlatform()
    ? import('./file_store').then((files) => files.fileVoucherStore())
    : import('./idb_store').then((idb) => idb.indexedDbVoucherStore());
  return deviceStore;
}

/** The name of the lists' database on the web and of their folder on phones, beside the kept vouchers'. */
export const keptListsName = 'kept-lists';

/** The same kind of store as the kept vouchers', for the lists kept on the device (`KeptLists`). */
export function keptListStore(): Promise<KeptVoucherStore> {
  listStore ??= Capacitor.isNativePlatform()
    ? import('./file_store').then((files) => files.fileVoucherStore(keptListsName))
    : import('./idb_store').then((idb) => idb.indexedDbVoucherStore(keptListsName));
  return listStore;
}
