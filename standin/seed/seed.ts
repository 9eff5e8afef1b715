/*
 * Holds the demo data as constants and writes it into a database that has no users yet. Users,
 * currencies, categories and voucher types go in first because liquidations and vouchers refer to
 * their ids. Each liquidation is then inserted, followed by its vouchers with amounts converted
 * into its currency, and at last its spent amount is updated. Receipt images are saved through the
 * file store the first time a voucher needs them.
 */
import { convertCents, exchangeRate } from '../amounts';
import type { Db, LiquidationState } from '../db/schema';
import { detectType, voucherDocumentTypes, type FileStore } from '../files';
import { hashPasswordSync } from '../passwords';
import { seedReceipt } from './receipts';

export interface DemoAccount {
  role: 'employee' | 'supervisor';
  email: string;
  name: string;
}

/**
 * key is a name used only inside the seed data, to point from a supervisor or an owner to a user;
 * it is not stored in the database.
 */
interface SeedUser extends DemoAccount {
  key: string;
  supervisor?: string;
}

/**
 * Order matters: a supervisor must stand before the users who report to that person, because the
 * id is looked up while inserting.
 */
const users: SeedUser[] = [
  { key: 'sofia', role: 'supervisor', name: 'Sofía Ramírez', email: 'sofia.ramirez@demo.example' },
  { key: 'carlos', role: 'employee', name: 'Carlos Mendoza', email: 'carlos.mendoza@demo.example', supervisor: 'sofia' },
  { key: 'lucia', role: 'employee', name: 'Lucía Torres', email: 'lucia.torres@demo.example', supervisor: 'sofia' },
  // A supervisor with nobody to supervise, who reports to Sofía himself.
  { key: 'jorge', role: 'supervisor', name: 'Jorge Salinas', email: 'jorge.salinas@demo.example', supervisor: 'sofia' },
];

/** The seeded accounts; all of them sign in with the demo password setting. */
export const demoAccounts: readonly DemoAccount[] = users.map(({ role, email, name }) => ({ role, email, name }));

/**
 * rateToBase is how many units of the base currency one unit is worth. PEN is the base at 1, and
 * one USD counts as 3.75 PEN. Vouchers and liquidations below refer to these ids.
 */
const currencies = [
  { id: 1, name: 'PEN', rateToBase: 1 },
  { id: 2, name: 'USD', rateToBase: 3.75 },
  { id: 3, name: 'EUR', rateToBase: 4.05 },
];

/**
 * Ids follow the position, counted from 1, so category 4 is "Movilidad local". Inserting a name in
 * the middle would shift the meaning of the numbers in the vouchers below; add new ones at the
 * end.
 */
const categories = ['Alimentación', 'Hospedaje', 'Transporte', 'Movilidad local', 'Útiles de oficina', 'Gastos generales'];
const voucherTypes = ['Boleta de venta', 'Factura', 'Ticket', 'Recibo por honorarios', 'Recibo simple'];

/**
 * amount and tax are cents in the voucher's own currency, and amount already includes the tax:
 * 11800 with a tax of 1800 leaves a subtotal of 10000. category, type and currency are ids, and
 * receipt is a file name that must be in the receipt list.
 */
interface SeedVoucher {
  date: string;
  category: number;
  type: number;
  number: string;
  vendor: string;
  vendorId: string;
  currency: number;
  amount: number;
  tax: number;
  receipt: string;
  memo?: string;
}

/**
 * owner is a user key. total is the assigned amount in cents of the liquidation's currency; the
 * spent amount is not given here but added up from the vouchers. decidedAt is set for approved and
 * rejected liquidations.
 */
interface SeedLiquidation {
  owner: string;
  title: string;
  dateFrom: string;
  state: LiquidationState;
  currency: number;
  total: number;
  memo: string;
  decidedAt?: string;
  vouchers: SeedVoucher[];
}

/**
 * Also the base for vouchers of other liquidations, which spread it and override some fields. A
 * change here shows up in those copies as well.
 */
const taxi: SeedVoucher = {
  date: '2024-03-05T08:42:00.000',
  category: 4,
  type: 3,
  number: 'T001-004521',
  vendor: 'Taxi Seguro S.A.C.',
  vendorId: '20512345678',
  currency: 1,
  amount: 4500,
  tax: 0,
  receipt: 'taxi-20240305.jpg',
  memo: 'Aeropuerto - hotel',
};
const restaurant: SeedVoucher = {
  date: '2024-03-06T13:15:00.000',
  category: 1,
  type: 1,
  number: 'B001-000873',
  vendor: 'Restaurante El Puerto E.I.R.L.',
  vendorId: '20601234567',
  currency: 1,
  amount: 11800,
  tax: 1800,
  receipt: 'restaurante-20240306.jpg',
  memo: 'Almuerzo con el equipo de planta',
};
const officeSupplies: SeedVoucher = {
  date: '2024-04-02T10:07:00.000',
  category: 5,
  type: 3,
  number: 'REG3-20240402-1007',
  vendor: 'Office Depot #1187',
  vendorId: '59-2663954',
  currency: 2,
  amount: 4225,
  tax: 276,
  receipt: 'officedepot-20240402.jpg',
};
const hotel: SeedVoucher = {
  date: '2024-03-11T00:00:00.000',
  category: 2,
  type: 2,
  number: '20487654321-F001-00012345',
  vendor: 'Hotel Plaza Cusco S.A.',
  vendorId: '20487654321',
  currency: 1,
  amount: 35400,
  tax: 5400,
  receipt: 'hotel-20240311.png',
  memo: 'Dos noches',
};
const market: SeedVoucher = {
  date: '2024-03-15T00:00:00.000',
  category: 1,
  type: 5,
  number: 'P14-0315',
  vendor: 'Mercado Central - Puesto 14',
  vendorId: '10456789012',
  currency: 1,
  amount: 2790,
  tax: 0,
  receipt: 'mercado-20240315.png',
};

