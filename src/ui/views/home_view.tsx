import { cashOutline, listOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { ButtomNavBar, type NavTab } from '../components/bottom_nav';
import { onDemand } from '../navigation/on_demand';
import { AccountPage } from './account_page';

// The liquidation tabs travel in chunks of their own, loaded when the user first opens them; a
// failed download shows in the tab with a way to try again.
const ExpenseActivePage = onDemand(() => import('./expense_active_page'));
const ExpenseAllPage = onDemand(() => import('./expense_list_page'));
const ExpensesClosePage = onDemand(() => import('./expense_close_page'));

/** The tabs of the home screen: supervisors get a fourth one, their pending approvals. */
export function homeTabs(isSupervisor: boolean): NavTab[] {
  return [
    { icon: cashOutline, label: 'pending', page: () => <ExpenseActivePage /> },
    { icon: listOutline, label: 'history', page: () => <ExpenseAllPage /> },
    ...(isSupervisor ? [{ icon: peopleOutline, label: 'approvals', page: () => <ExpensesClosePage /> }] : []),
    { icon: personOutline, label: 'account', page: () => <AccountPage /> },
  ];
}

/** The screen the user works in after signing in: one main page and the bottom bar. */
export function HomeView({ isSupervisor }: { isSupervisor: boolean }) {
  return (
    <div className="home-view" id="home" style={{ height: '100%' }}>
      <ButtomNavBar tabs={homeTabs(isSupervisor)} key="navBar" />
    </div>
  );
}

export default HomeView;
