/*
 * Drives ExpenseViewModel against one fake endpoint that the whole file shares. A test puts a
 * reply into `answers` under the backend's action name, runs a load, then compares the stored
 * list, the view states and the outcome kept in `model.lists`. Where timing matters, `hold` keeps
 * a reply back until `release`, and `waiting` tells that the request has arrived. The exact
 * comparisons with `actions()` hold only while requests of earlier tests are absent from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ViewState } from '../enums/view_state';
import type { ExpenseLiquidation } from '../models/expense_liq';
import { locator, registerFactory, setupLocator } from '../service_locator';
import { ServiceError } from '../services/service_error';
import { expenseEndpoint, liquidation } from '../test_support/expense_endpoint';
import { recordStates } from '../test_support/view_states';
import { liquidationJson, namedJson, voucherJson } from '../test_support/wire_records';
import { ExpenseViewModel } from './expense_view_model';

const endpoint = expenseEndpoint();
const { answers, waiting, hold, release, actions } = endpoint;
/**
 * Read through `endpoint` at each call, so it gives whatever the property holds then, not what it
 * held when the file was loaded.
 */
const received = () => endpoint.received;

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
    // The factory runs at each lookup, so two screens get separate models and do not share lists
    // or states.
    registerFactory(ExpenseViewModel, () => new ExpenseViewModel());
    expect(locator(ExpenseViewModel)).not.toBe(locator(ExpenseViewModel));
  });

  // Each row gives the method, the backend action it must call, how to run it, where its list ends
  // up and how to write one record. The action is the key in `answers` and is not always the
  // method's name: `getPendingApprovedExpenses` asks for `getPendingAprobalLiquidationsBySupp`.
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
    // Recording starts before the load, otherwise Busy would be missed.
    const states = recordStates(model);
    await load(model);
    expect(list(model).map((record) => record.id)).toEqual(['3', '4']);
    expect(states).toEqual([ViewState.Busy, ViewState.Success]);
    expect(model.message).toBe('');
  });

  // The totals are passed as text and must be added as numbers: 10.5 + 20 + 0.25 = 30.75. These
  // fractions are exact in binary, so `toBe` needs no tolerance. No vouchers give 0.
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
    // Keeps the array itself, so the `toBe` checks below prove that the failed reload left the
    // same list in place, not an equal copy.
    const before = model.expenses;
    answers['getLiquidationsByUser'] = { status: 503, body: 'Unavailable' };
    // Started after the first load, so that only the reload's states are compared.
    const states = recordStates(model);
    const reload = model.getExpenses();
    // Both expectations look at the same promise; calling `getExpenses` again for the second would
    // send another request and add states.
    await expect(reload).rejects.toThrow(ServiceError);
    await expect(reload).rejects.toThrow('Failed to get expense List');
    expect(states).toEqual([ViewState.Busy, ViewState.Error]);
    expect(model.message).toBe('Exception: Failed to get expense List');
    expect(model.expenses).toBe(before);
    const load = model.lists.expenses.load;
    // The check of `status` lets TypeScript reach `failure` and `text`; with any other status the
    // expression is `false` and the comparison fails.
    expect(load.status === 'failed' && [load.failure instanceof ServiceError, load.text]).toEqual([
      true,
      'Exception: Failed to get expense List',
    ]);
    expect(model.lists.expenses.value).toBe(before);
  });

  it('a list that cannot be read sets Error with the reading error', async () => {
    // The request itself succeeds, but the record has no `name`. Reading it is part of the
    // operation, so the reading error ends in the Error state just as a failed request does.
    answers['getCurrencies'] = { status: 200, body: '[{"id":"1"}]' };
    const model = new ExpenseViewModel();
    await expect(model.getCurrencies()).rejects.toThrow();
    expect([model.state, model.message]).toEqual([ViewState.Error, 'name: expected a JSON string, got nothing (the key is absent)']);
  });
});

describe('ExpenseViewModel list outcomes', () => {
  it('a list is idle until asked, loading while its request runs, then loaded with what arrived', async () => {
    answers['getCurrencies'] = { status: 200, body: '[{"id":"1","name":"Soles"}]' };
    hold('getCurrencies');
    const model = new ExpenseViewModel();
    expect(model.lists.currencies.load).toEqual({ status: 'idle' });
    const load = model.getCurrencies();
    // Checked with no `await` since the call: `load` marks its data as loading before it first
    // waits. Categories stay idle because every kind of data keeps its own outcome.
    expect([model.lists.currencies.load, model.lists.categories.load]).toEqual([{ status: 'loading' }, { status: 'idle' }]);
    // The request must have reached the endpoint before `release`, or there would be no held reply
    // to let go.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    release();
    await load;
    expect(model.lists.currencies.load).toEqual({ status: 'loaded', value: model.currencies });
    expect(model.currencies.map((currency) => currency.name)).toEqual(['Soles']);
  });

  it('a head start of the liquidations is taken over once by the next load, which sends nothing itself', async () => {
    answers['getLiquidationsByUser'] = { status: 200, body: `[${liquidationJson('1')}]` };
    hold('getLiquidationsByUser');
    // Called on the class while no model exists yet, so the request under way is not tied to the
    // model that later takes it.
    ExpenseViewModel.getExpensesAhead();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    const model = new ExpenseViewModel();
    const load = model.getExpenses();
    expect(model.lists.expenses.load).toEqual({ status: 'loading' });
    release();
    await load;
    expect(model.expenses.map((liq) => liq.id)).toEqual(['1']);
    // Two calls but a single request: the load used the reply to the head start.
    expect(actions()).toEqual(['getLiquidationsByUser']);

    // Taken once: the next load, on this screen or another, asks anew.
    hold();
    // This load is awaited with no `release`, so `hold()` without an action must let replies
    // through again.
    await new ExpenseViewModel().getExpenses();
    expect(actions()).toEqual(['getLiquidationsByUser', 'getLiquidationsByUser']);
  });

  it('a failed head start fails the load that took it over', async () => {
    answers['getLiquidationsByUser'] = { status: 503, body: 'Unavailable' };
    ExpenseViewModel.getExpensesAhead();
    const model = new ExpenseViewModel();
    await expect(model.getExpenses()).rejects.toThrow(ServiceError);
    expect(model.lists.expenses.load).toMatchObject({ status: 'failed', text: 'Exception: Failed to get expense List' });
    // The load takes the failure as its own and does not try again with a request of its own.
    expect(actions()).toEqual(['getLiquidationsByUser']);
  });

  // `as const` keeps the list names as literal types, which `model.lists[list]` needs to compile.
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
      // `toBe` tells the number 1234 from the text "1234", so the id must have been converted
      // before sending.
      expect(JSON.parse(received()[0]!.body).liq).toBe(1234);
      expect(model.lists[list].load).toEqual({ status: 'loaded', value: [] });

      const states = recordStates(model);
      await expect(run(model, liquidation('12a'))).rejects.toThrow(RangeError);
      expect(model.lists[list].load).toMatchObject({ status: 'failed', text: 'RangeError: liquidation id is not a whole number: "12a"' });
      // Busy still comes first though nothing is sent, because the id is converted inside the
      // operation; the bad id thus leaves a failed outcome on the list as well as a rejection.
      expect(states).toEqual([ViewState.Busy, ViewState.Error]);
      // Still the one request of the valid id, which proves that "12a" never left the device.
      expect(actions()).toEqual([action]);
    },
  );
});
