/*
 * Lists the liquidations waiting for a decision through the shared `LiquidationList` and opens the
 * chosen one in the review page. What that page hands back decides whether the list is loaded
 * again.
 */
import { numberText } from '../../format/number_text';
import { S } from '../../generated/l10n';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import { LiquidationRow, RowButton } from '../components/liquidation_rows';
import { searchOutline } from '../components/screen_icons';
import { useNavigator } from '../navigation/navigator';
import { AppTheme } from '../themes/theme';
import { LiquidationList } from './liquidation_list';

/** The supervisor's inbox (the route `approvalsTab`): the liquidations waiting for their approval, each opened for review. */
export function ExpensesClosePage() {
  const s = S.of();
  const navigator = useNavigator();

  // Waits until the review is closed. Only `true`, handed back after a decision, reloads the list;
  // leaving without deciding gives undefined and keeps the list as it is. `reload` comes from the
  // list that drew the row.
  const review = async (liquidation: ExpenseLiquidation, reload: () => void) => {
    const decided = await navigator.push('review', { liquidation });
    if (decided === true) reload();
  };

  // `rowLines` equals the number of entries in `lines`, so the two are to be changed together.
  return (
    <LiquidationList
      list="pendingApprovedExpenses"
      title={s.approvalPageTitle}
      emptyText={s.approvalPageNoresults}
      rowLines={4}
      row={(liquidation, place, reload) => (
        <LiquidationRow
          place={place}
          lines={[
            { text: `${liquidation.title} : ${numberText(liquidation.totalExpense)}${liquidation.currency}`, style: AppTheme.h4Style },
            { text: liquidation.employeeName, style: AppTheme.h4Style },
            { text: liquidation.dateFrom },
            { text: liquidation.memo },
          ]}
          action={
            <RowButton icon={searchOutline} label={s.approvalPageReviewButtonLabel} onPress={() => void review(liquidation, reload)} />
          }
        />
      )}
    />
  );
}

export default ExpensesClosePage;
