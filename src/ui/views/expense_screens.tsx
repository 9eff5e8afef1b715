import type { ReactNode } from 'react';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import type { ExpenseVoucher } from '../../models/expense_voucher';
import { UserPreferences } from '../../share_prefs/user_preferences';
import { onDemand } from '../navigation/on_demand';

// The employee's screens after the pending list, each in a chunk of its own, loaded when the
// user first goes there. The screens put each other in their place through these builders.

const ExpensePage = onDemand(() => import('./expense_page'));
const ExpenseFormPage = onDemand(() => import('./expense_form_page'));
const HomeView = onDemand(() => import('./home_view'));

/** The liquidation detail for a liquidation. */
export function expensePageScreen(liquidation: ExpenseLiquidation): ReactNode {
  return <ExpensePage liquidation={liquidation} />;
}

/** The voucher form for a voucher of a liquidation: a new one or one to edit. */
export function expenseFormScreen(liquidation: ExpenseLiquidation, voucher: ExpenseVoucher): ReactNode {
  return <ExpenseFormPage liquidation={liquidation} voucher={voucher} />;
}

/** A new home screen, with the supervisor flag saved at sign-in (false when absent). */
export function homeScreen(): ReactNode {
  return <HomeView isSupervisor={UserPreferences.instance.isSupp} />;
}
