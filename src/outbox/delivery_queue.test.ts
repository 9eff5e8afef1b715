import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { User } from '../models/user';
import { ServiceError } from '../services/service_error';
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

describe('a save the user leaves to the outbox while it runs', () => {
  beforeEach(() => freshPreferences());

  it.each([
    ['answered late: the voucher is stored once and leaves the device', 'stored'],
    ['never answered: it waits, marked as sent, and is found stored before it would go again', 'lost'],
  ] as const)('%s', async (_name, answer) => {
    let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
    const created: string[] = [];
    const stored: ExpenseVoucher[] = [];
    const sender: VoucherSender = {
      createVoucher: (voucher) => {
        created.push(voucher.voucherNumber);
        stored.push(voucher);
        return new Promise((resolve, reject) => (settle = { resolve: () => resolve(true), reject }));
      },
      getLiquidationVouchers: async () => stored,
    };
    const clock = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };
    const outbox = new VoucherOutbox({ store: memoryVoucherStore(), sender: () => sender, clock });
    beginSession(ana, '', 'pw', false);
    const liquidation = Object.assign(ExpenseLiquidation.empty(), { id: '1' });
    const voucher = Object.assign(ExpenseVoucher.empty(), { voucherNumber: 'F-9', document: 'stored-reference' });
    const { id } = await outbox.put(outbox.newDraft(liquidation, voucher, { values: {}, date: null, readFromPhoto: [] }));

    const saving = outbox.send(id);
    await vi.waitFor(() => expect(settle).toBeDefined());
    await outbox.sendLater(id);
    if (answer === 'stored') {
      settle!.resolve();
      expect((await saving).kind).toBe('delivered');
      expect(outbox.mine()).toEqual([]);
    } else {
      settle!.reject(new ServiceError('Failed to create Voucher', undefined, { kind: 'noConnection' }));
      expect((await saving).kind).toBe('unsent');
      expect(outbox.mine()).toMatchObject([{ id, state: 'waiting', sent: true }]);
      await outbox.deliverWaiting();
      expect(outbox.mine()).toEqual([]);
    }
    expect(created).toEqual(['F-9']);
  });
});
