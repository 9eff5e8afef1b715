/**
 * Floods against a stand-in of its own while ordinary users sign in and list their liquidations;
 * prints, for each flood, how many of the ordinary users' requests were served and how fast, and
 * the stand-in's memory. Not part of the test command: `npm run load:floods` (options:
 * --flood unread,few-addresses,slow-uploads --seconds 60 --clients 20).
 *
 * - unread: 7 addresses × 128 connections ask for the longest voucher list the limits allow and
 *   never read the answer; each connection is dropped and opened again after 25 s.
 * - few-addresses: 8 addresses × 128 connections that send nothing, each opened again a second
 *   after it closes.
 * - slow-uploads: 10 addresses each upload a 3.6 MB photograph for recognition at 16.5 KB every
 *   8 s, while one more user has a photograph read every 5 s.
 *
 * All traffic goes to a stand-in on 127.0.0.1, from loopback addresses: 127.0.2.x for the ordinary
 * users, 127.0.3.1 for the user whose photographs are read, 127.0.9.x and up for the floods. Each
 * flood runs against a fresh stand-in in a child process, so that its memory is its own, and the
 * ordinary users run in another process, so that the flood does not delay them. Every loop ends
 * with its flood's time.
 */
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { defaultStandinConfig as standin } from '../config';
import { voucherForRequest } from '../testing/voucher_record';
import {
  actionPath,
  graphqlHeaders,
  mutation,
  ms,
  ordinaryRounds,
  percentile,
  repoRoot,
  request,
  signIn,
  sleep,
  spread,
  startStandinProcess,
  usage,
  type Timing,
} from './traffic';

const floodNames = ['unread', 'few-addresses', 'slow-uploads'] as const;
type FloodName = (typeof floodNames)[number];

const { values: options } = parseArgs({
  options: {
    flood: { type: 'string', default: floodNames.join(',') },
    seconds: { type: 'string', default: '60' },
    clients: { type: 'string', default: '20' },
    /** Set for the process of the ordinary users: the stand-in's port. */
    users: { type: 'string' },
    /** For the process of the ordinary users: one more user has photographs read. */
    recognition: { type: 'boolean', default: false },
  },
});
const floodMs = Math.min(600, Math.max(5, Number(options.seconds))) * 1000;
const clientCount = Math.min(100, Math.max(1, Number(options.clients)));
/** A phone gives up on an answer after this long. */
const clientTimeoutMs = 30_000;
/** How long the ordinary users run alone before a flood, for a reference. */
const baselineMs = 5_000;
/** However a flood goes, it opens no more connections than this. */
const maxConnections = 200_000;
const photoPath = join(repoRoot, 'standin/recognition/samples/supermercado-20241002.jpg');

/** The process of the ordinary users: runs until told to stop, then sends its timings. */
async function ordinaryUsers(port: number): Promise<void> {
  let stopped = false;
  process.once('message', () => {
    stopped = true;
  });
  const rounds = ordinaryRounds(port, clientCount, clientTimeoutMs, () => stopped);
  const readings = options.recognition ? recognitionRounds(port, () => stopped) : Promise.resolve([]);
  const times = [...(await rounds), ...(await readings)];
  process.send?.(times, () => process.exit(0));
}

/** One user has a photograph read, waits 5 s after each answer, and goes again. */
async function recognitionRounds(port: number, stopped: () => boolean): Promise<Timing[]> {
  const base64 = readFileSync(photoPath).toString('base64');
  const body = JSON.stringify({ query: mutation, variables: { fileName: 'foto.jpg', base64 } });
  const times: Timing[] = [];
  while (!stopped()) {
    const at = Date.now();
    try {
      const answer = await request(port, '127.0.3.1', '/v1/graphql', graphqlHeaders, body, clientTimeoutMs);
      const json = JSON.parse(answer.body) as { data?: { validateInvoice?: unknown }; errors?: unknown[] };
      times.push({
        action: 'recognition',
        at,
        ms: answer.ms,
        ok: answer.status === 200 && !json.errors && json.data?.validateInvoice != null,
      });
    } catch {
      times.push({ action: 'recognition', at, ms: Number.NaN, ok: false });
    }
    await sleep(5000);
  }
  return times;
}

