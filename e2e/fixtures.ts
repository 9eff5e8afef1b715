import { test as base, expect, type ConsoleMessage, type Response } from '@playwright/test';
import { startDevStack, type DevStack } from '../scripts/dev_stack.ts';
import type { StandinProtocol } from '../standin/config.ts';
import type { StandinHandle } from '../standin/server.ts';

interface WorkerFixtures {
  /** What the stand-in speaks: its own extensions too, or only the ERP's protocol (set per project). */
  protocol: StandinProtocol;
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
  stack: [
    async ({ protocol }, use, workerInfo) => {
      const stack = await startDevStack({
        quiet: true,
        protocol,
        cacheDir: `node_modules/.vite-e2e/${process.env.E2E_CACHE_TAG ?? 'run'}/worker-${workerInfo.parallelIndex}`,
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
      const secrets = secretsOf(stack.standin, page);
      await use(secrets);
      for (const line of consoleLines) {
        for (const secret of secrets) expect(line, 'a console line holds a secret').not.toContain(secret);
      }
    },
    { auto: true },
  ],
});

/**
 * The texts no console line may hold: the stand-in's credentials and the demo passwords, and every
 * sign-in token the stand-in hands `source` (a page, or every page of a context) from now on.
 */
export function secretsOf(
  standin: StandinHandle,
  source: { on(event: 'response', listener: (response: Response) => void): unknown },
): string[] {
  const secrets = [
    standin.config.accessToken,
    standin.config.graphqlAdminSecret,
    standin.config.graphqlAuthorization,
    standin.config.reportToken,
    ...standin.demoAccounts.map((account) => account.password),
  ];
  source.on('response', (response) => {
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
  return secrets;
}

export { expect };
