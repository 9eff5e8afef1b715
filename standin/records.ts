/*
 * Reads liquidations, vouchers and reference lists from the database and turns the rows into the
 * all-text objects sent on the wire. Two shared SELECT texts join in the names, and each query
 * function adds its own WHERE and ORDER BY. The JSON functions then take such a row without
 * touching the database again. Amounts stay in integer cents up to that last step, where
 * amountText and rateText format them.
 */
import type { SQLInputValue } from 'node:sqlite';
import { amountText, rateText } from './amounts';
import type { Db, LiquidationState } from './db/schema';

/** What each state is called on the wire. `statusId` "1" marks a liquidation open to its owner. */
export const liquidationStatus: Record<LiquidationState, { statusId: string; status: string }> = {
  open: { statusId: '1', status: 'Pendiente' },
  rejected: { statusId: '1', status: 'Rechazado' },
  sent: { statusId: '2', status: 'Pendiente de aprobación' },
  approved: { statusId: '3', status: 'Aprobado' },
};

/** States in which the owner may still change vouchers and send the liquidation. */
export const editableStates: readonly LiquidationState[] = ['open', 'rejected'];

/**
 * One row of liquidationSelect, so the field names must match its column aliases; the cast in the
 * query functions checks nothing at run time. supervisor_id belongs to the owner's user row and is
 * null for an owner without a supervisor.
 */
export interface LiquidationRow {
  id: number;
  owner_id: number;
  owner_name: string;
  supervisor_id: number | null;
  title: string;
  date_from: string;
  state: LiquidationState;
  currency_id: number;
  currency_name: string;
  currency_rate: number;
  total_expense_cents: number;
  actual_expense_cents: number;
  memo: string;
}

/**
 * The inner joins leave out a liquidation whose owner or currency row does not exist. The
 * supervisor is looked up at read time, so changing it on the user changes it for all of that
 * user's liquidations.
 */
const liquidationSelect = `
  SELECT l.id, l.owner_id, u.name AS owner_name, u.supervisor_id, l.title, l.date_from, l.state,
         l.currency_id, c.name AS currency_name, c.rate_to_base AS currency_rate,
         l.total_expense_cents, l.actual_expense_cents, l.memo
  FROM liquidations l JOIN users u ON u.id = l.owner_id JOIN currencies c ON c.id = l.currency_id`;

export function findLiquidation(db: Db, id: number): LiquidationRow | undefined {
  return db.prepare(`${liquidationSelect} WHERE l.id = ?`).get(id) as LiquidationRow | undefined;
}

/**
 * The where text goes into the SQL as written and may use the aliases l, u and c. Values belong in
 * params, in the order of the question marks. Newest start date comes first, and the higher id
 * wins between equal dates.
 */
export function listLiquidations(db: Db, where: string, ...params: SQLInputValue[]): LiquidationRow[] {
  return db
    .prepare(`${liquidationSelect} WHERE ${where} ORDER BY l.date_from DESC, l.id DESC`)
    .all(...params) as unknown as LiquidationRow[];
}

/** ISO date "2024-03-05" as the day shown on cards, "05/03/2024". */
export function displayDate(isoDate: string): string {
  // Anchored only at the start, so a timestamp such as "2024-03-05T08:42:00.000" also gives
  // "05/03/2024". Text that does not begin with an ISO date comes back unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(isoDate);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : isoDate;
}

/**
 * An open and a rejected row both get statusId "1" and differ only in the status text.
 */
export function liquidationJson(row: LiquidationRow): Record<string, string> {
  const { statusId, status } = liquidationStatus[row.state];
  return {
    id: String(row.id),
    title: row.title,
    dateFrom: displayDate(row.date_from),
    status,
    statusId,
    currency: row.currency_name,
    currencyId: String(row.currency_id),
    actualExpense: amountText(row.actual_expense_cents),
    totalExpense: amountText(row.total_expense_cents),
    memo: row.memo,
    employeeName: row.owner_name,
  };
}

/**
 * One row of voucherSelect. Subtotal, tax and total are in the liquidation's currency; the two
 * foreing fields hold the tax and the amount in the voucher's own currency, and exchange_rate
 * links them.
 */
export interface VoucherRow {
  id: number;
  liquidation_id: number;
  date: string;
  category_id: number;
  category_name: string;
  voucher_number: string;
  vendor_name: string;
  vendor_id: string;
  currency_id: number;
  currency_name: string;
  type_id: number;
  type_name: string;
  exchange_rate: number;
  subtotal_cents: number;
  tax_cents: number;
  total_cents: number;
  foreing_tax_cents: number;
  foreing_amount_cents: number;
  document: string;
  memo: string;
}

const voucherSelect = `
  SELECT v.id, v.liquidation_id, v.date, v.category_id, k.name AS category_name, v.voucher_number,
         v.vendor_name, v.vendor_id, v.currency_id, c.name AS currency_name, v.type_id, t.name AS type_name,
         v.exchange_rate, v.subtotal_cents, v.tax_cents, v.total_cents, v.foreing_tax_cents,
         v.foreing_amount_cents, v.document, v.memo
  FROM vouchers v JOIN categories k ON k.id = v.category_id JOIN currencies c ON c.id = v.currency_id
       JOIN voucher_types t ON t.id = v.type_id`;

/** The active vouchers of a liquidation, oldest first. */
export function listVouchers(db: Db, liquidationId: number): VoucherRow[] {
  // Vouchers with active other than 1 stay in the table but are left out here, and so out of the
  // report and its sums. ISO dates sort correctly as text, and the id settles equal dates.
  return db
    .prepare(`${voucherSelect} WHERE v.liquidation_id = ? AND v.active = 1 ORDER BY v.date, v.id`)
    .all(liquidationId) as unknown as VoucherRow[];
}

/**
 * The date goes out as stored, while liquidationJson sends its date as dd/mm/yyyy.
 */
export function voucherJson(row: VoucherRow): Record<string, string> {
  return {
    id: String(row.id),
    date: row.date,
    category: row.category_name,
    categoryId: String(row.category_id),
    voucherNumber: row.voucher_number,
    vendorName: row.vendor_name,
    vendorId: row.vendor_id,
    currency: row.currency_name,
    currencyId: String(row.currency_id),
    type: row.type_name,
    typeId: String(row.type_id),
    exchangeRate: rateText(row.exchange_rate),
    subtotal: amountText(row.subtotal_cents),
    taxAmount: amountText(row.tax_cents),
    totalAmount: amountText(row.total_cents),
    foreingTax: amountText(row.foreing_tax_cents),
    foreingAmount: amountText(row.foreing_amount_cents),
    document: row.document,
    memo: row.memo,
  };
}

/** Categories, currencies and voucher types: `id` and `name`, both as text. */
export function referenceList(db: Db, table: 'categories' | 'currencies' | 'voucher_types'): { id: string; name: string }[] {
  // A table name cannot be a bound parameter, so it is written into the SQL; the union type limits
  // it to three names.
  const rows = db.prepare(`SELECT id, name FROM ${table} ORDER BY id`).all() as { id: number; name: string }[];
  return rows.map((row) => ({ id: String(row.id), name: row.name }));
}
