import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { maxFileBytes } from '../shared/file_limits';
import { registerScriptlets, scriptletPath } from './action_endpoint';
import type { ActionContext } from './actions/context';
import { AnswerBudget } from './answers';
import { checkRecognitionFits, loadStandinConfig, StandinConfigError, type StandinConfig } from './config';
import { capConnections, enforceAnswerRate, enforceBodyRate, type ConnectionCap } from './connections';
import { openDatabase } from './db/schema';
import { FileStore } from './files';
import { graphqlPath, registerGraphql } from './graphql';
import { errorForm, ServerBusy } from './protocol';
import { RecognitionPool } from './recognition/service';
import { requestLabels } from './request_log';
import { demoAccounts, seedIfEmpty } from './seed/seed';
import { registerAccountThrottle } from './throttle';

export type { StandinConfig } from './config';

export interface StandinHandle {
  config: StandinConfig;
  /** http://HOST:PORT */
  origin: string;
  actionEndpointUrl: string;
  graphqlEndpointUrl: string;
  /** host:port of the report endpoint */
  reportHost: string;
  demoAccounts: { role: string; email: string; password: string; name: string }[];
  /** Mails recorded by password recovery, oldest first. */
  outbox(): { to: string; subject: string; body: string }[];
  /** How many photographs are being read, waiting for an OCR worker, and held while still arriving. */
  recognitionLoad(): { running: number; waiting: number; held: number };
  close(): Promise<void>;
}

export type StandinOverrides = Partial<StandinConfig> & {
  /** Database file; without it a fresh in-memory database (and a temporary image folder) is used. */
  dbFile?: string;
  /** Receives the request log and the few operational lines; console.log by default. */
  log?: (line: string) => void;
  /** The clock of token lifetimes and attempt delays (Date.now by default), for tests. */
  clock?: () => number;
};

/** Files travel as base64 inside one JSON body: four thirds of the largest file, and room for the rest. */
const bodyLimit = Math.ceil(maxFileBytes / 3) * 4 + 1024 * 1024;

