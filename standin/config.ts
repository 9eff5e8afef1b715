import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { maxAnswerBytes } from '../shared/answer_limits';

/**
 * Settings of the local stand-in backend, read from STANDIN_* environment variables. The defaults
 * are demo values for a backend that only ever listens on this machine; they are not secrets of
 * any real system.
 */
export interface StandinConfig {
  /**
   * Which protocol the action endpoint speaks: `extended`, with this stand-in's additions (a token
   * per sign-in that every action must carry, 401 for an ended session, `logout`, `retryAfter`,
   * the five-minute rule of a password change), or `described`, only what the ERP's own server
   * script speaks: no token, no 401, no `logout`, no `retryAfter`, no five-minute rule.
   */
  protocol: StandinProtocol;
  host: string;
  /** 0 asks for an ephemeral port. */
  port: number;
  /** The ERP account identifier (`compid`), shared by the action and the report endpoint. */
  compId: string;
  actionScript: string;
  actionDeploy: string;
  /** `ns-at` of the action endpoint: 51 letters, digits or underscores. */
  accessToken: string;
  reportScript: string;
  reportDeploy: string;
  /** `ns-at` of the report endpoint: 51 letters or digits. */
  reportToken: string;
  /** Expected `x-hasura-admin-secret` of the GraphQL endpoint. */
  graphqlAdminSecret: string;
  /** Expected `authorization` of the GraphQL endpoint. */
  graphqlAuthorization: string;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Browser origins allowed through CORS. */
  allowedOrigins: string[];
  /** Folder of the database file and the stored images. */
  dataDir: string;
  /** A sign-in token dies after this long without use. */
  tokenIdleMs: number;
  /** A sign-in token dies this long after its sign-in, however much it is used. */
  tokenLifetimeMs: number;
  /** The growing wait after refused sign-ins and after recovery mails (see `AttemptDelay`). */
  attemptDelay: AttemptDelay;
  /** Time limits of every connection (see `ServerTimeouts`). */
  timeouts: ServerTimeouts;
  /** Throttles of the account actions, per address and per account. */
  limits: AccountLimits;
  /** How many photographs are read at once and how long a caller may wait (see `RecognitionLimits`). */
  recognition: RecognitionLimits;
  /** Open connections and the pace of request bodies (see `ConnectionLimits`). */
  connections: ConnectionLimits;
  /** Stored files: the space of each user and how long a deleted voucher's photograph stays. */
  storage: StorageLimits;
  /** How many vouchers a liquidation holds and how much text a user's vouchers hold (see `RecordLimits`). */
  records: RecordLimits;
  /** The shape of a request body: members and nesting, checked before it is parsed (see `BodyShape`). */
  bodyShape: BodyShape;
}

export type StandinProtocol = 'extended' | 'described';

export interface ServerTimeouts {
  /** To receive a request's headers. */
  headersMs: number;
  /** To receive a whole request, body included (a photograph over a slow network). */
  requestMs: number;
  /** A connection with no traffic at all for this long is closed. */
  idleMs: number;
  /** Clients are told that an idle kept-alive connection is closed after this long. */
  keepAliveMs: number;
  /**
   * It is closed this much later than told: a client that reuses the connection near the end of
   * the told time (its timers late on a busy machine) never sends on one the stand-in is closing.
   */
  keepAliveGraceMs: number;
}

/**
 * Invoice recognition on a machine shared with everything else: a few OCR workers, a short queue
 * in front of them, and time limits that together stay below the connection's idle limit, so
 * that every caller gets an answer (the reading, or "busy" at once) rather than a cut connection.
 */
