import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  carlos,
  jorge,
  liquidationForRequest,
  lucia,
  sofia,
  startTestStandin,
  type TestStandin,
  type Wire,
} from './testing/standin_client';

/**
 * Order counts as well as spelling: the tests compare this array with Object.keys, so a key that
 * is added, missing or moved in the answer fails them.
 */
const liquidationKeys = [
  'id',
  'title',
  'dateFrom',
  'status',
  'statusId',
  'currency',
  'currencyId',
  'actualExpense',
  'totalExpense',
  'memo',
  'employeeName',
];
/**
 * These are the literal keys of the answer, spellings such as foreingTax included. Changing one
 * here means the server's JSON has to change with it.
 */
const voucherKeys = [
  'id',
  'date',
  'category',
  'categoryId',
  'voucherNumber',
  'vendorName',
  'vendorId',
  'currency',
  'currencyId',
  'type',
  'typeId',
  'exchangeRate',
  'subtotal',
  'taxAmount',
  'totalAmount',
  'foreingTax',
  'foreingAmount',
  'document',
  'memo',
];
/**
 * Exactly two decimals, a point, an optional minus and no thousands separator: "1200.50" passes,
 * while "1200.5" and "1,200.50" do not.
 */
const amount = /^-?[0-9]+\.[0-9]{2}$/;

/**
 * Fetches a list as the given user and fails the test when the answer is not one. A refusal also
 * arrives with status 200, as an object, so the array check is what tells them apart; its failure
 * message is the raw answer text. Fields in extra are spread last and win over the credentials.
 */
async function list(standin: TestStandin, action: string, email: string, extra: Record<string, unknown> = {}): Promise<Wire[]> {
  const answer = await standin.post({ action, ...(await standin.as(email)), ...extra });
  expect(answer.status).toBe(200);
  expect(Array.isArray(answer.json), answer.text).toBe(true);
  return answer.json as Wire[];
}

/**
 * Looks in both of the owner's lists, because an approved liquidation is no longer in the first.
 * It throws on an unknown title, so a changed seed shows up by name instead of as an undefined
 * value later on.
 */
async function ownLiquidation(standin: TestStandin, email: string, title: string): Promise<Wire> {
  const all = [...(await list(standin, 'getLiquidationsByUser', email)), ...(await list(standin, 'getApprovedLiquidationsByUser', email))];
  const found = all.find((liquidation) => liquidation.title === title);
  if (!found) throw new Error(`No liquidation ${title} of ${email}`);
  return found;
}

