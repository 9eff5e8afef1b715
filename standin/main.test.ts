import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Working directory of the child, against which the relative path standin/main.ts is resolved.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * Set by each test and removed by afterEach, so the folder goes away even when an assertion fails
 * midway.
 */
let dataDir = '';

// A test that failed before stopping its stand-in leaves no process behind.
const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing: plain strings would stay as they were when runMain
   * returned, that is, empty.
   */
  output: () => { stdout: string; stderr: string };
  exited: Promise<number | null>;
}

function runMain(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Once the process has ended and all it wrote has been read.
  const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
  return { child, output: () => ({ stdout, stderr }), exited };
}

/** The origin the stand-in says it listens on, once it says so (however long it takes to start). */
async function listeningOrigin(run: Run): Promise<string> {
  let ended = false;
  void run.exited.then(() => (ended = true));
  for (;;) {
    const match = /listening on (http:\/\/\S+)/.exec(run.output().stdout);
    if (match?.[1]) return match[1];
    if (ended) throw new Error(`The stand-in did not start: ${JSON.stringify(run.output())}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const actionUrl = (origin: string): string =>
  `${origin}/app/site/hosting/scriptlet.nl?script=1108&deploy=1&compid=STANDIN01&ns-at=standin_demo_action_endpoint_access_token_000000001`;

const post = async (origin: string, body: unknown): Promise<unknown> =>
  (await fetch(actionUrl(origin), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();

describe('standin/main.ts', () => {
  it('says in one line that the port is taken and exits with 1', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'standin-main-'));
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as AddressInfo;
    try {
      const run = runMain({ STANDIN_PORT: String(port), STANDIN_DATA_DIR: dataDir });
      expect(await run.exited).toBe(1);
      const { stderr } = run.output();
      // Comparing the split lines with a one-element array rules out a stack trace or a second
      // message.
      expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(`127.0.0.1:${port} is already in use`)]);
    } finally {
      blocker.close();
    }
  }, 30_000);

  it('keeps its data in the data folder across runs and stops on SIGTERM and SIGINT', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'standin-main-'));
    const env = { STANDIN_PORT: '0', STANDIN_DATA_DIR: dataDir };
    const first = runMain(env);
    const origin = await listeningOrigin(first);
    // The rest of the banner may come in a later piece of the output.
    await vi.waitFor(() => expect(first.output().stdout).toContain('carlos.mendoza@demo.example'));
    expect(first.output().stdout).not.toContain('standin_demo_action_endpoint_access_token');
    expect(
      await post(origin, { action: 'createAccount', email: 'persistida@demo.example', password: 'clave', name: 'Persistida' }),
    ).toEqual({
      status: 'ok',
    });
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(existsSync(join(dataDir, 'standin.sqlite'))).toBe(true);

    const second = runMain(env);
    const again = await listeningOrigin(second);
    const login = await post(again, { action: 'login', email: 'persistida@demo.example', password: 'clave', appversion: '2.0.2+74' });
    expect(login).toMatchObject({ name: 'Persistida' });
    const seeded = await post(again, {
      action: 'login',
      email: 'carlos.mendoza@demo.example',
      password: 'demo1234',
      appversion: '2.0.2+74',
    });
    const { id, token } = seeded as { id: string; token: string };
    const liquidations = (await post(again, { action: 'getLiquidationsByUser', user: id, tk: token })) as unknown[];
    // Carlos's open, rejected and sent liquidations of the seed (five of them).
    expect(liquidations).toHaveLength(5);
    second.child.kill('SIGINT');
    expect(await second.exited).toBe(0);
  }, 60_000);

  it('keeps every acknowledged write when the process is killed outright', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'standin-main-'));
    const env = { STANDIN_PORT: '0', STANDIN_DATA_DIR: dataDir };
    const first = runMain(env);
    const origin = await listeningOrigin(first);
    const emails = ['uno', 'dos', 'tres'].map((name) => `${name}.kill@demo.example`);
    for (const email of emails) {
      expect(await post(origin, { action: 'createAccount', email, password: 'clave', name: email })).toEqual({ status: 'ok' });
    }
    // SIGKILL cannot be caught, so no shutdown code gets to save anything: each account must have
    // been stored durably by the time its "ok" was sent.
    first.child.kill('SIGKILL');
    // Waits until the process is gone before a second one opens the same folder. The code is not
    // checked, as a killed process has none.
    await first.exited;

    const second = runMain(env);
    const again = await listeningOrigin(second);
    for (const email of emails) {
      expect(await post(again, { action: 'login', email, password: 'clave', appversion: '2.0.2+74' })).toMatchObject({ name: email });
    }
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  }, 60_000);
});
