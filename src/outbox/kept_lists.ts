import { liquidationNumber, type ExpenseLiquidation } from '../models/expense_liq';
import { LiquidationService } from '../services/liq_service';
import { failureText } from '../services/service_error';
import { signedInUser } from '../services/session';
import { keptNames } from './kept_list_names';
import type { KeptVoucherStore } from './record_store';
// Through the outbox, whose code the home screen has loaded already (the store comes with it).
import { keptListStore } from './voucher_outbox';

/** A list kept on the device: its records in their JSON form, and when they arrived from the backend. */
export interface KeptList {
  readonly savedAt: number;
  readonly items: readonly unknown[];
}

/** A record's kept form: its fields, amounts as the backend writes them (numeric text), so that `fromJson` reads it back. */
function keptForm(record: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, typeof value === 'number' ? String(value) : value]));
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
  /** The round of choice lists under way, if one is. */
  private round: Promise<void> | undefined;
  /** The lists taken ahead in this run, by user: a refresh of the liquidations asks only for those of liquidations new to it. */
  private readonly keptAhead = new Map<string, Set<string>>();

  constructor(private readonly store: () => Promise<KeptVoucherStore>) {}

  /** Done when the store's code is in and the store open. */
  async prepare(): Promise<void> {
    await (await this.store()).open?.();
  }

  /** Done when no round of choice lists is under way. */
  choicesKept(): Promise<void> {
    return this.round ?? Promise.resolve();
  }

  /**
   * Loads and keeps for `user`, one after the other, the voucher types, the currencies and the
   * categories of each open liquidation, so that a liquidation never opened can take a voucher with
   * no connection. One round at a time, each list once a run unless it failed; its failures go to
   * the log (a liquidation whose id is no whole number ends the round).
   */
  keepChoicesOf(user: string, liquidations: readonly ExpenseLiquidation[]): void {
    if (this.round) return;
    const service = new LiquidationService();
    const done = this.keptAhead.get(user) ?? new Set<string>();
    this.keptAhead.set(user, done);
    // A list that fails is logged and the round goes on with the next; the next round asks for it again.
    const keep = async <T extends object>(name: string, request: () => Promise<T[]>) => {
      // Someone else signed in meanwhile: the round is over.
      if (done.has(name) || signedInUser() !== user) return;
      try {
        const list = await request();
        if (signedInUser() !== user) return;
        await this.writeRecords(user, name, list);
        done.add(name);
      } catch (error) {
        console.log(`The list ${name} could not be kept ahead: ${failureText(error)}`);
      }
    };
    this.round = (async () => {
      await keep(keptNames.voucherTypes, () => service.getVoucherTypes());
      await keep(keptNames.currencies, () => service.getCurrencies());
      for (const liquidation of liquidations) {
        if (liquidation.statusId !== '1') continue;
        const liq = liquidationNumber(liquidation.id);
        await keep(keptNames.categories(liq), () => service.getCategories(liq));
      }
    })()
      .catch((error: unknown) => console.log(`The choice lists could not be kept ahead: ${failureText(error)}`))
      .finally(() => {
        this.round = undefined;
      });
  }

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

  /**
   * Shows in `data` the list `name` kept for `user`, each record read by `read` (a record that does
   * not read leaves it out whole), unless a value came first or someone else signed in meanwhile;
   * `shown` hears of it.
   */
  async show<T>(
    user: string,
    name: string,
    read: (json: unknown) => T,
    data: { keep(value: T[], at: number): boolean },
    shown: (items: T[]) => void,
  ): Promise<void> {
    const list = await this.read(user, name);
    if (!list || signedInUser() !== user) return;
    const items = list.items.map(read);
    if (data.keep(items, list.savedAt)) shown(items);
  }

  /**
   * Keeps the records as the list `name` of `user`, in the form their `fromJson` reads. The open
   * liquidations just arrived, the choice lists of each are taken ahead.
   */
  writeRecords(user: string, name: string, records: readonly object[]): Promise<void> {
    // The list of that name holds liquidations.
    if (name === keptNames.expenses) this.keepChoicesOf(user, records as readonly ExpenseLiquidation[]);
    return this.write(user, name, records.map(keptForm));
  }

  /** Keeps `items` (each in its JSON form) as the list `name` of `user`, replacing what was kept. */
  async write(user: string, name: string, items: readonly unknown[], savedAt = Date.now()): Promise<void> {
    await (await this.store()).writeRecord(this.key(user, name), JSON.stringify({ user, savedAt, items }));
  }

  /** The record's key (each store checks that it is made of letters, digits and dashes). */
  private key(user: string, name: string): string {
    return `${userKey(user)}-${name}`;
  }
}

/** The lists kept on this device (IndexedDB on the web, the app's data folder on phones). */
export const deviceLists = new KeptLists(keptListStore);
