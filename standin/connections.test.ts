import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultStandinConfig } from './config';
import { addressGroup, enforceAnswerRate } from './connections';
import { startTestStandin, type TestStandin } from './testing/standin_client';

const sockets: Socket[] = [];
afterEach(() => sockets.splice(0).forEach((socket) => socket.destroy()));

const portOf = (standin: TestStandin) => Number(new URL(standin.handle.origin).port);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A connection from `address`; `closed` tells whether the stand-in has closed it, `answer` what it
 * sent; `connected` settles once the connection stands, queued for the stand-in to take in the
 * order connections were opened.
 */
function open(standin: TestStandin, address: string) {
  const socket = connect({ port: portOf(standin), host: '127.0.0.1', localAddress: address });
  sockets.push(socket);
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const state = { closed: false, answer: '', socket, connected, ended };
  socket.on('data', (chunk: Buffer) => (state.answer += chunk.toString()));
  socket.on('error', () => {});
  socket.on('close', () => (state.closed = true));
  return state;
}

const getRequest = (path = '/ping') => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

/** Opens connections from `address` until one is served (the stand-in takes in the closes of earlier ones in its own time). */
const servedFrom = (standin: TestStandin, address: string) =>
  vi.waitFor(
    async () => {
      const connection = open(standin, address);
      connection.socket.write(getRequest());
      await connection.ended;
      expect(connection.answer).toMatch(/^HTTP\/1\.1 404/);
    },
    { timeout: 10_000, interval: 50 },
  );

