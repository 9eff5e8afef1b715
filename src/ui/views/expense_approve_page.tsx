/*
 * Shows a supervisor one liquidation with its vouchers and sends back the answer. The page's own
 * view model loads the vouchers once the screen is shown, and the same model carries the approval
 * or rejection. Typed text goes both to the page's state, which redraws the box, and to the
 * liquidation record, which both decisions receive. A finished decision shuts the dialog and
 * leaves the page with `true`; a failed one keeps the dialog open and shows a snack bar. The
 * `closed` flag stands between these paths, so the page is popped once at most.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { numberText } from '../../format/number_text';
import { S } from '../../generated/l10n';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import type { ExpenseVoucher } from '../../models/expense_voucher';
import { failureSentence } from '../../services/failure';
import { ExpenseViewModel } from '../../view_models/expense_view_model';
import { useCardInView } from '../components/card_row';
import { CustomDialog } from '../components/custom_dialog';
import { LoadFailure } from '../components/load_failure';
import { arrowBack, cashOutline, personOutline } from '../components/screen_icons';
import { useScreenSnackBar } from '../components/screen_snack_bar';
import { ExpenseVoucherCard } from '../components/voucher_card';
import { useWindow, WindowItems } from '../components/windowed';
import { UIButton } from '../inputs/button';
import { Icon } from '../inputs/icon';
import { CharacterCount, nearLimit, textLimit } from '../inputs/text_limit';
import { useNavigator, useWayBack } from '../navigation/navigator';
import { AppTheme, standardColors } from '../themes/theme';
import { BaseView } from './base_view';
import './expense_approve_page.css';

/**
 * Green marks both the button that opens the dialog and the one that approves; red marks the one
 * that rejects.
 */
const green = standardColors.reviewGreen;
const red = standardColors.reviewRed;

/**
 * The supervisor's review of one liquidation sent for approval (the route `review`): who it
 * belongs to, what was spent, every voucher with its photograph, and the dialog that approves or
 * rejects it. It works on the very record the inbox handed over: the observation typed is written
 * into its `memo`. Closed after a decision it hands back true; closed any other way, nothing.
 */
