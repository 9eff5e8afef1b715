import { afterEach, describe, expect, it } from 'vitest';
import { defaultStandinConfig } from './config';
import { carlos, startTestStandin, voucherForRequest, type TestStandin, type Wire } from './testing/standin_client';

let standin: TestStandin;
afterEach(() => standin.handle.close());

/** A stand-in whose room for large answers waiting is `bytes`, with a liquidation of Carlos's whose voucher list is some 100 KB. */
async function withLongList(bytes: number) {
  standin = await startTestStandin({ connections: { ...defaultStandinConfig.connections, maxWaitingAnswerBytes: bytes } });
  const me = await standin.as(carlos);
  const open = (await standin.post({ action: 'getLiquidationsByUser', ...me })).json as Wire[];
  const liquidation = open.find((candidate) => candidate.title === 'Reunión en Chiclayo') ?? {};
  const long = 'ñ'.repeat(1000);
  // Each ñ takes two bytes in UTF-8, so the memos alone come to 40 × 2,000 = 80,000 bytes, past
  // the 65,536 where an answer counts as large. The numbers must differ, as a duplicate within a
  // liquidation is refused.
  for (let i = 0; i < 40; i += 1) {
    const voucher = voucherForRequest({ voucherNumber: `L-${i}`, foreingAmount: 1, vendorName: long, memo: long });
    await standin.post({ action: 'upsertVoucher', ...me, liq: liquidation.id, voucher });
  }
  // The list action reads `liq` as a number, while the upsert above takes it as text.
  return () => standin.post({ action: 'getLiquidationVouchers', ...me, liq: Number(liquidation.id) });
}

describe('large answers', () => {
  it('are written whole, in pieces', async () => {
    const list = await withLongList(defaultStandinConfig.connections.maxWaitingAnswerBytes);
    const answer = await list();
    expect(answer.status).toBe(200);
    expect((answer.json as Wire[]).map((voucher) => voucher.memo)).toEqual(Array.from({ length: 40 }, () => 'ñ'.repeat(1000)));
  });

  it('are answered 503 with the error form while there is no room for them, and small answers go on', async () => {
    // With one byte of room no large answer fits, even when nothing else is waiting.
    const list = await withLongList(1);
    const answer = await list();
    expect([answer.status, answer.json]).toEqual([
      503,
      { status: 'error', message: 'El servidor está ocupado; intente de nuevo en unos segundos' },
    ]);
    const small = await standin.post({ action: 'getCurrencies', ...(await standin.as(carlos)) });
    expect(small.status).toBe(200);
  });
});
