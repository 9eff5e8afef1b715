import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startEchoServer } from './echo_server';
import { silencedLog } from './log_lines';
import { freshPreferences } from './prefs';

/**
 * Points the action endpoint at a loopback server for the tests of one file, opens fresh
 * preferences holding `stored` before each test and silences the console (read it with `logLines`).
 */
export function withActionEndpoint(stored: Record<string, string> = {}) {
  let server: Awaited<ReturnType<typeof startEchoServer>> | undefined;
  beforeAll(async () => {
    server = await startEchoServer();
    vi.stubEnv(
      'VITE_ACTION_ENDPOINT_URL',
      `${server.origin}/app/site/hosting/scriptlet.nl?script=1108&deploy=1&compid=C1&ns-at=TOKEN_abcdefgh`,
    );
  });
  afterAll(() => server?.close());
  const logLines = silencedLog();
  beforeEach(async () => {
    server!.received.length = 0;
    await freshPreferences(stored);
  });
  return {
    get server() {
      return server!;
    },
    /** Answers every next request with this status and JSON body. */
    reply(status: number, body: string) {
      server!.answerWith((_r, res) => {
        res.statusCode = status;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(body);
      });
    },
    logLines,
  };
}
