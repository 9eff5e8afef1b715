/** The date picker's own texts for assistive technology, in the app's language. */
export interface DatetimeTexts {
  previousMonth: string;
  nextMonth: string;
  showYears: string;
  hideYears: string;
  selectMonth: string;
  selectYear: string;
  today: string;
}

/** Whether the month-and-year button currently shows or hides the year wheels, as the picker last said. */
const toggleStates = new WeakMap<Element, 'show' | 'hide'>();

function setAttribute(element: Element, name: string, value: string): void {
  // An attribute set to the value it has still counts as a change for the observer.
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/**
 * Puts the app's texts in place of the English names that the toolkit's date picker writes into
 * its own controls, and names its chosen day as pressed (a button may not be "selected").
 */
function localize(root: ShadowRoot, texts: DatetimeTexts): void {
  const plain: Readonly<Record<string, string>> = {
    'Previous month': texts.previousMonth,
    'Next month': texts.nextMonth,
    'Select a month': texts.selectMonth,
    'Select a year': texts.selectYear,
  };
  for (const element of root.querySelectorAll('[aria-label]')) {
    const label = element.getAttribute('aria-label') ?? '';
    const wanted = plain[label] ?? (label.startsWith('Today, ') ? `${texts.today}, ${label.slice('Today, '.length)}` : undefined);
    if (wanted !== undefined) setAttribute(element, 'aria-label', wanted);
  }
  const toggle = root.querySelector('.calendar-month-year-toggle');
  if (toggle) {
    const label = toggle.getAttribute('aria-label');
    if (label === 'Show year picker') toggleStates.set(toggle, 'show');
    if (label === 'Hide year picker') toggleStates.set(toggle, 'hide');
    const state = toggleStates.get(toggle);
    // Its name starts with what it shows (the month and year), as a button's name should.
    if (state) setAttribute(toggle, 'aria-label', `${toggle.textContent.trim()}, ${state === 'show' ? texts.showYears : texts.hideYears}`);
  }
  for (const day of root.querySelectorAll('.calendar-day:not(.calendar-day-padding)')) {
    day.removeAttribute('aria-selected');
    setAttribute(day, 'aria-pressed', String(day.classList.contains('calendar-day-active')));
  }
}

/**
 * Keeps the picker's texts in the app's language while it is on screen, also after it redraws
 * (another month, the year wheels). Answers the function that stops it.
 */
export function localizeDatetime(element: HTMLElement & { componentOnReady?: () => Promise<unknown> }, texts: DatetimeTexts): () => void {
  let observer: MutationObserver | undefined;
  let stopped = false;
  void (element.componentOnReady?.() ?? Promise.resolve()).then(() => {
    const root = element.shadowRoot;
    if (stopped || !root) return;
    localize(root, texts);
    observer = new MutationObserver(() => localize(root, texts));
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label', 'aria-selected', 'class'],
    });
  });
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
