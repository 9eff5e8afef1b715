import { S } from '../../generated/l10n';
import { numberText } from '../../format/number_text';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import { ExpenseViewModel, logFailure } from '../../view_models/expense_view_model';
import { LiquidationRow, RowButton } from '../components/liquidation_rows';
import { ListPage } from '../components/list_page';
import { searchOutline } from '../components/screen_icons';
import { useNavigator } from '../navigation/navigator';
import { AppTheme } from '../themes/theme';
import { BaseView } from './base_view';

const load = (model: ExpenseViewModel) => void model.getPendingApprovedExpenses().catch(logFailure);

/** The supervisor's inbox: the liquidations waiting for their approval, each opened for review. */
export function ExpensesClosePage() {
  const s = S.of();
  const navigator = useNavigator();

  const review = async (model: ExpenseViewModel, liquidation: ExpenseLiquidation) => {
    const decided = await navigator.push('review', { liquidation });
    if (decided === true) load(model);
  };

  return (
    <BaseView
      type={ExpenseViewModel}
      onModelReady={load}
      builder={(model) => (
        <ListPage
          title={s.approvalPageTitle}
          load={model.lists.pendingApprovedExpenses.load}
          loadingText={s.loading}
          emptyText={s.approvalPageNoresults}
          retryLabel={s.loadRetryLabel}
          onRetry={() => load(model)}
          rowLines={4}
          itemKey={(liquidation, index) => `${index}-${liquidation.id}`}
          row={(liquidation, _index, place) => (
            <LiquidationRow
              place={place}
              lines={[
                { text: `${liquidation.title} : ${numberText(liquidation.totalExpense)}${liquidation.currency}`, style: AppTheme.h4Style },
                { text: liquidation.employeeName, style: AppTheme.h4Style },
                { text: liquidation.dateFrom },
                { text: liquidation.memo },
              ]}
              action={
                <RowButton icon={searchOutline} label={s.approvalPageReviewButtonLabel} onPress={() => void review(model, liquidation)} />
              }
            />
          )}
        />
      )}
    />
  );
}

export default ExpensesClosePage;
