import { isIPv4, isIPv6 } from 'node:net';
import type { AttemptDelay } from './config';
import type { Db } from './db/schema';

/** What is counted per account and source address. */
export type AttemptKind = 'signIn' | 'recovery';

/** Attempts older than this are forgotten: the count starts again. */
const forgetAfterMs = 24 * 60 * 60 * 1000;

/** The account an attempt is about: its e-mail, in the letter case the database ignores. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase().slice(0, 254);
}

/**
 * The source an attempt comes from: an IPv4 address (also when it arrives as an IPv4-mapped IPv6
 * one), or the /64 network of an IPv6 address, which one subscriber usually has whole.
 */
export function sourceKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] && isIPv4(mapped[1])) return mapped[1];
  if (isIPv4(address) || !isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [...headGroups, ...Array<string>(Math.max(0, 8 - headGroups.length - tailGroups.length)).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The wait that follows `attempts` counted attempts. */
export function waitAfter(attempts: number, delay: AttemptDelay): number {
  const beyond = attempts - delay.freeAttempts;
  if (beyond <= 0) return 0;
  return Math.min(delay.firstMs * 2 ** Math.min(beyond - 1, 40), delay.maxMs);
}

/**
 * The growing wait between attempts on one account from one source, kept in the database.
 * `waitLeft` says how long the next attempt must still wait, `count` records one that counts
 * (a refused sign-in, a recovery mail), `clear` starts over (a successful sign-in).
 */
export class AttemptDelays {
  constructor(
    private readonly db: Db,
    private readonly delay: AttemptDelay,
  ) {}

  /** Milliseconds before the next attempt is taken; 0 when it is taken now. */
  waitLeft(kind: AttemptKind, account: string, source: string, now: number): number {
    const row = this.db
      .prepare('SELECT wait_until FROM attempt_delays WHERE kind = ? AND account = ? AND source = ?')
      .get(kind, account, source) as { wait_until: number } | undefined;
    return row ? Math.max(0, row.wait_until - now) : 0;
  }

  count(kind: AttemptKind, account: string, source: string, now: number): void {
    const forgetBefore = now - Math.max(forgetAfterMs, 2 * this.delay.maxMs);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM attempt_delays WHERE last_at < ?').run(forgetBefore);
      const row = this.db
        .prepare('SELECT attempts FROM attempt_delays WHERE kind = ? AND account = ? AND source = ?')
        .get(kind, account, source) as { attempts: number } | undefined;
      const attempts = (row?.attempts ?? 0) + 1;
      this.db
        .prepare(
          `INSERT INTO attempt_delays (kind, account, source, attempts, last_at, wait_until) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (kind, account, source) DO UPDATE SET attempts = excluded.attempts, last_at = excluded.last_at, wait_until = excluded.wait_until`,
        )
        .run(kind, account, source, attempts, now, now + waitAfter(attempts, this.delay));
    })();
  }

  clear(account: string, source: string): void {
    this.db.prepare('DELETE FROM attempt_delays WHERE account = ? AND source = ?').run(account, source);
  }
}
