import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { startEchoServer } from './echo_server';
import { freshPreferences } from './prefs';
import { liquidationJson, voucherJson } from './wire_records';

type Answer = { status: number; body: string };

/**
 * The action endpoint of the liquidation view model's tests, for one test file: a loopback server
 * answering each action as `answers` says (500 for an action missing there), holding the answers
 * of the actions given to `hold` until `release`; fresh preferences and a silent log before each test.
 */
export function expenseEndpoint() {
  let server: Awaited<ReturnType<typeof startEchoServer>>;
  const answers: Record<string, Answer> = {};
  const held = new Set<string>();
  const waiting: (() => void)[] = [];
  beforeAll(async () => {
    server = await startEchoServer();
    server.answerWith((request, res: ServerResponse) => {
      const action = String(JSON.parse(request.body).action);
      const send = () => {
        const answer = answers[action] ?? { status: 500, body: 'Internal Server Failure' };
        res.statusCode = answer.status;
        res.end(answer.body);
      };
      if (held.has(action)) waiting.push(send);
      else send();
    });
    vi.stubEnv('VITE_ACTION_ENDPOINT_URL', `${server.origin}/app/site/hosting/scriptlet.nl?script=1108`);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.received.length = 0;
    for (const action of Object.keys(answers)) delete answers[action];
    held.clear();
    waiting.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await freshPreferences({ userId: '42', token: '' });
  });
  return {
    answers,
    waiting,
    /** The actions whose answers wait for `release` from now on (none when called with none). */
    hold(...actions: string[]) {
      held.clear();
      for (const action of actions) held.add(action);
    },
    release: () => waiting.splice(0).forEach((send) => send()),
    actions: () => server.received.map((request) => String(JSON.parse(request.body).action)),
    get received() {
      return server.received;
    },
    get origin() {
      return server.origin;
    },
  };
}

export const liquidation = (id = '1234', title = `Viaje ${id}`) => ExpenseLiquidation.fromJson(JSON.parse(liquidationJson(id, { title })));
export const voucher = () => ExpenseVoucher.fromJson(JSON.parse(voucherJson('77', '45')));
