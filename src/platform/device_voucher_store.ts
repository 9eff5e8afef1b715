import { Capacitor } from '@capacitor/core';
import type { KeptVoucherStore } from './kept_voucher_store';

let deviceStore: Promise<KeptVoucherStore> | undefined;

/**
 * The store of this device: files in the app's own data folder, not backed up, on phones; the
 * browser's IndexedDB on the web. Each is loaded when first asked for.
 */
export function keptVoucherStore(): Promise<KeptVoucherStore> {
  deviceStore ??= Capacitor.isNativePlatform()
    ? import('./kept_voucher_files').then((files) => files.fileVoucherStore())
    : import('./kept_voucher_idb').then((idb) => idb.indexedDbVoucherStore());
  return deviceStore;
}
