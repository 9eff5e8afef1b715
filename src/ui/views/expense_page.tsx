import { useEffect, useMemo, useRef, useState } from 'react';
import { numberText } from '../../format/number_text';
import { S } from '../../generated/l10n';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import { ExpenseVoucher } from '../../models/expense_voucher';
import { deviceLifecycle } from '../../platform/app_lifecycle';
import { failureSentence } from '../../services/failure';
import { UserPreferences } from '../../share_prefs/user_preferences';
import { ExpenseViewModel, logFailure } from '../../view_models/expense_view_model';
import { keptDataLine } from '../../view_models/kept_line';
import { KeptVouchersViewModel } from '../../view_models/kept_vouchers_view_model';
import { isLoading } from '../../view_models/load';
import { PendingDeletes, undoDeleteMs } from '../../view_models/pending_deletes';
import { useActionSnackBar } from '../components/action_snack_bar';
import { CustomDialog } from '../components/custom_dialog';
import { statusColor } from '../components/expense_card';
import { KeptVoucherRows } from '../components/kept_voucher_rows';
import { KeptLine, LoadFailure } from '../components/load_failure';
import { moveAmongRows } from '../components/row_keys';
import { IonList } from '../components/screen_controls_list';
import { arrowBack, cardOutline } from '../components/screen_icons';
import { useScreenSnackBar } from '../components/screen_snack_bar';
import { ExpenseVoucherCard } from '../components/voucher_card';
import { VoucherRow } from '../components/voucher_row';
import { useWindow, WindowItems } from '../components/windowed';
import { Icon } from '../inputs/icon';
import { useNavigator, useWayBack } from '../navigation/navigator';
import { AppTheme, standardColors } from '../themes/theme';
import { BaseView, useViewModel } from './base_view';
import './expense_page.css';

/** The amounts line: what the vouchers add up to, "/", the liquidation's total, " ", its currency. */
export function amountsLine(actualExpAmount: number, liquidation: ExpenseLiquidation): string {
  return `${numberText(actualExpAmount)}/${numberText(liquidation.totalExpense)} ${liquidation.currency}`;
}

/**
 * One liquidation (the route `liquidation`): its title, what its vouchers add up to against its total, and its
 * vouchers. While it is open (`statusId` "1") the owner creates, edits and deletes vouchers and sends it to the supervisor.
 */
