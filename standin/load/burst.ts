/**
 * A burst of invoice recognitions against a stand-in of its own, while ordinary users sign in and
 * list their liquidations; prints what was answered and what was dropped, the times of both kinds
 * of request, and the stand-in's memory and CPU. Not part of the test command: `npm run load:burst`
 * (options: --photos 100 --clients 20 --settle 30).
 *
 * Each simulated user speaks from an address of its own on the loopback network (127.0.1.x for the
 * photographs, 127.0.2.x for the ordinary users, 127.0.3.1 for the user who comes after the burst),
 * as separate phones would. The stand-in runs in a child process, so its memory is its own, and the
 * ordinary users in another, so that sending the photographs does not delay them.
 */
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import {
  demoUsers,
  graphqlHeaders,
  ms,
  mutation,
  ordinaryRounds,
  repoRoot,
  request as post,
  signIn as signInWith,
  sleep,
  spread,
  startStandinProcess,
  usage,
  type Answer,
  type Timing,
} from './traffic';

const { values: options } = parseArgs({
  options: {
    photos: { type: 'string', default: '100' },
    clients: { type: 'string', default: '20' },
    settle: { type: 'string', default: '30' },
    /** Set for the process of the ordinary users: the stand-in's port. */
    users: { type: 'string' },
  },
});
const photoCount = Number(options.photos);
const clientCount = Number(options.clients);
const settleMs = Number(options.settle) * 1000;
/** A phone gives up on an answer after this long; anything cut before is the stand-in's doing. */
const clientTimeoutMs = 120_000;
/** How long the ordinary users run alone before the burst. */
const baselineMs = 10_000;

const samplePhoto = join(repoRoot, 'standin/recognition/samples/supermercado-20241002.jpg');

const request = (port: number, address: string, path: string, headers: Record<string, string>, body: string | Buffer): Promise<Answer> =>
  post(port, address, path, headers, body, clientTimeoutMs);
const signIn = (port: number, address: string, email: string) => signInWith(port, address, email, clientTimeoutMs);

/** The ordinary users: each signs in, then lists its liquidations twice, about once a second, until told to stop. */
async function ordinaryUsers(port: number): Promise<void> {
  let stopped = false;
  process.once('message', () => {
    stopped = true;
  });
  const times = await ordinaryRounds(port, clientCount, clientTimeoutMs, () => stopped);
  process.send?.(times, () => process.exit(0));
}

type Outcome = { kind: 'read' | 'busy' | 'error' | 'dropped'; ms: number; message?: string };

async function recognise(port: number, address: string, body: Buffer): Promise<Outcome> {
  const started = performance.now();
  try {
    const answer = await request(port, address, '/v1/graphql', graphqlHeaders, body);
    const json = JSON.parse(answer.body) as {
      data?: { validateInvoice?: { data?: unknown } | null };
      errors?: { message: string; extensions?: { code?: string } }[];
    };
    const error = json.errors?.[0];
    if (!error && json.data?.validateInvoice) return { kind: 'read', ms: answer.ms };
    return {
      kind: error?.extensions?.code === 'busy' ? 'busy' : 'error',
      ms: answer.ms,
      message: error?.message ?? answer.body.slice(0, 80),
    };
  } catch (error) {
    return { kind: 'dropped', ms: performance.now() - started, message: error instanceof Error ? error.message : String(error) };
  }
}

