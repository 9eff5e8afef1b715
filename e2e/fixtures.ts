import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { startDevStack, type DevStack } from '../scripts/dev_stack.ts';
import type { StandinProtocol } from '../standin/config.ts';

interface WorkerFixtures {
  /** What the stand-in speaks: its own extensions too, or only the ERP's protocol (set per project). */
  protocol: StandinProtocol;
  /** The phone's secure store stood in for by the browser's storage: the app keeps the password as on a phone. */
  secureStoreStandIn: boolean;
  stack: DevStack;
}

interface TestFixtures {
  /** Texts that must never appear in the page's console: tests add what they type. */
  secrets: string[];
  consoleLines: string[];
}

/**
 * Each worker runs its own stand-in backend (fresh in-memory data) and client dev server on
 * ephemeral ports. Every test checks that nothing secret reached the browser console.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  protocol: ['extended', { scope: 'worker', option: true }],
  secureStoreStandIn: [false, { scope: 'worker', option: true }],
  stack: [
    async ({ protocol, secureStoreStandIn }, use, workerInfo) => {
      const stack = await startDevStack({
        quiet: true,
        protocol,
        secureStoreStandIn,
        cacheDir: `node_modules/.vite-e2e/${process.env.E2E_CACHE_TAG ?? 'run'}/worker-${workerInfo.parallelIndex}${secureStoreStandIn ? '-phone' : ''}`,
      });
      await use(stack);
      await stack.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, use) => use(stack.appUrl),
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
    await use(lines);
  },
  secrets: [
    async ({ stack, consoleLines, page }, use) => {
      const secrets = [
        stack.standin.config.accessToken,
        stack.standin.config.graphqlAdminSecret,
        stack.standin.config.graphqlAuthorization,
        stack.standin.config.reportToken,
        ...stack.standin.demoAccounts.map((account) => account.password),
      ];
      // Every sign-in token the stand-in hands the page is one too.
      page.on('response', (response) => {
        if (response.request().method() !== 'POST' || !response.url().includes('/scriptlet.nl')) return;
        response.json().then(
          (json: unknown) => {
            const token = (json as { token?: unknown } | null)?.token;
            if (typeof token === 'string' && token !== '') secrets.push(token);
          },
          () => {
            // An answer that is no JSON carries no token.
          },
        );
      });
      await use(secrets);
      for (const line of consoleLines) {
        for (const secret of secrets) expect(line, 'a console line holds a secret').not.toContain(secret);
      }
    },
    { auto: true },
  ],
});

export { expect };
