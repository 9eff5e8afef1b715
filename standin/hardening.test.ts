import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isEmailAddress } from './actions/account';
import { defaultStandinConfig } from './config';
import {
  carlos,
  lucia,
  sofia,
  startTestStandin,
  voucherForRequest,
  type Identity,
  type TestStandin,
  type Wire,
} from './testing/standin_client';
import { isIsoDate } from './wire_input';

const appversion = '2.0.2+74';

/**
 * Measures with the monotonic clock until the promise settles, so the time includes the whole
 * round trip and not just the server's work. A rejected run passes its error on and gives no time.
 */
async function elapsed<T>(run: () => Promise<T>): Promise<{ result: T; ms: number }> {
  const started = performance.now();
  const result = await run();
  return { result, ms: performance.now() - started };
}

/**
 * Finds a liquidation by its title in the user's own list. A missing title throws here, so a
 * change in the seeded data shows as a clear error and not as an undefined id in a later request.
 */
async function openLiquidation(standin: TestStandin, email: string, title: string): Promise<Wire> {
  const list = (await standin.post({ action: 'getLiquidationsByUser', ...(await standin.as(email)) })).json as Wire[];
  const found = list.find((liquidation) => liquidation.title === title);
  if (!found) throw new Error(`No liquidation ${title}`);
  return found;
}

describe('sign-in tokens', () => {
  let standin: TestStandin;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'standin-tokens-'));
    // The database is a real file here because the first test searches its bytes for the tokens.
    standin = await startTestStandin({ dbFile: join(dataDir, 'standin.sqlite'), dataDir });
  });
  afterAll(async () => {
    await standin.handle.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('hands out a fresh random token of at least 128 bits at every sign-in, kept only as a hash', async () => {
    const first = await standin.signIn(carlos);
    const second = await standin.signIn(carlos);
    // 43 base64url characters without padding are what 32 bytes encode to: 42 characters carry 252
    // bits and the last one the remaining 4, 256 bits in all.
    for (const { tk } of [first, second]) expect(tk).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.tk).not.toBe(second.tk);
    // The prefix also takes in the side files SQLite may keep next to the database, such as a
    // write-ahead log, where a recent sign-in can still be before it reaches the main file.
    const stored = Buffer.concat(
      readdirSync(dataDir)
        .filter((name) => name.startsWith('standin.sqlite'))
        .map((name) => readFileSync(join(dataDir, name))),
    );
    expect(stored.includes(first.tk)).toBe(false);
    expect(stored.includes(second.tk)).toBe(false);
    expect(standin.lines.join('\n')).not.toContain(first.tk);
  });

  // Each row builds a request from two signed-in identities: `me` is carlos, who makes the
  // request, and `other` is sofia, whose data or account it aims at. Both tokens are valid, so the
  // refusal must come from the token not belonging to the user named.
  it.each<[string, (me: Identity, other: Identity) => Record<string, unknown>]>([
    [
      "another user's vouchers with the empty token",
      (_me, other) => ({ action: 'getLiquidationVouchers', user: other.user, tk: '', liq: 1 }),
    ],
    ["another user's vouchers with my token", (me, other) => ({ action: 'getLiquidationVouchers', user: other.user, tk: me.tk, liq: 1 })],
    [
      "the supervisor's approval with the empty token",
      (_me, other) => ({ action: 'getPendingAprobalLiquidationsBySupp', user: other.user, tk: '' }),
    ],
    [
      'a password change of another account',
      (me, other) => ({ action: 'changePassword', password: 'x', user: other.user, id: other.user, tk: me.tk }),
    ],
  ])('refuses %s as a session that has ended: status 401 and the error form', async (_case, request) => {
    const me = await standin.as(carlos);
    const other = await standin.as(sofia);
    const answer = await standin.post(request(me, other));
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ status: 'error', message: expect.any(String) });
    // The last row tries to set sofia's password to `x`. That `x` fails and the demo password
    // still signs her in shows that the refused request changed nothing, which the 401 alone would
    // not prove.
    expect((await standin.post({ action: 'login', email: sofia, password: 'x', appversion })).json).toMatchObject({ status: 'error' });
    expect(
      (await standin.post({ action: 'login', email: sofia, password: standin.handle.config.demoPassword, appversion })).json,
    ).toMatchObject({
      email: sofia,
    });
  });

  // lucia keeps the new password in this group's database. The other tests of the group use carlos
  // and sofia, so they don't depend on running before this one.
  it('ends every other token of the user with a password change, and keeps the one that made it', async () => {
    const changer = await standin.signIn(lucia);
    const elsewhere = await standin.signIn(lucia);
    const change = { action: 'changePassword', password: 'clave-nueva-1', user: changer.user, id: changer.user, tk: changer.tk };
    expect((await standin.post(change)).json).toBe(true);
    // `getCurrencies` serves as a probe for the token: an array means the session is alive, status
    // 401 that it has ended.
    const list = (who: Identity) => standin.post({ action: 'getCurrencies', ...who });
    expect((await list(elsewhere)).status).toBe(401);
    expect(Array.isArray((await list(changer)).json)).toBe(true);
    expect(Array.isArray((await list(await standin.signIn(lucia, 'clave-nueva-1'))).json)).toBe(true);
  });
});

