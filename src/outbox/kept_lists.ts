import { checkedKey, type KeptVoucherStore } from './record_store';

/** A list kept on the device: its records in their JSON form, and when they arrived from the backend. */
export interface KeptList {
  readonly savedAt: number;
  readonly items: readonly unknown[];
}

/** FNV-1a of the user's id, in hex: a key part made only of letters and digits whatever the id holds. */
function userKey(user: string): string {
  let hash = 0x811c9dc5;
  for (const unit of new TextEncoder().encode(user)) hash = Math.imul(hash ^ unit, 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0');
}

/**
 * What the employee needs to record a voucher with no connection, kept on this device after each
 * load that succeeded: the open liquidations, their vouchers and the form's choice lists. Each list
 * is one record under the user's key and its name; the record names its user too, and a list kept
 * for anyone else is never handed out (two ids that meet in the key stay apart). The lists hold
 * what the backend shows the user on any screen, nothing secret.
 */
export class KeptLists {
  constructor(private readonly store: () => Promise<KeptVoucherStore>) {}

  /** The list `name` kept for `user`, or undefined when none is (or it cannot be read). */
  async read(user: string, name: string): Promise<KeptList | undefined> {
    const text = await (await this.store()).record(this.key(user, name));
    if (text === undefined) return undefined;
    try {
      const kept = JSON.parse(text) as { user?: unknown; savedAt?: unknown; items?: unknown };
      if (kept.user !== user || typeof kept.savedAt !== 'number' || !Array.isArray(kept.items)) return undefined;
      return { savedAt: kept.savedAt, items: kept.items };
    } catch {
      console.warn(`The kept list ${name} could not be read`);
      return undefined;
    }
  }

  /** Keeps `items` (each in its JSON form) as the list `name` of `user`, replacing what was kept. */
  async write(user: string, name: string, items: readonly unknown[], savedAt = Date.now()): Promise<void> {
    await (await this.store()).writeRecord(this.key(user, name), JSON.stringify({ user, savedAt, items }));
  }

  private key(user: string, name: string): string {
    return checkedKey(`${userKey(user)}-${name}`);
  }
}
