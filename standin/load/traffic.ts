/**
 * What the load scripts share: a stand-in in a child process of its own, requests from chosen
 * loopback addresses, the ordinary users' round, and the figures (times, memory) they print.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultStandinConfig as standin } from '../config';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const demoUsers = [
  'carlos.mendoza@demo.example',
  'lucia.torres@demo.example',
  'sofia.ramirez@demo.example',
  'jorge.salinas@demo.example',
];

export const sleep = (delay: number) => new Promise((resolve) => setTimeout(resolve, delay));

export interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** One POST from `address`; rejects when the connection ends without an answer or after `timeoutMs`. */
export function request(
  port: number,
  address: string,
  path: string,
  headers: Record<string, string>,
  body: string | Buffer,
  timeoutMs: number,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: address,
        method: 'POST',
        path,
        headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        agent: false,
        timeout: timeoutMs,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('no answer within the client time limit')));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export const actionPath = `/app/site/hosting/scriptlet.nl?${new URLSearchParams({
  script: standin.actionScript,
  deploy: standin.actionDeploy,
  compid: standin.compId,
  'ns-at': standin.accessToken,
}).toString()}`;
export const graphqlHeaders = { 'x-hasura-admin-secret': standin.graphqlAdminSecret, authorization: standin.graphqlAuthorization };
export const mutation =
  'mutation MyMutation($fileName: String!, $base64: String!) { validateInvoice(dto: {fileName: $fileName, base64: $base64}) { data } }';

export async function signIn(
  port: number,
  address: string,
  email: string,
  timeoutMs: number,
): Promise<{ user: string; tk: string; ms: number }> {
  const body = JSON.stringify({ action: 'login', email, password: standin.demoPassword, appversion: '2.0.2+74' });
  const answer = await request(port, address, actionPath, {}, body, timeoutMs);
  const { id, token } = JSON.parse(answer.body) as { id: string; token: string };
  return { user: id, tk: token, ms: answer.ms };
}

export interface Timing {
  action: 'sign-in' | 'list' | 'recognition';
  /** When it was sent (ms since the epoch). */
  at: number;
  ms: number;
  ok: boolean;
}

/**
 * The ordinary users, `count` of them from 127.0.2.1 on: each signs in, then lists its
 * liquidations twice, about once a second, until `stopped()` says so.
 */
export async function ordinaryRounds(port: number, count: number, timeoutMs: number, stopped: () => boolean): Promise<Timing[]> {
  const times: Timing[] = [];
  await Promise.all(
    Array.from({ length: count }, async (_, c) => {
      const address = `127.0.2.${c + 1}`;
      const email = demoUsers[c % demoUsers.length] ?? '';
      while (!stopped()) {
        const cycle = performance.now();
        let at = Date.now();
        let action: Timing['action'] = 'sign-in';
        try {
          const who = await signIn(port, address, email, timeoutMs);
          times.push({ action, at, ms: who.ms, ok: typeof who.user === 'string' });
          action = 'list';
          for (let i = 0; i < 2; i += 1) {
            at = Date.now();
            const list = await request(
              port,
              address,
              actionPath,
              {},
              JSON.stringify({ action: 'getLiquidationsByUser', user: who.user, tk: who.tk }),
              timeoutMs,
            );
            times.push({ action, at, ms: list.ms, ok: list.status === 200 && list.body.startsWith('[') });
          }
        } catch {
          times.push({ action, at, ms: performance.now() - cycle, ok: false });
        }
        await sleep(Math.max(0, 1000 - (performance.now() - cycle)) + Math.random() * 100);
      }
    }),
  );
  return times;
}

/** A stand-in of its own in a child process, on a free port, with a fresh data folder; `stop` ends it. */
export async function startStandinProcess(env: Record<string, string> = {}): Promise<{ port: number; pid: number; stop(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'standin-load-'));
  // Port 0: the stand-in takes a free port and names it in the line that says it listens.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env, STANDIN_PORT: '0', STANDIN_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      const read = (chunk: Buffer) => {
        out += chunk.toString();
        const origin = /listening on (http:\/\/\S+)/.exec(out)?.[1];
        if (!origin) return;
        child.stdout?.off('data', read);
        resolve(Number(new URL(origin).port));
      };
      child.stdout?.on('data', read);
      child.once('exit', (code) => reject(new Error(`the stand-in ended with ${code}`)));
    });
    child.stdout?.resume();
    return { port, pid: child.pid ?? 0, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Resident memory (MB) and CPU seconds of a process, from /proc. */
export function usage(pid: number): { rssMb: number; cpuSeconds: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { rssMb: rssKb / 1024, cpuSeconds: (Number(fields[11]) + Number(fields[12])) / 100 };
}

export function percentile(values: number[], p: number): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}
export const ms = (value: number) => (Number.isNaN(value) ? '-' : `${Math.round(value)} ms`);
/** The median and the 99th percentile of the times of some requests. */
export const spread = (entries: { ms: number }[]) => {
  const times = entries.map((entry) => entry.ms);
  return `p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}`;
};
