/**
 * The web build keeps its own files (the screens' code, styles, images and the page) in a service
 * worker, so that the app opens, and its screens load, without a connection. The page registers it
 * with a small script of its own (built from `registerServiceWorker`) once it has loaded, so the
 * first paint and the sign-in never wait for it. On phones the screens are files of the app and no
 * worker is registered. A new version's worker waits until every page of the old one is closed:
 * an open page keeps the files it started with.
 */
import { inPhoneApp } from './page_script.ts';

interface Page {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/** Registers the worker at `url` once the page has loaded; `phone` is `inPhoneApp`. */
export function registerServiceWorker(url: string, phone: (page: object) => boolean, page: Page = window): void {
  const workers = page.navigator.serviceWorker;
  if (!workers || phone(page)) return;
  page.addEventListener(
    'load',
    () => {
      workers.register(url).catch((error: unknown) => console.warn('The app could not be kept for use without a connection:', error));
    },
    { once: true },
  );
}

/** The registration script's text, for the page's HTML. */
export function registrationScriptText(url: string): string {
  return [
    '(function () {',
    `var ${inPhoneApp.name} = ${inPhoneApp.toString()};`,
    `(${registerServiceWorker.toString()})(${JSON.stringify(url)}, ${inPhoneApp.name});`,
    '})();',
  ].join('\n');
}
