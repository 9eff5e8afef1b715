/*
 * Exercises the transport's limits over real sockets: two local echo servers stand for the
 * configured backend and for a foreign origin. Each test sets how a server answers, sends through
 * HttpService or a service on top of it, then looks at the response, the requests received or the
 * captured log. The endpoint settings are stubbed before each test and the received requests
 * emptied, since the servers are shared by the whole suite. Transport failures are expected as
 * status 400 with a transportFailure, not as exceptions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEchoServer, type Received } from '../test_support/echo_server';
import { silencedLog } from '../test_support/log_lines';
import { freshPreferences } from '../test_support/prefs';
import { AuthService } from './auth_service';
import { timeoutFor } from './http_send';
import { HttpService } from './http_service';
import { LiquidationService } from './liq_service';

const accessToken = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvw1';
const adminSecret = 'S3cr3t_admin_secret_value_0123456789abcd';
const userToken = 'u5erT0ken_per_sign_in_0123456789abcdefghij';
const path = '/app/site/hosting/scriptlet.nl';

type Echo = Awaited<ReturnType<typeof startEchoServer>>;
let server: Echo;
let elsewhere: Echo;
let actionUrl: string;

beforeAll(async () => {
  [server, elsewhere] = await Promise.all([startEchoServer(), startEchoServer()]);
  // The token sits in the query, so any text that quotes this address in full would reveal it; the
  // redirect and log tests look for exactly that.
  actionUrl = `${server.origin}${path}?script=1108&deploy=1&compid=TEST1&ns-at=${accessToken}`;
});
afterAll(() => Promise.all([server.close(), elsewhere.close()]));
const logLines = silencedLog();
beforeEach(async () => {
  vi.stubEnv('VITE_ACTION_ENDPOINT_URL', actionUrl);
  vi.stubEnv('VITE_GRAPHQL_ENDPOINT_URL', `${server.origin}/v1/graphql`);
  vi.stubEnv('VITE_GRAPHQL_ADMIN_SECRET', adminSecret);
  // Emptied in place, because the array belongs to the running server and is the one the tests
  // read.
  server.received.length = 0;
  elsewhere.received.length = 0;
  elsewhere.answerWith((_r, res) => res.end('{"stolen":true}'));
  await freshPreferences({ userId: '42', token: userToken, userPassword: 'typed-password' });
});

/**
 * Redirects every request except those under /moved, which get the final answer; without that
 * exception a followed redirect would be redirected again.
 */
const redirectTo = (status: number, location: (request: Received) => string) =>
  server.answerWith((request, res) => {
    if (request.url.startsWith('/moved')) return void res.end('{"followed":true}');
    res.writeHead(status, { Location: location(request) }).end();
  });

describe('redirects', () => {
  it.each([307, 308, 302])('does not follow a %i to another origin: nothing reaches it and the request fails', async (status) => {
    redirectTo(status, () => `${elsewhere.origin}/collect`);
    const http = new HttpService(actionUrl, `${server.origin}/v1/graphql`);
    // Both endpoints are tried, as each sends its own credentials: the action address holds a
    // token in its query, the GraphQL request a secret in a header.
    const answers = [await http.post({ action: 'login', password: 'pw' }), await http.postGqlUrl({ query: 'q' })];
    for (const answer of answers) {
      expect(answer).toMatchObject({ statusCode: 400, transportFailure: 'redirectRefused' });
      expect(answer.body).toContain('RedirectRefused');
      expect(answer.body).not.toContain(accessToken);
    }
    expect(elsewhere.received).toEqual([]);
  });

  // A 307 repeats the method and body, while a 303 goes on as a GET with no body, hence the empty
  // string.
  it.each([
    [307, 'POST', '{"action":"x"}'],
    [303, 'GET', ''],
  ])('follows a %i on the same origin as a %s', async (status, method, body) => {
    redirectTo(status, () => '/moved');
    const answer = await new HttpService(actionUrl, '').post({ action: 'x' });
    expect(answer).toMatchObject({ statusCode: 200, body: '{"followed":true}' });
    expect(server.received.map((request) => [request.method, request.body])).toEqual([
      ['POST', '{"action":"x"}'],
      [method, body],
    ]);
  });

  it('gives up on a redirect loop', async () => {
    // Each hop adds an x to the address, so no address repeats and only the count of redirects can
    // end the loop.
    redirectTo(307, (request) => `${request.url}x`);
    const answer = await new HttpService(actionUrl, '').post({ action: 'x' });
    expect(answer).toMatchObject({ statusCode: 400, transportFailure: 'redirectRefused' });
    // Five redirects are followed, which makes six requests with the first; the sixth answer is
    // the one refused.
    expect(server.received.length).toBeLessThanOrEqual(6);
  });
});

