import { request } from 'node:http';
import { gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carlos, lucia, startTestStandin, type Identity, type TestStandin } from './testing/standin_client';

let standin: TestStandin;
let identity: Identity;
let other: Identity;

beforeAll(async () => {
  standin = await startTestStandin();
  identity = await standin.as(carlos);
  other = await standin.as(lucia);
});
afterAll(() => standin.handle.close());

/**
 * Edits a fresh copy of the valid endpoint address, so that each case differs from an accepted
 * request just by its own edit.
 */
const withQuery = (edit: (query: URLSearchParams) => void): string => {
  const url = new URL(standin.handle.actionEndpointUrl);
  edit(url.searchParams);
  return url.toString();
};

describe('action endpoint access', () => {
  const wrongToken = 'standin_wrong_token_0000000000000000000000000000001';
  // The edits run inside the test, after `beforeAll`, so they may read the configured tokens. The
  // repeated `ns-at` carries the right value both times and is refused all the same: the parameter
  // has to occur exactly once.
  it.each<[string, (query: URLSearchParams) => void]>([
    ['a wrong ns-at', (q) => q.set('ns-at', wrongToken)],
    ['no ns-at', (q) => q.delete('ns-at')],
    ['an empty ns-at', (q) => q.set('ns-at', '')],
    ['the token cut short', (q) => q.set('ns-at', (q.get('ns-at') ?? '').slice(0, -1))],
    ['the report token as ns-at', (q) => q.set('ns-at', standin.handle.config.reportToken)],
    ['ns-at given twice', (q) => q.append('ns-at', q.get('ns-at') ?? '')],
    ['a wrong compid', (q) => q.set('compid', 'OTHER01')],
    ['no compid', (q) => q.delete('compid')],
  ])('refuses %s with 403 and does not echo a token', async (_case, edit) => {
    const answer = await standin.post({ action: 'getCurrencies', ...identity }, { url: withQuery(edit) });
    expect(answer.status).toBe(403);
    expect(answer.json).toMatchObject({ status: 'error' });
    // The whole text is searched, not just the message, so a token quoted anywhere in the error
    // body fails the test.
    expect(answer.text).not.toContain(wrongToken);
    expect(answer.text).not.toContain(standin.handle.config.accessToken);
    expect(answer.text).not.toContain(standin.handle.config.reportToken);
  });

  // Token and `compid` stay right here, which is why the answer is 404 and not the 403 of the
  // cases above.
  it('answers 404 for a script that is not deployed here', async () => {
    const answer = await standin.post({ action: 'getCurrencies', ...identity }, { url: withQuery((q) => q.set('script', '9999')) });
    expect(answer.status).toBe(404);
  });

  it('accepts the client request and answers JSON in UTF-8', async () => {
    const answer = await standin.post({ action: 'getCurrencies', ...identity });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
  });
});