describe('a token unused for the idle period', () => {
  let now = Date.UTC(2024, 2, 5, 9);
  let standin: TestStandin;
  beforeAll(async () => {
    standin = await startTestStandin({ tokenIdleMs: 400, clock: () => now });
  });
  afterAll(() => standin.handle.close());

  it('lives while it is used and dies after the idle period', async () => {
    const who = await standin.signIn(carlos);
    const currencies = () => standin.post({ action: 'getCurrencies', ...who });
    for (let i = 0; i < 3; i += 1) {
      now += 300;
      expect(Array.isArray((await currencies()).json)).toBe(true);
    }
    now += 401;
    const ended = await currencies();
    expect(ended.status).toBe(401);
    expect(ended.json).toMatchObject({ status: 'error' });
  });
});

describe('requests that used to block the server', () => {
  let standin: TestStandin;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.handle.close());

  const graphql = (query: string) =>
    fetch(standin.handle.graphqlEndpointUrl, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'x-hasura-admin-secret': standin.handle.config.graphqlAdminSecret,
        'Hasura-Client-Name': 'hasura-console',
        authorization: standin.handle.config.graphqlAuthorization,
      },
      body: JSON.stringify({ query }),
    }).then(async (response) => ({ status: response.status, body: (await response.json()) as { data?: unknown; errors?: unknown[] } }));

  it('checks a 128 KB e-mail address in a moment', async () => {
    // The address is 128 003 characters long, with a dot at every second place of the domain and a
    // second `@` at the very end. A pattern that backtracks over the dots would try a great many
    // splits before failing, while a linear check finishes well within the second allowed.
    const email = `a@${'a.'.repeat(64_000)}@`;
    const { result, ms } = await elapsed(() => standin.post({ action: 'createAccount', email, password: 'x', name: 'X' }));
    expect(result.json).toMatchObject({ status: 'error' });
    expect(ms).toBeLessThan(1000);
  });

  // Each of the first three rows is over one limit of `graphqlLimits`: about 32 000 tokens against
  // 500, 50 aliases against 5, 40 directives against 10. The directive row has about 323 tokens
  // and the alias row about 153, so neither is refused for its token count. The last two meet the
  // rule against `__schema` and `__type`.
  it.each([
    ['one field repeated 32 000 times', `query { ${'__typename '.repeat(32_000)}}`],
    ['many aliases', `query { ${Array.from({ length: 50 }, (_, i) => `a${i}: ping`).join(' ')} }`],
    ['many directives', `query { ${'ping @include(if: true) '.repeat(40)}}`],
    ['introspection of the schema', 'query { __schema { types { name } } }'],
    ['introspection of a type', 'query { __type(name: "Mutation") { fields { name } } }'],
  ])('refuses %s quickly, with errors and no data', async (_case, query) => {
    const { result, ms } = await elapsed(() => graphql(query));
    expect(result.body.errors?.length).toBeGreaterThan(0);
    // A refused document may come back with `data` null or with no `data` at all; both are
    // accepted.
    expect(result.body.data ?? null).toBeNull();
    expect(ms).toBeLessThan(1500);
  });

  // The counterpart of the refusals: an ordinary query gets through the same limits, and
  // `__typename` stays allowed although `__schema` and `__type` are not.
  it('still answers a plain query', async () => {
    expect((await graphql('query { ping __typename }')).body).toEqual({ data: { ping: 'ok', __typename: 'Query' } });
  });

  const manyKeys = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, 0]));
  const deep = (levels: number): unknown => (levels === 0 ? 0 : { a: deep(levels - 1) });

  it.each([
    ['200 000 keys', { action: 'getCurrencies', ...manyKeys(200_000) }],
    ['nesting 40 levels deep', { action: 'getCurrencies', extra: deep(40) }],
  ])('refuses an action body of %s before parsing it, with the error form', async (_case, body) => {
    const { result, ms } = await elapsed(() => standin.post(body));
    expect([result.status, result.json]).toEqual([
      400,
      { status: 'error', message: 'El cuerpo tiene demasiados campos o demasiados niveles' },
    ]);
    expect(ms).toBeLessThan(1500);
  });

  it('refuses a GraphQL body of 200 000 keys before parsing it, with errors', async () => {
    const answer = await fetch(standin.handle.graphqlEndpointUrl, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'x-hasura-admin-secret': standin.handle.config.graphqlAdminSecret,
        authorization: standin.handle.config.graphqlAuthorization,
      },
      body: JSON.stringify({ query: 'query { ping }', variables: manyKeys(200_000) }),
    });
    expect([answer.status, await answer.json()]).toEqual([
      400,
      { errors: [{ message: 'The request has too many members or too deep a nesting', extensions: { code: 'validation-failed' } }] },
    ]);
  });
});

