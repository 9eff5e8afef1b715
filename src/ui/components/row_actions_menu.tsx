import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { Icon } from '../inputs/icon';
import { ellipsisVertical } from './screen_icons';
import './row_actions_menu.css';

export interface RowAction {
  label: string;
  icon: string;
  /** The icon's colour, as its swipe action is drawn. */
  color: string;
  onSelect: () => void;
}

/** Where the menu stands: under its button, its right edge at the button's, kept inside the viewport. */
function placeUnder(button: HTMLElement, menu: HTMLElement) {
  const anchor = button.getBoundingClientRect();
  const width = menu.offsetWidth;
  const height = menu.offsetHeight;
  const left = Math.max(8, Math.min(anchor.right - width, window.innerWidth - width - 8));
  const below = anchor.bottom + 4;
  const top = below + height > window.innerHeight - 8 ? Math.max(8, anchor.top - height - 4) : below;
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
}

/**
 * A row's actions as a menu behind one button, for the keyboard and for assistive technology:
 * what a swipe reveals, reached with Tab and Enter. The menu opens over the page (the browser's
 * top layer, so no row or list clips it) with the first action focused; the arrow keys, Home and
 * End move among the actions, Escape and Tab close it, and focus comes back to the button.
 */
export function RowActionsMenu({ label, actions }: { label: string; actions: readonly RowAction[] }) {
  const menuId = useId();
  const button = useRef<HTMLButtonElement | null>(null);
  const menu = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = menu.current;
    if (!element) return;
    const onToggle = (event: Event) => {
      if ((event as ToggleEvent).newState === 'open') return;
      button.current?.setAttribute('aria-expanded', 'false');
      delete element.dataset.placed;
      // Closed from inside (Escape, a tap outside, an action): the keyboard goes on from the button.
      if (element.contains(document.activeElement) || document.activeElement === document.body) button.current?.focus();
    };
    // While it is open, the back button (the phone's, or the browser's on the web) closes it first.
    const onBack = (event: Event) => {
      if (!element.matches(':popover-open')) return;
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(150, () => element.hidePopover());
    };
    element.addEventListener('toggle', onToggle);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      element.removeEventListener('toggle', onToggle);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);

  const close = () => menu.current?.hidePopover();

  // Opened here rather than by the browser's own popover button, so that the first action has the
  // focus before the next key arrives.
  const toggle = () => {
    const element = menu.current;
    if (!element || !button.current) return;
    if (element.matches(':popover-open')) {
      element.hidePopover();
      return;
    }
    element.showPopover();
    placeUnder(button.current, element);
    element.dataset.placed = '';
    button.current.setAttribute('aria-expanded', 'true');
    element.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  };

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const goTo = (index: number) => items[(index + items.length) % items.length]?.focus();
    if (event.key === 'ArrowDown') goTo(at + 1);
    else if (event.key === 'ArrowUp') goTo(at - 1);
    else if (event.key === 'Home') goTo(0);
    else if (event.key === 'End') goTo(items.length - 1);
    else if (event.key === 'Tab') close();
    else return;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className="row-actions__button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded="false"
        aria-controls={menuId}
        popoverTarget={menuId}
        // The row's own tap (and the swipe it may start) stays with the row.
        onClick={(event) => {
          event.stopPropagation();
          event.preventDefault();
          toggle();
        }}
      >
        <Icon icon={ellipsisVertical} />
      </button>
      <div ref={menu} id={menuId} className="row-actions__menu" popover="auto" role="menu" aria-label={label} onKeyDown={onMenuKey}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            role="menuitem"
            tabIndex={-1}
            className="row-actions__item"
            onClick={(event) => {
              event.stopPropagation();
              close();
              action.onSelect();
            }}
          >
            <span className="row-actions__icon" style={{ color: action.color }}>
              <Icon icon={action.icon} />
            </span>
            {action.label}
          </button>
        ))}
      </div>
    </>
  );
}
