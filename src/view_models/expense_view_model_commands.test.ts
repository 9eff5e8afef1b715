/*
 * Runs the view model's commands against an endpoint double and checks three things: the outcome
 * the caller gets, the requests sent and the view states passed through. A test puts its replies
 * in `answers` under the action's name before it calls the model, and can `hold` an action to look
 * at the model while that answer is still out, then `release` it. The second suite adds what
 * follows a voucher change: two refreshes that the command starts but does not wait for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewState } from '../enums/view_state';
import { expenseEndpoint, liquidation, voucher } from '../test_support/expense_endpoint';
import { recordStates } from '../test_support/view_states';
import { liquidationJson, voucherJson } from '../test_support/wire_records';
import { ExpenseViewModel } from './expense_view_model';

const endpoint = expenseEndpoint();
const { answers, waiting, hold, release, actions } = endpoint;
/**
 * A function, so that `endpoint.received` is looked up at each call, while the names destructured
 * above are bound once.
 */
const received = () => endpoint.received;

describe('ExpenseViewModel commands', () => {
  // The first column serves twice, as the test's title and as the action whose answer is set. The
  // space ending each log line is part of the exact match.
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
    // The command logs before it calls the service, so its line is the first one.
    expect(vi.mocked(console.log).mock.calls[0]).toEqual([line]);
  });

  it('a refused approval sets Error and fails with the refusal in words, its text in the log', async () => {
    // The status is 200: the refusal stands in the body alone.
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
    // Not awaited, so the decision is still pending when the rejection is pressed. Both methods
    // share `commands.decision`; with a command each, both requests would go out.
    const first = model.approveLiquidation(liquidation());
    expect(await model.rejectLiquidation(liquidation())).toEqual({ status: 'pending' });
    expect(await first).toEqual({ status: 'done', value: true });
    expect(actions()).toEqual(['approveLiquidation']);
  });

  it('setFileVoucher passes its five values on in order', async () => {
    answers['setFileVoucher'] = { status: 200, body: 'ok' };
    const model = new ExpenseViewModel();
    expect(await model.setFileVoucher('1234', 'QUJD', 'acta', 'pdf', 'vb')).toBe(true);
    // `liq` and `campo` travel at the top level and the file's three values under `data`. All five
    // differ, so a swapped pair would show.
    expect(JSON.parse(received()[0]!.body)).toMatchObject({
      liq: '1234',
      data: { base64: 'QUJD', name: 'acta', extension: 'pdf' },
      campo: 'vb',
    });
    expect(model.state).toBe(ViewState.Success);
  });
});

// The method and the action it sends can differ: `createVoucher` sends `upsertVoucher`, so answers
// and requests go by the second column.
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
    // With both refreshes held, the change can only complete if it does not wait for them.
    hold('getLiquidationVouchers', 'getLiquidationsByUser');
    const model = new ExpenseViewModel();
    const states = recordStates(model);
    expect(await change(model)).toEqual({ status: 'done', value: true });
    expect(vi.mocked(console.log).mock.calls[0]).toEqual([line]);
    // Busy for the change, Busy for each of the two loads started inside it, then the change's own
    // Success.
    expect(states).toEqual([ViewState.Busy, ViewState.Busy, ViewState.Busy, ViewState.Success]);
    expect([model.expenseVouchers, model.expenses]).toEqual([[], []]);
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    expect(actions()).toEqual([action, 'getLiquidationVouchers', 'getLiquidationsByUser']);
    // The refresh sends the id as a number, converted by `liquidationNumber` from the record's
    // text '1234'.
    expect(JSON.parse(received()[1]!.body).liq).toBe(1234);
    release();
    await vi.waitFor(() => expect(states).toHaveLength(6));
    expect(states.slice(4)).toEqual([ViewState.Success, ViewState.Success]);
    // The amount is summed from the loaded vouchers: 10.5 + 20 = 30.5.
    expect([model.expenseVouchers.length, model.actualExpAmount, model.expenses.map((l) => l.id)]).toEqual([2, 30.5, ['1234']]);
  });

  // The service call throws before `refreshAfterVoucherChange` is reached, hence a single Busy and
  // a single request.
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
    // Held so that the Success of this second refresh cannot replace the Error before it is
    // checked.
    hold('getLiquidationsByUser');
    await change(model);
    await vi.waitFor(() => expect(vi.mocked(console.log)).toHaveBeenCalledWith('Exception: Failed to get Liquidatin Voucher List'));
    expect([model.state, model.message]).toEqual([ViewState.Error, 'Exception: Failed to get Liquidatin Voucher List']);
    // The same array, not merely an equal one: a failed load stores nothing.
    expect(model.expenseVouchers).toBe(before);
    release();
    await vi.waitFor(() => expect(model.expenses).toHaveLength(1));
  });

  it('a liquidation id that is no whole number fails after the change is stored, without refresh', async () => {
    const model = new ExpenseViewModel();
    // Built here because `change` is bound to the default liquidation. The id is converted only
    // after the service has answered, and the conversion throws before either reload starts, so
    // the change is the only request.
    const run =
      action === 'upsertVoucher'
        ? model.createVoucher(voucher(), liquidation('12a'))
        : model.inactiveVoucher(voucher(), liquidation('12a'));
    expect(await run).toMatchObject({ status: 'failed', kind: 'unreadable' });
    expect(model.state).toBe(ViewState.Error);
    expect(actions()).toEqual([action]);
  });
});