export interface RecognitionLimits {
  /** OCR workers (threads), each reading one photograph at a time. */
  workers: number;
  /** Photographs that may wait for a worker, per worker; past that a caller is answered "busy". */
  queuePerWorker: number;
  /** The longest wait for a worker; a caller still waiting then is answered "busy". */
  waitMs: number;
  /** The longest reading of one photograph (preparation and OCR); past it the reading fails. */
  readMs: number;
  /**
   * A worker with nothing to read for this long is stopped: its WebAssembly memory (a hundred MB
   * and more, which only ever grows) goes back to the system. The next photograph starts one again
   * in about a second.
   */
  idleMs: number;
}

export interface ConnectionLimits {
  /** Open connections in all; past it a request is answered 503 and its connection closed. */
  max: number;
  /** Open connections from one address (an IPv6 address counts with its whole /64). */
  perAddress: number;
  /** A request body must bring at least `bytes` in every `windowMs`, or its connection is closed. */
  minBodyRate: Rate;
  /** An answer must leave at this pace while it waits to be written, or its connection is closed. */
  minAnswerRate: Rate;
  /** Bytes of large answers built and not yet written, over all connections; past it a large answer is answered 503. */
  maxWaitingAnswerBytes: number;
}

/** At least `bytes` in every `windowMs`; `bytes` 0 turns the check off. */
export interface Rate {
  bytes: number;
  windowMs: number;
}

/**
 * What one user may keep in the records, so that no list answer outgrows what a client reads: a
 * liquidation's vouchers, and the text of all the user's vouchers counted as it travels in JSON.
 */
export interface RecordLimits {
  vouchersPerLiquidation: number;
  textQuotaBytes: number;
}

/** A request body holds at most `maxMembers` object members and array items, nested at most `maxDepth` deep. */
export interface BodyShape {
  maxMembers: number;
  maxDepth: number;
}

export interface StorageLimits {
  /** What one user's vouchers and attachments may take on disk; 0 turns the quota off. */
  quotaBytes: number;
  /** A deactivated voucher's photograph is deleted this long after the deactivation. */
  removedPhotoGraceMs: number;
}

/** At most `max` requests in every `windowMs`; a `max` of 0 turns the throttle off. */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * The defaults leave room for the end-to-end suite, whose every worker signs in dozens of times a
 * minute from 127.0.0.1, while holding a flood from one address to a trickle. What one account
 * may be tried from one address is `AttemptDelay`'s.
 */
export interface AccountLimits {
  /** Sign-ins from one address. */
  signInPerAddress: Limit;
  /** Recovery mails asked for from one address. */
  recoveryPerAddress: Limit;
  createAccountPerAddress: Limit;
  changePasswordPerAddress: Limit;
}

/**
 * The wait between attempts on one account from one source address: refused sign-ins, and
 * recovery mails asked for. The first `freeAttempts` cost nothing; after each further one the
 * next must wait `firstMs`, doubling each time up to `maxMs`. A successful sign-in from that
 * address starts it over. Nothing done from another address counts, so no one can make the
 * account's owner wait.
 */
