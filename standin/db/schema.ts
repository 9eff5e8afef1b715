import { Database } from './sqlite';

/**
 * The type that names an opened database, so that callers need not import the SQLite wrapper
 * themselves.
 */
export type Db = Database;

/** Liquidation states; `statusId` and `status` on the wire are derived from them (see records.ts). */
export type LiquidationState = 'open' | 'rejected' | 'sent' | 'approved';

/**
 * On a file that already has a table, its statement does nothing: a column or CHECK value changed
 * here does not reach that file. A new liquidation state needs both `LiquidationState` and the
 * CHECK. INTEGER is an affinity, not a check: 12.5 written to a `_cents` column is stored as 12.5,
 * so amounts must be rounded before they are written. `attachments.file_ref` is a foreign key, so
 * its `files` row must exist first and go last; `vouchers.document` has none, and SQLite checks
 * nothing about it.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash BLOB NOT NULL,
  password_salt BLOB NOT NULL,
  is_sup INTEGER NOT NULL DEFAULT 0,
  supervisor_id INTEGER REFERENCES users(id),
  recovery_hash BLOB,
  recovery_salt BLOB,
  recovery_expires INTEGER
);
CREATE TABLE IF NOT EXISTS currencies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  rate_to_base REAL NOT NULL CHECK (rate_to_base > 0)
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS voucher_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  ref TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  ext TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- Files to delete when their time comes: a deactivated voucher's photograph waits a grace period.
CREATE TABLE IF NOT EXISTS file_removals (
  ref TEXT PRIMARY KEY,
  due_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS liquidations (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  date_from TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('open', 'rejected', 'sent', 'approved')),
  currency_id INTEGER NOT NULL REFERENCES currencies(id),
  total_expense_cents INTEGER NOT NULL,
  actual_expense_cents INTEGER NOT NULL DEFAULT 0,
  memo TEXT NOT NULL DEFAULT '',
  decided_by INTEGER REFERENCES users(id),
  decided_at TEXT
);
CREATE TABLE IF NOT EXISTS vouchers (
  id INTEGER PRIMARY KEY,
  liquidation_id INTEGER NOT NULL REFERENCES liquidations(id),
  date TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  voucher_number TEXT NOT NULL,
  vendor_name TEXT NOT NULL,
  vendor_id TEXT NOT NULL,
  currency_id INTEGER NOT NULL REFERENCES currencies(id),
  type_id INTEGER NOT NULL REFERENCES voucher_types(id),
  exchange_rate REAL NOT NULL,
  subtotal_cents INTEGER NOT NULL,
  tax_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  foreing_tax_cents INTEGER NOT NULL,
  foreing_amount_cents INTEGER NOT NULL,
  document TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS vouchers_by_liquidation ON vouchers(liquidation_id, active);
CREATE TABLE IF NOT EXISTS attachments (
  liquidation_id INTEGER NOT NULL REFERENCES liquidations(id),
  slot TEXT NOT NULL CHECK (slot IN ('vb', 're')),
  file_ref TEXT NOT NULL REFERENCES files(ref),
  name TEXT NOT NULL,
  extension TEXT NOT NULL,
  PRIMARY KEY (liquidation_id, slot)
);
-- Sign-in tokens: only the SHA-256 of each token is kept. A token dies after a period of disuse
-- (last_used) and with a password change.
CREATE TABLE IF NOT EXISTS sign_in_tokens (
  hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_tokens_user ON sign_in_tokens(user_id);
-- Attempts on one account from one source address (refused sign-ins, recovery mails) and the
-- time before which the next one is not taken. Kept here, not in memory, so that no flood of
-- other requests can push them out.
CREATE TABLE IF NOT EXISTS attempt_delays (
  kind TEXT NOT NULL CHECK (kind IN ('signIn', 'recovery')),
  account TEXT NOT NULL,
  source TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  wait_until INTEGER NOT NULL,
  PRIMARY KEY (kind, account, source)
);
CREATE INDEX IF NOT EXISTS attempt_delays_last ON attempt_delays(last_at);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Opens (creating when needed) the database: a file, or a fresh in-memory one without a file. */
export function openDatabase(file?: string): Db {
  const db = new Database(file ?? ':memory:');
  // An in-memory database cannot use WAL and has nothing to keep on disk, so both settings are for
  // files.
  if (file) {
    // WAL with synchronous=NORMAL: a committed write survives the process being killed (the log is
    // on disk before the answer goes out); only a power cut may lose the last transactions.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  // Belongs to the connection, not to the file, so it is set at each opening. SQLite ignores it
  // inside a transaction, so it has to stay outside one.
  db.pragma('foreign_keys = ON');
  // `exec` runs all statements of the string; a prepared statement would take just one.
  db.exec(schema);
  return db;
}