describe('malformed requests get 400 with a JSON error body', () => {
  // Builds a voucher with every field in its right type, then spoils one thing: `change` overrides
  // or adds fields, `drop` removes one. A refused case thus points at that field and not at
  // another.
  const voucher = (drop?: string, change: Record<string, unknown> = {}): Record<string, unknown> => {
    const base: Record<string, unknown> = {
      id: '',
      date: '2024-03-07T00:00:00.000',
      category: '',
      categoryId: '6',
      voucherNumber: 'X-1',
      vendorName: 'V',
      vendorId: '1',
      currency: '',
      currencyId: '',
      type: '',
      typeId: '1',
      exchangeRate: 0,
      subtotal: 0,
      taxAmount: 0,
      totalAmount: 0,
      foreingTax: 0,
      foreingAmount: 10,
      document: '',
      memo: '',
      ...change,
    };
    if (drop) delete base[drop];
    return base;
  };
  // Bodies are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `identity`; a plain object would read it too early. A returned string
  // stands for the raw body, for JSON that is broken or is no object. `liq` has a different form
  // per action: a number for `getLiquidationVouchers`, text for `upsertVoucher`, an object for
  // `closeLiquidation`.
  const cases: [string, () => unknown, string?][] = [
    ['text that is not JSON', () => 'action=login'],
    ['an empty body', () => ''],
    ['a JSON array', () => '[{"action":"login"}]'],
    ['a JSON text', () => '"login"'],
    ['a JSON null', () => 'null'],
    ['a body cut short', () => '{"action":"getCurrencies","user":"2"'],
    ['no action', () => ({ user: identity.user, tk: '' })],
    ['an action that is a number', () => ({ action: 7 })],
    ['an unknown action', () => ({ action: 'dropEverything', ...identity })],
    ['an inherited member as action', () => ({ action: 'constructor', ...identity })],
    ['__proto__ as action', () => '{"action":"__proto__","user":"2","tk":""}'],
    ['a password that is a number', () => ({ action: 'login', email: carlos, password: 1234, appversion: '2.0.2+74' })],
    ['a sign-in without appversion', () => ({ action: 'login', email: carlos, password: 'x' })],
    ['user as a JSON number', () => ({ action: 'getLiquidationsByUser', user: Number(identity.user), tk: '' })],
    ['no tk', () => ({ action: 'getLiquidationsByUser', user: identity.user })],
    ['liq as text where a number is due', () => ({ action: 'getLiquidationVouchers', ...identity, liq: '1' })],
    ['liq as a fraction', () => ({ action: 'getCategories', ...identity, liq: 1.5 })],
    ['liq as a number where text is due', () => ({ action: 'upsertVoucher', ...identity, liq: 1, voucher: voucher() })],
    ['liq text that is no identifier', () => ({ action: 'upsertVoucher', ...identity, liq: '1;--', voucher: voucher() })],
    ['liq as an id where an object is due', () => ({ action: 'closeLiquidation', ...identity, liq: '1' })],
    ['a voucher without memo', () => ({ action: 'upsertVoucher', ...identity, liq: '1', voucher: voucher('memo') })],
    ['an amount as text', () => ({ action: 'upsertVoucher', ...identity, liq: '1', voucher: voucher(undefined, { foreingAmount: '10' }) })],
    [
      'a date that is no ISO date',
      () => ({ action: 'upsertVoucher', ...identity, liq: '1', voucher: voucher(undefined, { date: '07/03/2024' }) }),
    ],
    [
      'an unknown attachment slot',
      () => ({
        action: 'setFileVoucher',
        ...identity,
        liq: '1',
        data: { base64: 'JVBERi0=', name: 'a.pdf', extension: 'pdf' },
        campo: 'xx',
      }),
    ],
  ];
  it.each(cases)('%s', async (_case, body, contentType) => {
    const answer = await standin.post(body(), contentType ? { contentType } : {});
    expect(answer.status).toBe(400);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    // The wording is left open; clients can count on the `status` and on a message being there.
    expect(answer.json).toMatchObject({ status: 'error', message: expect.any(String) });
  });

  // Runs after the malformed bodies on the same server, so it fails if one of them brought the
  // process down.
  it('keeps serving afterwards', async () => {
    expect((await standin.post({ action: 'getCurrencies', ...identity })).status).toBe(200);
  });
});

describe('user and tk are checked on every liquidation and voucher action', () => {
  // The names are sent without `liq`, `voucher` or other fields. Getting 401 and not 400 therefore
  // shows that the identity is settled before the rest of the body is checked. An action that
  // needs a signed-in user belongs in this list.
  const actions = [
    'getLiquidationsByUser',
    'getApprovedLiquidationsByUser',
    'getPendingAprobalLiquidationsBySupp',
    'getLiquidationVouchers',
    'getCategories',
    'getVoucherTypes',
    'getCurrencies',
    'upsertVoucher',
    'inactiveVoucher',
    'setFileVoucher',
    'closeLiquidation',
    'approveLiquidation',
    'rejectLiquidation',
    'logout',
  ];
  // Each value is text, as the body check demands, so these pass it and fail on identity: a
  // missing `tk` is a 400 above, an empty one a 401 here. The last case uses a token that is
  // valid, but for the other user, so a token has to be matched with its owner. Functions again,
  // since the tokens exist only after `beforeAll`.
  const identities: [string, () => { user: string; tk: string }][] = [
    ['an unknown user id', () => ({ user: '999', tk: '' })],
    ['an empty user id', () => ({ user: '', tk: '' })],
    ['a user id that is no number', () => ({ user: '2 OR 1=1', tk: '' })],
    ['a token that was never handed out', () => ({ user: identity.user, tk: 'forged' })],
    ['the empty token', () => ({ user: identity.user, tk: '' })],
    ["another user's token", () => ({ user: identity.user, tk: other.tk })],
  ];
  // Crosses both tables: 6 identities times 14 actions make 84 requests.
  describe.each(identities)('%s', (_case, who) => {
    it.each(actions)('%s is answered 401, the session ended, with the error form', async (action) => {
      const answer = await standin.post({ action, ...who() });
      expect(answer.status).toBe(401);
      // `toEqual` admits no further field, so the answer cannot carry data next to the error.
      expect(answer.json).toEqual({ status: 'error', message: expect.any(String) });
    });
  });
});

