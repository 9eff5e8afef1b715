import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import type { BaseModel } from '../view_models/base_model';
import type { ViewState } from '../enums/view_state';
import { freshPreferences } from './prefs';
import { startEchoServer } from './echo_server';

/**
 * Points the action endpoint at a loopback server for the tests of one file, opens fresh
 * preferences holding `stored` before each test and silences the console (read it with `logLines`).
 */
export function loopbackActionEndpoint(stored: Record<string, string> = {}) {
  let server: Awaited<ReturnType<typeof startEchoServer>> | undefined;
  beforeAll(async () => {
    server = await startEchoServer();
    vi.stubEnv(
      'VITE_ACTION_ENDPOINT_URL',
      `${server.origin}/app/site/hosting/scriptlet.nl?script=1108&deploy=1&compid=C1&ns-at=TOKEN_abcdefgh`,
    );
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    server!.received.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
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
    logLines: () => vi.mocked(console.log).mock.calls.map((call) => String(call[0])),
  };
}

/** Records every state a view model passes through, in order. */
export function recordStates(model: BaseModel): ViewState[] {
  const states: ViewState[] = [];
  const setState = model.setState.bind(model);
  model.setState = (state, message) => {
    states.push(state);
    setState(state, message);
  };
  return states;
}
