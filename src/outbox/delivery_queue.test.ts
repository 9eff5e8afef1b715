import { beforeEach, describe, expect, it } from 'vitest';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { User } from '../models/user';
import { beginSession, endSession } from '../services/session';
import { silencedLog } from '../test_support/log_lines';
import { freshPreferences } from '../test_support/prefs';
import type { VoucherSender } from './delivery_rules';
import { memoryVoucherStore } from './record_store';
import { VoucherOutbox } from './voucher_outbox';

silencedLog();

/** A backend that stores every voucher it is given and answers as the organisation's does. */
function recordingSender() {
  const created: string[] = [];
  const sender: VoucherSender = {
    createVoucher: async (voucher) => {
      created.push(voucher.voucherNumber);
      return { statusCode: 200, body: '{"status":"ok"}', headers: {} };
    },
    getLiquidationVouchers: async () => [],
  };
  return { sender, created };
}

const ana = User.fromJson({ id: '7', name: 'Ana', email: 'ana@x.pe', isSup: false });

async function waitingVoucher(outbox: VoucherOutbox, voucherNumber: string): Promise<void> {
  const liquidation = Object.assign(ExpenseLiquidation.empty(), { id: '1' });
  const voucher = Object.assign(ExpenseVoucher.empty(), { voucherNumber, document: 'stored-reference' });
  const draft = await outbox.put(outbox.newDraft(liquidation, voucher, { values: {}, date: null, readFromPhoto: [] }));
  await outbox.put({ ...draft, state: 'waiting' });
}

describe('who the outbox sends for', () => {
  beforeEach(() => freshPreferences());

  it('sends for a user signed in in this run whose backend handed out no token, and for nobody once they signed out', async () => {
    const { sender, created } = recordingSender();
    const outbox = new VoucherOutbox({ store: memoryVoucherStore(), sender: () => sender });
    beginSession(ana, '', 'pw', false);
    await waitingVoucher(outbox, 'F-1');
    await outbox.deliverWaiting();
    expect(created).toEqual(['F-1']);
    expect(outbox.mine()).toEqual([]);

    endSession();
    await waitingVoucher(outbox, 'F-2');
    await outbox.deliverWaiting();
    expect(created).toEqual(['F-1']);
    expect(outbox.mine().map((kept) => kept.state)).toEqual(['waiting']);
  });
});