/**
 * Between them the entries cover the four states, with and without vouchers. "Visita a proveedor
 * en Lima" is the one case where the currencies differ: a PEN voucher in a USD liquidation, so its
 * stored amounts are converted.
 */
const liquidations: SeedLiquidation[] = [
  {
    owner: 'carlos',
    title: 'Viaje a Arequipa',
    dateFrom: '2024-03-04',
    state: 'open',
    currency: 1,
    total: 150000,
    memo: 'Visita a la planta de Arequipa',
    vouchers: [taxi, restaurant],
  },
  {
    owner: 'carlos',
    title: 'Feria tecnológica Miami',
    dateFrom: '2024-04-01',
    state: 'rejected',
    currency: 2,
    total: 200000,
    memo: 'Falta adjuntar el comprobante del hotel',
    decidedAt: '2024-04-12T16:20:00.000Z',
    vouchers: [officeSupplies],
  },
  {
    owner: 'carlos',
    title: 'Capacitación en Cusco',
    dateFrom: '2024-03-10',
    state: 'sent',
    currency: 1,
    total: 80000,
    memo: 'Curso de seguridad industrial',
    vouchers: [hotel],
  },
  {
    owner: 'carlos',
    title: 'Visita a clientes en Trujillo',
    dateFrom: '2024-03-14',
    state: 'approved',
    currency: 1,
    total: 60000,
    memo: 'Conforme, buen control de gastos',
    decidedAt: '2024-03-20T15:30:00.000Z',
    vouchers: [market],
  },
  {
    owner: 'lucia',
    title: 'Congreso en Santiago',
    dateFrom: '2024-05-06',
    state: 'open',
    currency: 2,
    total: 100000,
    memo: '',
    vouchers: [],
  },
  {
    owner: 'lucia',
    title: 'Auditoría en Piura',
    dateFrom: '2024-04-15',
    state: 'sent',
    currency: 1,
    total: 90000,
    memo: 'Auditoría de inventarios',
    vouchers: [{ ...taxi, date: '2024-04-15T07:30:00.000', memo: 'Traslado al aeropuerto' }],
  },
  {
    owner: 'lucia',
    title: 'Visita a proveedor en Lima',
    dateFrom: '2024-03-15',
    state: 'approved',
    currency: 2,
    total: 30000,
    memo: 'Aprobado',
    decidedAt: '2024-03-22T10:00:00.000Z',
    vouchers: [{ ...market, number: 'P14-0316' }],
  },
  {
    owner: 'jorge',
    title: 'Mantenimiento de equipos en Ica',
    dateFrom: '2024-05-20',
    state: 'open',
    currency: 1,
    total: 40000,
    memo: '',
    vouchers: [],
  },
  // Open liquidations of the employees' own screens: one without vouchers (the detail's empty
  // list), one to create, edit and delete vouchers in, and one to send to the supervisor. They
  // are the oldest of their owners, so they come last in the lists (newest first).
  {
    owner: 'carlos',
    title: 'Reunión en Chiclayo',
    dateFrom: '2024-02-12',
    state: 'open',
    currency: 1,
    total: 50000,
    memo: 'Reunión con proveedores',
    vouchers: [],
  },
  {
    owner: 'carlos',
    title: 'Inventario en Tacna',
    dateFrom: '2024-02-19',
    state: 'open',
    currency: 1,
    total: 120000,
    memo: 'Inventario anual del almacén',
    vouchers: [{ ...taxi, date: '2024-02-19T07:10:00.000', number: 'T001-009001', memo: 'Traslado al almacén' }],
  },
  {
    owner: 'lucia',
    title: 'Taller en Huancayo',
    dateFrom: '2024-02-26',
    state: 'open',
    currency: 1,
    total: 70000,
    memo: 'Taller de ventas',
    vouchers: [{ ...restaurant, date: '2024-02-26T13:30:00.000', number: 'B001-002210', memo: 'Almuerzo del taller' }],
  },
];