describe('CORS', () => {
  // Sends by hand the question a browser asks before a cross-origin POST. Node's `fetch` lets
  // `Origin` be set and does not enforce CORS, so the tests judge the response headers themselves.
  const preflight = (origin: string, headers: string) =>
    fetch(standin.handle.graphqlEndpointUrl, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': headers },
    });

  it.each(['http://127.0.0.1:5173', 'http://localhost:4173'])('lets %s through', async (origin) => {
    const response = await preflight(origin, 'content-type,x-hasura-admin-secret,hasura-client-name,authorization');
    // A browser accepts any 2xx status for a preflight, so the exact code is left open.
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names are case-insensitive, so the list is lowered before the search.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const name of ['content-type', 'x-hasura-admin-secret', 'hasura-client-name', 'authorization']) expect(allowed).toContain(name);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    // The browser keeps the answer for ten minutes instead of asking before every request.
    expect(response.headers.get('access-control-max-age')).toBe('600');
  });

  it('gives no CORS permission to another origin', async () => {
    const response = await preflight('http://evil.example', 'content-type');
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // The real request is checked as well as the preflight: without the header, a browser keeps
    // the answer from the page that asked.
    const post = await fetch(standin.handle.actionEndpointUrl, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'getCurrencies', ...identity }),
    });
    expect(post.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks answers to an allowed origin', async () => {
    const post = await fetch(standin.handle.actionEndpointUrl, {
      method: 'POST',
      headers: { Origin: 'http://localhost:5173', 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'getCurrencies', ...identity }),
    });
    expect(post.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('request log', () => {
  it('writes one line per request with method, path, action and status, and nothing secret', async () => {
    // Empties the shared array in place, dropping the lines of earlier tests so that the exact
    // list below can be compared.
    standin.lines.length = 0;
    await standin.post({ action: 'login', email: carlos, password: 'secret-typed-password', appversion: '2.0.2+74' });
    await standin.post({ action: 'getLiquidationsByUser', ...identity });
    await standin.post('garbage');
    // Comparing whole lines proves the absence of secrets: the typed password, the user's `tk` and
    // the query string with its `ns-at` would each make a line differ. A body that gives no action
    // is logged with `-`.
    expect(standin.lines).toEqual([
      'POST /app/site/hosting/scriptlet.nl login 200',
      'POST /app/site/hosting/scriptlet.nl getLiquidationsByUser 200',
      'POST /app/site/hosting/scriptlet.nl - 400',
    ]);
  });
});

describe('compression', () => {
  it.each([
    ['gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['identity', null],
  ])('a long answer asked with Accept-Encoding %s travels as %s and reads the same', async (accepted, encoding) => {
    const body = JSON.stringify({ action: 'getLiquidationsByUser', ...identity });
    const plain = await standin.post({ action: 'getLiquidationsByUser', ...identity });
    // Guards the test itself: on a short answer the comparison of sizes below would say little.
    expect(plain.text.length).toBeGreaterThan(1024);
    const answer = await new Promise<{ encoding: string | undefined; bytes: Buffer }>((resolve, reject) => {
      // `node:http` hands over the bytes as they travelled, whereas `fetch` would decompress them
      // and hide what is being tested.
      const sent = request(standin.handle.actionEndpointUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Accept-Encoding': accepted },
      });
      sent.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, as a chunk can end in the middle of a compressed
        // stream or of a UTF-8 character.
        response.on('end', () => resolve({ encoding: response.headers['content-encoding'], bytes: Buffer.concat(chunks) }));
      });
      sent.on('error', reject);
      sent.end(body);
    });
    // An uncompressed answer has no `content-encoding` header; `?? null` lets that match the
    // `null` in the table.
    expect(answer.encoding ?? null).toBe(encoding);
    // HTTP's `deflate` means the zlib format, header included, hence `inflateSync` and not
    // `inflateRawSync`.
    const text = (
      encoding === 'gzip' ? gunzipSync(answer.bytes) : encoding === 'deflate' ? inflateSync(answer.bytes) : answer.bytes
    ).toString();
    expect(text).toBe(plain.text);
    if (encoding) expect(answer.bytes.length).toBeLessThan(plain.text.length / 2);
  });
});
