import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/schema';

/**
 * Per-sign-in tokens. A sign-in hands out 256 random bits as base64url text; the database keeps
 * only their SHA-256, so a copy of the database signs nobody in. A token names one user, lives as
 * long as it keeps being used within the idle period, and dies with a password change.
 */
const tokenBytes = 32;

const digest = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest();

export function issueToken(db: Db, userId: number, idleMs: number, now = Date.now()): string {
  const token = randomBytes(tokenBytes).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_tokens WHERE last_used < ?').run(now - idleMs);
    db.prepare('INSERT INTO sign_in_tokens (hash, user_id, created_at, last_used) VALUES (?, ?, ?, ?)').run(
      digest(token),
      userId,
      now,
      now,
    );
  })();
  return token;
}

/** True when `token` is a live token of this user; using it restarts its idle period. */
export function useToken(db: Db, token: string, userId: number, idleMs: number, now = Date.now()): boolean {
  if (token.length === 0 || token.length > 128) return false;
  const hash = digest(token);
  const row = db.prepare('SELECT user_id, last_used FROM sign_in_tokens WHERE hash = ?').get(hash) as
    { user_id: number; last_used: number } | undefined;
  if (!row || row.user_id !== userId) return false;
  if (now - row.last_used > idleMs) {
    db.prepare('DELETE FROM sign_in_tokens WHERE hash = ?').run(hash);
    return false;
  }
  db.prepare('UPDATE sign_in_tokens SET last_used = ? WHERE hash = ?').run(now, hash);
  return true;
}

/** Ends every token of the user but `keep` (the one that asked for the change, when given). */
export function revokeTokens(db: Db, userId: number, keep?: string): void {
  if (keep === undefined) db.prepare('DELETE FROM sign_in_tokens WHERE user_id = ?').run(userId);
  else db.prepare('DELETE FROM sign_in_tokens WHERE user_id = ? AND hash IS NOT ?').run(userId, digest(keep));
}
