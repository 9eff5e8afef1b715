/*
 * Shows a read-only list screen over a view model that BaseView supplies. When the model is ready,
 * the request for approved expenses starts; ListPage is handed the model's approvedExpenses load
 * state and draws from that, not from the request's result. Retrying repeats the same request on
 * the same model.
 */
import { S } from '../../generated/l10n';
import { numberText } from '../../format/number_text';
import { openReport } from '../../services/report_launcher';
import { ExpenseViewModel, logFailure } from '../../view_models/expense_view_model';
import { LiquidationRow, RowButton, RowMark } from '../components/liquidation_rows';
import { ListPage } from '../components/list_page';
import { checkmarkOutline, clipboardOutline, downloadOutline } from '../components/screen_icons';
import { AppTheme } from '../themes/theme';
import { BaseView } from './base_view';

/**
 * Returns nothing to wait for: a rejected request ends in logFailure, so neither the ready
 * callback nor the retry button has to handle an error.
 */
const load = (model: ExpenseViewModel) => void model.getApprovedExpenses().catch(logFailure);

/** Everyone's history: the approved liquidations, each with its printable report. */
export function ExpenseAllPage() {
  const s = S.of();
  // The index in itemKey keeps keys distinct even if an id occurs twice: id 7 in the first two
  // rows gives "0-7" and "1-7". A row that moves therefore gets a new key. Keep rowLines equal to
  // the number of entries in lines, here 3.
  return (
    <BaseView
      type={ExpenseViewModel}
      onModelReady={load}
      builder={(model) => (
        <ListPage
          title={s.historyPageTitle}
          load={model.lists.approvedExpenses.load}
          loadingText={s.loading}
          emptyText={s.historyPageNoresults}
          retryLabel={s.loadRetryLabel}
          onRetry={() => load(model)}
          rowLines={3}
          itemKey={(liquidation, index) => `${index}-${liquidation.id}`}
          row={(liquidation, _index, place) => (
            <LiquidationRow
              place={place}
              leading={<RowMark icon={clipboardOutline} badge={checkmarkOutline} color="#2e9d4a" />}
              lines={[
                { text: `${liquidation.title} : ${liquidation.dateFrom}`, style: AppTheme.h4Style },
                { text: `${numberText(liquidation.actualExpense)}/${numberText(liquidation.totalExpense)}${liquidation.currency}` },
                { text: liquidation.memo },
              ]}
              action={
                <RowButton
                  icon={downloadOutline}
                  look="plain"
                  label={s.historyPageReportButtonLabel}
                  onPress={() => void openReport(liquidation.id)}
                />
              }
            />
          )}
        />
      )}
    />
  );
}

export default ExpenseAllPage;
