import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientEnv, startStandin, type StandinHandle } from '../../standin/server.ts';
import { ViewState } from '../enums/view_state';
import { bytesToBase64 } from '../format/base64';
import type { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { UserPreferences } from '../share_prefs/user_preferences';
import { silencedLog } from '../test_support/log_lines';
import { freshPreferences } from '../test_support/prefs';
import { ExpenseViewModel } from '../view_models/expense_view_model';
import { AuthService } from './auth_service';
import { failureOf } from './failure';
import { readRecognition, requestRecognition } from './invoice_recognition';
import { LiquidationService } from './liq_service';

let standin: StandinHandle;
/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const receiptPath = (file: string) => new URL(`../../standin/seed/receipts/${file}`, import.meta.url).pathname;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client's settings can only be derived once the
  // server has started.
  standin = await startStandin({ port: 0, log: () => {} });
  for (const [name, value] of Object.entries(clientEnv(standin))) vi.stubEnv(name, value);
  await freshPreferences();
});
afterAll(() => standin.close());
silencedLog();

/** Signs in a demo account through the real sign-in and keeps its id as the stored user. */
async function signIn(role: 'employee' | 'supervisor', name: string): Promise<void> {
  const account = standin.demoAccounts.find((candidate) => candidate.role === role && candidate.name === name);
  const user = await new AuthService().login(account!.email, account!.password);
  // The token is read while the arguments are built, before freshPreferences runs. Only the id and
  // the token are handed over, not the email or password.
  await freshPreferences({ userId: user.id, token: UserPreferences.instance.token });
}

/**
 * Fails with the titles that were present, which tells more than an undefined value further on.
 */
const byTitle = (list: ExpenseLiquidation[], title: string) => {
  const found = list.find((liquidation) => liquidation.title === title);
  if (!found) throw new Error(`no liquidation titled ${title} in ${list.map((l) => l.title).join(', ')}`);
  return found;
};

/** Runs a voucher change and waits until it and the two reloads it starts have each reached Success. */
async function withRefresh<T>(model: ExpenseViewModel, change: () => Promise<T>): Promise<T> {
  // Three successes are expected: one for the change and one for each of the two reloads.
  let successes = 0;
  const setState = model.setState.bind(model);
  // Shadows the method on this one instance and still passes every state on, so the model behaves
  // as usual while being counted.
  model.setState = (state, message) => {
    if (state === ViewState.Success) successes += 1;
    setState(state, message);
  };
  try {
    const result = await change();
    // The change can resolve before its reloads finish, so this polls until the count is 3 and
    // fails by timeout if it never gets there.
    await vi.waitFor(() => expect(successes).toBe(3));
    return result;
  } finally {
    model.setState = setState;
  }
}

