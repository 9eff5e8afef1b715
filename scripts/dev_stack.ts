import { createServer as createNetServer } from 'node:net';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import type { StandinProtocol } from '../standin/config.ts';
import { clientEnv, startStandin, type StandinHandle } from '../standin/server.ts';

export interface DevStack {
  appUrl: string;
  /** The stand-in as it runs now (a new one after `reachBackend(true)` brought it back). */
  readonly standin: StandinHandle;
  vite: ViteDevServer;
  /**
   * Cuts the stand-in off (false: it stops listening, as a backend out of reach) or brings it back
   * on the same address with the same data (true); the app's code stays served meanwhile.
   */
  reachBackend(reachable: boolean): Promise<void>;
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
  const standinOptions = {
    host,
    port: options.standinPort ?? 0,
    ...(options.dbFile !== undefined ? { dbFile: options.dbFile } : {}),
    ...(options.protocol !== undefined ? { protocol: options.protocol } : {}),
    allowedOrigins: appOrigins,
    ...(options.quiet ? { log: () => {} } : {}),
  };
  let standin = await startStandin(standinOptions);
  let cutOff = false;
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
    const port = Number(new URL(standin.origin).port);
    return {
      appUrl: `http://${host}:${appPort}/`,
      get standin() {
        return standin;
      },
      vite,
      async reachBackend(reachable) {
        if (reachable === !cutOff) return;
        if (reachable) standin = await startStandin({ ...standinOptions, port });
        else await standin.close();
        cutOff = !reachable;
      },
      async close() {
        await vite.close();
        if (!cutOff) await standin.close();
      },
    };
  } catch (error) {
    await standin.close();
    throw error;
  }
}