/** Fills an empty database with the demo accounts, reference lists, liquidations and receipts. */
export function seedIfEmpty(db: Db, files: FileStore, demoPassword: string): void {
  // Only the users table is counted, so once one user exists nothing is seeded, even if the other
  // tables are empty.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  if (count > 0) return;
  // All inserts belong in one transaction. Without it, a failure after the first user would leave
  // a half-filled database that the check above takes for seeded on the next call.
  db.transaction(() => seed(db, files, demoPassword))();
}

function seed(db: Db, files: FileStore, demoPassword: string): void {
  const userIds = new Map<string, number>();
  const insertUser = db.prepare(
    'INSERT INTO users (email, name, password_hash, password_salt, is_sup, supervisor_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const user of users) {
    const { hash, salt } = hashPasswordSync(demoPassword);
    // A supervisor key that is not in the map yet becomes null without an error, which is why the
    // order of the users matters.
    const supervisorId = user.supervisor === undefined ? null : (userIds.get(user.supervisor) ?? null);
    const result = insertUser.run(user.email, user.name, hash, salt, user.role === 'supervisor' ? 1 : 0, supervisorId);
    // The row id may arrive as a number or a bigint, so it is made a plain number before it serves
    // as a supervisor or owner id.
    userIds.set(user.key, Number(result.lastInsertRowid));
  }
  for (const currency of currencies) {
    db.prepare('INSERT INTO currencies (id, name, rate_to_base) VALUES (?, ?, ?)').run(currency.id, currency.name, currency.rateToBase);
  }
  categories.forEach((name, i) => db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)').run(i + 1, name));
  voucherTypes.forEach((name, i) => db.prepare('INSERT INTO voucher_types (id, name) VALUES (?, ?)').run(i + 1, name));

  const refs = new Map<string, string>();
  // Saves each image once and hands the same reference to later vouchers. The taxi receipt is used
  // by three vouchers but stored one time.
  const receiptRef = (file: string): string => {
    const known = refs.get(file);
    if (known) return known;
    const { bytes } = seedReceipt(file);
    // The type is taken from the bytes, not from the file extension. An unrecognised file throws,
    // which ends the seeding.
    const type = detectType(bytes, voucherDocumentTypes);
    if (!type) throw new Error(`Seed receipt ${file} is not an image`);
    const ref = files.save(bytes, type);
    refs.set(file, ref);
    return ref;
  };
  // An id missing from the currency list counts as rate 1, the same as the base currency.
  const rateOf = (id: number): number => currencies.find((currency) => currency.id === id)?.rateToBase ?? 1;
  const insertLiquidation = db.prepare(
    `INSERT INTO liquidations (owner_id, title, date_from, state, currency_id, total_expense_cents, memo, decided_by, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVoucher = db.prepare(
    `INSERT INTO vouchers (liquidation_id, date, category_id, voucher_number, vendor_name, vendor_id, currency_id, type_id,
       exchange_rate, subtotal_cents, tax_cents, total_cents, foreing_tax_cents, foreing_amount_cents, document, memo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const liquidation of liquidations) {
    const ownerId = userIds.get(liquidation.owner);
    const owner = users.find((user) => user.key === liquidation.owner);
    // The decider is taken to be the owner's supervisor, and only when there is a decision date.
    // Open and sent liquidations therefore get null for both columns.
    const deciderId = liquidation.decidedAt && owner?.supervisor ? userIds.get(owner.supervisor) : null;
    const { lastInsertRowid } = insertLiquidation.run(
      ownerId ?? null,
      liquidation.title,
      liquidation.dateFrom,
      liquidation.state,
      liquidation.currency,
      liquidation.total,
      liquidation.memo,
      deciderId ?? null,
      liquidation.decidedAt ?? null,
    );
    // Sums the converted totals, not the original amounts, so vouchers in different currencies can
    // be added. At a rate of 1, the taxi and the restaurant give 4500 + 11800 = 16300.
    let actual = 0;
    for (const voucher of liquidation.vouchers) {
      // The voucher's rate goes first and the liquidation's second: the result converts from the
      // former currency into the latter.
      const rate = exchangeRate(rateOf(voucher.currency), rateOf(liquidation.currency));
      const total = convertCents(voucher.amount, rate);
      const tax = convertCents(voucher.tax, rate);
      actual += total;
      // The subtotal is total minus tax instead of a conversion of its own, so the two parts add
      // up to the total to the cent. The unconverted tax and amount are stored beside them in the
      // foreing columns.
      insertVoucher.run(
        lastInsertRowid,
        voucher.date,
        voucher.category,
        voucher.number,
        voucher.vendor,
        voucher.vendorId,
        voucher.currency,
        voucher.type,
        rate,
        total - tax,
        tax,
        total,
        voucher.tax,
        voucher.amount,
        receiptRef(voucher.receipt),
        voucher.memo ?? '',
      );
    }
    // Runs after the voucher loop because the sum is known only then, while the vouchers need the
    // liquidation's row id first. A liquidation without vouchers gets 0.
    db.prepare('UPDATE liquidations SET actual_expense_cents = ? WHERE id = ?').run(actual, lastInsertRowid);
  }
}
