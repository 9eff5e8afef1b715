import { IonIcon } from '@ionic/react';
import { cashOutline, listOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AccountPage } from '../views/account_page';
import { ExpenseActivePage, ExpenseAllPage, ExpensesClosePage } from '../views/main_pages';
import './bottom_nav.css';

interface Tab {
  icon: string;
  label: string;
}

/** The page chosen for tab `index`; any other index shows an empty area. */
export function pageFor(index: number, isSupervisor: boolean): ReactNode {
  switch (index) {
    case 0:
      return <ExpenseActivePage />;
    case 1:
      return <ExpenseAllPage />;
    case 2:
      return isSupervisor ? <ExpensesClosePage /> : <AccountPage />;
    case 3:
      return <AccountPage />;
    default:
      return null;
  }
}

/**
 * The curved bottom bar: a white bar whose curve and raised button follow the chosen tab over
 * the brand-coloured backdrop. Supervisors get a fourth tab, their pending approvals.
 */
export function ButtomNavBar({ isSupervisor }: { isSupervisor: boolean }) {
  const tabs: Tab[] = [
    { icon: cashOutline, label: 'pending' },
    { icon: listOutline, label: 'history' },
    ...(isSupervisor ? [{ icon: peopleOutline, label: 'approvals' }] : []),
    { icon: personOutline, label: 'account' },
  ];
  const [index, setIndex] = useState(0);
  // Moving to another tab builds its page anew: a fresh view model that loads its data again.
  const [generation, setGeneration] = useState(0);

  const choose = (next: number) => {
    console.log(next);
    if (next === index) return;
    setIndex(next);
    setGeneration((value) => value + 1);
  };

  return (
    <div className="bottom-nav-host">
      <div className="bottom-nav-host__page" key={generation}>
        {pageFor(index, isSupervisor)}
      </div>
      <nav id="navBar" className="bottom-nav" style={{ '--tab-count': tabs.length, '--tab-index': index } as React.CSSProperties}>
        <div className="bottom-nav__clip" aria-hidden="true">
          <svg className="bottom-nav__curve" width="3000" height="61" viewBox="0 0 3000 61">
            <path d="M0 1 H1448 C1472 1 1470 35 1500 35 C1530 35 1528 1 1552 1 H3000 V61 H0 Z" />
          </svg>
        </div>
        <div className="bottom-nav__bubble" aria-hidden="true" />
        <div className="bottom-nav__tabs" role="tablist">
          {tabs.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={i === index}
              aria-label={tab.label}
              data-tab={tab.label}
              className={`bottom-nav__tab${i === index ? ' bottom-nav__tab--chosen' : ''}`}
              onClick={() => choose(i)}
            >
              <IonIcon icon={tab.icon} />
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
