import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium_path.ts';
import type { StandinProtocol } from './standin/config.ts';

export default defineConfig<{ protocol: StandinProtocol }>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Runs tagged apart (E2E_CACHE_TAG) keep their traces apart too.
  outputDir: process.env.E2E_CACHE_TAG ? `test-results/${process.env.E2E_CACHE_TAG}` : 'test-results/run',
  fullyParallel: false,
  workers: process.env.CI ? 3 : 4,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Every flow runs against the stand-in with its extensions; those tagged @both-backends run
  // again against the stand-in speaking only the ERP's own protocol.
  projects: [
    { name: 'extended', use: { protocol: 'extended' } },
    { name: 'described', grep: /@both-backends/, use: { protocol: 'described' } },
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 400, height: 800 },
    locale: 'es-PE',
    // A user who asked for less motion: nothing moves, so what a test reads does not depend on
    // the machine's speed. A test of an animation itself asks for 'no-preference'.
    reducedMotion: 'reduce',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
});
