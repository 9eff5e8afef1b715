import { settings } from '../config/settings';

/** Where the printable report of an approved liquidation is served. */
export interface ReportEndpoint {
  scheme: string;
  host: string;
  script: string;
  deploy: string;
  compId: string;
  accessToken: string;
}

export const reportPath = '/app/site/hosting/scriptlet.nl';

export function reportEndpoint(): ReportEndpoint {
  return {
    scheme: settings.reportScheme,
    host: settings.reportHost,
    script: settings.reportScript,
    deploy: settings.reportDeploy,
    compId: settings.reportCompId,
    accessToken: settings.reportAccessToken,
  };
}

const keptAsIs = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/**
 * A text encoded as a query component: ASCII letters, digits and - . _ ~ stay, a space becomes
 * "+", every other byte of its UTF-8 form becomes %XX in upper case. (URLSearchParams writes "*"
 * unescaped and encodeURIComponent writes a space as %20; the report endpoint wants neither.)
 */
export function queryComponent(text: string): string {
  let encoded = '';
  for (const character of text) {
    if (keptAsIs.test(character)) encoded += character;
    else if (character === ' ') encoded += '+';
    else for (const byte of utf8.encode(character)) encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** Keys and values joined in the given order; a key whose value is empty is written alone. */
function queryText(pairs: readonly [string, string][]): string {
  return pairs.map(([key, value]) => (value === '' ? queryComponent(key) : `${queryComponent(key)}=${queryComponent(value)}`)).join('&');
}

/** The report's address without its query: what may be logged (the query holds the report token). */
export function reportLocation(endpoint: ReportEndpoint = reportEndpoint()): string {
  return `${endpoint.scheme}://${endpoint.host}${reportPath}`;
}

/** The address of the printable report of the liquidation whose `id` is `recId`. */
export function reportAddress(recId: string, endpoint: ReportEndpoint = reportEndpoint()): string {
  const query = queryText([
    ['script', endpoint.script],
    ['deploy', endpoint.deploy],
    ['compid', endpoint.compId],
    ['ns-at', endpoint.accessToken],
    ['recId', recId],
  ]);
  return `${reportLocation(endpoint)}?${query}`;
}
