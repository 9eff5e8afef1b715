import { useEffect, useRef, type ReactNode } from 'react';
import { logLine } from '../../format/log_lines';
import { S } from '../../generated/l10n';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import { failureSentence } from '../../services/failure';
import { ExpenseViewModel, logFailure } from '../../view_models/expense_view_model';
import { keptDataLine } from '../../view_models/kept_line';
import { KeptVouchersViewModel } from '../../view_models/kept_vouchers_view_model';
import { isLoading } from '../../view_models/load';
import { useAttachments } from '../components/attachment_dialog';
import { CardRow, type RowCard } from '../components/card_row';
import { ExpenseCard } from '../components/expense_card';
import { ExpenseCardNothing } from '../components/expense_card_nothing';
import { KeptLine, LoadFailure } from '../components/load_failure';
import { useNavigator } from '../navigation/navigator';
import { AppTheme } from '../themes/theme';
import { BaseView, useViewModel } from './base_view';
import './expense_active_page.css';

/** Loads the list (each card says its spent percentage in the log as it is built). */
const load = (model: ExpenseViewModel) => void model.getExpenses().catch(logFailure);

/**
 * The home screen's tab of the user's open liquidations (the route `pendingTab`): a horizontal row
 * of cards, one message card while the list loads or when it is empty, and the failure with a way
 * to try again when the list could not be loaded. The cards' attachments share one dialog. A
 * voucher that the device's outbox delivers meanwhile changes its liquidation's spend: the list is
 * read again, and its cards stay while it is.
 */
export function ExpenseActivePage() {
  const s = S.of();
  const navigator = useNavigator();
  const attachments = useAttachments();
  const shownModel = useRef<ExpenseViewModel | null>(null);
  const kept = useViewModel(KeptVouchersViewModel);
  useEffect(() => {
    kept
      .watch(null, () => {
        if (shownModel.current) load(shownModel.current);
      })
      .catch(logFailure);
    return () => kept.unwatch();
  }, [kept]);

  const open = (model: ExpenseViewModel, liquidation: ExpenseLiquidation) => {
    model.setActualExpense(liquidation);
    console.log(logLine.actualExpense);
    console.log(JSON.stringify(liquidation));
    navigator.replace('liquidation', { liquidation });
  };

  const listed = (model: ExpenseViewModel) => (model.lists.expenses.value?.length ?? 0) > 0;

  /** The row's cards: one per liquidation (as last loaded, or kept on the device), or the one message card. */
  const cards = (model: ExpenseViewModel): RowCard[] => {
    const expenses = model.lists.expenses.load;
    const shown = model.lists.expenses.value;
    const message = (node: ReactNode): RowCard[] => [{ key: 'message', node }];
    if (expenses.status === 'failed' && shown === undefined) {
      return message(
        <ExpenseCardNothing>
          <LoadFailure text={failureSentence(expenses.failure, s)} retryLabel={s.loadRetryLabel} onRetry={() => load(model)} />
        </ExpenseCardNothing>,
      );
    }
    if (shown === undefined) return message(<ExpenseCardNothing text={s.loading} />);
    if (shown.length === 0) return message(<ExpenseCardNothing text={s.approvalPageNoresults} />);
    return shown.map((liquidation) => ({
      key: liquidation.id,
      node: (
        <ExpenseCard
          liquidation={liquidation}
          onTap={(chosen) => open(model, chosen)}
          onAttach={(chosen, slot) => attachments.attach(chosen.id, slot)}
        />
      ),
    }));
  };

  return (
    <BaseView
      type={ExpenseViewModel}
      onModelReady={(model) => {
        shownModel.current = model;
        load(model);
      }}
      builder={(model) => (
        <section className="expense-active-page">
          <h2 className="expense-active-page__title" style={AppTheme.h2StyleDark}>
            {s.activePageTitle}
          </h2>
          <KeptLine line={keptDataLine(model.lists.expenses, s)} retryLabel={s.loadRetryLabel} onRetry={() => load(model)} />
          <CardRow
            label={s.activePageTitle}
            busy={isLoading(model.lists.expenses.load)}
            cards={cards(model)}
            positionText={listed(model) ? (position, count) => s.activePageCardPosition(position, count) : undefined}
          />
          {attachments.dialog}
        </section>
      )}
    />
  );
}

export default ExpenseActivePage;
