import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import { ExpenseViewModel, logFailure } from '../../view_models/expense_view_model';
import { ListPage } from '../components/list_page';
import type { WindowPlace } from '../components/windowed';
import { BaseView } from './base_view';

/** The liquidation lists a tab shows by itself. */
type ListName = 'approvedExpenses' | 'pendingApprovedExpenses';

const loads: Record<ListName, (model: ExpenseViewModel) => Promise<void>> = {
  approvedExpenses: (model) => model.getApprovedExpenses(),
  pendingApprovedExpenses: (model) => model.getPendingApprovedExpenses(),
};

/**
 * A tab of liquidations, one row each: a view model of its own loads the list once the tab shows
 * (a failure is logged, and shown in the list with a way to try again); `row` draws a liquidation
 * at its place, and may load the list again (`reload`).
 */
export function LiquidationList({
  list,
  title,
  emptyText,
  rowLines,
  row,
}: {
  list: ListName;
  title: string;
  emptyText: string;
  rowLines: number;
  row: (liquidation: ExpenseLiquidation, place: WindowPlace, reload: () => void) => ReactNode;
}) {
  const s = S.of();
  const load = (model: ExpenseViewModel) => void loads[list](model).catch(logFailure);
  return (
    <BaseView
      type={ExpenseViewModel}
      onModelReady={load}
      builder={(model) => (
        <ListPage
          title={title}
          load={model.lists[list].load}
          loadingText={s.loading}
          emptyText={emptyText}
          retryLabel={s.loadRetryLabel}
          onRetry={() => load(model)}
          rowLines={rowLines}
          itemKey={(liquidation, index) => `${index}-${liquidation.id}`}
          row={(liquidation, _index, place) => row(liquidation, place, () => load(model))}
        />
      )}
    />
  );
}
