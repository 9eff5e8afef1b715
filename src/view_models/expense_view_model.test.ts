import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewState } from '../enums/view_state';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { locator, registerFactory, setupLocator } from '../service_locator';
import { ServiceError } from '../services/service_error';
import { startEchoServer } from '../test_support/echo_server';
import { freshPreferences } from '../test_support/prefs';
import { recordStates } from '../test_support/view_states';
import { liquidationJson, namedJson, voucherJson } from '../test_support/wire_records';
import { ExpenseViewModel } from './expense_view_model';

type Answer = { status: number; body: string };
let server: Awaited<ReturnType<typeof startEchoServer>>;
/** The answer per action; an action missing here is answered 500. */
let answers: Record<string, Answer>;
/** Actions whose answers wait until `release()`. */
let held: Set<string>;
let waiting: (() => void)[];

beforeAll(async () => {
  server = await startEchoServer();
  server.answerWith((request, res: ServerResponse) => {
    const action = String(JSON.parse(request.body).action);
    const send = () => {
      const answer = answers[action] ?? { status: 500, body: 'Internal Server Failure' };
      res.statusCode = answer.status;
      res.end(answer.body);
    };
    if (held.has(action)) waiting.push(send);
    else send();
  });
  vi.stubEnv('VITE_ACTION_ENDPOINT_URL', `${server.origin}/app/site/hosting/scriptlet.nl?script=1108`);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.received.length = 0;
  answers = {};
  held = new Set();
  waiting = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshPreferences({ userId: '42', token: '' });
});

const release = () => waiting.splice(0).forEach((send) => send());
const actions = () => server.received.map((request) => String(JSON.parse(request.body).action));

const liquidation = (id = '1234', title = `Viaje ${id}`) => ExpenseLiquidation.fromJson(JSON.parse(liquidationJson(id, { title })));
const voucher = () => ExpenseVoucher.fromJson(JSON.parse(voucherJson('77', '45')));

