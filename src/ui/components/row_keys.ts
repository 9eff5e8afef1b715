import type { KeyboardEvent } from 'react';

/** What takes the focus in a row: its buttons and links, and a toolkit item drawn as a button. */
const focusable = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"]), ion-item[button]';

/** The controls of a row that the keyboard reaches, in order (the row itself first, when it is one). */
function controlsOf(row: Element): HTMLElement[] {
  const inside = [...row.querySelectorAll<HTMLElement>(focusable)].filter((control) => control.closest('[popover]') === null);
  return row.matches(focusable) ? [row as HTMLElement, ...inside] : inside;
}

/**
 * The keys of a list of rows, for its element's `onKeyDown`: the Down and Up arrows move the focus
 * to the same control of the next or the previous row (the row's own, e.g. its actions button),
 * as they do in the platform's lists; Tab still walks through every control. `row` names the
 * list's rows. Keys meant for a field or an open menu are left to them.
 */
export function moveAmongRows(row: string) {
  return (event: KeyboardEvent<HTMLElement>) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, select, [contenteditable], [role="menu"], [role="radiogroup"]')) return;
    const list = event.currentTarget;
    const current = target.closest(row);
    if (!current || !list.contains(current)) return;
    const rows = [...list.querySelectorAll(row)];
    const next = rows[rows.indexOf(current) + step];
    if (!next) return;
    const controls = controlsOf(next);
    const place = controlsOf(current).findIndex((control) => control === target || control.contains(target));
    const goal = controls[Math.min(Math.max(place, 0), controls.length - 1)];
    if (!goal) return;
    event.preventDefault();
    goal.focus();
  };
}
