import { S, useLanguage } from '../../generated/l10n';
import { ButtomNavBar, type NavTab } from '../components/bottom_nav';
import { cashOutline, listOutline, peopleOutline, personOutline } from '../components/screen_icons';
import { useNavigator, type Navigator } from '../navigation/navigator';

/** The tabs of the home screen: supervisors get a fourth one, their pending approvals. */
function homeTabs(isSupervisor: boolean, navigator: Navigator, s: S): NavTab[] {
  return [
    { id: 'pending', icon: cashOutline, label: s.homePageTabPending, page: () => navigator.screen('pendingTab') },
    { id: 'history', icon: listOutline, label: s.homePageTabHistory, page: () => navigator.screen('historyTab') },
    ...(isSupervisor
      ? [{ id: 'approvals', icon: peopleOutline, label: s.homePageTabApprovals, page: () => navigator.screen('approvalsTab') }]
      : []),
    { id: 'account', icon: personOutline, label: s.homePageTabAccount, page: () => navigator.screen('accountTab') },
  ];
}

/** The screen the user works in after signing in: one main page and the bottom bar. */
export function HomeView({ isSupervisor }: { isSupervisor: boolean }) {
  const s = S.of();
  // The tab names follow a switch of language on the account page at once.
  useLanguage();
  const navigator = useNavigator();
  return (
    <div className="home-view" id="home" style={{ height: '100%' }}>
      <ButtomNavBar tabs={homeTabs(isSupervisor, navigator, s)} key="navBar" />
    </div>
  );
}

export default HomeView;
