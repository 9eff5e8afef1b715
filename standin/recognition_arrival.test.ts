import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedReceipt } from './seed/receipts';
import { startTestStandin, type TestStandin } from './testing/standin_client';

const query = 'mutation M($fileName: String!, $base64: String!) { validateInvoice(dto: {fileName: $fileName, base64: $base64}) { data } }';

describe('photographs on their way to the recognition', { timeout: 60_000 }, () => {
  let standin: TestStandin;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    // One worker and no queue: a place held by an upload still arriving would leave none to anyone else.
    standin = await startTestStandin({ recognition: { workers: 1, queuePerWorker: 0, waitMs: 10_000, readMs: 15_000, idleMs: 15_000 } });
  });
  // splice(0) empties the shared list as it hands the sockets over, so none is destroyed twice.
  afterEach(() => sockets.splice(0).forEach((socket) => socket.destroy()));
  afterAll(() => standin.handle.close());

  /** Starts an upload from `address` that declares `length` bytes and sends only the first of them; `answer` is what came back. */
  const trickle = (address: string, length: number) => {
    const { port } = new URL(standin.handle.origin);
    // The source address is what makes each upload a separate caller; macOS needs aliases for
    // loopback addresses other than 127.0.0.1.
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: address });
    sockets.push(socket);
    // An object, not a string, so that the caller sees text that arrives after the return.
    const state = { answer: '' };
    socket.on('data', (chunk: Buffer) => (state.answer += chunk.toString()));
    // Without a listener, a connection reset would surface as an uncaught exception and fail the
    // run.
    socket.on('error', () => {});
    const { graphqlAdminSecret, graphqlAuthorization } = standin.handle.config;
    socket.write(
      `POST /v1/graphql HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n` +
        `x-hasura-admin-secret: ${graphqlAdminSecret}\r\nauthorization: ${graphqlAuthorization}\r\n\r\n` +
        `{"query": ${JSON.stringify(query)}, "variables": {"fileName": "f.jpg", "base64": "${'A'.repeat(1000)}`,
    );
    return state;
  };

  it("hold no place, only their caller's one reading", async () => {
    const slow = ['127.0.0.41', '127.0.0.42', '127.0.0.43'].map((address) => trickle(address, 400_000));
    const second = trickle('127.0.0.41', 400_000);
    await expect.poll(() => second.answer, { timeout: 3000 }).toMatch(/^HTTP\/1\.1 503/);
    expect(second.answer).toContain('"extensions":{"code":"busy"}');
    const photo = seedReceipt('taxi-20240305.jpg').bytes.toString('base64');
    const answer = await fetch(standin.handle.graphqlEndpointUrl, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'x-hasura-admin-secret': standin.handle.config.graphqlAdminSecret,
        authorization: standin.handle.config.graphqlAuthorization,
      },
      body: JSON.stringify({ query, variables: { fileName: 'taxi.jpg', base64: photo } }),
    });
    const json = (await answer.json()) as { data?: { validateInvoice?: { data?: unknown } }; errors?: unknown };
    // GraphQL can report errors under status 200, so both are compared.
    expect([answer.status, json.errors]).toEqual([200, undefined]);
    expect(json.data?.validateInvoice?.data).toMatchObject({ totalAmount: expect.any(Object) });
    // Still empty: the three uploads stayed unanswered while the full photograph was read.
    expect(slow.map((upload) => upload.answer)).toEqual(['', '', '']);
  });
});
