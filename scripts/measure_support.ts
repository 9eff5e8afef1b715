// What the speed measurements (measure_speed.ts) stand on: the builds of two checkouts, each with a
// stand-in of its own, served compressed as a web host would; the Ionic blank starter beside them;
// a phone of modest speed on a slow network (Lighthouse's slow 4G, the CPU slowed four times).
import { spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright';
import { freePort } from './dev_stack.ts';

/** Lighthouse's slow 4G (DevTools throttling) and the phone the perf tool loads pages on. */
export const slow4g = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
export const cpuSlowdown = 4;
export const phone = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
};

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Serves a built app from memory, gzip-compressed, unknown paths answered with index.html. */
export async function serveDist(root: string, port: number): Promise<Server> {
  const cache = new Map<string, { type: string; body: Buffer; gz: Buffer | null }>();
  const isFile = (file: string) => {
    try {
      return statSync(file).isFile();
    } catch {
      return false;
    }
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = resolve(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return response.writeHead(403).end();
    if (!isFile(file)) {
      if (extname(path)) return response.writeHead(404).end();
      file = join(root, 'index.html');
    }
    let entry = cache.get(file);
    if (!entry) {
      const body = readFileSync(file);
      const type = types[extname(file)] ?? 'application/octet-stream';
      entry = { type, body, gz: /^(text\/|application\/json|image\/svg)/.test(type) ? gzipSync(body, { level: 6 }) : null };
      cache.set(file, entry);
    }
    const gz = entry.gz && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = gz ? entry.gz! : entry.body;
    response.writeHead(200, {
      'Content-Type': entry.type,
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      ...(gz ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return server;
}

interface StandinModule {
  startStandin(overrides: Record<string, unknown>): Promise<StandinLike>;
  clientEnv(handle: StandinLike): Record<string, string>;
}

export interface StandinLike {
  actionEndpointUrl: string;
  graphqlEndpointUrl: string;
  demoAccounts: { role: string; email: string; password: string; name: string }[];
  close(): Promise<void>;
}

/** One checkout's app: its own stand-in, its build pointing at it, served on its own port. */
export interface Side {
  name: string;
  url: string;
  dist: string;
  standin: StandinLike;
  /** How many preflight requests (OPTIONS) its stand-in has answered so far. */
  preflights(): number;
  close(): Promise<void>;
}

/** Runs a command, failing with its output when it fails. */
function run(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed in ${options.cwd}:\n${output}`)),
    );
  });
}

/**
 * Starts the checkout's own stand-in (its standin/server.ts, loaded in this process), builds the
 * checkout's client against it with the checkout's own tools, and serves the build.
 */
export async function startSide(name: string, checkout: string): Promise<Side> {
  const port = await freePort('127.0.0.1');
  const origin = `http://127.0.0.1:${port}`;
  const standinModule = (await import(pathToFileURL(join(checkout, 'standin/server.ts')).href)) as StandinModule;
  let preflights = 0;
  const standin = await standinModule.startStandin({
    host: '127.0.0.1',
    port: 0,
    allowedOrigins: [origin],
    log: (line: string) => {
      if (line.startsWith('OPTIONS ')) preflights += 1;
    },
  });
  const dist = mkdtempSync(join(tmpdir(), `measure-${name}-`));
  try {
    const { VITE_REPORT_SCHEME: _scheme, ...settings } = standinModule.clientEnv(standin);
    await run(join(checkout, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
      cwd: checkout,
      env: { ...process.env, ...settings },
    });
  } catch (error) {
    await standin.close();
    throw error;
  }
  const server = await serveDist(dist, port);
  return {
    name,
    url: `${origin}/`,
    dist,
    standin,
    preflights: () => preflights,
    close: async () => {
      server.closeAllConnections();
      server.close();
      await standin.close();
    },
  };
}

/** A built app served as it is (the starter). */
export async function serveBuilt(name: string, dist: string): Promise<{ name: string; url: string; close(): void }> {
  const port = await freePort('127.0.0.1');
  const server = await serveDist(resolve(dist), port);
  return {
    name,
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/**
 * A cold phone: a fresh context (no cache, no connections), slow 4G and a slow CPU, unless told
 * otherwise; `storageState`, what an earlier visit left on the device (its local storage and IndexedDB).
 */
export async function coldPage(
  browser: Browser,
  options: { network?: boolean; storageState?: BrowserContextOptions['storageState'] } = {},
): Promise<{ context: BrowserContext; page: Page; setCpu(rate: number): Promise<void> }> {
  const context = await browser.newContext({ ...phone, storageState: options.storageState });
  // tsx names the functions this script hands the page with a helper of its own; the page gets it too.
  await context.addInitScript('window.__name = (target) => target;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (options.network !== false) await cdp.send('Network.emulateNetworkConditions', slow4g);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, setCpu: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined) };
}

/** Records long tasks and largest paints from the start of every page of the context. */
export function pageProbe(): void {
  const w = window as unknown as { __probe: { longTasks: { start: number; duration: number }[]; lcp: number | null } };
  w.__probe = { longTasks: [], lcp: null };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__probe.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // an older browser: no probe
  }
}

/** The moment (page time) of the first frame in which `selector` shows a visible element; resolves in the page. */
export function firstFrameShowing(page: Page, selector: string, timeoutMs = 120_000): Promise<number> {
  return page.evaluate(
    ([css, timeout]) =>
      new Promise<number>((done, fail) => {
        const until = performance.now() + timeout;
        const tick = () => {
          const found = [...document.querySelectorAll<HTMLElement>(css)].some((element) => {
            if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
            const rect = element.getBoundingClientRect();
            return (
              rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < innerHeight && rect.left < innerWidth && rect.right > 0
            );
          });
          if (found) setTimeout(() => done(performance.now()));
          else if (performance.now() > until) fail(new Error(`${css} did not show`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [selector, timeoutMs] as const,
  );
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export const percentile = (values: readonly number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
};
