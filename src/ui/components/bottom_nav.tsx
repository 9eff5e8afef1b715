import { useState, type ReactNode } from 'react';
import { Icon } from '../inputs/icon';
import './bottom_nav.css';

/** One tab of the bar: its icon, its name for assistive technology and the page it shows. */
export interface NavTab {
  /** Stays the same whatever the language. */
  id: string;
  icon: string;
  label: string;
  /** Builds the tab's page; called anew each time the user moves to the tab. */
  page: () => ReactNode;
}

/**
 * The curved bottom bar: a white bar whose curve and raised button follow the chosen tab over
 * the brand-coloured backdrop. The screen that hosts it hands it the tabs and their pages.
 */
export function ButtomNavBar({ tabs }: { tabs: readonly NavTab[] }) {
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
        {tabs[index]?.page()}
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
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={i === index}
              aria-label={tab.label}
              data-tab={tab.id}
              className={`bottom-nav__tab${i === index ? ' bottom-nav__tab--chosen' : ''}`}
              onClick={() => choose(i)}
            >
              <Icon icon={tab.icon} />
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
