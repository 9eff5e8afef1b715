/*
 * Runs ExpenseViewModel against a local backend and checks how its lists are kept on the device
 * and shown again. A test usually loads once with the backend answering, which writes records to
 * an in-memory store, then points the endpoint at an origin where nobody listens and loads through
 * a new view model. What that second model shows must therefore come from the store. The store,
 * the KeptLists over it and the signed-in user are module variables that are set again before each
 * test, while the helpers read their current values.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { ExpenseLiquidation } from '../models/expense_liq';
import { KeptLists } from '../outbox/kept_lists';
import { memoryVoucherStore, type KeptVoucherStore } from '../outbox/record_store';
import { endSession, sessionStarted } from '../services/session';
import { startEchoServer } from '../test_support/echo_server';
import { expenseEndpoint } from '../test_support/expense_endpoint';
import { freshPreferences } from '../test_support/prefs';
import { waitLimitMs } from '../test_support/wait_limit';
import { liquidationJson, namedJson, voucherJson } from '../test_support/wire_records';
import { ExpenseViewModel } from './expense_view_model';
import { keptDataLine, unreachable } from './kept_line';

const backend = expenseEndpoint();
let store: KeptVoucherStore;
let kept: KeptLists;
let lists: () => Promise<KeptLists>;
/** Where no backend listens any more: a request fails as one with no connection. */
let nobody: string;

/**
 * Both origins get the same path, so switching between online and offline changes the host and
 * port alone.
 */
const endpoint = (origin: string) => `${origin}/app/site/hosting/scriptlet.nl?script=1108`;

// Starting a server and closing it yields a local origin that was just freed, so a connection to
// it is refused quickly.
beforeAll(async () => {
  const gone = await startEchoServer();
  nobody = gone.origin;
  await gone.close();
});
beforeEach(async () => {
  vi.stubEnv('VITE_ACTION_ENDPOINT_URL', endpoint(backend.origin));
  store = memoryVoucherStore();
  kept = new KeptLists(async () => store);
  // View models receive this function, not the lists themselves, and it reads `kept` when called.
  lists = async () => kept;
  await signInAs('42');
});

let signedIn = '42';

async function signInAs(userId: string): Promise<void> {
  // `actions` filters by this id and `keepLiquidations` reads the record under it, so it must
  // change together with the session.
  signedIn = userId;
  await freshPreferences({ userId, token: '' });
  endSession();
  sessionStarted();
}

/**
 * The items are already JSON texts, so they are joined, not serialised again; with no items the
 * body is an empty array.
 */
const list = (...items: string[]) => ({ status: 200, body: `[${items.join(',')}]` });
/** The actions the signed-in user's requests asked for (a round of an earlier test may still be going on for another). */
const actions = () =>
  backend.received
    .map((request) => JSON.parse(request.body) as { action: string; user: string })
    .filter((request) => request.user === signedIn)
    .map((request) => request.action);
/** The round of choice lists the last load of the liquidations began (by the time it was kept), once it ended. */
const roundDone = () => kept.choicesKept();
const titles = (model: ExpenseViewModel) => model.expenses.map((liquidation) => liquidation.title);
/**
 * `vi.waitFor` retries while the callback throws, so a check has to be an `expect`; one that
 * merely returned false would pass at once.
 */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: waitLimitMs });
const goOffline = () => vi.stubEnv('VITE_ACTION_ENDPOINT_URL', endpoint(nobody));

/** Loads the open liquidations once with the backend answering `titles`, which keeps them. */
async function keepLiquidations(...named: string[]): Promise<void> {
  // Ids count up from 1000 in the order of the titles: Lima is 1000, Cusco 1001, Piura 1002. The
  // record names such as `categories-1001` further down depend on this.
  backend.answers.getLiquidationsByUser = list(...named.map((title, index) => liquidationJson(String(1000 + index), { title })));
  await new ExpenseViewModel(lists).getExpenses();
  await until(async () => expect(await kept.read(signedIn, 'expenses')).toBeDefined());
}