describe('isEmailAddress', () => {
  // The two long addresses stand on either side of the length limit: 240 + 13 = 253 characters
  // pass, 244 + 11 = 255 do not.
  it.each([
    ['ana@empresa.pe', true],
    ['a.b+c@sub.empresa.pe', true],
    [`${'a'.repeat(240)}@empresa.pe.x`, true],
    [`${'a'.repeat(244)}@empresa.pe`, false],
    ['ana@empresa', false],
    ['ana@.pe', false],
    ['ana@empresa.', false],
    ['@empresa.pe', false],
    ['ana@@empresa.pe', false],
    ['ana maria@empresa.pe', false],
    ['', false],
  ])('%s: %s', (email, expected) => {
    expect(isEmailAddress(email)).toBe(expected);
  });
});

describe('connection time limits', () => {
  let standin: TestStandin;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    // The limits are cut to a second or less so that the tests can wait for them to run out. The
    // spread keeps the other recognition settings at their defaults, since only `waitMs` and
    // `readMs` are replaced.
    standin = await startTestStandin({
      timeouts: { headersMs: 300, requestMs: 600, idleMs: 1000, keepAliveMs: 200, keepAliveGraceMs: 200 },
      recognition: { ...defaultStandinConfig.recognition, waitMs: 300, readMs: 600 },
    });
  });
  // `splice(0)` empties the list while handing over its sockets, so each test destroys just the
  // ones it opened, even when it failed.
  afterEach(() => sockets.splice(0).forEach((socket) => socket.destroy()));
  afterAll(() => standin.handle.close());

  /** Opens a connection, writes `sent` and resolves with how long the server kept it open. */
  const heldFor = (sent: string) =>
    new Promise<number>((resolve, reject) => {
      const { port } = new URL(standin.handle.origin);
      const started = performance.now();
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(sent));
      sockets.push(socket);
      // The listener discards what arrives, but it must be there: it sets the socket reading, and
      // with unread data the end of the stream, and so `close`, would not be reported.
      socket.on('data', () => {});
      // A reset by the server is an acceptable way to close. Without a listener the error would be
      // thrown as uncaught; with it, `close` follows and resolves the promise.
      socket.on('error', () => {});
      socket.on('close', () => resolve(performance.now() - started));
      setTimeout(() => reject(new Error('the connection was held for over 5 s')), 5000);
    });

  const path = '/app/site/hosting/scriptlet.nl';
  // Each row stalls at a different stage: nothing sent, headers without the blank line that ends
  // them, and a body announced as 100 bytes of which 3 arrive.
  it.each([
    ['a connection that sends nothing', ''],
    ['headers that never end', `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`],
    [
      'a body that never arrives',
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a`,
    ],
  ])('closes %s', async (_case, sent) => {
    expect(await heldFor(sent)).toBeLessThan(3000);
  });
});

describe('the default limits', () => {
  let standin: TestStandin;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.handle.close());

  // Of the 63 sign-ins, those at 0, 20, 40 and 60 use a wrong password, so 4 fail and 59 succeed.
  // A wrong password also answers status 200, with the error in the body, so another status would
  // mean that a limit had stepped in. The run gets 20 seconds in place of the default test
  // timeout.
  it('let a test run sign in 60 times in a row and refuse a few wrong passwords', async () => {
    const password = standin.handle.config.demoPassword;
    for (let i = 0; i < 63; i += 1) {
      const answer = await standin.post({ action: 'login', email: carlos, password: i % 20 === 0 ? 'wrong' : password, appversion });
      expect(answer.status).toBe(200);
    }
  }, 20_000);
});

describe('what the action endpoint stores', () => {
  let standin: TestStandin;
  let dataDir: string;
  let liquidation: Wire;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'standin-input-'));
    standin = await startTestStandin({ dbFile: join(dataDir, 'standin.sqlite'), dataDir });
    liquidation = await openLiquidation(standin, carlos, 'Viaje a Arequipa');
  });
  afterAll(async () => {
    await standin.handle.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  let counter = 0;
  // The counter gives each voucher its own number (`H-1`, `H-2` and so on), so no two calls send
  // the same one. The row's fields are spread last and win over these defaults.
  const upsert = async (voucher: Record<string, string | number>) =>
    standin.post({
      action: 'upsertVoucher',
      ...(await standin.as(carlos)),
      liq: liquidation.id,
      voucher: voucherForRequest({ voucherNumber: `H-${(counter += 1)}`, foreingAmount: 10, ...voucher }),
    });
  const vouchers = async () =>
    (await standin.post({ action: 'getLiquidationVouchers', ...(await standin.as(carlos)), liq: Number(liquidation.id) })).json as Wire[];

  // Most rows sit just past a limit: 1001 characters where 1000 are stored, 29 February in 2023,
  // hour 24, minute 60. A lone surrogate is half of a character and has no UTF-8 form, so it could
  // not be stored as sent.
  it.each<[string, Record<string, string | number>]>([
    ['a memo of 1 MB', { memo: 'x'.repeat(1024 * 1024) }],
    ['a supplier name of 1001 characters', { vendorName: 'x'.repeat(1001) }],
    ['a day that does not exist', { date: '2024-02-30' }],
    ['29 February of a common year', { date: '2023-02-29T00:00:00.000' }],
    ['month 13', { date: '2024-13-01' }],
    ['31 April', { date: '2024-04-31T00:00:00' }],
    ['hour 24', { date: '2024-03-05T24:00:00' }],
    ['minute 60', { date: '2024-03-05T10:60:00' }],
    ['a lone high surrogate', { memo: 'taxi \ud800 aeropuerto' }],
    ['a lone low surrogate', { vendorName: '\udc00' }],
  ])('refuses a voucher with %s and stores nothing', async (_case, voucher) => {
    // The tests of this group add to the same liquidation, so the count is compared with the one
    // just before the request and not with a fixed number.
    const before = (await vouchers()).length;
    const answer = await upsert(voucher);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ status: 'error' });
    expect((await vouchers()).length).toBe(before);
  });

  it.each<[string, Record<string, string | number>]>([
    ['a memo of 1000 characters', { memo: 'x'.repeat(1000) }],
    ['29 February of a leap year', { date: '2024-02-29' }],
    ['the form date with milliseconds', { date: '2024-12-31T23:59:59.999' }],
    ['a surrogate pair', { memo: 'taxi 🚕 aeropuerto' }],
  ])('stores a voucher with %s as sent', async (_case, voucher) => {
    const answer = await upsert(voucher);
    expect(answer.json).toMatchObject({ status: 'ok' });
    const stored = (await vouchers()).find((candidate) => candidate.id === (answer.json as Wire).id);
    // Compares just the fields the row sets, and exactly: a shortened memo or a date rewritten
    // without its milliseconds would fail.
    expect(stored).toMatchObject(voucher);
  });

  // The three bytes would encode a surrogate, which UTF-8 forbids. A lenient decoder would put
  // replacement characters in the name and create the account, so the failed sign-in below matters
  // as much as the status.
  it('refuses bytes that are not UTF-8', async () => {
    const body = Buffer.concat([
      Buffer.from('{"action":"createAccount","email":"x@y.pe","password":"p","name":"'),
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from('"}'),
    ]);
    const response = await fetch(standin.handle.actionEndpointUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
    expect((await standin.post({ action: 'login', email: 'x@y.pe', password: 'p', appversion })).json).toMatchObject({ status: 'error' });
  });

  // A web page can send the first three types to another site without a CORS preflight. The last
  // begins with `application/json`, so a check by prefix would let it through.
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['JSON look-alike', 'application/jsonp'],
  ])('answers 415 to a body sent as %s and writes nothing', async (_case, contentType) => {
    // The four content types differ in length (24, 33, 31 and 17), so each row tries to create an
    // account of its own.
    const email = `cross-site-${contentType.length}@empresa.pe`;
    const answer = await standin.post({ action: 'createAccount', email, password: 'clave', name: 'X' }, { contentType });
    expect(answer.status).toBe(415);
    expect(answer.json).toEqual({ status: 'error', message: expect.any(String) });
    expect((await standin.post({ action: 'login', email, password: 'clave', appversion })).json).toMatchObject({ status: 'error' });
  });

  // The request carries no credentials, yet 415 is expected and not 401: the content type has to
  // be judged before the route's credential check.
  it('answers 415 on the GraphQL endpoint too', async () => {
    const response = await fetch(standin.handle.graphqlEndpointUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"query":"{ping}"}',
    });
    expect(response.status).toBe(415);
  });

  it('answers 404, not 500, for an image whose file is gone', async () => {
    const [withPhoto] = (await vouchers()).filter((voucher) => voucher.document !== '');
    const address = `${standin.handle.actionEndpointUrl}&img=${withPhoto?.document}`;
    expect((await standin.get(address)).status).toBe(200);
    const images = join(dataDir, 'images');
    // Stored names start with hexadecimal digits, so the fallback `-` matches no file, whereas an
    // empty prefix would match, and delete, every image. The row in `files` stays, which is the
    // case `FileStore.find` answers with undefined after looking on the disk.
    for (const name of readdirSync(images).filter((file) => file.startsWith(withPhoto?.document ?? '-'))) rmSync(join(images, name));
    const answer = await standin.get(address);
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ status: 'error' });
  });
});

describe('isIsoDate', () => {
  // The two century years check the full leap-year rule: 2100 is divisible by 100 but not by 400
  // and has no 29 February, while 2000 has one. A time may leave out its seconds, and an offset
  // must be a possible one, so `+05:30` passes and `+25:00` does not.
  it.each([
    ['2024-03-05', true],
    ['2024-03-05T00:00:00.000', true],
    ['2024-03-05T10:15Z', true],
    ['2024-03-05T10:15:00+05:30', true],
    ['2024-03-05T10:15:00+25:00', false],
    ['2100-02-29', false],
    ['2000-02-29', true],
    ['2024-00-10', false],
    ['2024-03-00', false],
    ['05/03/2024', false],
  ])('%s: %s', (text, expected) => {
    expect(isIsoDate(text)).toBe(expected);
  });
});