interface Flood {
  /** What the flood did, in a few words, once it has ended. */
  stop(): string;
}

/**
 * Keeps `perAddress` connections open from each address: each is opened by `open`, dropped after
 * `renewMs` when set, and opened again `reopenMs` after it closes, until the flood ends.
 */
function holdConnections(
  port: number,
  addresses: string[],
  perAddress: number,
  open: (socket: Socket) => void,
  timing: { renewMs?: number; reopenMs: number },
): Flood {
  let ended = false;
  let opened = 0;
  const sockets = new Set<Socket>();
  const openOne = (address: string): void => {
    if (ended || opened >= maxConnections) return;
    opened += 1;
    const socket = connect({ port, host: '127.0.0.1', localAddress: address });
    sockets.add(socket);
    socket.on('error', () => {});
    const renew = timing.renewMs === undefined ? undefined : setTimeout(() => socket.destroy(), timing.renewMs);
    socket.once('close', () => {
      clearTimeout(renew);
      sockets.delete(socket);
      setTimeout(() => openOne(address), timing.reopenMs);
    });
    open(socket);
  };
  for (const address of addresses) for (let i = 0; i < perAddress; i += 1) openOne(address);
  return {
    stop: () => {
      ended = true;
      for (const socket of sockets) socket.destroy();
      return `${opened} connections opened`;
    },
  };
}

