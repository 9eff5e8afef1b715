import { randomInt } from 'node:crypto';
import { hashPassword, verifyPassword, type PasswordHash } from '../passwords';
import { errorForm, Refusal, textField, type JsonObject } from '../protocol';
import { issueToken, revokeTokens, useToken } from '../tokens';
import { findUserByIdText, type Action, type ActionContext } from './context';

/** How long a temporary password from a recovery mail can be used to sign in. */
const recoveryLifetimeMs = 60 * 60 * 1000;

/** The longest e-mail address that can be delivered to (RFC 5321 path limit). */
export const emailLimit = 254;

/**
 * One "@" with text on both sides, no white space, and a dot inside the domain part. Checked in
 * one pass over the text: a backtracking pattern over a long address would block the server.
 */
export function isEmailAddress(text: string): boolean {
  if (text.length === 0 || text.length > emailLimit || /\s/.test(text)) return false;
  const at = text.indexOf('@');
  if (at <= 0 || at !== text.lastIndexOf('@')) return false;
  const domain = text.slice(at + 1);
  return domain.slice(1, -1).includes('.');
}

interface CredentialRow {
  id: number;
  email: string;
  name: string;
  is_sup: number;
  password_hash: Uint8Array;
  password_salt: Uint8Array;
  recovery_hash: Uint8Array | null;
  recovery_salt: Uint8Array | null;
  recovery_expires: number | null;
}

function findCredentials(ctx: ActionContext, email: string): CredentialRow | undefined {
  return ctx.db
    .prepare(
      `SELECT id, email, name, is_sup, password_hash, password_salt, recovery_hash, recovery_salt, recovery_expires
       FROM users WHERE email = ?`,
    )
    .get(email.trim()) as CredentialRow | undefined;
}

async function login(body: JsonObject, ctx: ActionContext): Promise<unknown> {
  const email = textField(body, 'email', undefined, emailLimit);
  const password = textField(body, 'password');
  textField(body, 'appversion');
  const row = findCredentials(ctx, email);
  const stored: PasswordHash | undefined = row && { hash: row.password_hash, salt: row.password_salt };
  let accepted = await verifyPassword(password, stored);
  if (!accepted && row?.recovery_hash && row.recovery_salt && (row.recovery_expires ?? 0) > Date.now()) {
    accepted = await verifyPassword(password, { hash: row.recovery_hash, salt: row.recovery_salt });
    // A temporary password works once.
    if (accepted)
      ctx.db.prepare('UPDATE users SET recovery_hash = NULL, recovery_salt = NULL, recovery_expires = NULL WHERE id = ?').run(row.id);
  }
  if (!row || !accepted) return errorForm('Datos invalidos');
  const supervised = ctx.db.prepare('SELECT id, name, email FROM users WHERE supervisor_id = ? ORDER BY name').all(row.id) as {
    id: number;
    name: string;
    email: string;
  }[];
  return {
    status: 'ok',
    id: String(row.id),
    name: row.name,
    email: row.email,
    isSup: row.is_sup === 1,
    supEmployees: supervised.map((employee) => ({ id: String(employee.id), name: employee.name, email: employee.email })),
    // Sent back as `tk` by every later action of this sign-in.
    token: issueToken(ctx.db, row.id, ctx.config.tokenIdleMs),
  };
}

async function createAccount(body: JsonObject, ctx: ActionContext): Promise<unknown> {
  const email = textField(body, 'email').trim();
  const password = textField(body, 'password');
  const name = textField(body, 'name').trim();
  if (!isEmailAddress(email)) throw new Refusal('Correo electrónico inválido');
  if (password.length === 0) throw new Refusal('La contraseña es requerida');
  if (name.length === 0) throw new Refusal('El nombre es requerido');
  const { hash, salt } = await hashPassword(password);
  const inserted = ctx.db
    .prepare('INSERT INTO users (email, name, password_hash, password_salt) VALUES (?, ?, ?, ?) ON CONFLICT(email) DO NOTHING')
    .run(email, name, hash, salt);
  if (inserted.changes === 0) throw new Refusal('Ya existe una cuenta con ese correo');
  ctx.log(`Account created for user ${inserted.lastInsertRowid}`);
  return { status: 'ok' };
}

/**
 * Mails a temporary password that signs in once within the hour; the current password keeps
 * working, so a request made by someone else locks nobody out. An unknown address gets the same
 * answer after the same work.
 */
async function passwordRecovery(body: JsonObject, ctx: ActionContext): Promise<unknown> {
  const email = textField(body, 'email', undefined, emailLimit);
  const row = findCredentials(ctx, email);
  const temporary = temporaryPassword();
  const { hash, salt } = await hashPassword(temporary);
  if (!row) {
    ctx.log('Password recovery asked for an address without an account');
    return { status: 'ok' };
  }
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET recovery_hash = ?, recovery_salt = ?, recovery_expires = ? WHERE id = ?')
      .run(hash, salt, Date.now() + recoveryLifetimeMs, row.id);
    ctx.db
      .prepare('INSERT INTO outbox (to_addr, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(row.email, 'Recuperación de contraseña', recoveryMail(row.name, temporary), new Date().toISOString());
  })();
  ctx.log(`Password recovery mail recorded in the outbox for user ${row.id}`);
  return { status: 'ok' };
}

function recoveryMail(name: string, temporary: string): string {
  return [
    `Hola ${name}:`,
    '',
    'Recibimos una solicitud para recuperar la contraseña de su cuenta.',
    `Su contraseña temporal es: ${temporary}`,
    'Puede usarla una sola vez durante la próxima hora para ingresar; luego cambie su contraseña en la página de su cuenta.',
    'Si usted no hizo esta solicitud, ignore este mensaje: su contraseña actual sigue siendo válida.',
  ].join('\n');
}

function temporaryPassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  return Array.from({ length: 12 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/**
 * Answers true when the password was changed and false when `user` and `id` do not name the same
 * user or `tk` is not a live token of that user. Every other token of the user dies with the old
 * password; the one that made the change stays, so the session that changed it goes on.
 */
async function changePassword(body: JsonObject, ctx: ActionContext): Promise<unknown> {
  const password = textField(body, 'password');
  const userText = textField(body, 'user');
  const idText = textField(body, 'id');
  const token = textField(body, 'tk');
  const user = findUserByIdText(ctx.db, userText);
  if (!user || userText !== idText || password.length === 0) return false;
  if (!useToken(ctx.db, token, user.id, ctx.config.tokenIdleMs)) return false;
  const { hash, salt } = await hashPassword(password);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE users SET password_hash = ?, password_salt = ?, recovery_hash = NULL, recovery_salt = NULL, recovery_expires = NULL
         WHERE id = ?`,
      )
      .run(hash, salt, user.id);
    revokeTokens(ctx.db, user.id, token);
  })();
  ctx.log(`Password changed for user ${user.id}`);
  return true;
}

export const accountActions: Record<string, Action> = {
  login: { signedIn: false, run: login },
  createAccount: { signedIn: false, run: createAccount },
  passwordRecovery: { signedIn: false, run: passwordRecovery },
  changePassword: { signedIn: false, run: changePassword },
};
