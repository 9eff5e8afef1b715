/*
 * Calls the Vite configuration as a plain function, with stubbed environment variables, to check
 * which report schemes it accepts for a build and for a development server. Each case sets its
 * variables before the call, and they are restored after each test.
 */
import type { UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import viteConfig from '../../vite.config.ts';

type ConfigFunction = (env: { command: 'build' | 'serve'; mode: string }) => UserConfig;
const config = viteConfig as unknown as ConfigFunction;

describe('the report scheme in builds', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Fills in both endpoint addresses, so that the scheme is the only setting that varies between
  // the cases.
  function endpoints() {
    vi.stubEnv('VITE_ACTION_ENDPOINT_URL', 'https://acct.example.com/app/site/hosting/scriptlet.nl?script=1');
    vi.stubEnv('VITE_GRAPHQL_ENDPOINT_URL', 'https://graphql.example.com/v1/graphql');
  }

  it.each(['http', 'HTTP', 'ftp'])('a build refuses %j', (scheme) => {
    endpoints();
    vi.stubEnv('VITE_REPORT_SCHEME', scheme);
    // Matching the variable's name ties the refusal to this setting; an unrelated error would fail
    // the test.
    expect(() => config({ command: 'build', mode: 'production' })).toThrow(/VITE_REPORT_SCHEME/);
  });

  it('a build takes https or nothing, and a development server takes http', () => {
    endpoints();
    vi.stubEnv('VITE_REPORT_SCHEME', 'https');
    expect(() => config({ command: 'build', mode: 'production' })).not.toThrow();
    // An empty value counts as not set, so the build goes through.
    vi.stubEnv('VITE_REPORT_SCHEME', '');
    expect(() => config({ command: 'build', mode: 'production' })).not.toThrow();
    vi.stubEnv('VITE_REPORT_SCHEME', 'http');
    expect(() => config({ command: 'serve', mode: 'development' })).not.toThrow();
  });
});
