import { App } from '@capacitor/app';

import { dispatchBackButton, type BackButtonDetail } from './back_button';

export { dispatchBackButton } from './back_button';

/** The parts of the App plugin the back button needs. */
export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

type Page = Pick<Document, 'addEventListener' | 'dispatchEvent' | 'querySelector'>;

/** Below every screen and overlay handler: what the back button does when nothing else wants it. */
export const ROOT_BACK_PRIORITY = -1;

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
