/*
 * Shows the approved liquidations by giving `LiquidationList` the name of the list, its texts and
 * a function that draws one row; this code loads nothing itself. Each row shows title and start
 * date, then spent over total followed directly by the currency, then the memo. The row's button
 * opens the report by the liquidation's id.
 */
import { numberText } from '../../format/number_text';
import { S } from '../../generated/l10n';
import { openReport } from '../../services/report_launcher';
import { LiquidationRow, RowButton, RowMark } from '../components/liquidation_rows';
import { checkmarkOutline, clipboardOutline, downloadOutline } from '../components/screen_icons';
import { AppTheme } from '../themes/theme';
import { LiquidationList } from './liquidation_list';

/** Everyone's history (the route `historyTab`): the approved liquidations, each with its printable report. */
export function ExpenseAllPage() {
  // `rowLines` below is 3 and every row passes three entries in `lines`; change the two together.
  const s = S.of();
  return (
    <LiquidationList
      list="approvedExpenses"
      title={s.historyPageTitle}
      emptyText={s.historyPageNoresults}
      rowLines={3}
      row={(liquidation, place) => (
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
  );
}

export default ExpenseAllPage;
