import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/schema';

/**
 * Per-sign-in tokens. A sign-in hands out 256 random bits as base64url text; the database keeps
 * only their SHA-256, so a copy of the database signs nobody in. A token names one user and lives
 * while it keeps being used within the idle period, but never longer than its lifetime from the
 * sign-in; it dies earlier with a sign-out, a password change or a sign-in with a recovery password.
 */
const tokenBytes = 32;

/** How long a token lives: since its last use (`idleMs`) and since its sign-in (`lifetimeMs`). */
export interface TokenLimits {
  idleMs: number;
  lifetimeMs: number;
}

const digest = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest();

export function issueToken(db: Db, userId: number, limits: TokenLimits, now = Date.now()): string {
  const token = randomBytes(tokenBytes).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_tokens WHERE last_used < ? OR created_at < ?').run(now - limits.idleMs, now - limits.lifetimeMs);
    db.prepare('INSERT INTO sign_in_tokens (hash, user_id, created_at, last_used) VALUES (?, ?, ?, ?)').run(
      digest(token),
      userId,
      now,
      now,
    );
  })();
  return token;
}

/** A live token as its use finds it. */
export interface LiveToken {
  /** When its sign-in handed it out (ms since the epoch). */
  issuedAt: number;
}

/**
 * The token's sign-in when `token` is a live token of this user, else undefined; using it
 * restarts its idle period. A token found past either limit is deleted.
 */
export function useToken(db: Db, token: string, userId: number, limits: TokenLimits, now = Date.now()): LiveToken | undefined {
  if (token.length === 0 || token.length > 128) return undefined;
  const hash = digest(token);
  const row = db.prepare('SELECT user_id, created_at, last_used FROM sign_in_tokens WHERE hash = ?').get(hash) as
    { user_id: number; created_at: number; last_used: number } | undefined;
  if (!row || row.user_id !== userId) return undefined;
  if (now - row.last_used > limits.idleMs || now - row.created_at > limits.lifetimeMs) {
    db.prepare('DELETE FROM sign_in_tokens WHERE hash = ?').run(hash);
    return undefined;
  }
  db.prepare('UPDATE sign_in_tokens SET last_used = ? WHERE hash = ?').run(now, hash);
  return { issuedAt: row.created_at };
}

/** Ends one token (a sign-out). */
export function endToken(db: Db, token: string): void {
  db.prepare('DELETE FROM sign_in_tokens WHERE hash = ?').run(digest(token));
}

/** Ends every token of the user but `keep` (the one that asked for the change, when given). */
export function revokeTokens(db: Db, userId: number, keep?: string): void {
  if (keep === undefined) db.prepare('DELETE FROM sign_in_tokens WHERE user_id = ?').run(userId);
  else db.prepare('DELETE FROM sign_in_tokens WHERE user_id = ? AND hash IS NOT ?').run(userId, digest(keep));
}
