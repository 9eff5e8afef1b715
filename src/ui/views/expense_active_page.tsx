import { S } from '../../generated/l10n';
import { AppTheme } from '../themes/theme';

// Interim: the tab's heading until its screen lands.
export function ExpenseActivePage() {
  return (
    <section className="tab-page" style={{ height: '100%', padding: 10, boxSizing: 'border-box' }}>
      <h2 style={{ ...AppTheme.h2StyleDark, margin: '10px 0', fontWeight: 500 }}>{S.of().activePageTitle}</h2>
    </section>
  );
}

export default ExpenseActivePage;
