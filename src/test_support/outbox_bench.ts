import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { clientEnv } from '../../standin/server.ts';
import { carlos, startTestStandin, type TestStandin } from '../../standin/testing/standin_client.ts';
import type { ExpenseLiquidation } from '../models/expense_liq';
import { memoryVoucherStore, type KeptVoucherStore } from '../outbox/record_store';
import { VoucherOutbox } from '../outbox/voucher_outbox';
import { HttpService } from '../services/http_service';
import { LiquidationService } from '../services/liq_service';
import { LoginViewModel } from '../view_models/login_view_model';
import { startFlakyLink } from './flaky_link';
import { silencedLog } from './log_lines';
import { manualClock } from './outbox_fixture';
import { freshPreferences } from './prefs';

/**
 * The outbox's tests against the stand-in, for one test file: a stand-in of its own that the
 * client reaches through a link the tests can break, Carlos signed in and his liquidation "Viaje
 * a Arequipa"; the console silenced.
 */
export function outboxBench() {
  let standin: TestStandin;
  let link: Awaited<ReturnType<typeof startFlakyLink>>;
  let arequipa: ExpenseLiquidation;

  beforeAll(async () => {
    standin = await startTestStandin();
    link = await startFlakyLink(standin.handle.origin);
    for (const [name, value] of Object.entries(clientEnv(standin.handle))) vi.stubEnv(name, value);
    // The client reaches the stand-in through the link; the tests' own look-ups go to it directly.
    const action = new URL(standin.handle.actionEndpointUrl);
    vi.stubEnv('VITE_ACTION_ENDPOINT_URL', `${link.origin}${action.pathname}${action.search}`);
    await freshPreferences();
    await signIn(carlos);
    const liquidations = await new LiquidationService().getLiquidationsByUser();
    arequipa = liquidations.find((liquidation) => liquidation.title === 'Viaje a Arequipa')!;
  });
  afterAll(async () => {
    await link.close();
    await standin.handle.close();
  });
  silencedLog();
  beforeEach(() => link.reset());

  async function signIn(email: string): Promise<void> {
    const user = await new LoginViewModel().login(email, standin.handle.config.demoPassword, false);
    if (!user) throw new Error(`${email} could not sign in`);
  }

  /** The outbox of one page, its requests with a short time limit so that a held answer times out quickly. */
  function pageOutbox(store: KeptVoucherStore = memoryVoucherStore(), clock = manualClock()) {
    const sender = () => new LiquidationService(() => new HttpService(undefined, undefined, { timeoutMs: 1000 }));
    return new VoucherOutbox({ store, clock, sender });
  }

  let counter = 0;
  const uniqueNumber = () => `OB-${Date.now() % 1_000_000}-${(counter += 1)}`;

  /** The vouchers of the liquidation as the stand-in holds them. */
  async function storedVouchers(email = carlos): Promise<Record<string, string>[]> {
    const answer = await standin.post({ action: 'getLiquidationVouchers', ...(await standin.as(email)), liq: Number(arequipa.id) });
    return answer.json as Record<string, string>[];
  }

  const upsertsReached = () => link.reached.filter((action) => action === 'upsertVoucher').length;

  return {
    get standin() {
      return standin;
    },
    get link() {
      return link;
    },
    get arequipa() {
      return arequipa;
    },
    signIn,
    pageOutbox,
    uniqueNumber,
    storedVouchers,
    upsertsReached,
  };
}
