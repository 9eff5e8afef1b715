/*
 * Runs the service operations against one canned HTTP answer at a time and checks which kind of
 * failure the caller ends up with. Two tables drive it: the operations to call, and the answers
 * with their expected kind plus exceptions per operation; their cross product makes the main
 * suite. HttpService.prototype.post is replaced there, so what is exercised is how the services
 * read an answer, not the transport. Further blocks check when the app is told that a session
 * ended and how a failure is worded in Spanish and English. Each test starts from a signed-in user
 * in fresh preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { UserPreferences } from '../share_prefs/user_preferences';
import { silencedLog } from '../test_support/log_lines';
import { freshPreferences } from '../test_support/prefs';
import { liquidationJson, voucherJson } from '../test_support/wire_records';
import { AuthService } from './auth_service';
import { failureOf, failureSentence, waitWords, type FailureKind } from './failure';
import { HttpService, type HttpResponse } from './http_service';
import { LiquidationService } from './liq_service';
import { ServiceError } from './service_error';
import { onSessionEnded } from './session';

silencedLog();
beforeEach(async () => {
  await freshPreferences({ userId: '42', token: 'tk-42', userEmail: 'ana@x.pe', userPassword: 'pw' });
});

/**
 * Parsed anew on each call, so an operation that changes its record cannot affect the next test.
 */
const liquidation = () => ExpenseLiquidation.fromJson(JSON.parse(liquidationJson('1234')));
const voucher = () => ExpenseVoucher.fromJson(JSON.parse(voucherJson('77', '45')));
const liq = () => new LiquidationService();
const auth = () => new AuthService();

/**
 * Each entry pairs a name with a function that makes the call, so nothing runs until a test has
 * put its answer in place. The name is also the key for the exceptions below and for the filter of
 * the session tests: renaming one here alone would make its exception fall back to the row's
 * general kind.
 */
const operations: [string, () => Promise<unknown>][] = [
  ['getLiquidationsByUser', () => liq().getLiquidationsByUser()],
  ['getApprovedLiquidationsByUser', () => liq().getApprovedLiquidationsByUser()],
  ['getPendingAprobalLiquidationsBySupp', () => liq().getPendingAprobalLiquidationsBySupp()],
  ['getLiquidationVouchers', () => liq().getLiquidationVouchers(1234)],
  ['getCategories', () => liq().getCategories(1234)],
  ['getVoucherTypes', () => liq().getVoucherTypes()],
  ['getCurrencies', () => liq().getCurrencies()],
  ['createVoucher', () => liq().createVoucher(voucher(), '1234')],
  ['inactiveVoucher', () => liq().inactiveVoucher(voucher())],
  ['setFileVoucher', () => liq().setFileVoucher('1234', 'QUJD', 'vb.pdf', 'pdf', 'vb')],
  ['closeLiquidation', () => liq().closeLiquidation(liquidation())],
  ['approveLiquidation', () => liq().approveLiquidation(liquidation())],
  ['rejectLiquidation', () => liq().rejectLiquidation(liquidation())],
  ['login', () => auth().login('ana@x.pe', 'pw')],
  ['createAccount', () => auth().createAccount('ana@x.pe', 'pw', 'Ana')],
  ['sendPasswordRecovery', () => auth().sendPasswordRecovery('ana@x.pe')],
  ['changePassword', () => auth().changePassword('n3w')],
];

/**
 * The transportFailure key is left out altogether when none is given, as in an answer that did
 * arrive.
 */
const answer = (statusCode: number, body: string, transportFailure?: HttpResponse['transportFailure']): HttpResponse => ({
  statusCode,
  body,
  headers: {},
  ...(transportFailure ? { transportFailure } : {}),
});

const tooLong = 'Campo inválido: voucher.memo admite hasta 1000 caracteres';
const notFound = 'Liquidación no encontrada';
/**
 * createVoucher tells this text as duplicateNumber, whereas `notFound`, sent with the same status
 * 200, stays an ordinary refusal for it.
 */
const duplicate = 'No se puede crear el voucher: el número ya existe';
const commands = ['inactiveVoucher', 'setFileVoucher', 'closeLiquidation', 'approveLiquidation', 'rejectLiquidation'];
/**
 * Gives several operations the same exception: only(['a', 'b'], 'done') becomes { a: 'done', b:
 * 'done' }, ready to spread into a row.
 */
