import { Capacitor } from '@capacitor/core';
import type { KeptVoucherStore } from './record_store';

let deviceStore: Promise<KeptVoucherStore> | undefined;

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
