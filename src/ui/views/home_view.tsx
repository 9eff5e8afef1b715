import { ButtomNavBar } from '../components/bottom_nav';

/** The screen the user works in after signing in: one main page and the bottom bar. */
export function HomeView({ isSupervisor }: { isSupervisor: boolean }) {
  return (
    <div className="home-view" id="home" style={{ height: '100%' }}>
      <ButtomNavBar isSupervisor={isSupervisor} key="navBar" />
    </div>
  );
}

export default HomeView;
