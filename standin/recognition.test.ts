import { execFile } from 'node:child_process';
import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultStandinConfig } from './config';
import { recognitionCases, type RecognitionCase } from './recognition/cases';
import { RecognitionService } from './recognition/service';
import { startTestStandin, type TestStandin } from './testing/standin_client';

// Every reading of photographs lives in this file.
let standin: TestStandin;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.handle.close());

const query =
  'mutation MyMutation($fileName: String!, $base64: String!) { validateInvoice(dto: {fileName: $fileName, base64: $base64}) { data } }';

/**
 * Resolves with the parsed JSON whatever the HTTP status, since fetch rejects only on network
 * failure or abort; callers therefore compare the whole body. The signal makes an unanswered
 * request reject after timeoutMs instead of hanging until the test's own limit.
 */
function post(body: unknown, timeoutMs = 20_000): Promise<Record<string, unknown>> {
  return fetch(standin.handle.graphqlEndpointUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'x-hasura-admin-secret': standin.handle.config.graphqlAdminSecret,
      'Hasura-Client-Name': 'hasura-console',
      authorization: standin.handle.config.graphqlAuthorization,
    },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  }).then((response) => response.json() as Promise<Record<string, unknown>>);
}

/**
 * The file name is fixed, so PNG bytes also travel as factura.jpg.
 */
const recognise = (bytes: Buffer) => post({ query, variables: { fileName: 'factura.jpg', base64: bytes.toString('base64') } });

// The demo receipts (the voucher form's end-to-end runs upload them) and a few of the drawn samples:
// a decimal comma, whole pesos with thousands points, a US receipt, a full-size photograph on a
// table, a blurred one whose tax only the second, black-and-white reading finds. The benchmark
// (npm run bench:recognition) reads every sample.
const sampleFiles = [
  'ferreteria-20240228.jpg',
  'panaderia-20240520.jpg',
  'diner-20240611.jpg',
  'supermercado-20241002.jpg',
  'estacionamiento-20241105.png',
  'tienda-20240115.jpg',
];
/**
 * Built while the module loads, because it.each needs its table when the tests are collected,
 * before beforeAll has run.
 */
const cases = recognitionCases().filter((receipt) => receipt.set === 'demo' || sampleFiles.includes(receipt.file));
/**
 * Looks only among the filtered cases: a sample left out of sampleFiles throws here, which names
 * the missing file instead of failing later on undefined bytes.
 */
const byFile = (file: string): RecognitionCase => {
  const found = cases.find((receipt) => receipt.file === file);
  if (!found) throw new Error(`No receipt ${file}`);
  return found;
};

// Readings are slow on a loaded machine (the whole suite runs in parallel): generous time limits.
describe('validateInvoice reads the photograph', { timeout: 60_000 }, () => {
  it.each(cases.map((receipt) => [receipt.file, receipt] as const))('%s', async (_file, receipt) => {
    expect(await recognise(receipt.bytes)).toEqual({ data: { validateInvoice: { data: receipt.expected } } });
  });

  it('answers data null for a picture without text', async () => {
    const blank = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    // The absence of text is an ordinary result: an errors member in the answer would make toEqual
    // fail.
    expect(await recognise(blank)).toEqual({ data: { validateInvoice: { data: null } } });
  });

  it('keeps answering other requests while it reads', async () => {
    const photo = byFile('supermercado-20241002.jpg').bytes;
    // Set when the photograph's answer arrives. It is compared only after the reading has been
    // awaited, so the initial 0 is not what the last check sees.
    let readDone = 0;
    const reading = recognise(photo).then((answer) => {
      readDone = performance.now();
      return answer;
    });
    // A few requests, each answered while the reading is still under way.
    const answeredAt: number[] = [];
    // The pings go one after another, each awaited, so a server blocked by the reading would delay
    // the first one and all that follow.
    for (let i = 0; i < 3; i += 1) {
      expect(await post({ query: '{ ping }' })).toEqual({ data: { ping: 'ok' } });
      answeredAt.push(performance.now());
    }
    expect((await reading).data).toEqual({ validateInvoice: { data: byFile('supermercado-20241002.jpg').expected } });
    // The latest ping decides. With pings answered at 120, 180 and 240 ms and the reading at 900
    // ms, 240 < 900 passes; one ping answered after the reading fails the test.
    expect(Math.max(...answeredAt)).toBeLessThan(readDone);
  });
});