const only = (names: string[], outcome: string) => Object.fromEntries(names.map((name) => [name, outcome]));

/**
 * Each answer, the kind every operation tells for it, and where an operation's own rule says
 * otherwise: the open list's "error" rule (an empty list), the approved list's guard, the
 * commands that never read a 200 body, the sign-in, whose refusal is one of wrong credentials,
 * and the voucher save, which knows a number already used.
 */
const kinds: [string, HttpResponse, string, Record<string, string>][] = [
  ['no connection', answer(400, 'TypeError: fetch failed', 'noConnection'), 'noConnection', {}],
  ['no answer in time', answer(400, 'TimeoutError: no complete answer within 30 s', 'timedOut'), 'timedOut', {}],
  [
    'a refusal with a reason (400)',
    answer(400, JSON.stringify({ status: 'error', message: tooLong })),
    `refused: ${tooLong}`,
    { getLiquidationsByUser: 'empty list' },
  ],
  [
    'a refusal with a reason (200)',
    answer(200, JSON.stringify({ status: 'error', message: notFound })),
    `refused: ${notFound}`,
    {
      getLiquidationsByUser: 'empty list',
      getApprovedLiquidationsByUser: 'empty list',
      login: `wrongCredentials: ${notFound}`,
      changePassword: 'unreadable',
    },
  ],
  [
    'a voucher number already used (200)',
    answer(200, JSON.stringify({ status: 'error', message: duplicate })),
    `refused: ${duplicate}`,
    {
      getLiquidationsByUser: 'empty list',
      getApprovedLiquidationsByUser: 'empty list',
      createVoucher: `duplicateNumber: ${duplicate}`,
      login: `wrongCredentials: ${duplicate}`,
      changePassword: 'unreadable',
    },
  ],
  [
    'a wait asked for (429)',
    answer(429, '{"status":"error","message":"Demasiados intentos","retryAfter":30}'),
    'refused, 30 s',
    { getLiquidationsByUser: 'empty list' },
  ],
  ['a failure of the backend (500)', answer(500, 'Service Unavailable'), 'backendError', {}],
  ['the end of the session (401)', answer(401, '{"status":"error","message":"La sesión terminó"}'), 'sessionEnded', {}],
  ['an answer too large to read', answer(400, 'AnswerTooLarge: the answer exceeds 16777216 bytes', 'tooLarge'), 'unreadable', {}],
  [
    'a body that is not JSON',
    answer(200, '<html>'),
    'unreadable',
    { getApprovedLiquidationsByUser: 'empty list', createVoucher: 'done', ...only(commands, 'done') },
  ],
];

/** What an operation ended with: a kind (with the backend's reason or wait), an empty list, or done. */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    // Awaited inside the try, so that a rejection reaches the catch instead of leaving this
    // function.
    const result = await run();
    // An empty list gets its own word because some operations answer a failure with one; a plain
    // 'done' would hide the difference.
    return Array.isArray(result) && result.length === 0 ? 'empty list' : 'done';
  } catch (error) {
    const failure = failureOf(error);
    // The wait is looked at before the reason: the 429 answer carries both a retryAfter of 30 and
    // a message, and reads 'refused, 30 s'.
    if (failure.retryAfterSeconds !== undefined) return `${failure.kind}, ${failure.retryAfterSeconds} s`;
    return failure.reason !== undefined ? `${failure.kind}: ${failure.reason}` : failure.kind;
  }
}

// Ten answers times seventeen operations give 170 tests. A new operation meets every answer at
// once, so it needs an exception in each row where it departs from the general kind.
describe.each(kinds)('%s', (_answer, response, kind, exceptions) => {
  it.each(operations)('%s', async (name, run) => {
    // Replaced on the prototype, so that it also reaches an HttpService instance the test never
    // gets hold of.
    vi.spyOn(HttpService.prototype, 'post').mockResolvedValue(response);
    // For the 200 refusal, login has an exception and must give wrongCredentials, while
    // getCurrencies has none and must give the row's refused.
    expect(await outcome(run)).toBe(exceptions[name] ?? kind);
  });
});

