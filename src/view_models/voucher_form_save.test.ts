/*
 * Exercises the form's save from the press of the button to how it ends: a sentence said, an offer
 * to keep the voucher for later, or the form left. Most tests build a form with `formOf`, put a
 * made-up send in place of the real one, and compare three traces: what was said, how often
 * `leave` ran and what `form` holds afterwards. Where the order matters, the send returns a
 * promise that the test itself resolves, so it can act while the save is still under way. The last
 * group puts a real `VoucherDraft` over a real `VoucherOutbox` in memory, to see what is actually
 * kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { maxFileBytes } from '../../shared/file_limits';
import { S } from '../generated/l10n';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { voucherOf } from '../outbox/kept_voucher';
import { memoryVoucherStore, StorageFullError } from '../outbox/record_store';
import { VoucherOutbox, type SendOutcome } from '../outbox/voucher_outbox';
import type { PickedPhoto } from '../platform/pickers';
import type { UploadProgress } from '../services/http_send';
import { manualClock } from '../test_support/outbox_fixture';
import { freshPreferences } from '../test_support/prefs';
import { counted, formOf, offline, recordingDraft, stored, taxiInvoice } from '../test_support/voucher_form';
import { VoucherDraft, type DraftContent } from './voucher_draft';
import { duplicateNumberText, photoRequiredText, uploadShownAfterMs } from './voucher_form';

/**
 * The tables inside `describe` are built while tests are collected, before any `beforeEach` runs,
 * so their sentences need this instance at module level.
 */
