/*
 * Checks how LiquidationService judges the action endpoint's answers, what it posts and what it
 * logs. A case first sets the answer with `reply`, then runs one service method and compares the
 * result. `outcomeOf` lets one comparison cover both a returned value and the text of a failure.
 * Methods that follow the same rule share one table, and those with rules of their own have
 * separate blocks.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { withActionEndpoint } from '../test_support/action_endpoint';
import { outcomeOf } from '../test_support/outcome';
import { freshPreferences } from '../test_support/prefs';
import { liquidationJson, namedJson, voucherJson } from '../test_support/wire_records';
import { failureOf } from './failure';
import { LiquidationService } from './liq_service';

/**
 * The request cases expect this user and token in the posted text. They also read `received[0]`
 * and the whole of `logLines()`, so both must hold only what the current test caused.
 */
const endpoint = withActionEndpoint({ userId: '42', token: 'tk9' });
const { reply, logLines } = endpoint;

const service = () => new LiquidationService();

/**
 * Gives JSON text rather than an object, so that cases can join records into arrays and cut or
 * rewrite keys with `replace`.
 */
const liqJson = (id: string, memo = '') => liquidationJson(id, { memo });
const liquidation = () => ExpenseLiquidation.fromJson(JSON.parse(liqJson('1234')));
const voucher = () => ExpenseVoucher.fromJson(JSON.parse(voucherJson('77', '45')));
/**
 * The tables hold functions because vitest evaluates a table while collecting tests, before any
 * `reply` has set an answer.
 */
type Run = () => Promise<unknown>;
/**
 * Reduces a list to its ids and passes anything else through, so one `expected` column can hold
 * either ids or a failure's text.
 */
const ids = (list: unknown) => (Array.isArray(list) ? list.map((record: { id: string }) => record.id) : list);

describe.each<[string, Run, (id: string) => string, string]>([
  ['getLiquidationsByUser', () => service().getLiquidationsByUser(), liqJson, 'Exception: Failed to get expense List'],
  [
    'getPendingAprobalLiquidationsBySupp',
    () => service().getPendingAprobalLiquidationsBySupp(),
    liqJson,
    'Exception: Failed to get expense List',
  ],
  [
    'getLiquidationVouchers',
    () => service().getLiquidationVouchers(1234),
    (id: string) => voucherJson(id, '1'),
    'Exception: Failed to get Liquidatin Voucher List',
  ],
  ['getCategories', () => service().getCategories(1234), (id: string) => namedJson(id, 'Taxi'), 'Exception: Failed to get Categories List'],
  [
    'getVoucherTypes',
    () => service().getVoucherTypes(),
    (id: string) => namedJson(id, 'Factura'),
    'Exception: Failed to get Voucher Types List',
  ],
  ['getCurrencies', () => service().getCurrencies(), (id: string) => namedJson(id, 'Soles'), 'Exception: Failed to get Currencies List'],
])('LiquidationService.%s', (_name, run, element, failure) => {
  // Ids 3 then 1 show that the answer's order is kept and not sorted. The 500 case holds a
  // readable array, so only the status can fail it. The bodies that are not arrays must not
  // contain "error", because getLiquidationsByUser would turn them into an empty list instead of
  // failing.
  it.each([
    ['200 with an array', 200, () => `[${element('3')},${element('1')}]`, ['3', '1']],
    ['200 with an empty array', 200, () => '[]', []],
    ['500 with an array', 500, () => `[${element('3')}]`, failure],
    ['200 with an object', 200, () => `{"id":"3"}`, 'list: expected a JSON array, got a JSON object'],
    [
      '200 with an element that is no object',
      200,
      () => `[${element('3')},"x"]`,
      expect.stringMatching(/: expected a JSON object, got a JSON string$/),
    ],
    ['200 with a body that is not JSON', 200, () => '<html>', expect.stringMatching(/^SyntaxError: /)],
  ])('%s', async (_case, status, body, expected) => {
    reply(status, body());
    // `toEqual` is needed here: it compares arrays by content and honours the `stringMatching`
    // entries, which `toBe` would not.
    expect(ids(await outcomeOf(run))).toEqual(expected);
  });
});

// This method looks for "error" before it looks at the status, so a 500 error object gives an
// empty list. A JSON array is exempt from that shortcut and goes on to the status check, so the
// same memo is read with 200 and fails with 500.
describe('LiquidationService.getLiquidationsByUser and "error" in the body', () => {
  it.each([
    ['a 500 error object gives an empty list', 500, '{"status":"error","message":"x"}', []],
    ['a 200 error object gives an empty list', 200, '{"status":"error"}', []],
    ['a 500 body without "error" fails', 500, 'Service Unavailable', 'Exception: Failed to get expense List'],
    ['a list whose memo says "error" is still read', 200, `[${liqJson('5', 'error en factura')},${liqJson('6')}]`, ['5', '6']],
    ['a list with "error" and status 500 fails', 500, `[${liqJson('5', 'error en factura')}]`, 'Exception: Failed to get expense List'],
  ])('%s', async (_case, status, body, expected) => {
    reply(status, body);
    expect(ids(await outcomeOf(() => service().getLiquidationsByUser()))).toEqual(expected);
  });
});

