import { randomInt } from 'node:crypto';
import { accountKey, AttemptDelays, sourceKey, type AttemptKind } from '../attempt_delays';
import { hashPassword, verifyPassword, type PasswordHash } from '../passwords';
import { errorForm, Refusal, SessionEnded, textField, TooManyRequests, UnknownUser, type JsonObject } from '../protocol';
import { endToken, issueToken, revokeTokens, useToken } from '../tokens';
import { describedOnly, findUserByIdText, nowOf, tokenLimits, type Action, type ActionContext, type UserRow } from './context';

/** How long a temporary password from a recovery mail can be used to sign in. */
const recoveryLifetimeMs = 60 * 60 * 1000;

/** A password change is taken only from a token whose sign-in is at most this old. */
export const freshSignInMs = 5 * 60 * 1000;

/**
 * Counts one attempt of `kind` on `email` from `source`, or refuses it with the time left when
 * the attempts before it from there still make it wait. The attempt is counted before its work is
 * done, so that requests sent all at once are held too; a successful sign-in clears the count.
 */
function takeAttempt(ctx: ActionContext, kind: AttemptKind, email: string, source: string) {
  const delays = new AttemptDelays(ctx.db, ctx.config.attemptDelay);
  const account = accountKey(email);
  const from = sourceKey(source);
  const now = nowOf(ctx);
  const waitMs = delays.waitLeft(kind, account, from, now);
  if (waitMs > 0) {
    const seconds = Math.ceil(waitMs / 1000);
    throw new TooManyRequests(`Demasiados intentos; espere ${seconds} s e intente de nuevo`, seconds);
  }
  delays.count(kind, account, from, now);
  return { succeeded: () => delays.clear(account, from) };
}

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

/**
 * Signs in with the password or with a recovery mail's temporary one. Refused sign-ins make the
 * next ones of that account from that address wait (`takeAttempt`); a temporary password, which
 * works once, also ends every other sign-in of the user, since whoever asked for it may not have
 * been the owner.
 */
async function login(body: JsonObject, ctx: ActionContext, source: string): Promise<unknown> {
  const email = textField(body, 'email', undefined, emailLimit);
  const password = textField(body, 'password');
  textField(body, 'appversion');
  const attempt = takeAttempt(ctx, 'signIn', email, source);
  const row = findCredentials(ctx, email);
  const stored: PasswordHash | undefined = row && { hash: row.password_hash, salt: row.password_salt };
  let accepted = await verifyPassword(password, stored);
  let byRecovery = false;
  if (!accepted && row?.recovery_hash && row.recovery_salt && (row.recovery_expires ?? 0) > nowOf(ctx)) {
    byRecovery = accepted = await verifyPassword(password, { hash: row.recovery_hash, salt: row.recovery_salt });
  }
  if (!row || !accepted) return errorForm('Datos invalidos');
  attempt.succeeded();
  if (byRecovery) {
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET recovery_hash = NULL, recovery_salt = NULL, recovery_expires = NULL WHERE id = ?').run(row.id);
      revokeTokens(ctx.db, row.id);
    })();
  }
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
    // Sent back as `tk` by every later action of this sign-in (the ERP's script hands out none).
    ...(describedOnly(ctx) ? {} : { token: issueToken(ctx.db, row.id, tokenLimits(ctx), nowOf(ctx)) }),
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
 * answer after the same work. Each request makes the next one for that e-mail from that address
 * wait longer (`takeAttempt`).
 */
async function passwordRecovery(body: JsonObject, ctx: ActionContext, source: string): Promise<unknown> {
  const email = textField(body, 'email', undefined, emailLimit);
  takeAttempt(ctx, 'recovery', email, source);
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
      .run(hash, salt, nowOf(ctx) + recoveryLifetimeMs, row.id);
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
 * Answers true when the password was changed, and false when `user` and `id` do not name the same
 * user, the new password is empty, or the token's sign-in is older than `freshSignInMs`: the
 * client signs in with the current password just before, so a token alone, stolen or left on a
 * phone, cannot change the password. A `tk` that is no live token of `user` ends the session.
 * Every other token of the user dies with the old password; the one that made the change stays,
 * so the session that changed it goes on. Speaking only the ERP's protocol, `tk` is not looked at,
 * there is no five-minute rule, and a `user` that names nobody is `UnknownUser`.
 */
async function changePassword(body: JsonObject, ctx: ActionContext): Promise<unknown> {
  const password = textField(body, 'password');
  const userText = textField(body, 'user');
  const idText = textField(body, 'id');
  const user = findUserByIdText(ctx.db, userText);
  if (describedOnly(ctx) && !user) throw new UnknownUser();
  const token = describedOnly(ctx) ? undefined : textField(body, 'tk');
  const live = user && token !== undefined ? useToken(ctx.db, token, user.id, tokenLimits(ctx), nowOf(ctx)) : undefined;
  if (!user || (token !== undefined && !live)) throw new SessionEnded();
  if (userText !== idText || password.length === 0) return false;
  if (live && nowOf(ctx) - live.issuedAt > freshSignInMs) return false;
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

/** Ends the sign-in whose token the request carries; the user's other sign-ins go on. */
function logout(body: JsonObject, ctx: ActionContext, _user: UserRow): unknown {
  endToken(ctx.db, textField(body, 'tk'));
  return true;
}

export const accountActions: Record<string, Action> = {
  login: { signedIn: false, run: login },
  logout: { signedIn: true, extension: true, run: logout },
  createAccount: { signedIn: false, run: createAccount },
  passwordRecovery: { signedIn: false, run: passwordRecovery },
  changePassword: { signedIn: false, run: changePassword },
};
