import { createServer as createNetServer } from 'node:net';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import type { StandinProtocol } from '../standin/config.ts';
import { clientEnv, startStandin, type StandinHandle } from '../standin/server.ts';

export interface DevStack {
  appUrl: string;
  standin: StandinHandle;
  vite: ViteDevServer;
  close(): Promise<void>;
}

export interface DevStackOptions {
  host?: string;
  /** 0 picks a free port. */
  standinPort?: number;
  appPort?: number;
  /** The stand-in's database file; an in-memory one when absent. */
  dbFile?: string;
  quiet?: boolean;
  /** What the stand-in speaks (its STANDIN_PROTOCOL setting when absent). */
  protocol?: StandinProtocol;
  /** Where the dev server keeps its pre-bundled dependencies (several servers at once need one each). */
  cacheDir?: string;
}

/** A port nobody listens on right now, on the given host. */
export async function freePort(host: string): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, resolve);
  });
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/**
 * The local stand-in backend and the client's development server, with the client's build
 * settings pointing at the stand-in and the stand-in allowing the client's origin.
 */
export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  const host = options.host ?? '127.0.0.1';
  const appPort = options.appPort || (await freePort(host));
  const appOrigins = [`http://${host}:${appPort}`, `http://localhost:${appPort}`];
  const standin = await startStandin({
    host,
    port: options.standinPort ?? 0,
    ...(options.dbFile !== undefined ? { dbFile: options.dbFile } : {}),
    ...(options.protocol !== undefined ? { protocol: options.protocol } : {}),
    allowedOrigins: appOrigins,
    ...(options.quiet ? { log: () => {} } : {}),
  });
  try {
    Object.assign(process.env, clientEnv(standin));
    const vite = await createViteServer({
      configFile: new URL('../vite.config.ts', import.meta.url).pathname,
      server: { host, port: appPort, strictPort: true },
      logLevel: options.quiet ? 'error' : 'info',
      ...(options.cacheDir !== undefined ? { cacheDir: options.cacheDir } : {}),
      clearScreen: false,
    });
    await vite.listen();
    return {
      appUrl: `http://${host}:${appPort}/`,
      standin,
      vite,
      async close() {
        await vite.close();
        await standin.close();
      },
    };
  } catch (error) {
    await standin.close();
    throw error;
  }
}
