import { cashOutline, listOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { lazy, Suspense, type ReactNode } from 'react';
import { ButtomNavBar, type NavTab } from '../components/bottom_nav';
import { AccountPage } from './account_page';

// The liquidation tabs travel in chunks of their own, loaded when the user first opens them.
const ExpenseActivePage = lazy(() => import('./expense_active_page'));
const ExpenseAllPage = lazy(() => import('./expense_list_page'));
const ExpensesClosePage = lazy(() => import('./expense_close_page'));

function tabPage(page: ReactNode): () => ReactNode {
  return () => <Suspense fallback={null}>{page}</Suspense>;
}

/** The tabs of the home screen: supervisors get a fourth one, their pending approvals. */
export function homeTabs(isSupervisor: boolean): NavTab[] {
  return [
    { icon: cashOutline, label: 'pending', page: tabPage(<ExpenseActivePage />) },
    { icon: listOutline, label: 'history', page: tabPage(<ExpenseAllPage />) },
    ...(isSupervisor ? [{ icon: peopleOutline, label: 'approvals', page: tabPage(<ExpensesClosePage />) }] : []),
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
