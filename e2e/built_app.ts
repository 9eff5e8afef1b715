import { expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { freePort } from '../scripts/dev_stack.ts';
import type { StandinProtocol } from '../standin/config.ts';
import { clientEnv, startStandin, type StandinHandle } from '../standin/server.ts';

/** How the client is built, beyond the stand-in's addresses it always points at. */
export interface BuildOptions {
  /** More build settings (VITE_* values such as VITE_APP_VERSION), or others in place of the stand-in's. */
  env?: Record<string, string>;
  /** The build's mode (which .env.<mode> files it reads); production when absent. */
  mode?: string;
}

export interface BuiltStackOptions extends BuildOptions {
  /** What the stand-in speaks (its STANDIN_PROTOCOL setting when absent). */
  protocol?: StandinProtocol;
}

export interface BuiltStack {
  appUrl: string;
  standin: StandinHandle;
  /**
   * Builds the client again into the folder the preview serves, as a new version put on the web
   * server: the files of the one before are gone.
   */
  rebuild(options?: BuildOptions): Promise<void>;
  close(): Promise<void>;
}

const configFile = new URL('../vite.config.ts', import.meta.url).pathname;

/**
 * The production build of the client, made with its settings pointing at a fresh stand-in and
 * served by `vite preview`, both on ephemeral ports of 127.0.0.1.
 */
export async function startBuiltStack({ protocol, ...options }: BuiltStackOptions = {}): Promise<BuiltStack> {
  const host = '127.0.0.1';
  const appPort = await freePort(host);
  const standin = await startStandin({
    host,
    port: 0,
    allowedOrigins: [`http://${host}:${appPort}`],
    log: () => {},
    ...(protocol !== undefined ? { protocol } : {}),
  });
  const outDir = mkdtempSync(join(tmpdir(), 'built-app-'));
  // Builds open the report over https only; these tests never open it.
  const { VITE_REPORT_SCHEME: _scheme, ...standinSettings } = clientEnv(standin);
  const buildInto = ({ env, mode }: BuildOptions) =>
    withEnv({ ...standinSettings, ...env }, () =>
      build({ configFile, logLevel: 'warn', ...(mode ? { mode } : {}), build: { outDir, emptyOutDir: true } }),
    );
  let server: PreviewServer | undefined;
  try {
    await buildInto(options);
    server = await preview({ configFile, logLevel: 'warn', build: { outDir }, preview: { host, port: appPort, strictPort: true } });
  } catch (error) {
    await standin.close();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const running = server;
  return {
    appUrl: `http://${host}:${appPort}/`,
    standin,
    rebuild: async (next = {}) => {
      await buildInto(next);
    },
    async close() {
      await running.close();
      await standin.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Runs `task` with the given environment variables set (and VITE_REPORT_SCHEME unset), then restores them. */
async function withEnv<T>(values: Record<string, string>, task: () => Promise<T>): Promise<T> {
  const names = [...Object.keys(values), 'VITE_REPORT_SCHEME'];
  const before = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  delete process.env.VITE_REPORT_SCHEME;
  Object.assign(process.env, values);
  try {
    return await task();
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The app's files are kept: the service worker has them all and is active. */
export async function waitUntilKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (active?.state === 'activating') await new Promise((resolve) => active.addEventListener('statechange', resolve, { once: true }));
  });
}

/**
 * Cuts the connection of every page and of the service worker itself: a worker that could still
 * reach the web server would let a test pass with files it never kept.
 */
export async function cutConnection(context: BrowserContext, appUrl: string): Promise<void> {
  await context.setOffline(true);
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker runs for the app');
  const reached = await worker.evaluate(
    (url) =>
      fetch(url, { cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    `${appUrl}index.html?network`,
  );
  expect(reached, 'the service worker still reaches the web server').toBe(false);
}
