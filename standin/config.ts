import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Settings of the local stand-in backend, read from STANDIN_* environment variables. The defaults
 * are demo values for a backend that only ever listens on this machine; they are not secrets of
 * any real system.
 */
export interface StandinConfig {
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
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const defaultStandinConfig: Readonly<StandinConfig> = Object.freeze({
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
});

/** Raised for a setting that cannot be used; its message names the variable and the expected form. */
export class StandinConfigError extends Error {
  override name = 'StandinConfigError';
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
  return {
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
  };
}