describe('the recognition service offline', () => {
  it('reads a receipt without any network call from this thread', async () => {
    const tried: string[] = [];
    // Builds a replacement that records the attempt before it throws. If the service caught the
    // error and went on, the entry in tried would still fail the final check.
    const refuse = (what: string) => () => {
      tried.push(what);
      throw new Error(`network access in a test: ${what}`);
    };
    vi.spyOn(globalThis, 'fetch').mockImplementation(refuse('fetch'));
    vi.spyOn(http, 'request').mockImplementation(refuse('http.request'));
    vi.spyOn(https, 'request').mockImplementation(refuse('https.request'));
    vi.spyOn(net, 'connect').mockImplementation(refuse('net.connect'));
    const service = new RecognitionService();
    try {
      const taxi = byFile('taxi-20240305.jpg');
      expect(await service.read(taxi.bytes)).toEqual(taxi.expected);
    } finally {
      await service.close();
    }
    expect(tried).toEqual([]);
  });

  it('cannot fetch trained data: a worker pointed at a URL fails without a request going out', async () => {
    const requests: string[] = [];
    // Answers 404 so that an attempted download would end quickly, while its URL stays recorded in
    // requests.
    const server = http.createServer((request, response) => {
      requests.push(request.url ?? '');
      response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port; address() gives the number only once the server is
    // listening, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const service = new RecognitionService({ langPath: `http://127.0.0.1:${port}/tessdata` });
    try {
      await expect(service.read(byFile('taxi-20240305.jpg').bytes)).rejects.toThrow(/no network access/);
    } finally {
      await service.close();
      await new Promise((resolve) => server.close(resolve));
    }
    expect(requests).toEqual([]);
  });
});

describe('the OCR worker and the stand-in', { timeout: 60_000 }, () => {
  // Each row holds a title, a factory, an action taken once the reading has started, and the
  // expected error. The factory delays creating the service until its test runs. The time-limit
  // row needs no action because its 30 ms limit ends the reading.
  it.each<[string, () => RecognitionService, (service: RecognitionService, stop: AbortController) => void, RegExp]>([
    ['a reading past its time limit fails', () => new RecognitionService({ timeoutMs: 30 }), () => undefined, /longer than 30 ms/],
    [
      'closing ends the reading under way',
      () => new RecognitionService(),
      (service) => setTimeout(() => void service.close(), 50),
      /closed/,
    ],
    [
      'a stop signal ends the reading under way',
      () => new RecognitionService(),
      (_service, stop) => setTimeout(() => stop.abort(new Error('the caller has gone')), 50),
      /the caller has gone/,
    ],
  ])('%s at once, without waiting for Tesseract', async (_case, create, during, message) => {
    const photo = byFile('supermercado-20241002.jpg').bytes;
    // How long a whole reading takes here and now; the cut-off reading (stopping the worker
    // included) must end before Tesseract would have finished.
    const reference = new RecognitionService();
    let wholeReadingMs: number;
    try {
      // Warming up first keeps the worker's start-up out of the measured time. The cut-off service
      // below is warmed the same way, so the two durations compare like with like.
      await reference.warmUp();
      const started = performance.now();
      await reference.read(photo);
      wholeReadingMs = performance.now() - started;
    } finally {
      await reference.close();
    }
    const service = create();
    try {
      await service.warmUp();
      const started = performance.now();
      const stop = new AbortController();
      const reading = service.read(photo, stop.signal);
      // The actions only set timers, so the rejection handler on the next line is attached before
      // the reading can be cut off.
      during(service, stop);
      await expect(reading).rejects.toThrow(message);
      // The bound is relative, so it holds on slow machines: if a whole reading takes 900 ms here,
      // one cut at 50 ms must have rejected within 900 ms of its start.
      expect(performance.now() - started).toBeLessThan(wholeReadingMs);
    } finally {
      // In the closing case this is the second close of the same service, so close must accept
      // being called again.
      await service.close();
    }
  });

  it('ends with the stand-in: a process that read a photograph exits by itself once it closes', async () => {
    const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
    const script = fileURLToPath(new URL('./recognition/read_once.ts', import.meta.url));
    const taxi = fileURLToPath(new URL('./seed/receipts/taxi-20240305.jpg', import.meta.url));
    // Resolves on failure too, so the assertions report the outcome. A child killed at the time
    // limit has a null error code, which becomes -1 and fails the exit code check. The test's own
    // 40 s limit leaves room for that kill to be reported.
    const { code, stdout } = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      // Killed after 30 s: a worker left running would keep the process alive until then.
      execFile(tsx, [script, taxi], { timeout: 30_000 }, (error, out) =>
        resolve({ code: error ? ((error.code as number | null) ?? -1) : 0, stdout: out }),
      );
    });
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual({ data: { validateInvoice: { data: byFile('taxi-20240305.jpg').expected } } });
  }, 40_000);
});

