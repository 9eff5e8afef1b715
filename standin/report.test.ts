/*
 * Requests the report page over HTTP from a running test server and checks who gets it, for which
 * liquidations, and how values are written into it. The liquidations used are fetched once through
 * the action endpoint and shared by the tests. The last test approves the shared open liquidation,
 * so it has to stay after the one that expects 404 for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeHtml } from './report';
import {
  carlos,
  liquidationForRequest,
  sofia,
  startTestStandin,
  voucherForRequest,
  type TestStandin,
  type Wire,
} from './testing/standin_client';

let standin: TestStandin;
let approved: Wire;
let open: Wire;
let sent: Wire;
const idOf = (liquidation: Wire): string => liquidation.id ?? '';

beforeAll(async () => {
  standin = await startTestStandin();
  const who = await standin.as(carlos);
  // statusId "1" covers rejected liquidations too, so this takes whichever of the two kinds the
  // list has first.
  open = ((await standin.post({ action: 'getLiquidationsByUser', ...who })).json as Wire[]).find((l) => l.statusId === '1') as Wire;
  sent = ((await standin.post({ action: 'getLiquidationsByUser', ...who })).json as Wire[]).find((l) => l.statusId === '2') as Wire;
  approved = ((await standin.post({ action: 'getApprovedLiquidationsByUser', ...who })).json as Wire[])[0] as Wire;
});
afterAll(() => standin.handle.close());

/**
 * Builds a URL with all the right parameters. The changes are spread last, so a test replaces just
 * the one it wants to be wrong.
 */
function reportUrl(recId: string, changes: Record<string, string> = {}): string {
  const { config } = standin.handle;
  const query = new URLSearchParams({
    script: config.reportScript,
    deploy: config.reportDeploy,
    compid: config.compId,
    'ns-at': config.reportToken,
    recId,
    ...changes,
  });
  return `http://${standin.handle.reportHost}/app/site/hosting/scriptlet.nl?${query.toString()}`;
}

describe('report page', () => {
  it('shows an approved liquidation with its vouchers and totals, in Spanish', async () => {
    const page = await standin.get(reportUrl(idOf(approved)));
    expect(page.status).toBe(200);
    expect(page.contentType).toBe('text/html; charset=utf-8');
    expect(page.text).toContain('<html lang="es">');
    expect(page.text).toContain('Liquidación de gastos');
    expect(page.text).toContain(approved.title ?? '-');
    expect(page.text).toContain('Carlos Mendoza');
    expect(page.text).toContain('Mercado Central - Puesto 14');
    // The closing tags tie the amount to the last cell of the table foot. The page adds that total
    // up from the vouchers, so this also checks it against the expense stored on the liquidation.
    expect(page.text).toContain(`<td class="amount">${approved.actualExpense}</td></tr></tfoot>`);
  });

  // The URLs are functions because the table is built while tests are collected, before beforeAll
  // has set standin and approved.
  it.each([
    ['a wrong token', () => reportUrl(idOf(approved), { 'ns-at': 'X'.repeat(51) })],
    ['the action endpoint token', () => reportUrl(idOf(approved), { 'ns-at': standin.handle.config.accessToken })],
    ['a wrong compid', () => reportUrl(idOf(approved), { compid: 'OTHER' })],
  ])('refuses %s with 403', async (_case, url) => {
    const page = await standin.get(url());
    expect(page.status).toBe(403);
    expect(page.text).not.toContain(approved.title);
  });

  // These requests carry the right token and differ only in the record, so the answer is 404 and
  // not 403. A liquidation that exists but is not approved answers like one that does not exist.
  it.each([
    ['an open liquidation', () => idOf(open)],
    ['a liquidation waiting for approval', () => idOf(sent)],
    ['an unknown record', () => '9999'],
    ['an empty recId', () => ''],
    ['a recId that is no number', () => `${idOf(approved)} OR 1=1`],
  ])('answers 404 for %s', async (_case, recId) => {
    expect((await standin.get(reportUrl(recId()))).status).toBe(404);
  });

  // Puts markup in a voucher number, a vendor name and the approval memo, then takes the
  // liquidation through sending and approval, since only an approved one has a page.
  it('escapes every value written into the page', async () => {
    const markup = '<script>alert("x")</script> & <b>';
    const who = await standin.as(carlos);
    await standin.post({
      action: 'upsertVoucher',
      ...who,
      liq: idOf(open),
      voucher: voucherForRequest({ voucherNumber: '<i>N-1</i>', vendorName: markup, foreingAmount: 10 }),
    });
    await standin.post({ action: 'closeLiquidation', ...who, liq: liquidationForRequest(open) });
    // Sofía approves because she is the supervisor of Carlos, the owner.
    await standin.post({ action: 'approveLiquidation', ...(await standin.as(sofia)), liq: liquidationForRequest(open, { memo: markup }) });
    const page = await standin.get(reportUrl(idOf(open)));
    expect(page.status).toBe(200);
    expect(page.text).not.toContain('<script>');
    expect(page.text).not.toContain('<i>N-1</i>');
    // Shows that the text reached the page in escaped form; the two checks above would also pass
    // if it had been dropped.
    expect(page.text).toContain(escapeHtml(markup));
  });
});