describe('ExpenseViewModel', () => {
  it('starts Idle with empty lists and no amount', () => {
    const model = new ExpenseViewModel();
    const lists = [
      model.expenses,
      model.approvedExpenses,
      model.pendingApprovedExpenses,
      model.expenseVouchers,
      model.currencies,
      model.categories,
      model.voucherTypes,
    ];
    expect(lists).toEqual([[], [], [], [], [], [], []]);
    expect([model.state, model.actualExpAmount]).toEqual([ViewState.Idle, 0]);
  });

  it('is made anew by the registry each time, once the screens after the sign-in registered it', () => {
    setupLocator();
    // The first screen's registry goes without it: its code comes with the home screen.
    expect(() => locator(ExpenseViewModel)).toThrow(/no factory/);
    registerFactory(ExpenseViewModel, () => new ExpenseViewModel());
    expect(locator(ExpenseViewModel)).not.toBe(locator(ExpenseViewModel));
  });

  it.each([
    [
      'getExpenses',
      'getLiquidationsByUser',
      (m: ExpenseViewModel) => m.getExpenses(),
      (m: ExpenseViewModel) => m.expenses,
      liquidationJson,
    ],
    [
      'getApprovedExpenses',
      'getApprovedLiquidationsByUser',
      (m: ExpenseViewModel) => m.getApprovedExpenses(),
      (m: ExpenseViewModel) => m.approvedExpenses,
      liquidationJson,
    ],
    [
      'getPendingApprovedExpenses',
      'getPendingAprobalLiquidationsBySupp',
      (m: ExpenseViewModel) => m.getPendingApprovedExpenses(),
      (m: ExpenseViewModel) => m.pendingApprovedExpenses,
      liquidationJson,
    ],
    [
      'getCategories',
      'getCategories',
      (m: ExpenseViewModel) => m.getCategories(1234),
      (m: ExpenseViewModel) => m.categories,
      (id: string) => namedJson(id, 'C'),
    ],
    [
      'getVoucherTypes',
      'getVoucherTypes',
      (m: ExpenseViewModel) => m.getVoucherTypes(),
      (m: ExpenseViewModel) => m.voucherTypes,
      (id: string) => namedJson(id, 'T'),
    ],
    [
      'getCurrencies',
      'getCurrencies',
      (m: ExpenseViewModel) => m.getCurrencies(),
      (m: ExpenseViewModel) => m.currencies,
      (id: string) => namedJson(id, 'S'),
    ],
  ])('%s stores the list and goes Busy then Success', async (_name, action, load, list, element) => {
    answers[action] = { status: 200, body: `[${element('3')},${element('4')}]` };
    const model = new ExpenseViewModel();
    const states = recordStates(model);
    await load(model);
    expect(list(model).map((record) => record.id)).toEqual(['3', '4']);
    expect(states).toEqual([ViewState.Busy, ViewState.Success]);
    expect(model.message).toBe('');
  });

  it.each([
    [['10.5', '20', '0.25'], 30.75],
    [[], 0],
  ])('getExpenseVouchers with totals %j stores the vouchers and the sum %d', async (totals, sum) => {
    answers['getLiquidationVouchers'] = { status: 200, body: `[${totals.map((total, i) => voucherJson(String(i), total)).join(',')}]` };
    const model = new ExpenseViewModel();
    const states = recordStates(model);
    await model.getExpenseVouchers(1234);
    expect(model.expenseVouchers).toHaveLength(totals.length);
    expect(model.actualExpAmount).toBe(sum);
    expect(states).toEqual([ViewState.Busy, ViewState.Success]);
  });

  it('a failed reload sets Error with the failure text, keeps its failure as the outcome and the list that arrived before, and rejects', async () => {
    answers['getLiquidationsByUser'] = { status: 200, body: `[${liquidationJson('1')}]` };
    const model = new ExpenseViewModel();
    await model.getExpenses();
    const before = model.expenses;
    answers['getLiquidationsByUser'] = { status: 503, body: 'Unavailable' };
    const states = recordStates(model);
    const reload = model.getExpenses();
    await expect(reload).rejects.toThrow(ServiceError);
    await expect(reload).rejects.toThrow('Failed to get expense List');
    expect(states).toEqual([ViewState.Busy, ViewState.Error]);
    expect(model.message).toBe('Exception: Failed to get expense List');
    expect(model.expenses).toBe(before);
    const load = model.lists.expenses.load;
    expect(load.status === 'failed' && [load.failure instanceof ServiceError, load.text]).toEqual([
      true,
      'Exception: Failed to get expense List',
    ]);
    expect(model.lists.expenses.value).toBe(before);
  });

  it('a list that cannot be read sets Error with the reading error', async () => {
    answers['getCurrencies'] = { status: 200, body: '[{"id":"1"}]' };
    const model = new ExpenseViewModel();
    await expect(model.getCurrencies()).rejects.toThrow();
    expect([model.state, model.message]).toEqual([ViewState.Error, 'name: expected a JSON string, got nothing (the key is absent)']);
  });
});

