/*
 * Shows one liquidation and brings together two sources of vouchers: those the backend stores,
 * held by `ExpenseViewModel`, and those kept on the device, held by `KeptVouchersViewModel`.
 * `BaseView` hands over the first model when it is ready; it is put in `shownModel` so that code
 * outside the builder can reach it, and the first load starts there. Each successful load then
 * tells the kept vouchers what is stored, and the watch on the kept ones can start another load.
 * Sending is refused while kept vouchers hold the liquidation back, and a successful send leads
 * home.
 */
import { useEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import { ExpenseVoucher } from '../../models/expense_voucher';
import { failureSentence } from '../../services/failure';
import { UserPreferences } from '../../share_prefs/user_preferences';
import { ExpenseViewModel, logFailure } from '../../view_models/expense_view_model';
import { keptDataLine } from '../../view_models/kept_line';
import { KeptVouchersViewModel } from '../../view_models/kept_vouchers_view_model';
import { isLoading } from '../../view_models/load';
import { CustomDialog } from '../components/custom_dialog';
import { statusColor } from '../components/expense_card';
import { KeptLine, LoadFailure } from '../components/load_failure';
import { arrowBack, cardOutline } from '../components/screen_icons';
import { useScreenSnackBar } from '../components/screen_snack_bar';
import { WindowedVouchers } from '../components/windowed_vouchers';
import { Icon } from '../inputs/icon';
import { useNavigator, useWayBack } from '../navigation/navigator';
import { AppTheme, standardColors } from '../themes/theme';
import { BaseView, useViewModel } from './base_view';
import { KeptVouchers } from './liquidation_kept_vouchers';
import { amountsLine } from './liquidation_texts';
import { DiscardWaitingDialog, VoucherViewDialog } from './viewed_voucher_dialogs';
import { useVoucherDeletes } from './voucher_deletes';
import './expense_page.css';

/**
 * One liquidation (the route `liquidation`): its title, what its vouchers add up to against its total, and its
 * vouchers. While it is open (`statusId` "1") the owner creates, edits and deletes vouchers and sends it to the supervisor.
 */
export function ExpensePage({ liquidation }: { liquidation: ExpenseLiquidation }) {
  const s = S.of();
  const navigator = useNavigator();
  const snackBar = useScreenSnackBar();
  // Decides what the screen allows: with any other status the send and create buttons are not
  // drawn and the voucher list is not editable.
  const open = liquidation.statusId === '1';
  const [sendOpen, setSendOpen] = useState(false);
  // The voucher shown as it is, on a liquidation that is no longer open.
  const [viewed, setViewed] = useState<ExpenseVoucher | null>(null);
  // Kept apart from `viewed` and `waitingViewed`: closing the dialog only clears this flag, and
  // the voucher and id stay as they were until another one is opened.
  const [viewOpen, setViewOpen] = useState(false);

  // The vouchers kept on the device for this liquidation; one that reaches the backend joins the list.
  const shownModel = useRef<ExpenseViewModel | null>(null);
  const kept = useViewModel(KeptVouchersViewModel);
  // Read anew, the stored vouchers stand for the kept ones the backend holds already.
  const loadVouchers = (model: ExpenseViewModel) =>
    void model
      .getExpenseVouchersOf(liquidation)
      .then(() => kept.forgetStored(liquidation.id, model.expenseVouchers))
      .catch(logFailure);
  // Watches the kept vouchers of this liquidation and stops when the screen goes away or the
  // liquidation changes, before the new watch begins.
  useEffect(() => {
    kept
      .watch(liquidation.id, () => {
        // The watch may report before `BaseView` has handed over the model. Nothing is lost then,
        // because `onModelReady` does a load of its own.
        if (shownModel.current) loadVouchers(shownModel.current);
      })
      .catch(logFailure);
    return () => kept.unwatch();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loadVouchers reads only these two
  }, [kept, liquidation]);
  // A voucher waiting to be sent, shown as it is, with a way to throw it away.
  const [waitingViewed, setWaitingViewed] = useState<string | null>(null);
  const [discardAsked, setDiscardAsked] = useState(false);
  // Both dialogs close before the discard is awaited, so the user is back on the list while it
  // runs. A false result means the voucher was not discarded, and the snack bar says so.
  const discardWaiting = async (id: string) => {
    setDiscardAsked(false);
    setViewOpen(false);
    if (!(await kept.discardWaiting(id))) snackBar(s.liqPageKeptDiscardBusy);
  };
  /** Vouchers that wait to be sent hold the liquidation back from the supervisor. */
  const heldBack = () => {
    // Returns true when sending must stop, and has then already told the user why, so callers only
    // need to leave. Before the model is ready the stored vouchers are passed as undefined.
    if (!kept.holdsBack(liquidation.id, shownModel.current?.expenseVouchers)) return false;
    snackBar(s.liqPageSendHeld);
    return true;
  };
  // A new home screen, with the supervisor flag saved at sign-in.
  const goHome = () => navigator.replace('home', { isSupervisor: UserPreferences.instance.isSupp });
  // The device's way back does the same as a tap on the header.
  useWayBack(goHome);

  // `remove` is what the list calls on a delete, and `deletes` is asked below which stored
  // vouchers to leave out of the list.
  const { deletes, remove } = useVoucherDeletes(liquidation, shownModel, snackBar);

  const send = async (model: ExpenseViewModel) => {
    // A second tap while the first send is still running would otherwise close the liquidation
    // twice.
    if (model.commands.send.pending) return;
    // Asked again although the button that opens the dialog asked already: what is kept on the
    // device can change while the dialog is open.
    if (heldBack()) {
      setSendOpen(false);
      return;
    }
    // Only success leaves the screen. On failure the dialog stays open and the button can be
    // pressed again, with the reason in the snack bar; any other status does nothing here.
    const outcome = await model.closeLiquidation(liquidation);
    if (outcome.status === 'done') goHome();
    else if (outcome.status === 'failed') snackBar(`${s.liqPageSendFailed} ${outcome.sentence}`);
  };

  /** Why the vouchers are not listed: the failure of their load, when none were shown before it. */
  const listFailure = (model: ExpenseViewModel) => {
    // `value` is undefined until some list has been held. If an earlier list exists, a failed
    // reload gives null here, and that list stays on screen with the line from `keptDataLine`
    // above it.
    const { load, value } = model.lists.expenseVouchers;
    return load.status === 'failed' && value === undefined ? failureSentence(load.failure, s) : null;
  };

  const vouchers = (model: ExpenseViewModel) => {
    // A stored voucher with an edit kept on the device is listed once, as the edit.
    const edited = kept.editedIds(liquidation.id);
    // With stored vouchers A, B and C, an edit of B kept on the device and C hidden by a delete,
    // only A is listed here; B appears among the kept vouchers above.
    const list = model.expenseVouchers.filter((voucher) => !edited.has(voucher.id) && !deletes.isHidden(voucher));
    if (list.length > 0) {
      return (
        <WindowedVouchers
          label={s.liqPageVouchersLabel.trim()}
          vouchers={list}
          editable={open}
          onEdit={(chosen) => navigator.replace('voucherForm', { liquidation, voucher: chosen })}
          onDelete={remove}
          onOpen={(chosen) => {
            // Clearing the waiting id matters: one left over from a kept voucher viewed earlier
            // would make the dialogs treat this stored voucher as waiting to be sent.
            setViewed(chosen);
            setWaitingViewed(null);
            setViewOpen(true);
          }}
        />
      );
    }
    // Reached when nothing is left to list after the filter. A failed first load offers a retry;
    // otherwise the note says that loading is going on or that there are no vouchers.
    const failure = listFailure(model);
    return (
      <div className="expense-page__vouchers">
        {failure !== null ? (
          <LoadFailure text={failure} retryLabel={s.loadRetryLabel} onRetry={() => loadVouchers(model)} />
        ) : (
          <p className="expense-page__note" role="status">
            {isLoading(model.lists.expenseVouchers.load) ? s.loading : s.liqPageNoVouchers}
          </p>
        )}
      </div>
    );
  };

  return (
    <BaseView
      type={ExpenseViewModel}
      onModelReady={(model) => {
        // Set before the load starts, because the watch, `heldBack` and the deletes reach the
        // model through this ref and not through the builder.
        shownModel.current = model;
        loadVouchers(model);
      }}
      builder={(model) => (
        <div className="expense-page">
          <div className="expense-page__sheet">
            <button type="button" className="expense-page__header touch-target" onClick={goHome}>
              <Icon className="expense-page__icon" icon={arrowBack} />
              <h1 style={{ ...AppTheme.titleStyle, margin: 0, fontWeight: 500 }}>{s.liqPageTitle(liquidation.title)}</h1>
            </button>
            <p className="expense-page__status" style={{ ...AppTheme.h5Style, color: statusColor(liquidation.status) }}>
              {liquidation.status}
            </p>
            <p className="expense-page__amounts" style={AppTheme.h4Style}>
              <Icon className="expense-page__icon expense-page__icon--brand" icon={cardOutline} />
              <span>{amountsLine(model.spentOn(liquidation), liquidation)}</span>
            </p>
            <p className="expense-page__label" style={AppTheme.h5Style}>
              {s.liqPageVouchersLabel}
            </p>
            <KeptVouchers
              liquidation={liquidation}
              model={kept}
              stored={model.expenseVouchers}
              said={listFailure(model)}
              onView={(id, voucher) => {
                // Voucher and id are set together, since the discard dialog is given both and must
                // speak of the same voucher it throws away.
                setViewed(voucher);
                setWaitingViewed(id);
                setViewOpen(true);
              }}
            />
            <KeptLine
              line={keptDataLine(model.lists.expenseVouchers, s)}
              retryLabel={s.loadRetryLabel}
              onRetry={() => loadVouchers(model)}
            />
            {vouchers(model)}
            <div className="expense-page__buttons">
              {open && (
                <>
                  <button
                    type="button"
                    className="expense-page__send touch-target"
                    style={AppTheme.h5Style}
                    onClick={() => heldBack() || setSendOpen(true)}
                  >
                    {s.liqPageButtonCloseLabel}
                  </button>
                  <button
                    type="button"
                    className="expense-page__create touch-target"
                    onClick={() => navigator.replace('voucherForm', { liquidation, voucher: ExpenseVoucher.empty() })}
                  >
                    {s.liqPageButtonNewLabel}
                  </button>
                </>
              )}
            </div>
          </div>
          <VoucherViewDialog
            isOpen={viewOpen}
            viewed={viewed}
            waitingId={waitingViewed}
            onClose={() => setViewOpen(false)}
            onDiscard={() => setDiscardAsked(true)}
          />
          <DiscardWaitingDialog
            asked={discardAsked}
            viewed={viewed}
            waitingId={waitingViewed}
            onCancel={() => setDiscardAsked(false)}
            onDiscard={(id) => void discardWaiting(id)}
          />
          <CustomDialog isOpen={sendOpen} onClose={() => setSendOpen(false)} label={s.liqPageModalSentTitle(liquidation.title)}>
            <h2 style={{ ...AppTheme.titleStyle, margin: 0, fontWeight: 500 }}>{s.liqPageModalSentTitle(liquidation.title)}</h2>
            <p style={{ ...AppTheme.subTitleStyle, margin: 0 }}>{s.liqPageModalSentSubitle}</p>
            <div style={{ height: 10 }} />
            <button
              type="button"
              className="expense-page__send-confirm touch-target"
              style={{ background: standardColors.red }}
              disabled={model.commands.send.pending}
              onClick={() => void send(model)}
            >
              {s.liqPageModalSentButtonLabel}
            </button>
          </CustomDialog>
        </div>
      )}
    />
  );
}

export default ExpensePage;
