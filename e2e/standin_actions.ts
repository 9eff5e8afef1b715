import type { DevStack } from '../scripts/dev_stack.ts';
import { liquidationForRequest, voucherForRequest } from '../standin/testing/standin_client.ts';

/** A record as the stand-in sends it: every value as text. */
export type WireLiquidation = Record<string, string> & {
  id: string;
  title: string;
  dateFrom: string;
  statusId: string;
  currency: string;
  actualExpense: string;
  totalExpense: string;
  memo: string;
  employeeName: string;
};

export type WireVoucher = Record<string, string> & {
  id: string;
  voucherNumber: string;
  category: string;
  vendorName: string;
  vendorId: string;
  memo: string;
  currency: string;
  document: string;
  foreingTax: string;
  foreingAmount: string;
  exchangeRate: string;
  taxAmount: string;
  totalAmount: string;
};

/** Picks the seeded liquidation of this title, for tests whose expected texts are the seed's. */
export const titled =
  (title: string) =>
  (liquidation: WireLiquidation): boolean =>
    liquidation.title === title;

/** Seeded liquidations whose texts or state tests write out: an approval would take them away. */
const writtenOut = new Set([
  'Auditoría en Piura',
  'Capacitación en Cusco',
  'Viaje a Arequipa',
  'Reunión en Chiclayo',
  'Inventario en Tacna',
]);

/** Picks a liquidation that a test may approve: one whose texts no other test writes out. */
export const approvable = (liquidation: WireLiquidation): boolean => !writtenOut.has(liquidation.title);

/** Each request gives up after this long: no test waits for ever on the stand-in. */
const requestTimeoutMs = 5_000;

/**
 * Speaks to the test stack's stand-in the way the client does, for what a test needs set up
 * outside the screens under test (an employee sending a liquidation, a voucher without photo).
 */
export class StandinActions {
  private readonly signedIn = new Map<string, { user: string; tk: string }>();

  constructor(private readonly stack: Pick<DevStack, 'standin'>) {}

  async post(body: Record<string, unknown>): Promise<unknown> {
    const response = await fetch(this.stack.standin.actionEndpointUrl, {
      method: 'POST',
      headers: { 'User-Agent': 'Mozilla/5.0', 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`${String(body.action)} answered ${response.status}`);
    return JSON.parse(text) as unknown;
  }

  /** Signs a demo account in (once) and answers the `user` and `tk` its actions carry. */
  async as(email: string): Promise<{ user: string; tk: string }> {
    const known = this.signedIn.get(email);
    if (known) return known;
    const answer = (await this.post({
      action: 'login',
      email,
      password: this.stack.standin.config.demoPassword,
      appversion: '2.0.2+74',
    })) as {
      id?: unknown;
      token?: unknown;
    };
    if (typeof answer.id !== 'string') throw new Error(`sign-in of ${email} failed`);
    const who = { user: answer.id, tk: typeof answer.token === 'string' ? answer.token : '' };
    this.signedIn.set(email, who);
    return who;
  }

  async ownLiquidations(email: string): Promise<WireLiquidation[]> {
    return (await this.post({ action: 'getLiquidationsByUser', ...(await this.as(email)) })) as WireLiquidation[];
  }

  async pendingFor(supervisorEmail: string): Promise<WireLiquidation[]> {
    return (await this.post({ action: 'getPendingAprobalLiquidationsBySupp', ...(await this.as(supervisorEmail)) })) as WireLiquidation[];
  }

  async approvedOf(email: string): Promise<WireLiquidation[]> {
    return (await this.post({ action: 'getApprovedLiquidationsByUser', ...(await this.as(email)) })) as WireLiquidation[];
  }

  async vouchersOf(email: string, liquidationId: string): Promise<WireVoucher[]> {
    return (await this.post({ action: 'getLiquidationVouchers', ...(await this.as(email)), liq: Number(liquidationId) })) as WireVoucher[];
  }

  /** The employee sends the liquidation to their supervisor. */
  async send(email: string, liquidation: WireLiquidation): Promise<void> {
    await this.expectOk(
      await this.post({ action: 'closeLiquidation', ...(await this.as(email)), liq: liquidationForRequest(liquidation) }),
    );
  }

  async reject(supervisorEmail: string, liquidation: WireLiquidation): Promise<void> {
    await this.expectOk(
      await this.post({ action: 'rejectLiquidation', ...(await this.as(supervisorEmail)), liq: liquidationForRequest(liquidation) }),
    );
  }

  /**
   * A liquidation of `email` waiting for approval: one already sent, or else one still open to
   * them (open or rejected) that is sent now. `pick` chooses among the candidates.
   */
  async pendingOf(email: string, pick: (liquidation: WireLiquidation) => boolean = () => true): Promise<WireLiquidation> {
    const own = (await this.ownLiquidations(email)).filter(pick);
    const sent = own.find((liquidation) => liquidation.statusId === '2');
    if (sent) return sent;
    const editable = own.find((liquidation) => liquidation.statusId === '1');
    if (!editable) throw new Error(`${email} has no liquidation left to send`);
    await this.send(email, editable);
    return { ...editable, statusId: '2' };
  }

  /**
   * A liquidation still open to `email` (open or rejected). When every one has been sent, the
   * supervisor rejects one first, which makes it the employee's to send again. `pick` chooses
   * among the candidates.
   */
  async editableOf(
    email: string,
    supervisorEmail: string,
    pick: (liquidation: WireLiquidation) => boolean = () => true,
  ): Promise<WireLiquidation> {
    const own = (await this.ownLiquidations(email)).filter(pick);
    const editable = own.find((liquidation) => liquidation.statusId === '1');
    if (editable) return editable;
    const sent = own.find((liquidation) => liquidation.statusId === '2');
    if (!sent) throw new Error(`${email} has no liquidation left to send`);
    await this.reject(supervisorEmail, sent);
    return { ...sent, statusId: '1' };
  }

  /** Adds a voucher to an editable liquidation of `email`. */
  async addVoucher(email: string, liquidationId: string, voucher: Record<string, unknown>): Promise<void> {
    const answer = await this.post({
      action: 'upsertVoucher',
      ...(await this.as(email)),
      liq: liquidationId,
      voucher: voucherForRequest({ currencyId: '1', exchangeRate: 1, ...voucher } as Record<string, string | number>),
    });
    await this.expectOk(answer);
  }

  private async expectOk(answer: unknown): Promise<void> {
    if ((answer as { status?: unknown }).status === 'error') throw new Error(`refused: ${JSON.stringify(answer)}`);
  }
}
