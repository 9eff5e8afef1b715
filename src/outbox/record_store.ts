import type { KeptChanges } from './kept_changes';

/**
 * Where vouchers not yet stored on the backend are kept on this device (drafts of the voucher
 * form and vouchers waiting to be sent): one small record per voucher, as JSON text, and the
 * photographs beside them under keys of their own. The records hold nothing secret.
 */
export interface KeptVoucherStore {
  /** Every record kept, by its id. */
  records(): Promise<Map<string, string>>;
  /** The record kept under `id`, as `records` would give it; undefined when there is none or it cannot be read. */
  record(id: string): Promise<string | undefined>;
  /** Writes a record whole; one that was there is replaced. */
  writeRecord(id: string, text: string): Promise<void>;
  removeRecord(id: string): Promise<void>;
  /** Writes a photograph under a key not used before. */
  writePhoto(key: string, bytes: Uint8Array): Promise<void>;
  /** The photograph's bytes, or null when none is kept under the key. */
  readPhoto(key: string): Promise<Uint8Array | null>;
  removePhoto(key: string): Promise<void>;
  /** Where other pages write to the same store too (the browser's tabs), how they tell one another. */
  changes?: KeptChanges | undefined;
}

/** The device ran out of the room its storage grants the app. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
}

/** Whether a storage failure says that the device has no room left. */
function isQuotaFailure(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  return name === 'QuotaExceededError' || /quota|no space|ENOSPC|disk full/i.test(message);
}

/** Runs a store's write: a failure for want of room becomes `StorageFullError` (saying `full`); anything else goes on as it is. */
export async function roomChecked<T>(full: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isQuotaFailure(error)) throw new StorageFullError(full, { cause: error });
    throw error;
  }
}

/** Ids and keys are made of letters, digits and dashes, so that they serve as file names too. */
export function checkedKey(key: string): string {
  if (!/^[A-Za-z0-9-]{1,80}$/.test(key)) throw new RangeError(`not a usable key: ${JSON.stringify(key)}`);
  return key;
}

/**
 * A store in this page's memory: for a device whose storage cannot be opened (the form then
 * still sends by the same rules, but nothing outlives the page), and for tests.
 */
export function memoryVoucherStore(): KeptVoucherStore {
  const records = new Map<string, string>();
  const photos = new Map<string, Uint8Array>();
  return {
    records: async () => new Map(records),
    record: async (id) => records.get(id),
    writeRecord: async (id, text) => void records.set(checkedKey(id), text),
    removeRecord: async (id) => void records.delete(id),
    writePhoto: async (key, bytes) => void photos.set(checkedKey(key), bytes.slice()),
    readPhoto: async (key) => photos.get(key)?.slice() ?? null,
    removePhoto: async (key) => void photos.delete(key),
  };
}