export function ExpensePage({ liquidation }: { liquidation: ExpenseLiquidation }) {
  const s = S.of();
  const navigator = useNavigator();
  const snackBar = useScreenSnackBar();
  const open = liquidation.statusId === '1';
  const [sendOpen, setSendOpen] = useState(false);
  // The voucher shown as it is, on a liquidation that is no longer open.
  const [viewed, setViewed] = useState<ExpenseVoucher | null>(null);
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
  useEffect(() => {
    kept
      .watch(liquidation.id, () => {
        if (shownModel.current) loadVouchers(shownModel.current);
      })
      .catch(logFailure);
    return () => kept.unwatch();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loadVouchers reads only these two
  }, [kept, liquidation]);
  // A voucher waiting to be sent, shown as it is, with a way to throw it away.
  const [waitingViewed, setWaitingViewed] = useState<string | null>(null);
  const [discardAsked, setDiscardAsked] = useState(false);
  const discardWaiting = async (id: string) => {
    setDiscardAsked(false);
    setViewOpen(false);
    if (!(await kept.discardWaiting(id))) snackBar(s.liqPageKeptDiscardBusy);
  };
  /** Vouchers that wait to be sent hold the liquidation back from the supervisor. */
  const heldBack = () => {
    if (!kept.holdsBack(liquidation.id, shownModel.current?.expenseVouchers)) return false;
    snackBar(s.liqPageSendHeld);
    return true;
  };
  // A new home screen, with the supervisor flag saved at sign-in.
  const goHome = () => navigator.replace('home', { isSupervisor: UserPreferences.instance.isSupp });
  useWayBack(goHome);

  // A deleted row leaves at once; its delete goes once the time to take it back has passed, or when the page is left.
  const latestSnackBar = useRef(snackBar);
  latestSnackBar.current = snackBar;
  const deletes = useViewModel(
    PendingDeletes,
    undefined,
    () =>
      new PendingDeletes(async (voucher) => {
        const model = shownModel.current;
        if (!model) return false;
        const outcome = await model.inactiveVoucher(voucher, liquidation);
        if (outcome.status === 'failed') latestSnackBar.current(`${new S().liqPageDeleteFailed} ${outcome.sentence}`);
        return outcome.status === 'done';
      }),
  );
  const actionSnackBar = useActionSnackBar();
  const undoBars = useRef(new Set<() => void>());
  useEffect(() => {
    const bars = undoBars.current;
    const stopHide = deviceLifecycle.onHide(() => void deletes.sendAll());
    return () => {
      stopHide();
      for (const dismiss of bars) dismiss();
      void deletes.sendAll();
    };
  }, [deletes]);
  const remove = (voucher: ExpenseVoucher) => {
    deletes.remove(voucher);
    void actionSnackBar(
      s.liqPageVoucherDeleting(voucher.voucherNumber),
      { text: s.liqPageVoucherDeleteUndo, handler: () => void deletes.undo(voucher) },
      undoDeleteMs,
    ).then((dismiss) => {
      undoBars.current.add(dismiss);
    });
  };

  const send = async (model: ExpenseViewModel) => {
    if (model.commands.send.pending) return;
    if (heldBack()) {
      setSendOpen(false);
      return;
    }
    const outcome = await model.closeLiquidation(liquidation);
    if (outcome.status === 'done') goHome();
    else if (outcome.status === 'failed') snackBar(`${s.liqPageSendFailed} ${outcome.sentence}`);
  };

  const vouchers = (model: ExpenseViewModel) => {
    // A stored voucher with an edit kept on the device is listed once, as the edit.
    const edited = kept.editedIds(liquidation.id);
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
            setViewed(chosen);
            setWaitingViewed(null);
            setViewOpen(true);
          }}
        />
      );
    }
    const load = model.lists.expenseVouchers.load;
    return (
      <div className="expense-page__vouchers">
        {load.status === 'failed' && model.lists.expenseVouchers.value === undefined ? (
          <LoadFailure text={failureSentence(load.failure, s)} retryLabel={s.loadRetryLabel} onRetry={() => loadVouchers(model)} />
        ) : (
          <p className="expense-page__note" role="status">
            {isLoading(load) ? s.loading : s.liqPageNoVouchers}
          </p>
        )}
      </div>
    );
  };

  return (
    <BaseView
      type={ExpenseViewModel}
      onModelReady={(model) => {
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
              <span>{amountsLine(model.actualExpAmount, liquidation)}</span>
            </p>
            <p className="expense-page__label" style={AppTheme.h5Style}>
              {s.liqPageVouchersLabel}
            </p>
            <KeptVouchers
              liquidation={liquidation}
              model={kept}
              stored={model.expenseVouchers}
              onView={(id, voucher) => {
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
          <CustomDialog
            isOpen={viewOpen}
            onClose={() => setViewOpen(false)}
            label={viewed ? s.approvalPageLiqVoucherText(viewed.voucherNumber) : undefined}
          >
            {viewed && (
              <div className="expense-page__voucher-view">
                <ExpenseVoucherCard voucher={viewed} />
                {waitingViewed !== null && (
                  <button
                    type="button"
                    className="expense-page__voucher-discard custom-dialog__action touch-target"
                    style={{ color: standardColors.red }}
                    onClick={() => setDiscardAsked(true)}
                  >
                    {s.liqPageKeptDiscard}
                  </button>
                )}
                <button type="button" className="expense-page__voucher-close custom-dialog__action" onClick={() => setViewOpen(false)}>
                  {s.liqPageVoucherCloseLabel}
                </button>
              </div>
            )}
          </CustomDialog>
          <CustomDialog
            isOpen={discardAsked && waitingViewed !== null && viewed !== null}
            onClose={() => setDiscardAsked(false)}
            label={viewed ? s.liqPageKeptDiscardTitle(voucherName(viewed)) : undefined}
          >
            {viewed && waitingViewed !== null && (
              <>
                <h2 style={{ ...AppTheme.titleStyle, margin: 0, fontWeight: 500 }}>{s.liqPageKeptDiscardTitle(voucherName(viewed))}</h2>
                <p style={{ ...AppTheme.subTitleStyle, margin: 0 }}>{s.liqPageKeptDiscardText}</p>
                <div className="expense-page__discard-buttons">
                  <button type="button" className="custom-dialog__action touch-target" onClick={() => setDiscardAsked(false)}>
                    {s.liqPageKeptDiscardCancel}
                  </button>
                  <button
                    type="button"
                    className="expense-page__send-confirm touch-target"
                    style={{ background: standardColors.red }}
                    onClick={() => void discardWaiting(waitingViewed)}
                  >
                    {s.liqPageKeptDiscard}
                  </button>
                </div>
              </>
            )}
          </CustomDialog>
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

/** How a voucher is named to the user: its number and its supplier, as its row shows them. */
function voucherName(voucher: ExpenseVoucher): string {
  return `#${voucher.voucherNumber} - ${voucher.vendorName}`;
}

/**
 * The vouchers of the liquidation kept on the device: waiting to be sent (a tap shows one as it
 * is), or handed back to be corrected (a tap opens it in the form); none the stored vouchers
 * show the backend holds already.
 */
function KeptVouchers({
  liquidation,
  model,
  stored,
  onView,
}: {
  liquidation: ExpenseLiquidation;
  model: KeptVouchersViewModel;
  stored: readonly ExpenseVoucher[];
  onView: (id: string, voucher: ExpenseVoucher) => void;
}) {
  const s = S.of();
  const navigator = useNavigator();
  const rows = model.rows(liquidation.id, stored);
  const waiting = rows.some((row) => row.status.kind === 'waiting');
  const failure = model.lastFailure;
  const note = waiting ? (failure === undefined ? s.liqPageKeptNote : `${failureSentence(failure, s)} ${s.liqPageKeptNote}`) : null;
  return (
    <KeptVoucherRows
      rows={rows.map((row) => ({
        id: row.id,
        voucher: row.voucher,
        mark: row.status.kind === 'waiting' ? s.liqPageVoucherWaiting : s.liqPageVoucherReturned,
        opens: true,
      }))}
      label={s.liqPageKeptLabel}
      note={note}
      retryLabel={s.liqPageRetryNow}
      {...(waiting ? { onRetry: () => void model.retryNow() } : {})}
      onOpen={(id) => {
        const row = rows.find((candidate) => candidate.id === id);
        if (row?.status.kind === 'waiting') onView(id, row.voucher);
        else if (row) navigator.replace('voucherForm', { liquidation, voucher: row.voucher, draft: id });
      }}
    />
  );
}

export default ExpensePage;

/** A voucher row's expected height before it is measured: two lines and the item's padding. */
const voucherRowHeight = 64;

const voucherRowKeys = moveAmongRows('[data-index]');

/**
 * The liquidation's vouchers, drawn by windows (`useWindow`): only the rows in view and a few more
 * are in the document, each row with its swipe actions.
 */
function WindowedVouchers({
  label,
  vouchers,
  editable,
  ...actions
}: {
  label: string;
  vouchers: readonly ExpenseVoucher[];
  editable: boolean;
  onEdit: (voucher: ExpenseVoucher) => void;
  onDelete: (voucher: ExpenseVoucher) => void;
  onOpen: (voucher: ExpenseVoucher) => void;
}) {
  const window_ = useWindow<HTMLDivElement>({
    count: vouchers.length,
    estimateSize: voucherRowHeight,
    // A row with its swipe actions is six toolkit elements: one row per task, one drawn ahead.
    drawStep: 1,
    overscan: 1,
    itemKey: (index) => vouchers[index]?.id ?? index,
  });
  // The rows get actions that stay the same through the page's renders (each calls the latest),
  // so that scrolling redraws only the rows that come into view.
  const latest = useRef(actions);
  latest.current = actions;
  const [onEdit, onDelete, onOpen] = useMemo(
    () => [
      (voucher: ExpenseVoucher) => latest.current.onEdit(voucher),
      (voucher: ExpenseVoucher) => latest.current.onDelete(voucher),
      (voucher: ExpenseVoucher) => latest.current.onOpen(voucher),
    ],
    [],
  );
  return (
    <div ref={window_.scroller} className="expense-page__vouchers" {...window_.focusProps} onKeyDown={voucherRowKeys}>
      <IonList className="expense-page__list windowed" lines="full" role="list" aria-label={label}>
        <WindowItems window={window_} items={vouchers}>
          {(voucher, place) => (
            <VoucherRow
              voucher={voucher}
              place={place}
              arrival={window_.arrival}
              editable={editable}
              onEdit={onEdit}
              onDelete={onDelete}
              onOpen={onOpen}
            />
          )}
        </WindowItems>
      </IonList>
    </div>
  );
}
