/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ACTION_ENDPOINT_URL?: string;
  readonly VITE_GRAPHQL_ENDPOINT_URL?: string;
  readonly VITE_GRAPHQL_ADMIN_SECRET?: string;
  readonly VITE_GRAPHQL_AUTHORIZATION?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_REPORT_SCHEME?: string;
  readonly VITE_REPORT_HOST?: string;
  readonly VITE_REPORT_SCRIPT?: string;
  readonly VITE_REPORT_DEPLOY?: string;
  readonly VITE_REPORT_COMP_ID?: string;
  readonly VITE_REPORT_ACCESS_TOKEN?: string;
  readonly VITE_MAX_TEXT_LENGTH?: string;
  readonly VITE_MAX_FILE_MB?: string;
  /** "browser": the phone's secure store stood in for by web storage (development and test builds only). */
  readonly VITE_SECURE_STORE_STAND_IN?: string;
}

/**
 * Declared globally, this merges with Vite's own ImportMeta; a top-level import or export here
 * would end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
