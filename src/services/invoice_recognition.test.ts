/*
 * Checks how a photograph is sent to the recognition service and how the text of the answer
 * becomes changes to the voucher form. The sending half compares the GraphQL request with its
 * expected shape, then posts one to a local server and inspects what arrived. The reading half
 * hands bodies straight to `readRecognition`, so it needs no network. Cases about a result spread
 * `full` and replace one member, and `answer` wraps them in the service's envelope; bodies that
 * vary the envelope itself are written out as text.
 */
import { parse, print } from 'graphql';
import { describe, expect, it, vi } from 'vitest';
import { startEchoServer } from '../test_support/echo_server';
import { inTimeZone } from '../test_support/time_zone';
import { readRecognition, recognitionRequest, requestRecognition, validateInvoiceMutation } from './invoice_recognition';

/**
 * Uses the local getters, because a date that names no zone has to land on the right local day.
 * `getMonth` counts from 0, so March gives 2 and needs the added 1.
 */
const dayText = (date: Date) =>
  `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;

/**
 * `JSON.stringify` drops members that are undefined, so a case with `totalAmount: undefined`
 * reaches the reader as an answer without that member.
 */
const answer = (result: unknown) => JSON.stringify({ data: { validateInvoice: { data: result } } });
/**
 * The first tax is a text with decimals, to be read as the number 18; the second must be neither
 * added nor chosen.
 */
const full = {
  totalAmount: { value: 100 },
  taxes: [{ value: '18.00' }, { value: '1' }],
  date: { dateObject: '2024-03-05', value: '05/03/2024' },
  supplierName: { value: 'Taxi Seguro S.A.C.' },
};

// A zone west of UTC, so that local midnight and UTC midnight fall on different days.
inTimeZone('America/Lima');

describe('the recognition request', () => {
  it('is a valid mutation with two required String variables and the values only in variables', () => {
    const request = recognitionRequest('boleta 1.jpg', 'QUJD');
    expect(request).toEqual({ query: validateInvoiceMutation, variables: { fileName: 'boleta 1.jpg', base64: 'QUJD' } });
    // `parse` throws on a syntax error and `print` normalises the layout, so this comparison does
    // not depend on how the constant is spaced.
    expect(print(parse(validateInvoiceMutation))).toBe(
      'mutation MyMutation($fileName: String!, $base64: String!) {\n  validateInvoice(dto: {fileName: $fileName, base64: $base64}) {\n    data\n  }\n}',
    );
  });

  it('posts the photograph with the endpoint headers', async () => {
    const server = await startEchoServer((_r, res) => res.end('{}'));
    // The address can be stubbed only once the server is listening, since its origin is not known
    // earlier.
    vi.stubEnv('VITE_GRAPHQL_ENDPOINT_URL', `${server.origin}/v1/graphql`);
    vi.stubEnv('VITE_GRAPHQL_ADMIN_SECRET', 'admin_secret_value');
    try {
      // The folders of the path must not travel: `/tmp/x/recibo.jpg` goes out as `recibo.jpg`.
      // Three bytes are 24 bits, hence four base64 characters without padding.
      await requestRecognition('/tmp/x/recibo.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
      const [request] = server.received;
      expect(JSON.parse(request!.body)).toEqual({ query: validateInvoiceMutation, variables: { fileName: 'recibo.jpg', base64: '/9j/' } });
      expect(request!.headers['x-hasura-admin-secret']).toBe('admin_secret_value');
    } finally {
      await server.close();
    }
  });
});

describe('readRecognition', () => {
  it('fills every field of a full answer', () => {
    const outcome = readRecognition(answer(full));
    expect(outcome).toEqual({
      kind: 'recognised',
      changes: {
        categoryId: '6',
        foreingAmount: 100,
        totalText: '100.0',
        foreingTax: 18,
        taxText: '18.0',
        selectedDate: expect.any(Date),
        selectedDateIsUtc: false,
        date: '05/03/2024',
        vendorName: 'Taxi Seguro S.A.C.',
        vendorNameText: 'Taxi Seguro S.A.C.',
      },
    });
    const date = outcome.kind === 'recognised' ? outcome.changes.selectedDate : undefined;
    // In Lima, five hours behind UTC, a date taken as UTC midnight would show as 04/03/2024 at
    // 19:00, so these values prove local midnight.
    expect([dayText(date!), date!.getHours(), date!.getMinutes()]).toEqual(['05/03/2024', 0, 0]);
  });

  // An empty array or object, or a supplier whose value is null, is passed over: its own fields
  // stay absent while the other members are still applied.
  it.each([
    ['a numeric text total', { ...full, totalAmount: { value: '1250.50' } }, { foreingAmount: 1250.5, totalText: '1250.5' }, []],
    ['an empty taxes array', { ...full, taxes: [] }, { date: '05/03/2024' }, ['foreingTax', 'taxText']],
    ['an empty totalAmount object', { ...full, totalAmount: {} }, { foreingTax: 18 }, ['foreingAmount', 'totalText']],
    ['a null supplier name', { ...full, supplierName: { value: null } }, { date: '05/03/2024' }, ['vendorName', 'vendorNameText']],
  ])('%s', (_case, result, present, absent) => {
    const outcome = readRecognition(answer(result));
    if (outcome.kind !== 'recognised') throw new Error(`expected a recognised outcome, got ${outcome.kind}`);
    // This tells a member passed over from one that stopped the filling; the absent fields alone
    // would look the same.
    expect(outcome.stoppedAt).toBeUndefined();
    expect(outcome.changes).toMatchObject(present);
    for (const key of absent) expect(outcome.changes).not.toHaveProperty(key);
  });

  // Members are applied in the order total, taxes, date, supplier, and the first that cannot be
  // read ends the filling. Within the date, the instant is stored before the text is read: a
  // `value` of 5 therefore keeps `selectedDate`, while 2024-02-30 fails earlier and keeps neither.
  it.each([
    ['a missing totalAmount', 'totalAmount', { ...full, totalAmount: undefined }, []],
    ['a null totalAmount', 'totalAmount', { ...full, totalAmount: null }, []],
    ['a total that is no number', 'totalAmount', { ...full, totalAmount: { value: 'S/ 12' } }, []],
    ['a total of true', 'totalAmount', { ...full, totalAmount: { value: true } }, []],
    ['taxes given as an object', 'taxes', { ...full, taxes: { value: 1 } }, ['foreingAmount', 'totalText']],
    ['a tax element without value', 'taxes', { ...full, taxes: [{}] }, ['foreingAmount', 'totalText']],
    [
      'a date that does not exist',
      'date',
      { ...full, date: { dateObject: '2024-02-30', value: 'x' } },
      ['foreingAmount', 'totalText', 'foreingTax', 'taxText'],
    ],
    [
      'a date value that is no text',
      'date',
      { ...full, date: { dateObject: '2024-03-05', value: 5 } },
      ['foreingAmount', 'totalText', 'foreingTax', 'taxText', 'selectedDate', 'selectedDateIsUtc'],
    ],
    [
      'a missing supplierName',
      'supplierName',
      { ...full, supplierName: undefined },
      ['foreingAmount', 'totalText', 'foreingTax', 'taxText', 'selectedDate', 'selectedDateIsUtc', 'date'],
    ],
    [
      'a supplier name that is a number',
      'supplierName',
      { ...full, supplierName: { value: 9 } },
      ['foreingAmount', 'totalText', 'foreingTax', 'taxText', 'selectedDate', 'selectedDateIsUtc', 'date'],
    ],
  ])('%s stops at %s and keeps what came before', (_case, member, result, kept) => {
    const outcome = readRecognition(answer(result));
    if (outcome.kind !== 'recognised') throw new Error(`expected a recognised outcome, got ${outcome.kind}`);
    expect(outcome.stoppedAt?.member).toBe(member);
    expect(outcome.stoppedAt?.error).toBeInstanceOf(Error);
    // Compares the whole set of keys, so a change made after the stop would fail too. The category
    // is there even when the very first member stops.
    expect(Object.keys(outcome.changes).sort()).toEqual(['categoryId', ...kept].sort());
  });

  it.each([
    ['an empty body', ''],
    ['a null validateInvoice', '{"data":{"validateInvoice":null}}'],
    ['a missing validateInvoice', '{"data":{}}'],
    ['a null result', '{"data":{"validateInvoice":{"data":null}}}'],
  ])('%s recognises nothing, not even the category', (_case, body) => {
    expect(readRecognition(body)).toEqual({ kind: 'nothing' });
  });

  // The code is looked for in the whole error list before `data` is read. Otherwise the first body
  // would count as nothing recognised, and the other two, having no `data`, as unreadable.
  it.each([
    ['the busy error with data null', '{"errors":[{"message":"ocupado","extensions":{"code":"busy"}}],"data":{"validateInvoice":null}}'],
    ['the busy error before any data', '{"errors":[{"message":"ocupado","extensions":{"code":"busy"}}]}'],
    ['the busy error after another one', '{"errors":[{"message":"x"},{"message":"ocupado","extensions":{"code":"busy"}}]}'],
  ])('%s is busy', (_case, body) => {
    expect(readRecognition(body)).toEqual({ kind: 'busy' });
  });

  // Without the busy code the reading goes on to `data`: a null `validateInvoice` there means
  // nothing was recognised, whereas a missing `data` is a reading error.
  it.each([
    ['another code', '{"errors":[{"message":"x","extensions":{"code":"validation-failed"}}],"data":{"validateInvoice":null}}', 'nothing'],
    ['"busy" as the message only', '{"errors":[{"message":"busy"}]}', 'unreadable'],
    ['errors that are no list', '{"errors":{"extensions":{"code":"busy"}}}', 'unreadable'],
  ])('an error answer with %s is not busy', (_case, body, kind) => {
    expect(readRecognition(body).kind).toBe(kind);
  });

  it.each([
    ['the transport failure text', 'TypeError: fetch failed: connect ECONNREFUSED 127.0.0.1:9'],
    ['an answer that is no object', '[1]'],
    ['an error answer without data', '{"errors":[{"message":"invalid x-hasura-admin-secret"}]}'],
    ['an error answer with null data', '{"errors":[{"message":"boom"}],"data":null}'],
    ['a result that is no object', '{"data":{"validateInvoice":{"data":"texto"}}}'],
  ])('%s is unreadable', (_case, body) => {
    const outcome = readRecognition(body);
    expect(outcome.kind).toBe('unreadable');
    expect(outcome.kind === 'unreadable' && outcome.error).toBeInstanceOf(Error);
  });
});