describe('time limit', () => {
  it('ends a request that is accepted and never answered like any transport failure', async () => {
    server.answerWith(() => {});
    const answer = await new HttpService(actionUrl, '', { timeoutMs: 300 }).post({ action: 'login' });
    expect(answer).toMatchObject({ statusCode: 400, transportFailure: 'timedOut', body: expect.stringMatching(/^TimeoutError: /) });
  });

  it('ends an answer that stops half way', async () => {
    server.answerWith((_r, res) => {
      // Promises 100 bytes but sends only the start of a list, so the client has its headers and
      // keeps waiting for the rest. The time limit must therefore cover reading the body too.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('[{"id":');
    });
    const answer = await new HttpService(actionUrl, '', { timeoutMs: 300 }).post({ action: 'x' });
    expect(answer).toMatchObject({ statusCode: 400, transportFailure: 'timedOut', body: expect.stringMatching(/^TimeoutError: /) });
  });

  // 200 characters count as one started block of 16,384, giving 30,000 + 1,000 = 31,000 ms, the
  // upper bound itself. 3 MB is 192 blocks, giving 222,000 ms.
  it.each([
    ['a sign-in', 200, 30_000, 31_000],
    ['a 3 MB photograph in base64', 3 * 1024 * 1024, 180_000, 600_000],
  ])('gives %s between %i and %i ms', (_case, length, least, most) => {
    expect(timeoutFor(length)).toBeGreaterThanOrEqual(least);
    expect(timeoutFor(length)).toBeLessThanOrEqual(most);
  });
});

describe('answer size limit', () => {
  const megabyte = 'x'.repeat(1024 * 1024);
  it.each([
    ['declared in Content-Length', true],
    ['sent in chunks without a length', false],
  ])('refuses an answer over the limit %s, without reading it all', async (_case, declared) => {
    let written = 0;
    server.answerWith((_r, res) => {
      // With a declared length the answer can be refused from its headers; without one, only by
      // counting the bytes as they arrive.
      if (declared) res.setHeader('Content-Length', String(40 * megabyte.length));
      const more = () => {
        // 40 MB at most, and only while the client keeps reading.
        while (written < 40 && !res.destroyed) {
          written += 1;
          // A false from write means the buffer is full; going on only after 'drain' ties
          // `written` to what the client really reads. Without this pause all 40 pieces would be
          // queued at once.
          if (!res.write(megabyte)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    });
    const answer = await new HttpService(actionUrl, '', { maxAnswerBytes: 2 * megabyte.length }).post({ action: 'x' });
    expect(answer).toMatchObject({ statusCode: 400, transportFailure: 'tooLarge', body: expect.stringMatching(/^AnswerTooLarge: /) });
    // Fewer than 40 pieces shows the client hung up early rather than reading everything and then
    // complaining.
    expect(written).toBeLessThan(40);
  });

  it('reads an answer up to the limit', async () => {
    server.answerWith((_r, res) => res.end(megabyte));
    // The limit equals the answer's length: only an answer that exceeds it is refused.
    const answer = await new HttpService(actionUrl, '', { maxAnswerBytes: megabyte.length }).post({ action: 'x' });
    expect([answer.statusCode, answer.body.length]).toEqual([200, megabyte.length]);
  });
});

describe('logged bodies', () => {
  /** A server page that shows the address and the request it got. */
  const echoRequest = () =>
    server.answerWith((request, res) => {
      res.statusCode = 200;
      // Sends the query and the request body back, so the secrets also arrive inside the answer,
      // where a logged body could carry them.
      res.end(JSON.stringify({ url: `http://erp.example${request.url}`, got: request.body }));
    });

  it.each([
    ['a list load', () => new LiquidationService().getLiquidationVouchers(1)],
    ['a command', () => new LiquidationService().closeLiquidation({ toJson: () => ({ id: '1' }) } as never)],
    ['a password change', () => new AuthService().changePassword('new-secret-pw')],
  ])('of %s hold no endpoint query, token or password', async (_case, run) => {
    echoRequest();
    // How the operation ends does not matter here, only what it logged.
    await run().catch(() => undefined);
    const log = logLines().join('\n');
    // Proves that the echoed page was logged at all; with an empty log the checks below would pass
    // without testing anything.
    expect(log).toContain('erp.example');
    // Looking for 'ns-at=' as well requires the whole query to be gone, not just its token masked.
    for (const secret of [accessToken, userToken, 'typed-password', 'new-secret-pw', 'ns-at=']) expect(log).not.toContain(secret);
  });
});

describe('the "error" rule of the open-liquidations load', () => {
  it('applies to the transport failure text only as a failure, never as "no liquidations"', async () => {
    // TLS spoken to a plain HTTP server: Node's failure text names an SSL "error".
    const tlsUrl = actionUrl.replace('http://', 'https://');
    vi.stubEnv('VITE_ACTION_ENDPOINT_URL', tlsUrl);
    const raw = await new HttpService(tlsUrl, '').post({ action: 'getLiquidationsByUser' });
    expect(raw).toMatchObject({ statusCode: 400, transportFailure: 'noConnection', body: expect.stringContaining('error') });
    // The failure text contains the word "error", yet the load must reject: an empty list would
    // tell the user there are no liquidations when the server was never reached.
    await expect(new LiquidationService().getLiquidationsByUser()).rejects.toThrow('Failed to get expense List');
  });

  it('still gives an empty list for an error answer of the server', async () => {
    server.answerWith((_r, res) => {
      res.statusCode = 500;
      res.end('{"status":"error","message":"Usuario no válido"}');
    });
    // Here the server did answer, and its JSON says "error", so the list is empty even with a
    // status of 500.
    expect(await new LiquidationService().getLiquidationsByUser()).toEqual([]);
  });
});
