import { maxFileBytes } from '../../shared/file_limits';
import { maxTextLength } from '../../shared/text_limits';

const megabyte = 1024 * 1024;

/** A setting that must be a positive number: its value, or `fallback` when it is unset or not one. */
function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Settings supplied with the build (Vite env variables; see .env.example). The user configures
 * only the language. Each value is read when asked for, so a test can point the app elsewhere.
 */
export const settings = {
  /** The action endpoint: one server script that takes every business operation. */
  get actionEndpointUrl(): string {
    return import.meta.env.VITE_ACTION_ENDPOINT_URL ?? '';
  },
  /** The GraphQL endpoint used for invoice recognition. */
  get graphqlEndpointUrl(): string {
    return import.meta.env.VITE_GRAPHQL_ENDPOINT_URL ?? '';
  },
  get graphqlAdminSecret(): string {
    return import.meta.env.VITE_GRAPHQL_ADMIN_SECRET ?? '';
  },
  get graphqlAuthorization(): string {
    return import.meta.env.VITE_GRAPHQL_AUTHORIZATION ?? '';
  },
  get appVersion(): string {
    return import.meta.env.VITE_APP_VERSION || '2.0.2+74';
  },
  /**
   * Scheme of the report's address: always "https", except that a development server may be told
   * "http" (VITE_REPORT_SCHEME) to open a local stand-in's report. Production builds refuse any
   * other value (vite.config.ts) and ignore the setting here.
   */
  get reportScheme(): string {
    return import.meta.env.DEV && import.meta.env.VITE_REPORT_SCHEME === 'http' ? 'http' : 'https';
  },
  /** Host (and port, where one is needed) of the printable report of an approved liquidation. */
  get reportHost(): string {
    return import.meta.env.VITE_REPORT_HOST ?? '';
  },
  get reportScript(): string {
    return import.meta.env.VITE_REPORT_SCRIPT || '2563';
  },
  get reportDeploy(): string {
    return import.meta.env.VITE_REPORT_DEPLOY || '1';
  },
  get reportCompId(): string {
    return import.meta.env.VITE_REPORT_COMP_ID ?? '';
  },
  get reportAccessToken(): string {
    return import.meta.env.VITE_REPORT_ACCESS_TOKEN ?? '';
  },
  /** The longest text the backend keeps of a field, in characters (the stand-in's by default). */
  get maxTextLength(): number {
    return Math.floor(positiveNumber(import.meta.env.VITE_MAX_TEXT_LENGTH, maxTextLength));
  },
  /** The largest file the backend takes, a photograph or an attachment, in megabytes (the stand-in's by default). */
  get maxFileMegabytes(): number {
    return positiveNumber(import.meta.env.VITE_MAX_FILE_MB, maxFileBytes / megabyte);
  },
  /** The same limit in bytes, before Base64. */
  get maxFileBytes(): number {
    return Math.floor(this.maxFileMegabytes * megabyte);
  },
};

/** Values that must never reach a log line or an error text. */
export function secretSettingValues(): string[] {
  const fromQuery = (url: string): string[] => {
    try {
      return [...new URL(url).searchParams.values()].filter((value) => value.length >= 8);
    } catch {
      return [];
    }
  };
  return [
    ...fromQuery(settings.actionEndpointUrl),
    settings.graphqlAdminSecret,
    settings.graphqlAuthorization,
    settings.reportAccessToken,
  ].filter((value) => value.length > 0);
}
