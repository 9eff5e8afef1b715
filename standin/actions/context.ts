import type { AnswerBudget } from '../answers';
import type { StandinConfig } from '../config';
import type { Db } from '../db/schema';
import type { FileStore } from '../files';
import type { JsonObject } from '../protocol';
import type { AccountThrottle } from '../throttle';

export interface ActionContext {
  db: Db;
  files: FileStore;
  config: StandinConfig;
  log: (line: string) => void;
  /** The room for large answers not yet written; without it they are not limited. */
  answers?: AnswerBudget;
  /** Holds the account actions to their limits; without it they are not limited. */
  throttle?: AccountThrottle;
  /** The clock of token lifetimes and attempt delays, in ms since the epoch (Date.now when absent). */
  now?: () => number;
}

/** The time now on the context's clock. */
export const nowOf = (ctx: ActionContext): number => (ctx.now ?? Date.now)();

/** Whether the stand-in speaks only the ERP's own protocol (see `StandinConfig.protocol`). */
export const describedOnly = (ctx: ActionContext): boolean => ctx.config.protocol === 'described';

/** How long the context's tokens live. */
export const tokenLimits = (ctx: ActionContext) => ({ idleMs: ctx.config.tokenIdleMs, lifetimeMs: ctx.config.tokenLifetimeMs });

export interface UserRow {
  id: number;
  email: string;
  name: string;
  is_sup: number;
  supervisor_id: number | null;
}

/**
 * An action that needs no signed-in user (sign-in, account creation, recovery, password change).
 * `source` is the address the request came from, as the server sees it ('' when unknown).
 */
export interface PublicAction {
  signedIn: false;
  run(body: JsonObject, ctx: ActionContext, source: string): unknown;
}

/** An action for the user named by `user`, run only when `tk` is a live sign-in token of that user. */
export interface UserAction {
  signedIn: true;
  /** An action of this stand-in only (the ERP's script does not know it). */
  extension?: boolean;
  run(body: JsonObject, ctx: ActionContext, user: UserRow): unknown;
}

export type Action = PublicAction | UserAction;

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT id, email, name, is_sup, supervisor_id FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The user named by a request's identifier text, if it names one. */
export function findUserByIdText(db: Db, text: string): UserRow | undefined {
  return /^[0-9]{1,15}$/.test(text) ? findUserById(db, Number(text)) : undefined;
}