describe('against the stand-in backend', () => {
  // Filled by the first test and used by the later ones as the object to act on. It is a snapshot
  // from that moment; current values are looked up again in the model's lists.
  let arequipa: ExpenseLiquidation;

  it("lists an employee's liquidations, vouchers and reference lists", async () => {
    await signIn('employee', 'Carlos Mendoza');
    const model = new ExpenseViewModel();
    await model.getExpenses();
    arequipa = byTitle(model.expenses, 'Viaje a Arequipa');
    expect([arequipa.statusId, arequipa.status, arequipa.actualExpense]).toEqual(['1', 'Pendiente', 163]);
    // Status id '1' covers both 'Pendiente' and 'Rechazado', so only the text tells a rejected
    // liquidation from a pending one.
    expect(byTitle(model.expenses, 'Feria tecnológica Miami')).toMatchObject({ statusId: '1', status: 'Rechazado' });
    expect(byTitle(model.expenses, 'Capacitación en Cusco').statusId).not.toBe('1');

    await model.getApprovedExpenses();
    expect(model.approvedExpenses.map((l) => l.title)).toEqual(['Visita a clientes en Trujillo']);

    const liq = Number(arequipa.id);
    // The liquidation's id is text, while these two calls take it as a number.
    await Promise.all([model.getExpenseVouchers(liq), model.getCategories(liq), model.getVoucherTypes(), model.getCurrencies()]);
    // Sorted so that the check does not depend on the order in which the backend lists vouchers.
    expect(model.expenseVouchers.map((v) => v.vendorName).sort()).toEqual(['Restaurante El Puerto E.I.R.L.', 'Taxi Seguro S.A.C.']);
    expect(model.actualExpAmount).toBe(163);
    expect(model.categories.map((c) => c.id)).toContain('6');
    expect(model.voucherTypes.map((t) => t.id)).toContain('2');
    expect(model.currencies.length).toBeGreaterThan(0);
  });

  it('creates a voucher with a photograph, refuses its number twice and deactivates it', async () => {
    const model = new ExpenseViewModel();
    const voucher = ExpenseVoucher.empty();
    Object.assign(voucher, { date: '2024-03-07T09:00:00.000', categoryId: '6', typeId: '2', currencyId: '1', voucherNumber: 'F001-777' });
    Object.assign(voucher, { vendorName: 'Librería Central', foreingAmount: 50, foreingTax: 9 });
    voucher.document = bytesToBase64(readFileSync(receiptPath('taxi-20240305.jpg')));

    expect(await withRefresh(model, () => model.createVoucher(voucher, arequipa))).toEqual({ status: 'done', value: true });
    // This model is new and loaded nothing itself, so the list can only come from the reload: the
    // two earlier vouchers plus this one.
    expect(model.expenseVouchers).toHaveLength(3);
    const stored = model.expenseVouchers.find((v) => v.voucherNumber === 'F001-777')!;
    // The total rises from 163 to 213, by 50 alone: the tax of 9 is part of the amount and is not
    // added on top.
    expect([stored.totalAmount, stored.taxAmount, model.actualExpAmount]).toEqual([50, 9, 213]);
    // What comes back in `document` is not the base64 text that was sent. It is the value
    // voucherImageUrl appends to the address when the photograph is fetched.
    expect(stored.document).not.toBe(voucher.document);
    expect(byTitle(model.expenses, 'Viaje a Arequipa').actualExpense).toBe(213);

    // Called without withRefresh, which would wait for three successes that a refused change does
    // not bring.
    expect(await model.createVoucher(voucher, arequipa)).toMatchObject({ status: 'failed', kind: 'duplicateNumber' });
    expect(model.expenseVouchers).toHaveLength(3);

    expect(await withRefresh(model, () => model.inactiveVoucher(stored, arequipa))).toEqual({ status: 'done', value: true });
    // Back to 3 - 1 = 2 vouchers and 213 - 50 = 163.
    expect([model.expenseVouchers.length, model.actualExpAmount]).toEqual([2, 163]);
    expect(byTitle(model.expenses, 'Viaje a Arequipa').actualExpense).toBe(163);
  });

  it('attaches a document and sends the liquidation, once', async () => {
    const model = new ExpenseViewModel();
    const pdf = bytesToBase64(new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n'));
    expect(await model.setFileVoucher(arequipa.id, pdf, 'visto-bueno', 'pdf', 'vb')).toBe(true);
    expect(await model.closeLiquidation(arequipa)).toEqual({ status: 'done', value: true });
    // The same object is sent again, so the refusal comes from the liquidation having already been
    // sent, not from different input.
    expect(await model.closeLiquidation(arequipa)).toMatchObject({ status: 'failed', kind: 'refused' });
    expect([model.state, model.message]).toEqual([ViewState.Error, 'Exception: Failed to close Liquidation']);
    await model.getExpenses();
    // Having left status '1', the liquidation can turn up in the supervisor's pending list, which
    // the next test needs.
    expect(byTitle(model.expenses, 'Viaje a Arequipa').statusId).not.toBe('1');
  });

  it('lets the supervisor approve one liquidation and reject another, each only once', async () => {
    await signIn('supervisor', 'Sofía Ramírez');
    const model = new ExpenseViewModel();
    await model.getPendingApprovedExpenses();
    const cusco = byTitle(model.pendingApprovedExpenses, 'Capacitación en Cusco');
    const sent = byTitle(model.pendingApprovedExpenses, 'Viaje a Arequipa');
    // The memo is set on the object before the decision is sent and travels with it; the employee
    // reads both memos back at the end of this test.
    cusco.memo = 'Conforme';
    sent.memo = 'Falta el sustento del taxi';
    expect(await model.approveLiquidation(cusco)).toEqual({ status: 'done', value: true });
    expect(await model.rejectLiquidation(sent)).toEqual({ status: 'done', value: true });
    expect(await model.approveLiquidation(cusco)).toMatchObject({ status: 'failed' });
    expect(await model.rejectLiquidation(sent)).toMatchObject({ status: 'failed' });
    // `console.log` is a mock here, and vi.mocked only gives it the matching type. Flattening the
    // calls puts all logged arguments in one list, and other lines or another order do not matter.
    expect(vi.mocked(console.log).mock.calls.flat()).toEqual(
      expect.arrayContaining(['Exception: Failed to close Liquidation', 'Exception: Failed to reject Liquidation']),
    );

    await signIn('employee', 'Carlos Mendoza');
    // The model is kept across the change of user; it holds no user of its own, so these loads run
    // as the employee just signed in.
    await Promise.all([model.getExpenses(), model.getApprovedExpenses()]);
    // A rejection puts the liquidation back to status id '1', now with the supervisor's memo.
    expect(byTitle(model.expenses, 'Viaje a Arequipa')).toMatchObject({
      statusId: '1',
      status: 'Rechazado',
      memo: 'Falta el sustento del taxi',
    });
    expect(byTitle(model.approvedExpenses, 'Capacitación en Cusco').memo).toBe('Conforme');
  });

  it('takes a user id that does not exist for a session that has ended, never for an empty list', async () => {
    await freshPreferences({ userId: '999', token: '' });
    const service = new LiquidationService();
    // Kept as functions so that each request starts only in its turn and its rejection is caught
    // straight away.
    const runs = [
      () => service.getLiquidationsByUser(),
      () => service.getPendingAprobalLiquidationsBySupp(),
      () => service.closeLiquidation(arequipa),
    ];
    for (const run of runs) expect(failureOf(await run().catch((error: unknown) => error))).toEqual({ kind: 'sessionEnded' });
  });

  it('recognises a seeded receipt and nothing on another picture', async () => {
    const path = receiptPath('restaurante-20240306.jpg');
    const recognised = readRecognition((await requestRecognition(path, readFileSync(path))).body);
    // Besides reporting the unexpected kind, the throw narrows the type so that `changes` can be
    // read below.
    if (recognised.kind !== 'recognised') throw new Error(`expected a recognised receipt, got ${recognised.kind}`);
    // The date is taken out because it is a Date object; it is checked by its local parts further
    // down.
    const { selectedDate, ...changes } = recognised.changes;
    expect(recognised.stoppedAt).toBeUndefined();
    expect(changes).toEqual({
      categoryId: '6',
      foreingAmount: 118,
      totalText: '118.0',
      foreingTax: 18,
      taxText: '18.0',
      selectedDateIsUtc: false,
      date: '06/03/2024',
      vendorName: 'Restaurante El Puerto E.I.R.L.',
      vendorNameText: 'Restaurante El Puerto E.I.R.L.',
    });
    // Months count from 0, so 2 is March. Reading local parts expects midnight of 6 March in
    // whatever time zone the tests run.
    expect([selectedDate?.getFullYear(), selectedDate?.getMonth(), selectedDate?.getDate(), selectedDate?.getHours()]).toEqual([
      2024, 2, 6, 0,
    ]);

    const unknown = await requestRecognition('/tmp/otra.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    expect(readRecognition(unknown.body)).toEqual({ kind: 'nothing' });
  });

  it('reads a refused recognition (wrong credentials) as unreadable', async () => {
    vi.stubEnv('VITE_GRAPHQL_AUTHORIZATION', 'not_the_right_value');
    const path = receiptPath('taxi-20240305.jpg');
    const answer = await requestRecognition(path, readFileSync(path));
    expect(answer.statusCode).toBe(401);
    // readRecognition receives only the body, so it has to tell the refusal from an empty result
    // without seeing the 401.
    expect(readRecognition(answer.body).kind).toBe('unreadable');
    // Puts back the one value by stubbing it again; removing all stubs would also drop the
    // settings made in beforeAll.
    vi.stubEnv('VITE_GRAPHQL_AUTHORIZATION', standin.config.graphqlAuthorization);
  });
});