describe('lists', () => {
  let standin: TestStandin;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.handle.close());

  it.each([
    ['getLiquidationsByUser', carlos],
    ['getApprovedLiquidationsByUser', carlos],
    ['getPendingAprobalLiquidationsBySupp', sofia],
  ])('%s sends liquidations with their 11 values as JSON text', async (action, email) => {
    const liquidations = await list(standin, action, email);
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(liquidations.length).toBeGreaterThan(0);
    for (const liquidation of liquidations) {
      expect(Object.keys(liquidation)).toEqual(liquidationKeys);
      for (const value of Object.values(liquidation)) expect(typeof value).toBe('string');
      expect(liquidation.id).toMatch(/^[0-9]+$/);
      expect(liquidation.actualExpense).toMatch(amount);
      expect(liquidation.totalExpense).toMatch(amount);
    }
  });

  it("holds the owner's open, rejected and sent liquidations, and the approved ones apart", async () => {
    const pending = await list(standin, 'getLiquidationsByUser', carlos);
    // Id and text are joined because the id alone is ambiguous: 1 stands for both "Pendiente" and
    // "Rechazado".
    const states = pending.map(({ statusId, status }) => `${statusId}:${status}`);
    expect(states).toEqual(expect.arrayContaining(['1:Pendiente', '1:Rechazado', '2:Pendiente de aprobación']));
    expect(pending.every((liquidation) => liquidation.employeeName === 'Carlos Mendoza')).toBe(true);
    const approved = await list(standin, 'getApprovedLiquidationsByUser', carlos);
    // The expected array is built from the answer's own length, so this fixes the state of each
    // entry without fixing how many the seed holds.
    expect(approved.map(({ statusId, status }) => `${statusId}:${status}`)).toEqual(approved.map(() => '3:Aprobado'));
    expect(pending.map((l) => l.id)).not.toEqual(expect.arrayContaining(approved.map((l) => l.id)));
    expect(new Set([...pending, ...approved].map((l) => l.currency))).toEqual(new Set(['PEN', 'USD']));
  });

  it.each([
    [sofia, ['Carlos Mendoza', 'Lucía Torres']],
    [jorge, []],
    [carlos, []],
  ])('getPendingAprobalLiquidationsBySupp for %s holds only the sent liquidations of their employees', async (email, owners) => {
    const pending = await list(standin, 'getPendingAprobalLiquidationsBySupp', email);
    // Sorted because the order of the answer is not part of the check. Duplicates are: Sofia must
    // see exactly one liquidation of each of her two employees. Jorge and Carlos must get an empty
    // list, not a refusal, as list() accepts arrays only.
    expect(pending.map((l) => l.employeeName).sort()).toEqual(owners);
    expect(pending.every((l) => l.statusId === '2')).toBe(true);
  });

  it('sends vouchers with their 19 values as JSON text, and actualExpense is their sum', async () => {
    const liquidations = await list(standin, 'getLiquidationsByUser', carlos);
    for (const liquidation of liquidations) {
      // Ids arrive as text, but liq is sent as a number here.
      const vouchers = await list(standin, 'getLiquidationVouchers', carlos, { liq: Number(liquidation.id) });
      for (const voucher of vouchers) {
        expect(Object.keys(voucher)).toEqual(voucherKeys);
        for (const value of Object.values(voucher)) expect(typeof value).toBe('string');
        for (const key of ['subtotal', 'taxAmount', 'totalAmount', 'foreingTax', 'foreingAmount']) expect(voucher[key]).toMatch(amount);
        // Rates carry six decimals where amounts carry two: "3.750000" passes, "3.75" does not.
        expect(voucher.exchangeRate).toMatch(/^[0-9]+\.[0-9]{6}$/);
        expect(voucher.document).toMatch(/^[0-9a-f]{32}$/);
      }
      // The sum is made in whole cents, rounding each voucher, because floating point would drift:
      // 0.29 * 100 gives 28.999999999999996, which rounds to 29. A liquidation without vouchers
      // must therefore show an actualExpense of zero.
      const cents = vouchers.reduce((sum, voucher) => sum + Math.round(Number(voucher.totalAmount) * 100), 0);
      expect(Math.round(Number(liquidation.actualExpense) * 100)).toBe(cents);
    }
  });

  // The last column is text on purpose: toContain compares strictly, so a numeric id in the answer
  // would not match. For getCategories, liq must name a liquidation Carlos may read, since a
  // refusal is not a list.
  it.each([
    ['getCategories', { liq: 1 }, '6'],
    ['getVoucherTypes', {}, '2'],
    ['getCurrencies', {}, '1'],
  ])('%s sends id and name as text, including id %s', async (action, extra, id) => {
    const entries = await list(standin, action, carlos, extra);
    for (const entry of entries) {
      expect(Object.keys(entry)).toEqual(['id', 'name']);
      expect(typeof entry.id === 'string' && typeof entry.name === 'string').toBe(true);
    }
    expect(entries.map((entry) => entry.id)).toContain(id);
  });

  it('lists the currencies PEN and USD', async () => {
    const names = (await list(standin, 'getCurrencies', lucia)).map((currency) => currency.name);
    expect(names).toEqual(expect.arrayContaining(['PEN', 'USD']));
  });

  // The owner and his supervisor may read. Lucia, who has the same supervisor, and Jorge, who does
  // not supervise Carlos, may not.
  it.each([
    [carlos, true],
    [sofia, true],
    [lucia, false],
    [jorge, false],
  ])("vouchers of Carlos's sent liquidation read by %s: allowed %s", async (email, allowed) => {
    const sent = await ownLiquidation(standin, carlos, 'Capacitación en Cusco');
    for (const action of ['getLiquidationVouchers', 'getCategories']) {
      // Posts directly instead of through list(), which would fail on the refusals expected here.
      const answer = await standin.post({ action, ...(await standin.as(email)), liq: Number(sent.id) });
      if (allowed) expect(Array.isArray(answer.json)).toBe(true);
      else expect(answer.json).toEqual({ status: 'error', message: expect.any(String) });
    }
  });
});

