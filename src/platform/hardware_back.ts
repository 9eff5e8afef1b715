import { App } from '@capacitor/app';

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

/** The parts of the App plugin the back button needs. */
export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

type Page = Pick<Document, 'addEventListener' | 'dispatchEvent' | 'querySelector'>;

/** Below every screen and overlay handler: what the back button does when nothing else wants it. */
export const ROOT_BACK_PRIORITY = -1;

/**
 * Runs one press of the back button through the handlers that listen to `ionBackButton`, the way
 * the UI toolkit does: the handler of highest priority runs first (the later one on a tie) and
 * may hand the press on with `processNextHandler`.
 */
export function dispatchBackButton(page: Pick<Document, 'dispatchEvent'>): void {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  const detail: BackButtonDetail = { register: (priority, handler) => handlers.push({ priority, handler }) };
  page.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  const next = () => {
    let best = -1;
    handlers.forEach(({ priority }, index) => {
      if (best < 0 || priority >= handlers[best]!.priority) best = index;
    });
    const chosen = handlers.splice(best, 1)[0];
    if (!chosen) return;
    const { handler } = chosen;
    Promise.resolve()
      .then(() => handler(next))
      .catch((error: unknown) => console.error('Back button handler failed:', error));
  };
  next();
}

/**
 * Android's back button. Pushed screens and open overlays take it through `ionBackButton`; on
 * the bottom screen it sends the app to the background, as the system does for any app. Once
 * the UI toolkit's root (`ion-app`) is on the page the toolkit turns each press into
 * `ionBackButton` itself; before that (the sign-in screen) this does it.
 */
export function installHardwareBack(source: BackButtonSource = App, page: Page = document): void {
  page.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(ROOT_BACK_PRIORITY, () => {
      void source.minimizeApp();
    });
  });
  void source.addListener('backButton', () => {
    if (!page.querySelector('ion-app')) dispatchBackButton(page);
  });
}
