import { dispatchBackButton } from './back_button';

/** What the browser's history follows: whether Back has somewhere to go in the app, and when that changes. */
export interface HistorySubject {
  canGoBack(): boolean;
  subscribe(listener: () => void): () => void;
}

type Page = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'> & {
  document: Pick<Document, 'dispatchEvent' | 'addEventListener' | 'removeEventListener' | 'querySelector'>;
};

/** An overlay of the toolkit on show (a dialog, a choice list): Back closes it first. */
const shownOverlay = 'ion-modal.show-modal, ion-popover:not(.overlay-hidden)';
const overlayEvents = ['ionModalDidPresent', 'ionModalDidDismiss', 'ionPopoverDidPresent', 'ionPopoverDidDismiss'];

/**
 * The web build's history in step with the screens. While the app has somewhere to go back to (a
 * screen with a way back, a pushed screen, an open dialog), one entry of the app's own stands
 * above the page's: the browser's Back lands below it, and the app takes that as a press of the
 * back button (an open dialog closes, else the screen goes back as the phone's back button takes
 * it), then puts the entry back if there is still somewhere to go. With nowhere to go the entry
 * is taken away, so that Back from the first screen leaves the app as the browser does; Forward
 * onto an entry that stands for nothing any more is taken back at once. Entries a reloaded page
 * left behind stand for nothing.
 */
export function keepHistoryInStep(app: HistorySubject, page: Page = window): () => void {
  const load = `${Date.now()}-${Math.random()}`;
  const history = page.history;
  const ours = (state: unknown) => (state as { appBack?: string } | null)?.appBack === load;
  // The entry the page was on when the app started is the app's base (after a reload, perhaps an entry of the page before).
  history.replaceState({ appBase: load }, '');
  let above = false;
  let skipping = 0;
  const wanted = () => app.canGoBack() || page.document.querySelector(shownOverlay) !== null;

  const sync = () => {
    if (skipping > 0) return;
    if (wanted() && !above) {
      history.pushState({ appBack: load }, '');
      above = true;
    } else if (!wanted() && above) {
      // The app went back by its own controls: the entry goes, so that Back leaves from here.
      skipping += 1;
      above = false;
      history.back();
    }
  };

  const onPop = (event: PopStateEvent) => {
    if (skipping > 0) {
      skipping -= 1;
      sync();
      return;
    }
    if (ours(event.state)) {
      // Forward onto the app's entry: it stays only if there is somewhere to go back to.
      above = true;
      sync();
      return;
    }
    // Back from the app's entry: one press of the back button.
    above = false;
    if (wanted()) dispatchBackButton(page.document);
  };

  page.addEventListener('popstate', onPop);
  overlayEvents.forEach((name) => page.document.addEventListener(name, sync));
  const unsubscribe = app.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    page.removeEventListener('popstate', onPop);
    overlayEvents.forEach((name) => page.document.removeEventListener(name, sync));
  };
}
