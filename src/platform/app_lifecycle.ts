import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { onConnectionBack } from './connection';

type Listener = () => void;

/** The moments the app hears of from the device: the network is back, the app is in front again, it goes to the back. */
export interface AppLifecycle {
  /** The browser's (or the web view's) `online` event: the device has a network again. */
  onConnectionBack(listener: Listener): () => void;
  /** The app comes back to the front: the page is shown again, or the phone resumes the app. */
  onResume(listener: Listener): () => void;
  /** The app goes to the back or the page is left: the last moment to keep what is unsaved. */
  onHide(listener: Listener): () => void;
}

function windowEvent(target: EventTarget | undefined, name: string, listener: Listener): () => void {
  if (!target) return () => {};
  target.addEventListener(name, listener);
  return () => target.removeEventListener(name, listener);
}

const page = () => (typeof document === 'undefined' ? undefined : document);
const browserWindow = () => (typeof window === 'undefined' ? undefined : window);

/** Calls `listener` when the page's visibility turns to `state`. */
function visibility(state: DocumentVisibilityState, listener: Listener): () => void {
  const shown = page();
  return windowEvent(shown, 'visibilitychange', () => {
    if (shown?.visibilityState === state) listener();
  });
}

/** The device's lifecycle: page events everywhere, and the App plugin's resume on phones. */
export const deviceLifecycle: AppLifecycle = {
  onConnectionBack,
  onResume(listener) {
    const stops = [visibility('visible', listener)];
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('resume', listener);
      stops.push(() => void handle.then((registered) => registered.remove()));
    }
    return () => stops.forEach((stop) => stop());
  },
  onHide(listener) {
    const stops = [visibility('hidden', listener), windowEvent(browserWindow(), 'pagehide', listener)];
    return () => stops.forEach((stop) => stop());
  },
};