describe('ExpenseViewModel list outcomes', () => {
  it('a list is idle until asked, loading while its request runs, then loaded with what arrived', async () => {
    answers['getCurrencies'] = { status: 200, body: '[{"id":"1","name":"Soles"}]' };
    held = new Set(['getCurrencies']);
    const model = new ExpenseViewModel();
    expect(model.lists.currencies.load).toEqual({ status: 'idle' });
    const load = model.getCurrencies();
    expect([model.lists.currencies.load, model.lists.categories.load]).toEqual([{ status: 'loading' }, { status: 'idle' }]);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    release();
    await load;
    expect(model.lists.currencies.load).toEqual({ status: 'loaded', value: model.currencies });
    expect(model.currencies.map((currency) => currency.name)).toEqual(['Soles']);
  });

  it('a head start of the liquidations is taken over once by the next load, which sends nothing itself', async () => {
    answers['getLiquidationsByUser'] = { status: 200, body: `[${liquidationJson('1')}]` };
    held = new Set(['getLiquidationsByUser']);
    ExpenseViewModel.getExpensesAhead();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    const model = new ExpenseViewModel();
    const load = model.getExpenses();
    expect(model.lists.expenses.load).toEqual({ status: 'loading' });
    release();
    await load;
    expect(model.expenses.map((liq) => liq.id)).toEqual(['1']);
    expect(actions()).toEqual(['getLiquidationsByUser']);

    // Taken once: the next load, on this screen or another, asks anew.
    held = new Set();
    await new ExpenseViewModel().getExpenses();
    expect(actions()).toEqual(['getLiquidationsByUser', 'getLiquidationsByUser']);
  });

  it('a failed head start fails the load that took it over', async () => {
    answers['getLiquidationsByUser'] = { status: 503, body: 'Unavailable' };
    ExpenseViewModel.getExpensesAhead();
    const model = new ExpenseViewModel();
    await expect(model.getExpenses()).rejects.toThrow(ServiceError);
    expect(model.lists.expenses.load).toMatchObject({ status: 'failed', text: 'Exception: Failed to get expense List' });
    expect(actions()).toEqual(['getLiquidationsByUser']);
  });

  it.each([
    [
      'getExpenseVouchersOf',
      'getLiquidationVouchers',
      (m: ExpenseViewModel, l: ExpenseLiquidation) => m.getExpenseVouchersOf(l),
      'expenseVouchers',
    ],
    ['getCategoriesOf', 'getCategories', (m: ExpenseViewModel, l: ExpenseLiquidation) => m.getCategoriesOf(l), 'categories'],
  ] as const)(
    '%s sends the liquidation id as a number; an id that is no whole number fails the load unsent',
    async (_name, action, run, list) => {
      answers[action] = { status: 200, body: '[]' };
      const model = new ExpenseViewModel();
      await run(model, liquidation('1234'));
      expect(JSON.parse(server.received[0]!.body).liq).toBe(1234);
      expect(model.lists[list].load).toEqual({ status: 'loaded', value: [] });

      const states = recordStates(model);
      await expect(run(model, liquidation('12a'))).rejects.toThrow(RangeError);
      expect(model.lists[list].load).toMatchObject({ status: 'failed', text: 'RangeError: liquidation id is not a whole number: "12a"' });
      expect(states).toEqual([ViewState.Busy, ViewState.Error]);
      expect(actions()).toEqual([action]);
    },
  );
});

describe('ExpenseViewModel commands', () => {
  it.each([
    ['closeLiquidation', (m: ExpenseViewModel) => m.closeLiquidation(liquidation('9', 'Viaje Lima')), 'Close Liquidation ## Viaje Lima '],
    [
      'approveLiquidation',
      (m: ExpenseViewModel) => m.approveLiquidation(liquidation('9', 'Viaje Lima')),
      'Approve Liquidation ## Viaje Lima ',
    ],
    [
      'rejectLiquidation',
      (m: ExpenseViewModel) => m.rejectLiquidation(liquidation('9', 'Viaje Lima')),
      'Reject Liquidation ## Viaje Lima ',
    ],
  ])('%s logs the title, answers true and goes Busy then Success', async (action, run, line) => {
    answers[action] = { status: 200, body: '{"status":"ok"}' };
    const model = new ExpenseViewModel();
    const states = recordStates(model);
    expect(await run(model)).toEqual({ status: 'done', value: true });
    expect(states).toEqual([ViewState.Busy, ViewState.Success]);
    expect(vi.mocked(console.log).mock.calls[0]).toEqual([line]);
  });

  it('a refused approval sets Error and fails with the refusal in words, its text in the log', async () => {
    answers['approveLiquidation'] = { status: 200, body: '{"status":"error","message":"No autorizado"}' };
    const model = new ExpenseViewModel();
    expect(await model.approveLiquidation(liquidation())).toEqual({
      status: 'failed',
      kind: 'refused',
      sentence: 'El servidor no aceptó la solicitud: No autorizado',
    });
    expect([model.state, model.message]).toEqual([ViewState.Error, 'Exception: Failed to close Liquidation']);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('Exception: Failed to close Liquidation');
    expect(model.commands.decision.outcome.status).toBe('failed');
  });

  it('one decision at a time: a second press while the first is under way sends nothing', async () => {
    answers['approveLiquidation'] = { status: 200, body: '{"status":"ok"}' };
    answers['rejectLiquidation'] = { status: 200, body: '{"status":"ok"}' };
    const model = new ExpenseViewModel();
    const first = model.approveLiquidation(liquidation());
    expect(await model.rejectLiquidation(liquidation())).toEqual({ status: 'pending' });
    expect(await first).toEqual({ status: 'done', value: true });
    expect(actions()).toEqual(['approveLiquidation']);
  });

  it('setFileVoucher passes its five values on in order', async () => {
    answers['setFileVoucher'] = { status: 200, body: 'ok' };
    const model = new ExpenseViewModel();
    expect(await model.setFileVoucher('1234', 'QUJD', 'acta', 'pdf', 'vb')).toBe(true);
    expect(JSON.parse(server.received[0]!.body)).toMatchObject({
      liq: '1234',
      data: { base64: 'QUJD', name: 'acta', extension: 'pdf' },
      campo: 'vb',
    });
    expect(model.state).toBe(ViewState.Success);
  });
});

