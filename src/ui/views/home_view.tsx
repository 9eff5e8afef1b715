import { ButtomNavBar, type NavTab } from '../components/bottom_nav';
import { cashOutline, listOutline, peopleOutline, personOutline } from '../components/screen_icons';
import { useNavigator, type Navigator } from '../navigation/navigator';

/** The tabs of the home screen: supervisors get a fourth one, their pending approvals. */
function homeTabs(isSupervisor: boolean, navigator: Navigator): NavTab[] {
  return [
    { icon: cashOutline, label: 'pending', page: () => navigator.screen('pendingTab') },
    { icon: listOutline, label: 'history', page: () => navigator.screen('historyTab') },
    ...(isSupervisor ? [{ icon: peopleOutline, label: 'approvals', page: () => navigator.screen('approvalsTab') }] : []),
    { icon: personOutline, label: 'account', page: () => navigator.screen('accountTab') },
  ];
}

/** The screen the user works in after signing in: one main page and the bottom bar. */
export function HomeView({ isSupervisor }: { isSupervisor: boolean }) {
  const navigator = useNavigator();
  return (
    <div className="home-view" id="home" style={{ height: '100%' }}>
      <ButtomNavBar tabs={homeTabs(isSupervisor, navigator)} key="navBar" />
    </div>
  );
}

export default HomeView;
