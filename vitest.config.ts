import { playwright } from '@vitest/browser-playwright';
import { defaultClientConditions, type UserConfig } from 'vite';
import { defineConfig, mergeConfig } from 'vitest/config';
import { findChromium } from './scripts/chromium_path.ts';
import { waitLimitMs } from './src/test_support/wait_limit.ts';
import viteConfig from './vite.config.ts';

/**
 * The Vite config is a function, so it is called by hand. The serve command skips the settings
 * check made for builds, and test mode leaves out its optimizeDeps entries.
 */
const base = (viteConfig as (env: { command: 'serve'; mode: string }) => UserConfig)({ command: 'serve', mode: 'test' });

export default mergeConfig(
  base,
  defineConfig({
    test: {
      restoreMocks: true,
      // Waits for a state (expect.poll, expect.element, vi.waitFor) last as long as a slow or busy
      // machine may need, unless a test names its own limit.
      expect: { poll: { timeout: waitLimitMs } },
      setupFiles: ['src/test_support/wait_limits.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
        {
          extends: true,
          resolve: { conditions: [...defaultClientConditions] },
          test: {
            name: 'browser',
            include: ['src/**/*.test.tsx'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: findChromium() } }),
              instances: [{ browser: 'chromium' }],
              // Another checkout's browser tests may hold the default port.
              api: { port: Number(process.env.VITEST_BROWSER_PORT ?? 63315) },
            },
          },
        },
      ],
    },
  }),
);
