/*
 * Exercises HttpService and decodeBody end to end: real requests go to a loopback echo server,
 * which records what arrived and answers as each test tells it. The first group checks the
 * outgoing URL, headers and body text, then how the answer's bytes and status come back. The
 * second group posts to a port where nothing listens, so the failure path runs. The last group
 * calls decodeBody directly, without a server. The server and its list of received requests are
 * shared, so they are reset before each test of the first group.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPortUrl, startEchoServer } from '../test_support/echo_server';
import { decodeBody } from './body_text';
import { HttpService } from './http_service';

const token = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvw1';
const adminSecret = 'S3cr3t_admin_secret_value_0123456789abcd';
const authorization = 'Auth_value_0123456789abcdefgh';

// Headers that the HTTP layer itself adds to every request.
const layerHeaders = new Set(['host', 'connection', 'content-length', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode']);

describe('HttpService against a loopback server', () => {
  let server: Awaited<ReturnType<typeof startEchoServer>>;
  let actionUrl: string;

  // The server's origin is known only once it has started, so the URL with the token in its query
  // is built here.
  beforeAll(async () => {
    server = await startEchoServer();
    actionUrl = `${server.origin}/app/site/hosting/scriptlet.nl?script=1108&deploy=1&compid=TEST1&ns-at=${token}`;
  });
  afterAll(() => server.close());
  // postGqlUrl reads its secret and authorization from the settings when it is called, so the
  // stubs must be in place before each request.
  beforeEach(() => {
    vi.stubEnv('VITE_ACTION_ENDPOINT_URL', actionUrl);
    vi.stubEnv('VITE_GRAPHQL_ADMIN_SECRET', adminSecret);
    vi.stubEnv('VITE_GRAPHQL_AUTHORIZATION', authorization);
    // Emptied in place, because the tests read the first element; a request left from an earlier
    // test would be taken for the current one.
    server.received.length = 0;
    server.answerWith((_r, res) => res.end('{}'));
  });

  // The bigint 1234n is written as 1234 while the number 150 becomes 150.0, so a caller chooses
  // the form by the type it passes.
  it('posts an action with its two headers, keys in insertion order and amounts as reals', async () => {
    const http = new HttpService(actionUrl, `${server.origin}/v1/graphql`);
    await http.post({ action: 'getLiquidationVouchers', user: '7', tk: '', liq: 1234n, amount: 150, nested: { b: 1.5, a: 'ñ' } });
    const [request] = server.received;
    expect(request?.url).toBe(new URL(actionUrl).pathname + new URL(actionUrl).search);
    expect(request?.body).toBe(
      '{"action":"getLiquidationVouchers","user":"7","tk":"","liq":1234,"amount":150.0,"nested":{"b":1.5,"a":"ñ"}}',
    );
    // Filtering out the layer's own headers leaves those that post sets, and toEqual on the array
    // also fixes their order.
    expect(request?.headerNames.filter((name) => !layerHeaders.has(name))).toEqual(['user-agent', 'content-type']);
    expect(request?.headers['user-agent']).toBe('Mozilla/5.0');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('posts a GraphQL request with exactly its four headers, in order', async () => {
    const http = new HttpService(actionUrl, `${server.origin}/v1/graphql`);
    await http.postGqlUrl({ query: 'mutation M { x }', variables: { fileName: 'a.jpg' } });
    const [request] = server.received;
    expect(request?.url).toBe('/v1/graphql');
    // User-Agent is filtered here too, since postGqlUrl sets none and whatever the layer sends by
    // itself is not under test.
    expect(request?.headerNames.filter((name) => !layerHeaders.has(name) && name !== 'user-agent')).toEqual([
      'content-type',
      'x-hasura-admin-secret',
      'hasura-client-name',
      'authorization',
    ]);
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-hasura-admin-secret': adminSecret,
      'hasura-client-name': 'hasura-console',
      authorization,
    });
    expect(request?.headers['user-agent']).not.toBe('Mozilla/5.0');
  });

  // ñ is the bytes C3 B1 in UTF-8. Read as Latin-1 they give Ã and ±, so only a named charset
  // yields ñ.
  it.each([
    ['no charset named: the two UTF-8 bytes of ñ are two Latin-1 characters', 'application/json', 'Ã±'],
    ['charset=utf-8 named', 'application/json; charset=utf-8', 'ñ'],
    ['charset named in upper case and quoted', 'text/plain; charset="UTF-8"', 'ñ'],
  ])('decodes the answer: %s', async (_case, contentType, expected) => {
    server.answerWith((_r, res) => {
      res.setHeader('Content-Type', contentType);
      res.end(Buffer.from('ñ', 'utf8'));
    });
    const answer = await new HttpService(actionUrl, '').post({ action: 'x' });
    expect(answer).toMatchObject({ statusCode: 200, body: expected });
  });

  // A 500 is a complete answer, not a transport failure: send returns it from its try branch with
  // the body untouched.
  it('hands back any status with its body', async () => {
    server.answerWith((_r, res) => {
      res.statusCode = 500;
      res.end('{"status":"error"}');
    });
    expect(await new HttpService(actionUrl, '').post({ action: 'x' })).toMatchObject({ statusCode: 500, body: '{"status":"error"}' });
  });
});

describe('HttpService transport failures', () => {
  // The refused connection makes sendPost throw, and describeFailure builds the body. The token
  // sits in the URL's query, so its absence and that of any "?" show the query was cut.
  it('answers 400 with a description that holds no query nor secret, and logs it', async () => {
    const url = `${await closedPortUrl('/app/site/hosting/scriptlet.nl')}?script=1108&ns-at=${token}`;
    vi.stubEnv('VITE_ACTION_ENDPOINT_URL', url);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = await new HttpService(url, url).post({ action: 'login' });
    expect(answer.statusCode).toBe(400);
    expect(answer.body.length).toBeGreaterThan(0);
    expect(answer.body).not.toContain(token);
    expect(answer.body).not.toContain('?');
    expect(log).toHaveBeenCalledWith(answer.body);
    // Clears the call recorded for post but keeps the silent implementation, so the last check
    // counts only postGqlUrl, which sends with logging off.
    log.mockClear();
    const gql = await new HttpService(url, url).postGqlUrl({ query: 'q' });
    expect(gql.statusCode).toBe(400);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('decodeBody', () => {
  // The platform's TextDecoder treats the label iso-8859-1 as windows-1252, turning 0x80 into €.
  // The first two rows therefore require U+0080, and only the row naming windows-1252 expects €.
  it.each([
    ['bytes 0x80–0x9F without a charset are the same code points', [0x80, 0x93, 0x9f, 0xe9], undefined, '\u0080\u0093\u009f\u00e9'],
    ['an explicit iso-8859-1 is true Latin-1 too', [0x80, 0xe9], 'text/html; charset=ISO-8859-1', '\u0080\u00e9'],
    ['windows-1252 named is windows-1252', [0x80], 'text/plain; charset=windows-1252', '€'],
    ['an unknown charset falls back to the bytes as they are', [0x41, 0xe9], 'text/plain; charset=x-unknown', 'A\u00e9'],
  ])('%s', (_case, bytes, contentType, expected) => {
    expect(decodeBody(new Uint8Array(bytes), contentType)).toBe(expected);
  });

  // Passing 300,000 bytes as arguments of one String.fromCharCode call can exceed the engine's
  // limit, so the body is large enough to expose a decoder that does so.
  it('decodes a large Latin-1 body without overflowing the call stack', () => {
    const bytes = new Uint8Array(300_000).fill(0xf1);
    const text = decodeBody(bytes, null);
    expect(text.length).toBe(300_000);
    expect(text[299_999]).toBe('ñ');
  });
});
