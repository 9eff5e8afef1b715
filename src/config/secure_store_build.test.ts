import type { UserConfig } from 'vite';
import { afterEach, expect, it, vi } from 'vitest';
import viteConfig from '../../vite.config.ts';

type ConfigFunction = (env: { command: 'build' | 'serve'; mode: string }) => UserConfig;
const config = viteConfig as unknown as ConfigFunction;

afterEach(() => vi.unstubAllEnvs());

it.each<[string, 'build' | 'serve', string, boolean]>([
  ['a production build refuses', 'build', 'production', true],
  ['a build of another mode refuses', 'build', 'staging', true],
  ['a test build takes', 'build', 'e2e', false],
  ['a development server takes', 'serve', 'development', false],
])("the secure store's browser stand-in: %s it", (_case, command, mode, refused) => {
  vi.stubEnv('VITE_ACTION_ENDPOINT_URL', 'https://acct.example.com/app/site/hosting/scriptlet.nl?script=1');
  vi.stubEnv('VITE_GRAPHQL_ENDPOINT_URL', 'https://graphql.example.com/v1/graphql');
  vi.stubEnv('VITE_SECURE_STORE_STAND_IN', 'browser');
  // Wrapped in a function so that `toThrow` makes the call itself and can catch the error.
  const build = () => config({ command, mode });
  if (refused) expect(build).toThrow(/VITE_SECURE_STORE_STAND_IN/);
  else expect(build).not.toThrow();
});