export interface AttemptDelay {
  freeAttempts: number;
  firstMs: number;
  maxMs: number;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Two OCR workers, or one on a machine of two cores or fewer, leaving a core to answer requests. */
const defaultWorkers = Math.max(1, Math.min(2, availableParallelism() - 1));
const megabyte = 1024 * 1024;

export const defaultStandinConfig: Readonly<StandinConfig> = Object.freeze({
  protocol: 'extended',
  host: '127.0.0.1',
  port: 8787,
  compId: 'STANDIN01',
  actionScript: '1108',
  actionDeploy: '1',
  accessToken: 'standin_demo_action_endpoint_access_token_000000001',
  reportScript: '2563',
  reportDeploy: '1',
  reportToken: 'StandinDemoReportEndpointAccessToken000000000000001',
  graphqlAdminSecret: 'standin_demo_graphql_admin_secret_000001',
  graphqlAuthorization: 'standin_demo_authorization_01',
  demoPassword: 'demo1234',
  allowedOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4173'],
  dataDir: resolve(repoRoot, '.data'),
  tokenIdleMs: 4 * 60 * 60 * 1000,
  tokenLifetimeMs: 7 * 24 * 60 * 60 * 1000,
  attemptDelay: Object.freeze({ freeAttempts: 3, firstMs: 1000, maxMs: 5 * 60_000 }),
  timeouts: Object.freeze({ headersMs: 10_000, requestMs: 180_000, idleMs: 30_000, keepAliveMs: 5_000, keepAliveGraceMs: 10_000 }),
  limits: Object.freeze({
    signInPerAddress: { max: 120, windowMs: 60_000 },
    recoveryPerAddress: { max: 20, windowMs: 15 * 60_000 },
    createAccountPerAddress: { max: 60, windowMs: 60_000 },
    changePasswordPerAddress: { max: 30, windowMs: 60_000 },
  }),
  recognition: Object.freeze({ workers: defaultWorkers, queuePerWorker: 4, waitMs: 10_000, readMs: 15_000, idleMs: 15_000 }),
  connections: Object.freeze({
    max: 1000,
    perAddress: 32,
    minBodyRate: Object.freeze({ bytes: 16_384, windowMs: 10_000 }),
    minAnswerRate: Object.freeze({ bytes: 16_384, windowMs: 10_000 }),
    maxWaitingAnswerBytes: 128 * megabyte,
  }),
  storage: Object.freeze({ quotaBytes: 500 * megabyte, removedPhotoGraceMs: 24 * 60 * 60 * 1000 }),
  records: Object.freeze({ vouchersPerLiquidation: 1000, textQuotaBytes: 8 * megabyte }),
  bodyShape: Object.freeze({ maxMembers: 1000, maxDepth: 16 }),
});

/**
 * What one voucher of a list answer takes beyond the texts the user wrote (keys, amounts, the names
 * of its category, currency and type), at most.
 */
export const voucherAnswerOverheadBytes = 1024;

/**
 * The longest voucher list the limits allow stays under the answer a client reads, and fits in the
 * room for answers waiting to be written (or it would never be sent).
 */
export function checkListFits(records: RecordLimits, maxWaitingAnswerBytes: number): void {
  const largest = records.textQuotaBytes + records.vouchersPerLiquidation * voucherAnswerOverheadBytes;
  if (largest >= maxAnswerBytes) {
    throw new StandinConfigError(
      `STANDIN_TEXT_QUOTA_MB and STANDIN_MAX_VOUCHERS_PER_LIQUIDATION allow a voucher list of ${Math.ceil(largest / megabyte)} MB; a client reads at most ${maxAnswerBytes / megabyte} MB`,
    );
  }
  if (largest > maxWaitingAnswerBytes) {
    throw new StandinConfigError(
      `STANDIN_MAX_WAITING_ANSWERS_MB must be at least ${Math.ceil(largest / megabyte)}, the longest voucher list that STANDIN_TEXT_QUOTA_MB and STANDIN_MAX_VOUCHERS_PER_LIQUIDATION allow`,
    );
  }
}

const limitNames: Record<keyof AccountLimits, string> = {
  signInPerAddress: 'SIGN_IN',
  recoveryPerAddress: 'RECOVERY',
  createAccountPerAddress: 'CREATE_ACCOUNT',
  changePasswordPerAddress: 'CHANGE_PASSWORD',
};

/** Raised for a setting that cannot be used; its message names the variable and the expected form. */
export class StandinConfigError extends Error {
  override name = 'StandinConfigError';
}

/**
 * A caller of the recognition waits at most `waitMs` for a worker and `readMs` for the reading; both
 * together must end before the connection's idle limit cuts it, or the caller would get no answer.
 */
export function checkRecognitionFits(config: Pick<StandinConfig, 'recognition' | 'timeouts'>): void {
  const { waitMs, readMs } = config.recognition;
  if (waitMs + readMs >= config.timeouts.idleMs) {
    throw new StandinConfigError(
      `STANDIN_RECOGNITION_WAIT_SECONDS and STANDIN_RECOGNITION_READ_SECONDS must add up to less than the ${config.timeouts.idleMs / 1000} s a connection may stay silent`,
    );
  }
}

const word = /^[A-Za-z0-9_]+$/;
const alnum = /^[A-Za-z0-9]+$/;
const scriptId = /^[0-9]+$/;

type Env = Record<string, string | undefined>;

export function loadStandinConfig(env: Env = process.env): StandinConfig {
  const read = (name: string, fallback: string, pattern?: RegExp, form?: string): string => {
    const raw = env[`STANDIN_${name}`];
    const value = raw === undefined || raw === '' ? fallback : raw;
    if (pattern && !pattern.test(value)) throw new StandinConfigError(`STANDIN_${name} must be ${form}`);
    return value;
  };
  const d = defaultStandinConfig;
  const portText = read('PORT', String(d.port), /^[0-9]{1,5}$/, 'a port number');
  const port = Number(portText);
  if (port > 65535) throw new StandinConfigError('STANDIN_PORT must be a port number');
  const origins = read('ALLOWED_ORIGINS', d.allowedOrigins.join(','))
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin.length > 0);
  for (const origin of origins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new StandinConfigError('STANDIN_ALLOWED_ORIGINS must be a comma list of origins such as http://127.0.0.1:5173');
    }
  }
  const limits = Object.fromEntries(
    Object.entries(limitNames).map(([key, name]) => {
      const fallback = d.limits[key as keyof AccountLimits];
      const text = read(
        `LIMIT_${name}`,
        `${fallback.max}/${fallback.windowMs / 1000}`,
        /^[0-9]{1,9}\/[0-9]{1,7}$/,
        'requests/seconds, such as 10/60',
      );
      const [max, seconds] = text.split('/').map(Number) as [number, number];
      return [key, { max, windowMs: seconds * 1000 }];
    }),
  ) as unknown as AccountLimits;
  const idleMinutes = Number(read('TOKEN_IDLE_MINUTES', String(d.tokenIdleMs / 60_000), /^[1-9][0-9]{0,5}$/, 'a number of minutes'));
  const count = (name: string, fallback: number, least: number): number => {
    const value = Number(read(name, String(fallback), /^[0-9]{1,7}$/, 'a whole number'));
    if (value < least) throw new StandinConfigError(`STANDIN_${name} must be at least ${least}`);
    return value;
  };
  const rate = (name: string, fallback: Rate): Rate => {
    const text = read(
      name,
      `${fallback.bytes}/${fallback.windowMs / 1000}`,
      /^[0-9]{1,9}\/[1-9][0-9]{0,3}$/,
      'bytes/seconds, such as 16384/10',
    );
    const [bytes, seconds] = text.split('/').map(Number) as [number, number];
    return { bytes, windowMs: seconds * 1000 };
  };
  const recognition: RecognitionLimits = {
    workers: count('RECOGNITION_WORKERS', d.recognition.workers, 1),
    queuePerWorker: count('RECOGNITION_QUEUE_PER_WORKER', d.recognition.queuePerWorker, 0),
    waitMs: count('RECOGNITION_WAIT_SECONDS', d.recognition.waitMs / 1000, 0) * 1000,
    readMs: count('RECOGNITION_READ_SECONDS', d.recognition.readMs / 1000, 1) * 1000,
    idleMs: count('RECOGNITION_IDLE_SECONDS', d.recognition.idleMs / 1000, 1) * 1000,
  };
  const timeouts = { ...d.timeouts };
  checkRecognitionFits({ recognition, timeouts });
  const records: RecordLimits = {
    vouchersPerLiquidation: count('MAX_VOUCHERS_PER_LIQUIDATION', d.records.vouchersPerLiquidation, 1),
    textQuotaBytes: count('TEXT_QUOTA_MB', d.records.textQuotaBytes / megabyte, 1) * megabyte,
  };
  const maxWaitingAnswerBytes = count('MAX_WAITING_ANSWERS_MB', d.connections.maxWaitingAnswerBytes / megabyte, 1) * megabyte;
  checkListFits(records, maxWaitingAnswerBytes);
  const lifetimeHours = Number(
    read('TOKEN_LIFETIME_HOURS', String(d.tokenLifetimeMs / 3_600_000), /^[1-9][0-9]{0,5}$/, 'a number of hours'),
  );
  const delay = read(
    'ATTEMPT_DELAY',
    `${d.attemptDelay.freeAttempts}/${d.attemptDelay.firstMs / 1000}/${d.attemptDelay.maxMs / 1000}`,
    /^[0-9]{1,4}\/[1-9][0-9]{0,5}\/[1-9][0-9]{0,6}$/,
    'free attempts/first wait in seconds/longest wait in seconds, such as 3/1/300',
  )
    .split('/')
    .map(Number) as [number, number, number];
  const protocol = read('PROTOCOL', d.protocol, /^(extended|described)$/, 'extended or described') as StandinProtocol;
  return {
    protocol,
    host: read('HOST', d.host),
    port,
    compId: read('COMPID', d.compId, /^[A-Za-z0-9_-]+$/, 'letters, digits, underscores or hyphens'),
    actionScript: read('ACTION_SCRIPT', d.actionScript, scriptId, 'a number'),
    actionDeploy: read('ACTION_DEPLOY', d.actionDeploy, scriptId, 'a number'),
    accessToken: read('ACCESS_TOKEN', d.accessToken, word, 'letters, digits and underscores'),
    reportScript: read('REPORT_SCRIPT', d.reportScript, scriptId, 'a number'),
    reportDeploy: read('REPORT_DEPLOY', d.reportDeploy, scriptId, 'a number'),
    reportToken: read('REPORT_TOKEN', d.reportToken, alnum, 'letters and digits'),
    graphqlAdminSecret: read('GRAPHQL_ADMIN_SECRET', d.graphqlAdminSecret, word, 'letters, digits and underscores'),
    graphqlAuthorization: read('GRAPHQL_AUTHORIZATION', d.graphqlAuthorization, word, 'letters, digits and underscores'),
    demoPassword: read('DEMO_PASSWORD', d.demoPassword),
    allowedOrigins: origins,
    dataDir: resolve(read('DATA_DIR', d.dataDir)),
    tokenIdleMs: idleMinutes * 60_000,
    tokenLifetimeMs: lifetimeHours * 3_600_000,
    attemptDelay: { freeAttempts: delay[0], firstMs: delay[1] * 1000, maxMs: Math.max(delay[1], delay[2]) * 1000 },
    timeouts,
    limits,
    recognition,
    connections: {
      max: count('MAX_CONNECTIONS', d.connections.max, 1),
      perAddress: count('MAX_CONNECTIONS_PER_ADDRESS', d.connections.perAddress, 1),
      minBodyRate: rate('MIN_BODY_RATE', d.connections.minBodyRate),
      minAnswerRate: rate('MIN_ANSWER_RATE', d.connections.minAnswerRate),
      maxWaitingAnswerBytes,
    },
    storage: {
      quotaBytes: count('QUOTA_MB', d.storage.quotaBytes / megabyte, 0) * megabyte,
      removedPhotoGraceMs: count('REMOVED_PHOTO_GRACE_HOURS', d.storage.removedPhotoGraceMs / 3_600_000, 0) * 3_600_000,
    },
    records,
    bodyShape: {
      maxMembers: count('BODY_MAX_MEMBERS', d.bodyShape.maxMembers, 100),
      maxDepth: count('BODY_MAX_DEPTH', d.bodyShape.maxDepth, 4),
    },
  };
}