const addressesFrom = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}.${i + 1}`);

/** Fills an open liquidation of Jorge's with vouchers of long texts until the stand-in refuses more; answers the list request. */
async function longestList(port: number): Promise<{ body: string; megabytes: number }> {
  const address = '127.0.4.1';
  const jorge = await signIn(port, address, 'jorge.salinas@demo.example', clientTimeoutMs);
  const post = async (body: object) =>
    JSON.parse(
      (await request(port, address, actionPath, {}, JSON.stringify({ ...body, user: jorge.user, tk: jorge.tk }), clientTimeoutMs)).body,
    ) as unknown;
  const open = (await post({ action: 'getLiquidationsByUser' })) as { id: string }[];
  const liquidation = open[0]?.id ?? '';
  // Control characters travel as six bytes each (\u0001): the longest text a field holds.
  const text = '\u0001'.repeat(990);
  for (let i = 0; i < 2000; i += 1) {
    const voucher = voucherForRequest({
      categoryId: '1',
      voucherNumber: `F-${i}${text}`,
      vendorName: text,
      vendorId: text,
      foreingAmount: 1,
      memo: text,
    });
    const answer = (await post({ action: 'upsertVoucher', liq: liquidation, voucher })) as { status: string };
    if (answer.status !== 'ok') break;
  }
  const body = JSON.stringify({ action: 'getLiquidationVouchers', user: jorge.user, tk: jorge.tk, liq: Number(liquidation) });
  const list = await request(port, address, actionPath, { 'accept-encoding': 'identity' }, body, clientTimeoutMs);
  return { body, megabytes: Buffer.byteLength(list.body) / 1024 / 1024 };
}

/** Readies a flood (the unread one needs its long list): `start` lets it go. */
async function prepareFlood(name: FloodName, port: number): Promise<{ start(): Flood; what: string }> {
  if (name === 'unread') {
    const list = await longestList(port);
    const head = `POST ${actionPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(list.body)}\r\n\r\n`;
    const start = () =>
      holdConnections(
        port,
        addressesFrom('127.0.9', 7),
        128,
        (socket) => {
          socket.pause();
          socket.write(head + list.body);
        },
        { renewMs: 25_000, reopenMs: 1000 },
      );
    return { start, what: `7 addresses × 128 connections asking for a ${list.megabytes.toFixed(1)} MB voucher list and never reading it` };
  }
  if (name === 'few-addresses') {
    // Read (there is nothing to read), so that a close by the stand-in is seen at once.
    const start = () => holdConnections(port, addressesFrom('127.0.8', 8), 128, (socket) => socket.resume(), { reopenMs: 1000 });
    return { start, what: '8 addresses × 128 connections that send nothing, each opened again a second after it closes' };
  }
  const declared = Math.round(3.6 * 1024 * 1024);
  const head =
    `POST /v1/graphql HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n` +
    `x-hasura-admin-secret: ${standin.graphqlAdminSecret}\r\nauthorization: ${standin.graphqlAuthorization}\r\n\r\n` +
    `{"query": ${JSON.stringify(mutation)}, "variables": {"fileName": "foto.jpg", "base64": "`;
  const piece = 'A'.repeat(16_900);
  const start = () =>
    holdConnections(
      port,
      addressesFrom('127.0.10', 10),
      1,
      (socket) => {
        socket.write(head);
        const drip = setInterval(() => socket.write(piece), 8000);
        socket.once('close', () => clearInterval(drip));
      },
      { reopenMs: 1000 },
    );
  return { start, what: '10 addresses uploading a 3.6 MB photograph at 16.5 KB every 8 s' };
}

const percent = (part: number, whole: number) => (whole === 0 ? '-' : `${((part / whole) * 100).toFixed(1)} %`);

async function runFlood(name: FloodName): Promise<boolean> {
  const target = await startStandinProcess();
  try {
    const { port, pid } = target;
    const { start: startFlood, what } = await prepareFlood(name, port);
    const users = fork(
      fileURLToPath(import.meta.url),
      ['--users', String(port), '--clients', String(clientCount), ...(name === 'slow-uploads' ? ['--recognition'] : [])],
      { execArgv: ['--import', 'tsx'] },
    );
    const ordinary = new Promise<Timing[]>((resolve) => users.once('message', (message) => resolve(message as Timing[])));
    const quietFrom = Date.now() + 1000;
    await sleep(baselineMs);

    const start = usage(pid);
    let peakMb = start.rssMb;
    const sampler = setInterval(() => {
      peakMb = Math.max(peakMb, usage(pid).rssMb);
    }, 200);
    const floodFrom = Date.now();
    const flood = startFlood();
    await sleep(floodMs);
    const floodUntil = Date.now();
    const done = flood.stop();
    users.send('stop');
    const timings = await ordinary;
    clearInterval(sampler);
    const end = usage(pid);

    const within = (from: number, until: number, action?: Timing['action']) =>
      timings.filter(
        (entry) => entry.at >= from && entry.at < until && (action ? entry.action === action : entry.action !== 'recognition'),
      );
    const during = within(floodFrom, floodUntil);
    const served = during.filter((entry) => entry.ok);
    const p99 = percentile(
      served.map((entry) => entry.ms),
      99,
    );
    console.log(`${name}: ${what}, for ${floodMs / 1000} s (${done})`);
    console.log(
      `  ordinary users: ${served.length} of ${during.length} requests served (${percent(served.length, during.length)}), ${spread(served)}; alone before, ${spread(within(quietFrom, floodFrom).filter((entry) => entry.ok))}`,
    );
    if (name === 'slow-uploads') {
      const readings = within(floodFrom, floodUntil, 'recognition');
      const read = readings.filter((entry) => entry.ok);
      console.log(`  the user whose photographs are read: ${read.length} of ${readings.length} read, ${spread(read)}`);
    }
    console.log(`  stand-in memory: start ${Math.round(start.rssMb)} MB, peak ${Math.round(peakMb)} MB, end ${Math.round(end.rssMb)} MB`);
    const met = during.length > 0 && served.length / during.length >= 0.99 && p99 < 500;
    console.log(`  goal (≥ 99 % served, p99 under 500 ms): ${met ? 'met' : 'not met'} (p99 ${ms(p99)})`);
    return met;
  } finally {
    await target.stop();
  }
}

async function main(): Promise<void> {
  const chosen = (options.flood ?? '').split(',').filter((name): name is FloodName => (floodNames as readonly string[]).includes(name));
  if (chosen.length === 0) throw new Error(`--flood takes one or more of ${floodNames.join(', ')}`);
  let allMet = true;
  for (const name of chosen) allMet = (await runFlood(name)) && allMet;
  process.exitCode = allMet ? 0 : 1;
}

if (options.users !== undefined) await ordinaryUsers(Number(options.users));
else await main();