// Here only the status is fatal: a body that does not parse to an array gives an empty list, and
// each element is read in its own `try`.
describe('LiquidationService.getApprovedLiquidationsByUser', () => {
  // `replace` returns the text unchanged when it finds no match, so this depends on the exact
  // spelling in the wire record. Without the cut, element 8 would be readable and the first case
  // would give 7, 8 and 9.
  const noActual = liqJson('8').replace('"actualExpense":"150",', '');
  it.each([
    ['skips an unreadable element and keeps the rest', 200, `[${liqJson('7')},${noActual},${liqJson('9')}]`, ['7', '9']],
    ['gives an empty list for a body that is not JSON', 200, 'not json', []],
    ['gives an empty list for an object', 200, '{"status":"ok"}', []],
    ['fails on status 404', 404, `[${liqJson('7')}]`, 'Exception: Failed to get expense List'],
  ])('%s', async (_case, status, body, expected) => {
    reply(status, body);
    expect(ids(await outcomeOf(() => service().getApprovedLiquidationsByUser()))).toEqual(expected);
  });

  it('logs the element it skips', async () => {
    reply(200, `[${noActual}]`);
    await service().getApprovedLiquidationsByUser();
    // The 0 is the element's position in the answer, not its id, which is 8. `toContain` is used
    // because the status and body are logged as well.
    expect(logLines()).toContain(
      'Skipped approved liquidation 0: actualExpense: expected a JSON string holding a number, got nothing (the key is absent)',
    );
  });
});

// approveLiquidation fails with the same text as closeLiquidation, so these two cannot be told
// apart by their message.
describe.each([
  ['closeLiquidation', () => service().closeLiquidation(liquidation()), 'Exception: Failed to close Liquidation'],
  ['approveLiquidation', () => service().approveLiquidation(liquidation()), 'Exception: Failed to close Liquidation'],
  ['rejectLiquidation', () => service().rejectLiquidation(liquidation()), 'Exception: Failed to reject Liquidation'],
  ['inactiveVoucher', () => service().inactiveVoucher(voucher()), 'Exception: Failed to inactive Voucher'],
  ['setFileVoucher', () => service().setFileVoucher('1234', 'QUJD', 'vb', 'pdf', 'vb'), 'Exception: Failed to create Voucher'],
])('LiquidationService.%s', (_name, run, failure) => {
  // Only a JSON object whose `status` is "error" refuses a command. Text that does not parse, an
  // empty body and an array holding such an object all count as done. The backend's own message
  // stays out of the expected text, which is the fixed one.
  it.each([
    [200, '{"status":"ok"}', true],
    [200, 'Done', true],
    [200, '', true],
    [200, '[{"status":"error"}]', true],
    [200, '{"status":"error","message":"Estado no permitido"}', failure],
    [500, '{"status":"ok"}', failure],
  ])('status %i with %j gives %s', async (status, body, expected) => {
    reply(status, body);
    expect(await outcomeOf(run)).toBe(expected);
  });
});

// The duplicate text is searched for in the raw body before the error form is considered, so it
// counts in plain text too; only an error form can supply a reason.
describe('LiquidationService.createVoucher', () => {
  it.each([
    ['{"status":"ok","id":"91"}', true],
    ['Done', true],
    ['{"status":"error","message":"No se puede crear: número repetido"}', 'duplicateNumber: No se puede crear: número repetido'],
    ['No se puede crear el voucher', 'duplicateNumber'],
    ['{"status":"error","message":"Estado no permitido"}', 'refused: Estado no permitido'],
    ['{"status":"error"}', 'refused'],
  ])('status 200 with %s gives %s', async (body, expected) => {
    reply(200, body);
    // `outcomeOf` would give the same fixed text for a duplicate and a refusal, so the kind and
    // reason are read from the error instead.
    const outcome = await service()
      .createVoucher(voucher(), '1234')
      .catch((error: unknown) => {
        const failure = failureOf(error);
        return failure.reason === undefined ? failure.kind : `${failure.kind}: ${failure.reason}`;
      });
    expect(outcome).toBe(expected);
  });

  // The body says "ok", which shows that the status is judged before the body.
  it('fails on any other status', async () => {
    reply(503, '{"status":"ok"}');
    expect(await outcomeOf(() => service().createVoucher(voucher(), '1234'))).toBe('Exception: Failed to create Voucher');
  });
});

