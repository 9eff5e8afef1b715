import { readKept, type KeptVoucher } from './kept_voucher';

/** The few synchronous calls of the browser's `localStorage` that the last change needs. */
export type SyncStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The device's synchronous store (the web view's `localStorage`), or null where there is none. */
export function deviceSyncStore(): SyncStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A browser that forbids the page its storage throws on the mere reading of `localStorage`.
    return null;
  }
}

const prefix = 'keptVoucher.lastChange.';

/**
 * The last change of a form's draft, written synchronously the moment the page is hidden or
 * left: the kept vouchers' own store is asynchronous, and a page that goes away (a reload right
 * after typing) may never finish writing there. The form takes it up when it opens again, and it
 * goes once the kept vouchers' store holds it (`seq` counts the form's changes).
 */
export class LastChanges {
  constructor(private readonly store: SyncStore | null = deviceSyncStore()) {}

  write(key: string, record: KeptVoucher, seq: number): void {
    try {
      this.store?.setItem(prefix + key, JSON.stringify({ seq, record }));
    } catch (error) {
      // A full store loses only this last moment: the draft itself is written as ever.
      console.log(`The last change could not be kept: ${String(error)}`);
    }
  }

  /** The record written for `key`, when there is a whole one. */
  read(key: string): { seq: number; record: KeptVoucher } | null {
    const text = this.readText(key);
    if (text === null) return null;
    try {
      const { seq, record } = JSON.parse(text) as { seq: unknown; record: unknown };
      const kept = readKept(JSON.stringify(record));
      return typeof seq === 'number' && kept ? { seq, record: kept } : null;
    } catch {
      return null;
    }
  }

  /** Forgets the change for `key` once what was written elsewhere holds it: when its `seq` is at most `upTo`, or always. */
  clear(key: string, upTo = Number.POSITIVE_INFINITY): void {
    const kept = this.read(key);
    if (kept && kept.seq > upTo) return;
    if (this.readText(key) === null) return;
    this.store?.removeItem(prefix + key);
  }

  private readText(key: string): string | null {
    try {
      return this.store?.getItem(prefix + key) ?? null;
    } catch {
      return null;
    }
  }
}
