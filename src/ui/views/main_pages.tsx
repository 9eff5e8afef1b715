import { S } from '../../generated/l10n';
import { AppTheme } from '../themes/theme';

// The liquidation tabs. Their lists arrive with the liquidation screens; until then each tab
// shows its heading over an empty page.

function EmptyTabPage({ title }: { title: string }) {
  return (
    <section className="tab-page" style={{ height: '100%', padding: 10, boxSizing: 'border-box' }}>
      <h2 style={{ ...AppTheme.h2StyleDark, margin: '10px 0', fontWeight: 500 }}>{title}</h2>
    </section>
  );
}

/** The user's open liquidations. */
export function ExpenseActivePage() {
  return <EmptyTabPage title={S.of().activePageTitle} />;
}

/** The history of approved liquidations. */
export function ExpenseAllPage() {
  return <EmptyTabPage title={S.of().historyPageTitle} />;
}

/** Liquidations waiting for the supervisor's approval. */
export function ExpensesClosePage() {
  return <EmptyTabPage title={S.of().approvalPageTitle} />;
}