describe('lists kept on the device', () => {
  it('are shown at once while the backend is asked, and the answer replaces them and is kept in their place', async () => {
    await keepLiquidations('Lima');
    backend.answers.getLiquidationsByUser = list(liquidationJson('1000', { title: 'Lima' }), liquidationJson('1001', { title: 'Cusco' }));
    // Holding the answer keeps the load under way long enough to see the kept list shown with the
    // status still `loading`.
    backend.hold('getLiquidationsByUser');
    const model = new ExpenseViewModel(lists);
    const loading = model.getExpenses();
    await until(() => expect(titles(model)).toEqual(['Lima']));
    expect(model.lists.expenses.load.status).toBe('loading');
    await until(() => expect(backend.waiting).toHaveLength(1));
    backend.release();
    await loading;
    expect(titles(model)).toEqual(['Lima', 'Cusco']);
    await until(async () => expect((await kept.read('42', 'expenses'))?.items).toHaveLength(2));
  });

  it('stay when the load fails, with a line saying why and since when', async () => {
    // Only `Date` is faked. Real timers must go on, since the requests and the retries of `until`
    // need them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 2, 14, 32));
    await keepLiquidations('Lima');
    vi.setSystemTime(new Date(2027, 0, 2, 16, 5));
    vi.useRealTimers();
    goOffline();
    const model = new ExpenseViewModel(lists);
    // The load still rejects although a kept list is shown, so the caller learns of the failure;
    // the list may appear a little later, hence the wait below.
    await expect(model.getExpenses()).rejects.toThrow();
    await until(() => expect(titles(model)).toEqual(['Lima']));
    // Both times are passed in, so the real clock plays no part. At 16:05 on the same day the line
    // gives 14:32 alone; seen from 3 January it gains the day and month, 02/01.
    expect(keptDataLine(model.lists.expenses, new S(), new Date(2027, 0, 2, 16, 5).getTime())).toBe('Sin conexión: datos de las 14:32');
    expect(keptDataLine(model.lists.expenses, new S(), new Date(2027, 0, 3, 9, 0).getTime())).toBe(
      'Sin conexión: datos de las 02/01 14:32',
    );
  });

  it('fail as before when nothing is kept: no line, nothing shown', async () => {
    goOffline();
    const model = new ExpenseViewModel(lists);
    await expect(model.getExpenses()).rejects.toThrow();
    expect([model.lists.expenses.value, keptDataLine(model.lists.expenses, new S())]).toEqual([undefined, null]);
  });

  it('are never shown to another user of the device, nor kept while nobody is signed in', async () => {
    await keepLiquidations('Lima');
    await signInAs('43');
    goOffline();
    const other = new ExpenseViewModel(lists);
    await expect(other.getExpenses()).rejects.toThrow();
    expect(other.lists.expenses.value).toBeUndefined();
    expect(await kept.read('43', 'expenses')).toBeUndefined();

    endSession();
    vi.stubEnv('VITE_ACTION_ENDPOINT_URL', endpoint(backend.origin));
    backend.answers.getCurrencies = list(namedJson('PEN', 'Soles'));
    await new ExpenseViewModel(lists).getCurrencies();
    // The one record is still user 42's list of liquidations: neither the failed load of user 43
    // nor the currencies fetched after the session ended added another.
    expect(await store.records()).toHaveLength(1);
  });

  it('a record unreadable or naming another user is left out', async () => {
    await keepLiquidations('Lima');
    const [[key, text]] = [...(await store.records())] as [[string, string]];
    // The record stays under the same key and only the user inside its text changes, so the reader
    // has to compare the content and not rely on the key.
    await store.writeRecord(key, text.replace('"user":"42"', '"user":"7"'));
    expect(await kept.read('42', 'expenses')).toBeUndefined();
    await store.writeRecord(key, '{"user":"42",');
    expect(await kept.read('42', 'expenses')).toBeUndefined();
  });

  it('take the choice lists of every open liquidation after the liquidations load, for a form opened later with no connection', async () => {
    // One list that fails leaves the others kept all the same; the next round asks for it alone.
    await signInAs('44');
    // Currencies and categories get an answer here but voucher types do not, which makes that one
    // list fail in the first round.
    backend.answers.getCurrencies = list(namedJson('PEN', 'Soles'));
    backend.answers.getCategories = list(namedJson('7', 'Taxi'));
    await keepLiquidations('Lima', 'Cusco');
    await roundDone();
    expect(await kept.read('44', 'voucher-types')).toBeUndefined();
    expect(await kept.read('44', 'categories-1001')).toBeDefined();
    // One request for each open liquidation, 1000 and 1001.
    expect(actions().filter((action) => action === 'getCategories')).toHaveLength(2);

    backend.answers.getVoucherTypes = list(namedJson('1', 'Factura'));
    backend.received.length = 0;
    await keepLiquidations('Lima', 'Cusco', 'Piura');
    await roundDone();
    // After the liquidations, the second round asks for the voucher types that failed and for the
    // categories of the new liquidation 1002. The currencies and the categories of 1000 and 1001
    // are already kept and are not requested again.
    expect(actions()).toEqual(['getLiquidationsByUser', 'getVoucherTypes', 'getCategories']);
    expect(await kept.read('44', 'categories-1002')).toBeDefined();

    goOffline();
    const form = new ExpenseViewModel(lists);
    const opened = await keptLiquidation();
    // Each of these loads may reject without a connection; `allSettled` waits for the three and
    // lets the test go on to what is shown.
    await Promise.allSettled([form.getCategoriesOf(opened), form.getCurrencies(), form.getVoucherTypes()]);
    await until(() => {
      expect(form.categories.map((category) => category.name)).toEqual(['Taxi']);
      expect(form.currencies.map((currency) => currency.name)).toEqual(['Soles']);
      expect(form.voucherTypes.map((type) => type.name)).toEqual(['Factura']);
    });
  });

  it('a choice list that failed for want of a connection says the backend is out of reach, and is asked again, kept or not, once it is back', async () => {
    backend.answers.getCurrencies = list(namedJson('PEN', 'Soles'));
    backend.answers.getVoucherTypes = list(namedJson('1', 'Factura'));
    backend.answers.getCategories = list(namedJson('7', 'Taxi'));
    await new ExpenseViewModel(lists).getCurrencies();
    const liquidation = new ExpenseLiquidation({ ...ExpenseLiquidation.empty(), id: '1000', statusId: '1' });
    const form = new ExpenseViewModel(lists);
    // A function, so that each check reads the lists as they stand at that moment.
    const choices = () => [form.lists.categories, form.lists.currencies, form.lists.voucherTypes];
    goOffline();
    form.loadChoices(liquidation);
    // The currencies were kept earlier and still show Soles, yet their failed load counts: one
    // list without a connection is enough for `unreachable`.
    await until(() => expect([unreachable(...choices()), form.currencies.map((currency) => currency.name)]).toEqual([true, ['Soles']]));

    vi.stubEnv('VITE_ACTION_ENDPOINT_URL', endpoint(backend.origin));
    backend.received.length = 0;
    form.loadChoices(liquidation, true);
    await until(() => expect(choices().map((data) => data.load.status)).toEqual(['loaded', 'loaded', 'loaded']));
    // The three requests may arrive in any order, so the actions are sorted before they are
    // compared.
    expect([unreachable(...choices()), actions().sort()]).toEqual([false, ['getCategories', 'getCurrencies', 'getVoucherTypes']]);
    // A backend that answers with an error is in reach.
    backend.answers.getCurrencies = { status: 500, body: 'error' };
    await expect(form.getCurrencies()).rejects.toThrow();
    expect(unreachable(...choices())).toBe(false);
  });

  it('keep a liquidation’s vouchers with their amounts, read back as they came', async () => {
    backend.answers.getLiquidationVouchers = list(voucherJson('77', '45.5'), voucherJson('78', '10'));
    await new ExpenseViewModel(lists).getExpenseVouchers(1000);
    await until(async () => expect(await kept.read('42', 'vouchers-1000')).toBeDefined());
    goOffline();
    const model = new ExpenseViewModel(lists);
    await expect(model.getExpenseVouchers(1000)).rejects.toThrow();
    await until(() => expect(model.expenseVouchers.map((voucher) => voucher.totalAmount)).toEqual([45.5, 10]));
    expect(model.actualExpAmount).toBe(55.5);
  });

  // Each row gives the case name, the voucher totals loaded beforehand (null for no such load),
  // whether the connection is then lost, and the expected amount. An empty list that did load
  // gives 0, while one that never arrived leaves the liquidation's own 45.
  it.each([
    ['loaded, none', [], false, 0],
    ['loaded', ['45.5', '10'], false, 55.5],
    ['kept, with no connection now', ['45.5', '10'], true, 55.5],
    ['never loaded nor kept, with no connection', null, true, 45],
  ] as const)(
    'the amount spent, vouchers %s, is their sum once shown, else the one the liquidation came with',
    async (_case, totals, offline, spent) => {
      const liquidation = ExpenseLiquidation.fromJson(JSON.parse(liquidationJson('1000', { actualExpense: '45.00' })));
      if (totals) {
        backend.answers.getLiquidationVouchers = list(...totals.map((total, index) => voucherJson(String(index), total)));
        await new ExpenseViewModel(lists).getExpenseVouchersOf(liquidation);
        await until(async () => expect(await kept.read('42', 'vouchers-1000')).toBeDefined());
      }
      if (offline) goOffline();
      const model = new ExpenseViewModel(lists);
      // Before anything arrived, the liquidation's own figure stands.
      expect(model.spentOn(liquidation)).toBe(45);
      // Offline this load rejects, which is expected here; the amount shown afterwards is what
      // counts.
      await model.getExpenseVouchersOf(liquidation).catch(() => undefined);
      await until(() => expect(model.spentOn(liquidation)).toBe(spent));
    },
  );
});

/** The first liquidation kept, as the detail would have it. */
async function keptLiquidation() {
  const model = new ExpenseViewModel(lists);
  // The connection stays off after this returns, so the caller's later loads are offline too.
  goOffline();
  // The load fails with no connection; what is kept is what is wanted.
  await model.getExpenses().catch(() => undefined);
  await until(() => expect(model.expenses.length).toBeGreaterThan(0));
  return model.expenses[0]!;
}
