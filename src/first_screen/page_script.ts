/**
 * The page's HTML holds the sign-in screen as a fresh install shows it (Spanish, nothing saved),
 * so the browser paints the form before any script has loaded. A small script in the page's head
 * (built from `earlyPageScript`) runs before that paint: it hides the painted view from a user
 * whose stored preferences call for another one, and holds a submit of the form until the app has
 * taken the page over. The functions here are written out into that script as they stand, so each
 * uses nothing but its parameters and the browser.
 */
import type { EarlyInput } from '../ui/inputs/take_over';

/** Whether stored preferences (read by key, null when absent) call for the view the page holds. */
export function paintedViewFits(read: (key: string) => string | null): boolean {
  const language = read('userLanguage');
  return (language === null || language === 'es') && read('saveData') !== 'true';
}

/** The same, read from the web preferences store: Capacitor Preferences keeps "CapacitorStorage.<key>". */
export function storedViewFits(storage: Pick<Storage, 'getItem'>): boolean {
  return paintedViewFits((key) => storage.getItem(`CapacitorStorage.${key}`));
}

/** The page's meta element naming what to fetch at the first input into the form (addresses, separated by spaces). */
export const fetchOnInputMeta = 'app-fetch-on-input';

/** Attribute on the root element while the painted view is hidden. */
export const hiddenViewAttribute = 'data-first-screen-hidden';

/** The first screen answers input: the mark the page's measurements read, set once. */
export function markAppInteractive(): void {
  if (performance.getEntriesByName('app-interactive').length === 0) performance.mark('app-interactive');
}

/** Whether the page runs in the phone app's web view (its native bridge is there before any script of the page). */
export function inPhoneApp(page: object = window): boolean {
  const shell = page as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return shell.androidBridge !== undefined || shell.webkit?.messageHandlers?.bridge !== undefined;
}

/** The head script. `fits` is `storedViewFits`, `phone` is `inPhoneApp`. */
export function earlyPageScript(fits: (storage: Pick<Storage, 'getItem'>) => boolean, phone: () => boolean, hiddenAttribute: string): void {
  // On a phone the preferences live in the native store, which this script cannot read.
  const native = phone();
  let show = false;
  try {
    show = !native && fits(window.localStorage);
  } catch {
    show = false;
  }
  if (!show) document.documentElement.setAttribute(hiddenAttribute, '');
  const hold = (event: Event) => {
    // Without the app a submit would reload the page and lose what was typed.
    event.preventDefault();
    event.stopPropagation();
    early.submitted = true;
  };
  const early: EarlyInput = {
    submitted: false,
    release: () => document.removeEventListener('submit', hold, true),
  };
  document.addEventListener('submit', hold, true);
  window.__firstScreen = early;
}

/** The head script's text, for the page's HTML. */
export function earlyPageScriptText(): string {
  return [
    '(function () {',
    `var ${paintedViewFits.name} = ${paintedViewFits.toString()};`,
    `var ${storedViewFits.name} = ${storedViewFits.toString()};`,
    `var ${inPhoneApp.name} = ${inPhoneApp.toString()};`,
    `(${earlyPageScript.toString()})(${storedViewFits.name}, ${inPhoneApp.name}, ${JSON.stringify(hiddenViewAttribute)});`,
    '})();',
  ].join('\n');
}