describe('the end of the session', () => {
  let told = 0;
  let stop = () => {};
  beforeEach(() => {
    told = 0;
    // The returned function ends the subscription; afterEach calls it so that a listener does not
    // outlive its test.
    stop = onSessionEnded(() => (told += 1));
  });
  afterEach(() => stop());

  // The three operations left out also end as sessionEnded on a 401, as the table above shows;
  // nothing is asserted here about what the app hears from them.
  it.each(operations.filter(([name]) => !['login', 'createAccount', 'sendPasswordRecovery'].includes(name)))(
    'is told to the app by %s',
    async (_name, run) => {
      vi.spyOn(HttpService.prototype, 'post').mockResolvedValue(answer(401, '{"status":"error","message":"x"}'));
      // The failure itself is the other tests' concern; here only what the app is told.
      await run().catch(() => {});
      // Exactly one: an operation that told of the same 401 twice fails here just like one that
      // stayed silent.
      expect(told).toBe(1);
    },
  );

  it('is not told for a request whose sign-in was ended by a sign-out meanwhile', async () => {
    vi.spyOn(HttpService.prototype, 'post').mockImplementation(async () => {
      // Emptied while the request is under way, after it was started and before its 401 comes
      // back, which is the order a sign-out in between would produce.
      UserPreferences.instance.token = '';
      return answer(401, '{"status":"error","message":"x"}');
    });
    // The caller still learns the kind; only the notice to the app is held back.
    expect(await outcome(() => liq().getCurrencies())).toBe('sessionEnded');
    expect(told).toBe(0);
  });
});

describe('the sentence of each kind, in the chosen language', () => {
  // A wait of zero or undefined is not passed on, so such a failure has no retryAfterSeconds key.
  const failure = (kind: FailureKind, reason?: string, retryAfterSeconds?: number) =>
    new ServiceError('Failed to get expense List', reason, { kind, ...(retryAfterSeconds ? { retryAfterSeconds } : {}) });
  // The error is typed unknown because the last row passes a plain SyntaxError, which must still
  // get a sentence. The backend's reason is shown as it came, even in English ('Moneda no
  // válida'), but the row with a wait expects 'Demasiados intentos' to be translated.
  it.each<[string, unknown, string, string]>([
    [
      'no connection',
      failure('noConnection'),
      'No hay conexión con el servidor. Revise su conexión a internet e intente de nuevo.',
      'There is no connection to the server. Check your internet connection and try again.',
    ],
    [
      'no answer in time',
      failure('timedOut'),
      'El servidor tardó demasiado en responder. Intente de nuevo.',
      'The server took too long to answer. Try again.',
    ],
    ['a refusal', failure('refused'), 'El servidor no aceptó la solicitud.', 'The server did not accept the request.'],
    [
      'a refusal with its reason',
      failure('refused', 'Moneda no válida'),
      'El servidor no aceptó la solicitud: Moneda no válida',
      'The server did not accept the request: Moneda no válida',
    ],
    [
      'a wait asked for',
      failure('refused', 'Demasiados intentos', 45),
      'Demasiados intentos. Intente de nuevo en 45 segundos.',
      'Too many attempts. Try again in 45 seconds.',
    ],
    [
      'a failure of the backend',
      failure('backendError'),
      'El servidor tuvo un problema. Intente de nuevo más tarde.',
      'The server had a problem. Try again later.',
    ],
    [
      'the end of the session',
      failure('sessionEnded'),
      'Su sesión terminó. Ingrese de nuevo.',
      'Your session has ended. Please sign in again.',
    ],
    [
      'an answer that could not be read',
      new SyntaxError('Unexpected token <'),
      'No se pudo leer la respuesta del servidor.',
      "The server's answer could not be read.",
    ],
  ])('%s', async (_case, error, spanish, english) => {
    expect(failureSentence(error, await S.load({ languageCode: 'es' }))).toBe(spanish);
    expect(failureSentence(error, await S.load({ languageCode: 'en' }))).toBe(english);
  });

  // Waits up to 59 s are told in seconds and longer ones in minutes, rounded up so that nobody is
  // sent back too early: 59.2 already reads as 1 minute, and 61 as 2.
  it.each([
    [1, '1 segundo'],
    [59, '59 segundos'],
    [59.2, '1 minuto'],
    [60, '1 minuto'],
    [61, '2 minutos'],
    [300, '5 minutos'],
  ])('a wait of %d s reads "%s"', async (seconds, words) => {
    expect(waitWords(seconds, await S.load({ languageCode: 'es' }))).toBe(words);
  });
});