describe.each([
  [
    'createVoucher',
    'upsertVoucher',
    (m: ExpenseViewModel) => m.createVoucher(voucher(), liquidation()),
    'create voucher ## F-77  -- liq 1234',
  ],
  ['inactiveVoucher', 'inactiveVoucher', (m: ExpenseViewModel) => m.inactiveVoucher(voucher(), liquidation()), 'inactive voucher ## F-77'],
])('ExpenseViewModel.%s', (_name, action, change, line) => {
  beforeEach(() => {
    answers[action] = { status: 200, body: '{"status":"ok"}' };
    answers['getLiquidationVouchers'] = { status: 200, body: `[${voucherJson('1', '10.5')},${voucherJson('2', '20')}]` };
    answers['getLiquidationsByUser'] = { status: 200, body: `[${liquidationJson('1234')}]` };
  });

  it('answers before the refreshed lists arrive, then stores them', async () => {
    held = new Set(['getLiquidationVouchers', 'getLiquidationsByUser']);
    const model = new ExpenseViewModel();
    const states = recordStates(model);
    expect(await change(model)).toEqual({ status: 'done', value: true });
    expect(vi.mocked(console.log).mock.calls[0]).toEqual([line]);
    expect(states).toEqual([ViewState.Busy, ViewState.Busy, ViewState.Busy, ViewState.Success]);
    expect([model.expenseVouchers, model.expenses]).toEqual([[], []]);
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    expect(actions()).toEqual([action, 'getLiquidationVouchers', 'getLiquidationsByUser']);
    expect(JSON.parse(server.received[1]!.body).liq).toBe(1234);
    release();
    await vi.waitFor(() => expect(states).toHaveLength(6));
    expect(states.slice(4)).toEqual([ViewState.Success, ViewState.Success]);
    expect([model.expenseVouchers.length, model.actualExpAmount, model.expenses.map((l) => l.id)]).toEqual([2, 30.5, ['1234']]);
  });

  it('a failed change sets Error, fails by its kind and starts no refresh', async () => {
    answers[action] = { status: 500, body: '' };
    const model = new ExpenseViewModel();
    const states = recordStates(model);
    expect(await change(model)).toMatchObject({ status: 'failed', kind: 'backendError' });
    expect(states).toEqual([ViewState.Busy, ViewState.Error]);
    expect(actions()).toEqual([action]);
  });

  it('a failed refresh sets Error, keeps the old list and is logged, not left unhandled', async () => {
    const model = new ExpenseViewModel();
    await model.getExpenseVouchers(1234);
    const before = model.expenseVouchers;
    answers['getLiquidationVouchers'] = { status: 503, body: 'Unavailable' };
    held = new Set(['getLiquidationsByUser']);
    await change(model);
    await vi.waitFor(() => expect(vi.mocked(console.log)).toHaveBeenCalledWith('Exception: Failed to get Liquidatin Voucher List'));
    expect([model.state, model.message]).toEqual([ViewState.Error, 'Exception: Failed to get Liquidatin Voucher List']);
    expect(model.expenseVouchers).toBe(before);
    release();
    await vi.waitFor(() => expect(model.expenses).toHaveLength(1));
  });

  it('a liquidation id that is no whole number fails after the change is stored, without refresh', async () => {
    const model = new ExpenseViewModel();
    const run =
      action === 'upsertVoucher'
        ? model.createVoucher(voucher(), liquidation('12a'))
        : model.inactiveVoucher(voucher(), liquidation('12a'));
    expect(await run).toMatchObject({ status: 'failed', kind: 'unreadable' });
    expect(model.state).toBe(ViewState.Error);
    expect(actions()).toEqual([action]);
  });
});