export function ExpenseApprovePage({ liquidation }: { liquidation: ExpenseLiquidation }) {
  const s = S.of();
  const navigator = useNavigator();
  const snackBar = useScreenSnackBar();
  // Ties the label to the text box, and with the suffix `-count` the box to its character count.
  // The box names the count as its description only once the text nears the limit.
  const memoId = useId();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [observation, setObservation] = useState('');
  // A plain flag besides the state: a late answer must see at once that the review was left.
  const closed = useRef(false);
  // Setting the flag back to false matters under StrictMode, which in development runs the effect,
  // its cleanup and the effect again: without it the flag would stay true, and both `close` and
  // `decide` would return at once.
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  // Leaves the page at most once. The flag is raised before the pop, so a second tap on the arrow,
  // or a way back pressed just after a decision, cannot pop the screen underneath as well. Without
  // an argument the opener receives undefined.
  const close = (result?: true) => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop(result);
  };
  // The wrapper calls `close` with no argument, so this way out can never be taken for a decision.
  useWayBack(() => close());

  // A failed load shows in the list, with a way to try again.
  const loadVouchers = (model: ExpenseViewModel) => void model.getExpenseVouchersOf(liquidation).catch(() => {});

  const openDialog = () => {
    setObservation('');
    setDialogOpen(true);
  };

  // Both writes are needed: the state redraws the controlled text box, while changing `memo` alone
  // would redraw nothing; the record is what `decide` passes to the model.
  const changeObservation = (text: string) => {
    setObservation(text);
    liquidation.memo = text;
  };

  // Sends the approval or the rejection and acts on its outcome: `done` leaves with `true`,
  // `failed` shows the general sentence followed by the outcome's own, and any other status
  // changes nothing on the page. A tap that arrives once the page is left sends nothing.
  const decide = async (model: ExpenseViewModel, approve: boolean) => {
    if (closed.current) return;
    const outcome = approve ? await model.approveLiquidation(liquidation) : await model.rejectLiquidation(liquidation);
    // The supervisor may have left while the answer was on its way. Without this second look a
    // late `failed` would speak over another screen, and a late `done` would set the state of a
    // page already gone.
    if (closed.current) return;
    if (outcome.status === 'done') {
      setDialogOpen(false);
      close(true);
    } else if (outcome.status === 'failed') snackBar(`${s.approvalPageDecisionFailed} ${outcome.sentence}`);
  };

  // Draws the page for `BaseView`, which calls the latest `review` on each build, so it sees the
  // current `dialogOpen` and `observation`. Only a `failed` load replaces the cards with the
  // retry; in any other state the vouchers the model holds are drawn, even if there are none yet.
  const review = (model: ExpenseViewModel) => {
    const voucherLoad = model.lists.expenseVouchers.load;
    return (
      <section className="approve-page">
        <div className="approve-page__panel">
          <header className="approve-page__header">
            <button type="button" className="approve-page__back" aria-label={s.approvalPageLiqBackLabel} onClick={() => close()}>
              <Icon icon={arrowBack} />
            </button>
            <h1 className="approve-page__title" style={AppTheme.h3Style}>
              {s.approvalPageLiqTitle(liquidation.title)}
            </h1>
          </header>
          <p className="approve-page__fact" style={AppTheme.h4Style}>
            <Icon icon={personOutline} />
            <span>{liquidation.employeeName}</span>
          </p>
          <p className="approve-page__fact" style={AppTheme.h4Style}>
            <Icon icon={cashOutline} />
            <span>{`${numberText(liquidation.actualExpense)}/${numberText(liquidation.totalExpense)} ${liquidation.currency}`}</span>
          </p>
          <p className="approve-page__label">{s.approvalPageLiqVouchersLabel}</p>
          {voucherLoad.status === 'failed' ? (
            <div className="approve-page__vouchers" role="list" aria-label={s.approvalPageLiqVouchersLabel}>
              <LoadFailure
                text={failureSentence(voucherLoad.failure, s)}
                retryLabel={s.loadRetryLabel}
                onRetry={() => loadVouchers(model)}
              />
            </div>
          ) : (
            <VoucherCards label={s.approvalPageLiqVouchersLabel} vouchers={model.expenseVouchers} />
          )}
          <div className="approve-page__respond">
            <UIButton label={s.approvalPageLiqButtonRespondLabel} background={green} onPressed={openDialog} />
          </div>
        </div>
        <CustomDialog isOpen={dialogOpen} onClose={() => setDialogOpen(false)} label={s.approvalPageLiqModalApprovalTitle}>
          <h2 className="approve-dialog__title" style={AppTheme.h3Style}>
            {s.approvalPageLiqModalApprovalTitle}
          </h2>
          {s.approvalPageLiqModalApprovalDesc !== '' && <p style={AppTheme.subTitleStyle}>{s.approvalPageLiqModalApprovalDesc}</p>}
          <label className="approve-dialog__field" htmlFor={memoId}>
            <span className="approve-dialog__field-label">{s.formPageFieldMemoLabel}</span>
            <textarea
              id={memoId}
              className="approve-dialog__memo"
              rows={3}
              maxLength={textLimit}
              enterKeyHint="done"
              value={observation}
              aria-describedby={nearLimit(observation.length) ? `${memoId}-count` : undefined}
              onChange={(event) => changeObservation(event.target.value)}
            />
          </label>
          <CharacterCount id={`${memoId}-count`} length={observation.length} />
          <div className="approve-dialog__buttons">
            {(
              [
                [s.approvalPageLiqModalButtonRejectLabel, red, false],
                [s.approvalPageLiqModalButtonApproveLabel, green, true],
              ] as const
            ).map(([label, color, approve]) => (
              <button
                key={label}
                type="button"
                className="approve-dialog__button touch-target"
                style={{ background: color }}
                aria-disabled={model.commands.decision.pending}
                onClick={() => void decide(model, approve)}
              >
                {label}
              </button>
            ))}
          </div>
        </CustomDialog>
      </section>
    );
  };

  // `loadVouchers` runs once by itself, after the page is first shown; after that it runs again
  // from the retry button.
  return <BaseView type={ExpenseViewModel} onModelReady={loadVouchers} builder={review} />;
}

export default ExpenseApprovePage;

/**
 * The liquidation's vouchers in full, side by side, drawn by windows (`useWindow`): only the cards
 * in view and a few more are in the document, so only their photographs are fetched. A line under
 * them says which is in view and how many there are ("2 de 5").
 */
function VoucherCards({ label, vouchers }: { label: string; vouchers: readonly ExpenseVoucher[] }) {
  const s = S.of();
  // The estimated width is 80% of the window, 520 pixels at most, plus 20: a window 400 wide gives
  // 320 + 20 = 340, one 1000 wide gives 520 + 20 = 540. The window's width is read again on each
  // build of this component.
  const window_ = useWindow<HTMLDivElement>({
    count: vouchers.length,
    estimateSize: Math.min(window.innerWidth * 0.8, 520) + 20,
    horizontal: true,
    // The index keeps the keys distinct even when two vouchers share an id or have an empty one:
    // id `31` at index 2 gives `2-31`. An index past the end of the list gives a key with no id
    // instead of throwing.
    itemKey: (index) => `${index}-${vouchers[index]?.id ?? ''}`,
  });
  // Counts from zero, so the line under the cards adds 1: index 1 of 5 vouchers reads as the
  // second of five. That line is left out for an empty list, which would otherwise announce a
  // first card of none.
  const inView = useCardInView(window_.scroller, vouchers.length, window_.items);
  return (
    <>
      <div ref={window_.scroller} className="approve-page__vouchers windowed" role="list" aria-label={label} {...window_.focusProps}>
        <WindowItems window={window_} items={vouchers}>
          {(voucher, place) => (
            <div role="listitem" className="approve-page__voucher windowed__item" {...place}>
              <ExpenseVoucherCard voucher={voucher} />
            </div>
          )}
        </WindowItems>
      </div>
      {vouchers.length > 0 && (
        <p className="approve-page__position" aria-live="polite">
          {s.approvalPageLiqVoucherPosition(inView + 1, vouchers.length)}
        </p>
      )}
    </>
  );
}