interface Sent {
  answer: Promise<{ status: number; headers: IncomingHttpHeaders; json: Record<string, unknown>; ms: number }>;
  /** Hangs up before the answer. */
  hangUp(): void;
}

/** Sends a photograph for recognition from a loopback address of its own, as another phone would. */
function recogniseFrom(target: TestStandin, address: string, photo: Buffer): Sent {
  const body = JSON.stringify({ query, variables: { fileName: 'factura.jpg', base64: photo.toString('base64') } });
  const { port } = new URL(target.handle.origin);
  const started = performance.now();
  // Kept outside the promise so that hangUp can reach it. The promise's executor runs
  // synchronously, so the request is assigned before this function returns.
  let outgoing: http.ClientRequest | undefined;
  const answer = new Promise<Awaited<Sent['answer']>>((resolve, reject) => {
    // Node's http client is used because it can set localAddress, which is what makes callers
    // distinct. With agent false each request opens its own connection, so destroying one does not
    // touch another.
    outgoing = http.request(
      {
        host: '127.0.0.1',
        port: Number(port),
        localAddress: address,
        method: 'POST',
        path: '/v1/graphql',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'x-hasura-admin-secret': target.handle.config.graphqlAdminSecret,
          authorization: target.handle.config.graphqlAuthorization,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
            ms: performance.now() - started,
          }),
        );
      },
    );
    // Destroying the request before a response arrives emits an error here, which is how a hang-up
    // turns into a rejected answer.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
  // Marks a rejection as handled, since a test may hang up and not await the answer. Whoever does
  // await the answer still receives the rejection.
  answer.catch(() => undefined);
  return { answer, hangUp: () => outgoing?.destroy() };
}

const busyAnswer = { message: 'The recognition service is busy; try again in a moment', extensions: { code: 'busy' } };