const s = new S();
beforeEach(() => {
  void S.load({ languageCode: 'es' });
  // `savedOf`, `thrownSave` and `unkeptLine` log the failures these tests provoke on purpose; this
  // keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the save', () => {
  // Each row gives a name, how the send ends, the sentence expected and the outcome expected. A
  // null sentence means success: nothing is said and the form is left.
  it.each<[string, SendOutcome | Error, string | null, object]>([
    ['delivered leaves the form', { kind: 'delivered', alreadyThere: false }, null, { status: 'done', value: true }],
    ['a number already used', { kind: 'refused', reason: 'x', duplicate: true }, duplicateNumberText, { kind: 'duplicateNumber' }],
    [
      'refused with the reason',
      { kind: 'refused', reason: 'Fecha inválida', duplicate: false },
      `${s.formPageSaveFailed} ${s.failureRefusedBecause('Fecha inválida')}`,
      { kind: 'refused' },
    ],
    [
      'refused without one',
      { kind: 'refused', reason: null, duplicate: false },
      `${s.formPageSaveFailed} ${s.failureRefused}`,
      { kind: 'refused' },
    ],
    [
      'without a draft, no answer',
      { kind: 'unsent', failure: offline },
      `${s.formPageSaveFailed} ${s.failureNoConnection}`,
      { kind: 'noConnection' },
    ],
    ['the photograph lost', { kind: 'photoLost' }, s.formPageSaveFailed, { kind: 'photoLost' }],
    ['sent elsewhere right now', { kind: 'busy' }, s.formPageSaveFailed, { kind: 'busy' }],
    ['a failure of the send itself', new Error('disk'), `${s.formPageSaveFailed} ${s.failureUnreadable}`, { kind: 'unreadable' }],
  ])('%s', async (_name, ending, said, outcome) => {
    // An `Error` in the table is thrown, to take the path of a send that breaks; any other ending
    // is returned as the send's answer.
    const send = async () => {
      if (ending instanceof Error) throw ending;
      return ending;
    };
    const { model, said: shown, leave } = formOf(stored(), { save: send });
    model.change('memo', 'nuevo');
    // `toMatchObject` compares only the fields a row names, so the outcome's own `sentence` is not
    // checked here; the next line checks what was said.
    expect(await model.save()).toMatchObject(outcome);
    expect(shown).toEqual(said === null ? [] : [said]);
    expect(leave).toHaveBeenCalledTimes(said === null ? 1 : 0);
    // Everything stays as entered.
    expect(model.form.values.memo).toBe('nuevo');
  });

  it('no answer, with a draft: the offer to keep it for later, which puts it in the outbox and leaves', async () => {
    const keepForLater = vi.fn(async () => {});
    const { model, said, leave } = formOf(stored(), {
      draft: recordingDraft(keepForLater).draft,
      // Only `unsent` together with a draft yields an offer in `savedOf`; a `failed` send would
      // say the same sentence without one.
      save: async () => ({ kind: 'unsent', failure: offline }),
    });
    await model.save();
    // The sentence moves into the offer, so nothing is said as well.
    expect([model.form.keepOffer, said]).toEqual([`${s.formPageSaveFailed} ${s.failureNoConnection}`, []]);
    await model.keepForLater();
    expect([keepForLater.mock.calls.length, leave.mock.calls.length, model.form.keepOffer]).toEqual([1, 1, null]);
  });

  // Only a `StorageFullError` names the room allowed: 200 * 1024 * 1024 bytes divided by 1024 *
  // 1024 gives the 200 expected here. Other errors get the general sentence.
  it.each([
    [new StorageFullError('full'), s.formPageStorageFull(200)],
    [new Error('no draft'), s.formPageSaveFailed],
  ])('a voucher that cannot be kept for later says so: %s', async (failure, text) => {
    const { model, said, leave } = formOf(stored(), { draft: recordingDraft(() => Promise.reject(failure)).draft });
    await model.keepForLater();
    expect([said, leave.mock.calls.length]).toEqual([[text], 0]);
  });

  it('a new voucher needs a photograph, every field must pass, and nothing goes before', async () => {
    const { model, said, save } = formOf(ExpenseVoucher.empty());
    await model.save();
    expect(said).toEqual([photoRequiredText]);
    // A stored voucher gets past the photograph check, so the empty `vendorId` is what stops this
    // save. A field that passes has null as its error, as `tax` shows.
    const withPhoto = formOf(stored({ vendorId: '' }));
    await withPhoto.model.save();
    expect(withPhoto.model.form.errors).toMatchObject({ vendorId: s.formPageVendorIdFieldError, tax: null });
    expect([save.mock.calls.length, withPhoto.save.mock.calls.length]).toEqual([0, 0]);
  });

  it("a photograph over the backend's limit is refused before anything is sent", async () => {
    const { model, said, save } = formOf(stored(), {
      picker: { pick: async () => counted(maxFileBytes + 1) },
      recognise: async () => taxiInvoice,
    });
    await model.getImage('gallery');
    const restoredPhoto = counted(maxFileBytes + 1);
    // `firstState` takes a restored photograph as it is, so this one reaches the save without
    // going through `getImage`. One byte over the limit is enough to refuse it.
    const big = formOf(stored(), {
      restored: {
        voucher: stored(),
        form: { values: {}, date: null, readFromPhoto: [] },
        photo: restoredPhoto,
        returned: false,
        refusal: null,
      },
    });
    expect(await big.model.save()).toMatchObject({ status: 'failed', kind: 'tooLarge' });
    expect(big.said).toEqual([s.formPageImageTooLarge(15)]);
    expect([save.mock.calls.length, big.save.mock.calls.length, said]).toEqual([0, 0, []]);
  });

  it('a save that takes more than a moment shows how much went out; "Enviar después" leaves it to the outbox and the form', async () => {
    // Only these two timers are faked, so the wait of `uploadShownAfterMs` passes at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let told: UploadProgress = () => {};
      let finish: (outcome: SendOutcome) => void = () => {};
      const save = vi.fn((_content: DraftContent, _photo: PickedPhoto | null, onUploadProgress?: UploadProgress) => {
        told = onUploadProgress ?? told;
        return new Promise<SendOutcome>((resolve) => (finish = resolve));
      });
      const sendLater = vi.fn(async () => {});
      const { model, leave } = formOf(stored(), { save, draft: Object.assign(recordingDraft().draft, { sendLater }) });
      // Not awaited: the send settles only when `finish` is called further down, so waiting here
      // would hang.
      const saving = model.save();
      await vi.waitFor(() => expect(save).toHaveBeenCalledOnce());
      told(100, 400);
      // Progress told early is held back; once the wait is over, the same 100 of 400 appears
      // without another report.
      expect(model.form.upload).toBeNull();
      vi.advanceTimersByTime(uploadShownAfterMs);
      expect(model.form.upload).toEqual({ sent: 100, total: 400 });
      told(300, 400);
      expect(model.form.upload).toEqual({ sent: 300, total: 400 });
      await model.sendLater();
      expect([sendLater.mock.calls.length, leave.mock.calls.length, model.form.upload]).toEqual([1, 1, null]);
      // The answer that comes later is the outbox's: the form, left, neither offers nor leaves again.
      finish({ kind: 'unsent', failure: offline });
      // Lets the form handle the late answer before looking: with a draft, `unsent` would
      // otherwise raise the offer again.
      await saving;
      expect([leave.mock.calls.length, model.form.keepOffer]).toEqual([1, null]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it('a second save while one is under way sends nothing more', async () => {
    let finish: (outcome: SendOutcome) => void = () => {};
    const save = vi.fn(() => new Promise<SendOutcome>((resolve) => (finish = resolve)));
    const { model } = formOf(stored(), { save });
    const first = model.save();
    await vi.waitFor(() => expect(save).toHaveBeenCalledOnce());
    // The second call must answer without waiting for the first, which is finished only on the
    // next line.
    expect(await model.save()).toEqual({ status: 'pending' });
    finish({ kind: 'delivered', alreadyThere: false });
    expect(await first).toEqual({ status: 'done', value: true });
    expect(save).toHaveBeenCalledOnce();
  });
});

describe('a save while the form knows there is no connection', () => {
  /** The form over a real draft in an outbox of its own; `lost` says whether the form knows the connection is gone. */
  async function offlineForm() {
    // Comes before the draft: the outbox stamps each new record with the current user's id, and
    // `mine()` lists only that user's records.
    await freshPreferences({ userId: '12' });
    // Keeping a voucher for later schedules a try after 5000 ms (`retryDelayMs(1)`) on the
    // outbox's clock, so the test supplies its own.
    const outbox = new VoucherOutbox({ store: memoryVoucherStore(), clock: manualClock() });
    const liquidation = new ExpenseLiquidation({ ...ExpenseLiquidation.empty(), id: '7', title: 'Viaje', statusId: '1' });
    const draft = new VoucherDraft(outbox, liquidation, stored(), { delayMs: 60_000 });
    // An object rather than a plain boolean, so a test can change it after the form is made and
    // the form's next question sees the new value.
    const connection = { lost: true };
    const form = formOf(stored(), { draft, connectionLost: () => connection.lost });
    // What the outbox held, as the form was left.
    const atLeaving: { state: string; memo: string }[][] = [];
    // Records the outbox at the moment of leaving; looking afterwards could not show that the
    // voucher was written first.
    form.leave.mockImplementation(() => atLeaving.push(outbox.mine().map((kept) => ({ state: kept.state, memo: voucherOf(kept).memo }))));
    return { ...form, connection, atLeaving };
  }

  it('sends nothing and offers at once to keep it; kept, it waits in the outbox with what the form held before the form is left', async () => {
    const { model, save, said, leave, atLeaving } = await offlineForm();
    model.change('memo', 'taxi al aeropuerto');
    // The save never started, so it stays `idle` rather than failed, and the offer carries the
    // plain no-connection text.
    expect(await model.save()).toEqual({ status: 'idle' });
    expect([save.mock.calls.length, model.form.keepOffer, said]).toEqual([0, s.formPageNoConnection, []]);
    await model.keepForLater();
    expect(leave).toHaveBeenCalledOnce();
    expect(atLeaving).toEqual([[{ state: 'waiting', memo: 'taxi al aeropuerto' }]]);
  });

  it('once the connection is back, the save sends as ever', async () => {
    const { model, save, connection } = await offlineForm();
    await model.save();
    model.closeKeepOffer();
    connection.lost = false;
    expect(await model.save()).toEqual({ status: 'done', value: true });
    // One send for two saves: the first, made without a connection, sent nothing.
    expect([save.mock.calls.length, model.form.keepOffer]).toEqual([1, null]);
  });
});