/** Recognition requests of noisy full-size photographs, as a phone's camera takes them (about 2.7 MB each), made beforehand. */
async function photographs(count: number): Promise<Buffer[]> {
  const clean = readFileSync(samplePhoto);
  const { width = 0, height = 0 } = await sharp(clean).metadata();
  const made: Buffer[] = [];
  for (let v = 0; v < Math.min(count, 5); v += 1) {
    const noise = Buffer.alloc(width * height * 3);
    for (let i = 0; i < noise.length; i += 1) noise[i] = 128 + Math.round((Math.random() - 0.5) * 60);
    const grain = await sharp(noise, { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer();
    const photo = await sharp(clean)
      .composite([{ input: grain, blend: 'overlay' }])
      .jpeg({ quality: 92 })
      .toBuffer();
    made.push(Buffer.from(JSON.stringify({ query: mutation, variables: { fileName: 'foto.jpg', base64: photo.toString('base64') } })));
  }
  return Array.from({ length: count }, (_, i) => made[i % made.length] ?? Buffer.alloc(0));
}

async function main(): Promise<void> {
  const photos = await photographs(photoCount);
  const photo = (i: number) => photos[i % photos.length] ?? Buffer.alloc(0);
  console.log(`${photoCount} photographs of 2160×3840, ${(photo(0).length / 1024 / 1024).toFixed(1)} MB of request each`);
  const target = await startStandinProcess();
  const { port, pid } = target;
  try {
    // Warm: every ordinary user has signed in once, and two photographs have been read.
    for (let c = 0; c < clientCount; c += 1) await signIn(port, `127.0.2.${c + 1}`, demoUsers[c % demoUsers.length] ?? '');
    await Promise.all([recognise(port, '127.0.4.1', photo(0)), recognise(port, '127.0.4.2', photo(1))]);
    const users = fork(fileURLToPath(import.meta.url), ['--users', String(port), '--clients', String(clientCount)], {
      execArgv: ['--import', 'tsx'],
    });
    const ordinary = new Promise<Timing[]>((resolve) => users.once('message', (message) => resolve(message as Timing[])));
    // The ordinary users alone first, for a reference.
    const quietFrom = Date.now() + 1000;
    await sleep(baselineMs + 1000);

    const start = usage(pid);
    let peakMb = start.rssMb;
    const sampler = setInterval(() => {
      peakMb = Math.max(peakMb, usage(pid).rssMb);
    }, 200);
    const cpuBefore = start.cpuSeconds;
    const burstFrom = Date.now();
    const burstStarted = performance.now();
    const outcomes = await Promise.all(photos.map((body, i) => recognise(port, `127.0.1.${i + 1}`, body)));
    const burstMs = performance.now() - burstStarted;
    const burstUntil = Date.now();
    users.send('stop');
    const timings = await ordinary;

    // The user who comes after the burst, 10 s after its last answer.
    await sleep(10_000);
    const after = await recognise(port, '127.0.3.1', photo(2));
    await sleep(Math.max(0, settleMs - 10_000 - after.ms));
    clearInterval(sampler);
    const end = usage(pid);

    const of = (kind: Outcome['kind']) => outcomes.filter((outcome) => outcome.kind === kind);
    const answered = outcomes.filter((outcome) => outcome.kind !== 'dropped');
    const drops = of('dropped');
    console.log(`burst of ${photoCount} recognitions over ${(burstMs / 1000).toFixed(1)} s:`);
    console.log(
      `  answered ${answered.length} (read ${of('read').length}, busy ${of('busy').length}, other error ${of('error').length}), dropped without an answer ${drops.length}`,
    );
    if (drops.length > 0) {
      const when = drops.map((drop) => drop.ms / 1000);
      console.log(`  drops between ${Math.min(...when).toFixed(1)} s and ${Math.max(...when).toFixed(1)} s: ${drops[0]?.message ?? ''}`);
    }
    if (of('error').length > 0) console.log(`  first error: ${of('error')[0]?.message ?? ''}`);
    console.log(`  every answer ${spread(answered)}; readings ${spread(of('read'))}; busy answers ${spread(of('busy'))}`);
    const ok = timings.filter((entry) => entry.ok);
    const failed = timings.length - ok.length;
    const actions = (from: number, until: number) => {
      const within = ok.filter((entry) => entry.at >= from && entry.at < until);
      const of = (action: Timing['action']) => within.filter((entry) => entry.action === action);
      return `${within.length}: ${spread(within)} (sign-in ${spread(of('sign-in'))}; list ${spread(of('list'))})`;
    };
    console.log(`ordinary actions ${failed} failed; alone, before the burst, ${actions(quietFrom, burstFrom)}`);
    console.log(`  during the burst ${actions(burstFrom, burstUntil)}`);
    const slow = ok.filter((entry) => entry.at >= burstFrom && entry.at < burstUntil && entry.ms > 100);
    if (slow.length > 0) {
      const when = slow.map((entry) => (entry.at - burstFrom) / 1000);
      console.log(
        `  ${slow.length} over 100 ms, sent between ${Math.min(...when).toFixed(1)} s and ${Math.max(...when).toFixed(1)} s into the burst`,
      );
    }
    console.log(
      `recognition 10 s after the burst: ${after.kind} in ${ms(after.ms)}${after.kind === 'read' ? '' : ` (${after.message ?? ''})`}`,
    );
    const change = ((end.rssMb - start.rssMb) / start.rssMb) * 100;
    console.log(
      `stand-in memory: start ${Math.round(start.rssMb)} MB, peak ${Math.round(peakMb)} MB, ${Math.round(settleMs / 1000)} s after the burst ${Math.round(end.rssMb)} MB (${change >= 0 ? '+' : ''}${change.toFixed(0)} %)`,
    );
    console.log(`stand-in CPU from the burst on: ${(end.cpuSeconds - cpuBefore).toFixed(0)} s`);
  } finally {
    await target.stop();
  }
}

if (options.users !== undefined) await ordinaryUsers(Number(options.users));
else await main();