describe('sending, approving and rejecting', () => {
  let standin: TestStandin;
  // A server for each test, since several tests start from the same sent liquidation and one
  // approves it while another rejects it.
  beforeEach(async () => {
    standin = await startTestStandin();
  });
  afterEach(() => standin.handle.close());

  // Returns the whole answer, so callers can check success and refusal alike. Without a memo an
  // empty object is passed, leaving the key out altogether instead of setting it to undefined.
  const act = async (action: string, email: string, liquidation: Wire, memo?: string) =>
    standin.post({
      action,
      ...(await standin.as(email)),
      liq: liquidationForRequest(liquidation, memo === undefined ? {} : { memo }),
    });

  it('sends an open liquidation to the supervisor, once', async () => {
    const open = await ownLiquidation(standin, carlos, 'Viaje a Arequipa');
    expect((await act('closeLiquidation', carlos, open)).json).toEqual({ status: 'ok' });
    const after = await ownLiquidation(standin, carlos, 'Viaje a Arequipa');
    expect([after.statusId, after.status]).toEqual(['2', 'Pendiente de aprobación']);
    expect((await list(standin, 'getPendingAprobalLiquidationsBySupp', sofia)).map((l) => l.id)).toContain(open.id);
    // The second attempt uses the copy read after sending, so the refusal comes from the
    // liquidation's current state and not from outdated values in the request.
    expect((await act('closeLiquidation', carlos, after)).json).toMatchObject({ status: 'error' });
  });

  it('sends a rejected liquidation again', async () => {
    const rejected = await ownLiquidation(standin, carlos, 'Feria tecnológica Miami');
    expect((await act('closeLiquidation', carlos, rejected)).json).toEqual({ status: 'ok' });
    expect((await ownLiquidation(standin, carlos, 'Feria tecnológica Miami')).statusId).toBe('2');
  });

  it("approval moves the liquidation to the owner's history with the supervisor's observation", async () => {
    const sent = await ownLiquidation(standin, carlos, 'Capacitación en Cusco');
    expect((await act('approveLiquidation', sofia, sent, 'Todo conforme')).json).toEqual({ status: 'ok' });
    const approved = await list(standin, 'getApprovedLiquidationsByUser', carlos);
    // The memo now holds the supervisor's text, which is how the owner gets to read the
    // observation.
    expect(approved.find((l) => l.id === sent.id)).toMatchObject({ statusId: '3', status: 'Aprobado', memo: 'Todo conforme' });
    expect((await list(standin, 'getLiquidationsByUser', carlos)).map((l) => l.id)).not.toContain(sent.id);
    expect((await list(standin, 'getPendingAprobalLiquidationsBySupp', sofia)).map((l) => l.id)).not.toContain(sent.id);
  });

  it('rejection returns the liquidation to its owner, open again, as "Rechazado"', async () => {
    const sent = await ownLiquidation(standin, carlos, 'Capacitación en Cusco');
    expect((await act('rejectLiquidation', sofia, sent, 'Falta la factura del taxi')).json).toEqual({ status: 'ok' });
    const back = (await list(standin, 'getLiquidationsByUser', carlos)).find((l) => l.id === sent.id);
    expect(back).toMatchObject({ statusId: '1', status: 'Rechazado', memo: 'Falta la factura del taxi' });
    expect((await list(standin, 'getPendingAprobalLiquidationsBySupp', sofia)).map((l) => l.id)).not.toContain(sent.id);
    // A rejected liquidation has statusId 1 again, so its owner can send it once more. The
    // fallback to sent only satisfies the type: a missing back has already failed the match above.
    expect((await act('closeLiquidation', carlos, back ?? sent)).json).toEqual({ status: 'ok' });
  });

  // Four kinds of refusal, in order: deciding on a sent liquidation without being the owner's
  // supervisor, the owner himself included; the right supervisor deciding on one that is open,
  // rejected or already approved; sending someone else's liquidation, which even the supervisor
  // may not do; and the owner sending one that is already sent or approved.
  it.each<[string, string, string, string]>([
    ['approveLiquidation', jorge, carlos, 'Capacitación en Cusco'],
    ['rejectLiquidation', jorge, carlos, 'Capacitación en Cusco'],
    ['approveLiquidation', carlos, carlos, 'Capacitación en Cusco'],
    ['approveLiquidation', lucia, carlos, 'Capacitación en Cusco'],
    ['approveLiquidation', sofia, carlos, 'Viaje a Arequipa'],
    ['rejectLiquidation', sofia, carlos, 'Feria tecnológica Miami'],
    ['approveLiquidation', sofia, carlos, 'Visita a clientes en Trujillo'],
    ['rejectLiquidation', sofia, carlos, 'Visita a clientes en Trujillo'],
    ['closeLiquidation', lucia, carlos, 'Viaje a Arequipa'],
    ['closeLiquidation', sofia, carlos, 'Viaje a Arequipa'],
    ['closeLiquidation', carlos, carlos, 'Capacitación en Cusco'],
    ['closeLiquidation', carlos, carlos, 'Visita a clientes en Trujillo'],
  ])('%s by %s of the liquidation of %s "%s" is refused and changes nothing', async (action, actor, owner, title) => {
    const before = await ownLiquidation(standin, owner, title);
    const answer = await act(action, actor, before, 'cambio no permitido');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ status: 'error', message: expect.any(String) });
    // Compares the whole record, so neither the state nor the memo "cambio no permitido" may have
    // been stored by the refused request.
    expect(await ownLiquidation(standin, owner, title)).toEqual(before);
  });

  it('refuses a liquidation id that does not exist', async () => {
    const open = await ownLiquidation(standin, carlos, 'Viaje a Arequipa');
    // A real liquidation with only its id replaced, so the unknown id is the one thing wrong with
    // the request.
    const answer = await act('closeLiquidation', carlos, { ...open, id: '999' });
    expect(answer.json).toMatchObject({ status: 'error' });
  });
});