describe('a recognition service with one worker and one place in its queue', { timeout: 120_000 }, () => {
  let busy: TestStandin;
  beforeAll(async () => {
    // Waits and readings far longer than a reading takes on a slow, busy machine: only a full
    // queue, or a caller who already has a photograph being read, is told "busy" here.
    busy = await startTestStandin({
      recognition: { workers: 1, queuePerWorker: 1, waitMs: 40_000, readMs: 40_000, idleMs: 40_000 },
      timeouts: { ...defaultStandinConfig.timeouts, idleMs: 90_000 },
    });
  });
  afterAll(() => busy.handle.close());

  /** Waits until the service holds `places` photographs in all, `running` of them being read and `waiting` queued. */
  const loadReaches = (expected: { places: number; running?: number; waiting?: number }) =>
    vi.waitFor(
      () => {
        const { running, waiting, held } = busy.handle.recognitionLoad();
        // A failed expectation throws, which makes waitFor poll again. Counts the caller leaves
        // out are not compared, so { places: 2 } accepts any split between running, waiting and
        // held.
        expect({ places: running + waiting + held, running, waiting }).toMatchObject(expected);
      },
      { timeout: 30_000, interval: 20 },
    );

  const photo = byFile('supermercado-20241002.jpg');
  const small = byFile('taxi-20240305.jpg');

  // The two refusals differ in form: the large photograph gets a bare error, while the small one
  // gets an error located at the validateInvoice field together with null data.
  it.each([
    ['a photograph, before its body is read', photo, { errors: [busyAnswer] }],
    [
      'a small photograph, once read',
      small,
      { errors: [{ ...busyAnswer, locations: expect.any(Array), path: ['validateInvoice'] }], data: { validateInvoice: null } },
    ],
  ])('with the worker and the queue taken, answers busy at once to %s', async (_case, third, expected) => {
    // Two addresses are needed to fill both places, because a caller with one photograph in
    // progress is refused a second.
    const reading = recogniseFrom(busy, '127.0.0.11', photo.bytes);
    const waiting = recogniseFrom(busy, '127.0.0.12', photo.bytes);
    await loadReaches({ places: 2 });
    let readingsOver = false;
    // The flag turns true only once both earlier requests have settled, whether they succeeded or
    // failed.
    void Promise.allSettled([reading.answer, waiting.answer]).then(() => (readingsOver = true));
    const refused = await recogniseFrom(busy, '127.0.0.13', third.bytes).answer;
    // Told at once: while the first reading is still under way, not once a place came free.
    expect(readingsOver).toBe(false);
    expect([refused.status, refused.headers['retry-after'], refused.json]).toEqual([503, '5', expected]);
    // The refusal must not disturb the accepted photographs: both still get their full reading.
    const [read, queued] = await Promise.all([reading.answer, waiting.answer]);
    for (const answer of [read, queued]) expect(answer.json).toEqual({ data: { validateInvoice: { data: photo.expected } } });
  });

  it('reads one photograph at a time from each caller', async () => {
    const first = recogniseFrom(busy, '127.0.0.21', photo.bytes);
    // Only one of the two places is taken, so the refusal that follows comes from the limit per
    // caller and not from a full queue.
    await loadReaches({ places: 1 });
    const second = await recogniseFrom(busy, '127.0.0.21', small.bytes).answer;
    expect(second.json.errors).toEqual([expect.objectContaining({ extensions: { code: 'busy' } })]);
    expect((await first.answer).json).toEqual({ data: { validateInvoice: { data: photo.expected } } });
  });

  it('drops the waiting reading of a caller who hangs up and stops the running one, so the next caller is read', async () => {
    const running = recogniseFrom(busy, '127.0.0.31', photo.bytes);
    // Waiting until the first photograph is being read fixes the roles: the next one can only
    // queue.
    await loadReaches({ places: 1, running: 1 });
    const waiting = recogniseFrom(busy, '127.0.0.32', photo.bytes);
    await loadReaches({ places: 2, running: 1, waiting: 1 });
    // The queued caller goes first. Were the running one stopped before it, the freed worker could
    // take up the queued photograph, and the line about cancelling while waiting might not be
    // logged.
    waiting.hangUp();
    running.hangUp();
    await expect(running.answer).rejects.toThrow();
    // Zero places means that nothing is running, queued or held for the callers who left.
    await loadReaches({ places: 0 });
    // The two lines may come in either order and among others.
    expect(busy.lines).toEqual(
      expect.arrayContaining(['Recognition cancelled while waiting: the caller has gone', 'Recognition stopped: the caller has gone']),
    );
    // A correct reading from a fresh address shows that the single worker's place is usable again
    // after the stop.
    const next = await recogniseFrom(busy, '127.0.0.33', small.bytes).answer;
    expect(next.json).toEqual({ data: { validateInvoice: { data: small.expected } } });
  });
});