/** A connection from `address` that the stand-in has taken in: it answered a request on it and keeps it open. */
async function served(standin: TestStandin, address: string) {
  const connection = open(standin, address);
  connection.socket.write('GET /ping HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await expect.poll(() => connection.answer, { timeout: 10_000 }).toMatch(/^HTTP\/1\.1 404/);
  return connection;
}

describe('the connection caps', () => {
  let standin: TestStandin;
  beforeAll(async () => {
    standin = await startTestStandin({ connections: { ...defaultStandinConfig.connections, max: 6, perAddress: 3 } });
  });
  afterAll(() => standin.handle.close());

  it('close a connection past the share of one address at once, while other addresses are served', async () => {
    const held = ['127.0.0.2', '127.0.0.2', '127.0.0.2'].map((address) => open(standin, address));
    await Promise.all(held.map((connection) => connection.connected));
    const extra = open(standin, '127.0.0.2');
    await expect.poll(() => extra.closed, { timeout: 10_000 }).toBe(true);
    expect(extra.answer).toBe('');
    expect(held.map((connection) => connection.closed)).toEqual([false, false, false]);
    const other = open(standin, '127.0.0.3');
    other.socket.write(getRequest());
    await other.ended;
    expect(other.answer).toMatch(/^HTTP\/1\.1 404/);
    expect(standin.lines).toContain('Connection refused: 3 already open from one address');
  });

  it('answer a request past the cap in all 503 with the error form, and cut connections only past the spare ones', async () => {
    const held = await Promise.all(
      ['127.0.0.4', '127.0.0.4', '127.0.0.5', '127.0.0.5', '127.0.0.6', '127.0.0.6'].map((address) => served(standin, address)),
    );
    const told = open(standin, '127.0.0.7');
    told.socket.write(getRequest());
    await told.ended;
    expect(told.answer).toMatch(/^HTTP\/1\.1 503/);
    expect(told.answer).toMatch(/\r\nretry-after: 5\r\n/i);
    expect(told.answer).toContain('{"status":"error","message":"El servidor está ocupado; intente de nuevo en unos segundos"}');
    expect(standin.lines).toContain('Connections at the cap of 6: new requests are answered 503');
    // Eight more are let in to be told so; the one after them is cut.
    const extras = [
      '127.0.0.8',
      '127.0.0.8',
      '127.0.0.8',
      '127.0.0.9',
      '127.0.0.9',
      '127.0.0.9',
      '127.0.0.10',
      '127.0.0.10',
      '127.0.0.11',
    ].map((address) => open(standin, address));
    await expect.poll(() => extras.filter((connection) => connection.closed).length, { timeout: 10_000 }).toBe(1);
    expect(extras.map((connection) => connection.answer)).toEqual(extras.map(() => ''));
    expect(held.filter((connection) => connection.closed)).toEqual([]);
    for (const connection of [...held, ...extras]) connection.socket.destroy();
    await servedFrom(standin, '127.0.0.12');
  });
});

describe('addressGroup', () => {
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:fffe', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('counts %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe('the minimum pace of an answer', () => {
  const answerBytes = 48 * 1024 * 1024;
  const lines: string[] = [];
  let server: Server;
  let port = 0;
  beforeAll(async () => {
    // An answer far larger than what the system's buffers of a loopback connection take, written
    // in pieces as the stand-in writes its large answers.
    const answer = Buffer.alloc(answerBytes, 'a');
    server = createServer((_request, response) => {
      response.setHeader('content-length', answerBytes);
      Readable.from(Array.from({ length: answerBytes / 65_536 }, (_, i) => answer.subarray(i * 65_536, (i + 1) * 65_536))).pipe(response);
    });
    enforceAnswerRate(server, { bytes: 64 * 1024, windowMs: 300 }, (line) => lines.push(line));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  /** Asks for the answer; a reader reads it as it comes, resolving with its length once it has it all. */
  const ask = (reads: boolean) => {
    const socket = connect({ port, host: '127.0.0.1' });
    sockets.push(socket);
    socket.on('error', () => {});
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    if (!reads) {
      socket.pause();
      return undefined;
    }
    return new Promise<number>((resolve) => {
      let read = 0;
      socket.on('data', (chunk: Buffer) => {
        read += chunk.length;
        if (read >= answerBytes) resolve(read);
      });
    });
  };

  it('closes a connection whose answer is not read, and leaves one that is read', async () => {
    void ask(false); // a socket that never reads: nothing to wait for
    const reader = ask(true);
    await expect.poll(() => lines, { timeout: 3000 }).toEqual(['Connection closed: an answer went out slower than 65536 bytes in 300 ms']);
    expect(await reader).toBeGreaterThan(answerBytes);
    expect(lines).toHaveLength(1);
  });
});

describe('the minimum pace of a request body', () => {
  let standin: TestStandin;
  beforeAll(async () => {
    // The connection's own time limits are long: only the pace can end a slow body here. The window
    // is long beside a late timer of this busy thread, which the steady body below must outlast.
    standin = await startTestStandin({
      connections: { ...defaultStandinConfig.connections, minBodyRate: { bytes: 1000, windowMs: 1000 } },
    });
  });
  afterAll(() => standin.handle.close());

  const head = (length: number) => {
    const { pathname, search } = new URL(standin.handle.actionEndpointUrl);
    return `POST ${pathname}${search} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;
  };

  /** Sends `body` in pieces of `piece` bytes every `everyMs`; resolves with what came back and whether all of it was sent. */
  const send = (body: string, piece: number, everyMs: number) =>
    new Promise<{ answer: string; sentAll: boolean }>((resolve) => {
      const connection = open(standin, '127.0.0.8');
      connection.socket.write(head(Buffer.byteLength(body)));
      let at = 0;
      const timer = setInterval(() => {
        if (connection.closed || at >= body.length) return clearInterval(timer);
        connection.socket.write(body.slice(at, (at += piece)));
      }, everyMs);
      connection.socket.on('close', () => {
        clearInterval(timer);
        resolve({ answer: connection.answer, sentAll: at >= body.length });
      });
    });

  it('closes a connection whose body drips, without an answer', async () => {
    // The whole body would take half a minute at this pace.
    const { answer, sentAll } = await send(JSON.stringify({ action: 'getCurrencies', padding: 'x'.repeat(300) }), 1, 100);
    expect([answer, sentAll]).toEqual(['', false]);
    expect(standin.lines).toContain('Connection closed: a request body came in slower than 1000 bytes in 1000 ms');
  });

  it('answers a body that comes in slowly but steadily', { timeout: 20_000 }, async () => {
    // Ten times the least pace, over three windows.
    const { answer } = await send(
      JSON.stringify({ action: 'setFileVoucher', user: '1', tk: 'x', data: { base64: 'A'.repeat(30_000) } }),
      1000,
      100,
    );
    // The whole body arrived and was read: the made-up token is answered as an ended session.
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
    expect(answer).toContain('"message":"La sesión terminó; ingrese de nuevo"');
  });
});

describe('a kept-alive connection', () => {
  let standin: TestStandin;
  beforeAll(async () => {
    // Clients are told 5 s (Node's client then keeps it 3 s); the connection stays 4 s longer than told.
    standin = await startTestStandin({ timeouts: { ...defaultStandinConfig.timeouts, keepAliveMs: 5000, keepAliveGraceMs: 4000 } });
  });
  afterAll(() => standin.handle.close());

  const post = () =>
    fetch(standin.handle.actionEndpointUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });

  it('is still open when a client whose timers ran late reuses it after the time it was told', async () => {
    const first = await post();
    expect(first.headers.get('keep-alive')).toBe('timeout=5');
    await first.text();
    // Then nothing runs on this thread for 4 s, from before the client's own timer to drop the
    // connection was due until past the told 5 s, as on a busy machine: the next request goes out
    // on the kept connection at once.
    await wait(2500);
    const until = performance.now() + 4000;
    while (performance.now() < until);
    expect((await post()).status).toBe(400);
  }, 20_000);
});