describe('LiquidationService requests', () => {
  // Amounts arrive as quoted text but are sent as numbers, whole ones with a decimal: "150" goes
  // out as 150.0 and "500.5" as 500.5.
  const liq = liqJson('1234').replace('"actualExpense":"150","totalExpense":"500.5"', '"actualExpense":150.0,"totalExpense":500.5');
  // Makes the same change for the voucher's whole amounts: "100" would become 100.0. The pattern
  // takes digits only, so an amount with decimals would stay quoted.
  const voucherOut = voucherJson('77', '45').replace(
    /"(exchangeRate|subtotal|taxAmount|totalAmount|foreingTax|foreingAmount)":"(\d+)"/g,
    '"$1":$2.0',
  );
  // The first column is the action sent, which for createVoucher is upsertVoucher. `liq` is a bare
  // number where the method takes a number and quoted where it takes a string.
  it.each([
    ['getLiquidationsByUser', () => service().getLiquidationsByUser(), ''],
    ['getApprovedLiquidationsByUser', () => service().getApprovedLiquidationsByUser(), ''],
    ['getPendingAprobalLiquidationsBySupp', () => service().getPendingAprobalLiquidationsBySupp(), ''],
    ['getLiquidationVouchers', () => service().getLiquidationVouchers(1234), ',"liq":1234'],
    ['getCategories', () => service().getCategories(1234), ',"liq":1234'],
    ['getVoucherTypes', () => service().getVoucherTypes(), ''],
    ['getCurrencies', () => service().getCurrencies(), ''],
    ['upsertVoucher', () => service().createVoucher(voucher(), '1234'), `,"liq":"1234","voucher":${voucherOut}`],
    ['inactiveVoucher', () => service().inactiveVoucher(voucher()), `,"voucher":${voucherOut}`],
    [
      'setFileVoucher',
      () => service().setFileVoucher('1234', 'QUJD', 'acta', 'pdf', 're'),
      ',"liq":"1234","data":{"base64":"QUJD","name":"acta","extension":"pdf"},"campo":"re"',
    ],
    ['closeLiquidation', () => service().closeLiquidation(liquidation()), `,"liq":${liq}`],
    ['approveLiquidation', () => service().approveLiquidation(liquidation()), `,"liq":${liq}`],
    ['rejectLiquidation', () => service().rejectLiquidation(liquidation()), `,"liq":${liq}`],
  ])('%s sends action, user, tk and then its own keys', async (action, run, keys) => {
    // An empty array suits every row: lists read it as no records, and commands do not take it for
    // an error form.
    reply(200, '[]');
    await run();
    // Compared as text, since parsing would hide the key order and the difference between 150.0
    // and 150.
    expect(endpoint.server.received[0]?.body).toBe(`{"action":"${action}","user":"42","tk":"tk9"${keys}}`);
  });

  it('sends user and tk as empty text when nothing is stored', async () => {
    await freshPreferences();
    reply(200, '[]');
    await service().getLiquidationVouchers(5);
    await service().closeLiquidation(liquidation());
    // 56 characters reach just past `tk` into the next key, enough to show that both keys are sent
    // empty rather than left out.
    expect(endpoint.server.received.map((request) => request.body.slice(0, 56))).toEqual([
      '{"action":"getLiquidationVouchers","user":"","tk":"","li',
      '{"action":"closeLiquidation","user":"","tk":"","liq":{"i',
    ]);
  });

  it('reads the stored user at each call', async () => {
    const prefs = await freshPreferences({ userId: '1' });
    reply(200, '[]');
    await service().getCurrencies();
    // Changed between two calls with no new sign-in, so a user remembered from the first call
    // would show up as a second "1".
    prefs.userId = '2';
    await service().getCurrencies();
    expect(endpoint.server.received.map((request) => JSON.parse(request.body).user)).toEqual(['1', '2']);
  });
});

describe('LiquidationService log lines', () => {
  const statusAndBody = ['Response status: 200', 'Response body: [1]'];
  // closeLiquidation logs the body twice, once in `send` and once when the command is judged. The
  // last two rows skip the logging in `send` and keep only the second line.
  it.each<[string, Run, string[]]>([
    ['getLiquidationVouchers', () => service().getLiquidationVouchers(1), statusAndBody],
    ['getCategories', () => service().getCategories(1), []],
    ['getCurrencies', () => service().getCurrencies(), []],
    ['closeLiquidation', () => service().closeLiquidation(liquidation()), [...statusAndBody, 'Response body: [1]']],
    ['inactiveVoucher', () => service().inactiveVoucher(voucher()), ['Response body: [1]']],
    ['createVoucher', () => service().createVoucher(voucher(), '1'), ['Response body: [1]']],
  ])('%s', async (_name, run, lines) => {
    reply(200, '[1]');
    // The element 1 is no record, so the list methods fail here; `outcomeOf` absorbs that, and the
    // lines logged before the failure can still be compared.
    await outcomeOf(run);
    expect(logLines()).toEqual(lines);
  });
});