/** Starts the stand-in backend; port 0 picks an ephemeral port. */
export async function startStandin(overrides: StandinOverrides = {}): Promise<StandinHandle> {
  const { dbFile, log = (line: string) => console.log(line), clock, ...configOverrides } = overrides;
  const config: StandinConfig = { ...loadStandinConfig(), ...configOverrides };
  if (config.actionScript === config.reportScript && config.actionDeploy === config.reportDeploy) {
    throw new StandinConfigError('The action and the report endpoint need different script or deploy numbers');
  }
  checkRecognitionFits(config);
  if (dbFile) mkdirSync(dirname(dbFile), { recursive: true });
  const db = openDatabase(dbFile);
  const files = dbFile
    ? new FileStore(db, join(config.dataDir, 'images'), false)
    : new FileStore(db, mkdtempSync(join(tmpdir(), 'standin-images-')), true);
  // Closing drops keep-alive connections too, so close() never waits for a client to hang up. The
  // time limits keep a client that opens connections and sends nothing (or trickles) from holding
  // them: headers must arrive within headersMs, a whole request within requestMs, a body at the
  // minimum rate, an answer must leave at the minimum rate; and no address holds more than its
  // share of connections.
  const { timeouts } = config;
  const app = Fastify({
    logger: false,
    bodyLimit,
    forceCloseConnections: true,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
  });
  // Clients are told keepAliveMs; the connection stays open keepAliveGraceMs longer than that.
  app.server.keepAliveTimeoutBuffer = timeouts.keepAliveGraceMs;
  const cap = capConnections(app.server, config.connections, log);
  enforceAnswerRate(app.server, config.connections.minAnswerRate, log);
  const recognition = new RecognitionPool(config.recognition, log);
  let sweeper: NodeJS.Timeout | undefined;
  try {
    seedIfEmpty(db, files, config.demoPassword);
    const leftovers = files.removeLeftovers(config.storage.removedPhotoGraceMs);
    if (leftovers > 0) log(`Removed ${leftovers} stored files that nothing refers to`);
    files.removeDue();
    sweeper = setInterval(() => files.removeDue(), Math.min(60_000, Math.max(1000, config.storage.removedPhotoGraceMs)));
    sweeper.unref();
    const answers = new AnswerBudget(config.connections.maxWaitingAnswerBytes);
    await buildApp(app, { db, files, config, log, answers, ...(clock ? { now: clock } : {}) }, recognition, cap);
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    clearInterval(sweeper);
    await app.close();
    await recognition.close();
    db.close();
    files.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const hostPort = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  const origin = `http://${hostPort}`;
  const query = new URLSearchParams([
    ['script', config.actionScript],
    ['deploy', config.actionDeploy],
    ['compid', config.compId],
    ['ns-at', config.accessToken],
  ]);
  let closed: Promise<void> | undefined;
  return {
    config: { ...config, port },
    origin,
    actionEndpointUrl: `${origin}${scriptletPath}?${query.toString()}`,
    graphqlEndpointUrl: `${origin}${graphqlPath}`,
    reportHost: hostPort,
    demoAccounts: demoAccounts.map((account) => ({ ...account, password: config.demoPassword })),
    outbox: () =>
      db.prepare('SELECT to_addr AS "to", subject, body FROM outbox ORDER BY id').all() as { to: string; subject: string; body: string }[],
    recognitionLoad: () => recognition.load,
    close: () => {
      closed ??= (async () => {
        clearInterval(sweeper);
        await app.close();
        await recognition.close();
        db.close();
        files.close();
      })();
      return closed;
    },
  };
}

/** How long a browser may keep a preflight's answer, in seconds (without it Chromium asks again after 5). */
const preflightMaxAgeSeconds = 600;

async function buildApp(app: FastifyInstance, base: ActionContext, recognition: RecognitionPool, cap: ConnectionCap): Promise<void> {
  const { config, log } = base;
  enforceBodyRate(app, config.connections, log);
  await app.register(cors, {
    origin: config.allowedOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'x-hasura-admin-secret', 'Hasura-Client-Name', 'authorization'],
    maxAge: preflightMaxAgeSeconds,
  });
  // A request on a connection that came in past the cap in all is told to try again (with the
  // CORS headers, so that a browser lets the page read it), and its connection closed.
  app.addHook('onRequest', async (request, reply) => {
    if (!cap.isSpare(request.raw.socket)) return;
    const busy = new ServerBusy();
    return reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', String(busy.retryAfterSeconds))
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(errorForm(busy.message)));
  });
  // Answers of 1 KB and more travel compressed to a client that accepts it (JSON lists shrink
  // ten times and more); photographs, already compressed, travel as they are.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });
  // One line per request, without the query (it holds the access token) and without any body.
  app.addHook('onResponse', async (request, reply) => {
    const path = request.routeOptions.url ?? printable(request.url.split('?')[0] ?? '');
    log(`${request.method} ${path} ${requestLabels.get(request) ?? '-'} ${reply.statusCode}`);
  });
  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(errorForm('No encontrado'))),
  );
  // Both endpoints take JSON only. Anything else is refused before its body is read, so a page of
  // another site cannot write data with a form or a "simple" text/plain request.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || isJson(request.headers['content-type'])) return;
    return reply
      .code(415)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(errorForm('El cuerpo debe enviarse como application/json')));
  });
  const ctx: ActionContext = { ...base, throttle: await registerAccountThrottle(app, config.limits) };
  await app.register(async (scope) => registerScriptlets(scope, ctx, bodyLimit));
  await app.register(async (scope) => registerGraphql(scope, config, recognition, bodyLimit));
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}

function printable(path: string): string {
  return path.replace(/[^\x21-\x7e]/g, '?').slice(0, 120);
}

/** The client's build settings that point it at this stand-in. */
export function clientEnv(handle: StandinHandle): Record<string, string> {
  const { config } = handle;
  return {
    VITE_ACTION_ENDPOINT_URL: handle.actionEndpointUrl,
    VITE_GRAPHQL_ENDPOINT_URL: handle.graphqlEndpointUrl,
    VITE_GRAPHQL_ADMIN_SECRET: config.graphqlAdminSecret,
    VITE_GRAPHQL_AUTHORIZATION: config.graphqlAuthorization,
    // The stand-in serves its report over plain http; only a development server accepts this.
    VITE_REPORT_SCHEME: 'http',
    VITE_REPORT_HOST: handle.reportHost,
    VITE_REPORT_SCRIPT: config.reportScript,
    VITE_REPORT_DEPLOY: config.reportDeploy,
    VITE_REPORT_COMP_ID: config.compId,
    VITE_REPORT_ACCESS_TOKEN: config.reportToken,
  };
}
