// Build step: the web build's service worker (Workbox, through vite-plugin-pwa), which keeps the
// build's own files so that the app opens and every screen loads without a connection, and the
// page's script that registers it (src/first_screen/service_worker_registration.ts).
//
// - What it keeps: every file of the build the page may ask for (scripts, styles, images and
//   index.html as the build wrote it, with the painted sign-in screen). It is written after every
//   other step has written its files, so the index.html it keeps is the final one.
// - What it never keeps: anything of the backend. The backend is another address, asked with POSTs
//   carrying the user's credentials, and the report's address carries a token: the worker has no
//   rule for any request but the build's own files, so those go to the network as without it.
// - Updates: a new version's worker is installed beside the running one and waits (no
//   skipWaiting) until every page of the app is closed; an open page, a voucher form half
//   filled, keeps being served the files of its own version, which the waiting worker does not
//   remove. The next opening of the app starts on the new version.
// - Not in the development server (its files are not the build's), and not registered in the
//   phones' web view, where the screens are files of the app already.
import { minifySync, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { registrationScriptText } from '../src/first_screen/service_worker_registration.ts';

/** The worker's address: the app lives at the root of its origin (the build's `base`). */
const workerUrl = '/sw.js';

export function serviceWorker(): PluginOption[] {
  const registration: Plugin = {
    name: 'service-worker-registration',
    apply: 'build',
    configResolved(config) {
      if (config.base !== '/') throw new Error(`The service worker expects the app at the root of its origin, not at ${config.base}`);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const script = minifySync('register.js', registrationScriptText(workerUrl)).code.trim();
        if (!html.includes('</body>')) throw new Error('index.html has no </body> for the service worker registration');
        return html.replace('</body>', () => `  <script>${script}</script>\n  </body>`);
      },
    },
  };
  return [
    VitePWA({
      strategies: 'generateSW',
      filename: workerUrl.slice(1),
      // The page registers the worker itself (see above); the plugin writes no script and no manifest.
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      mode: 'production',
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,ico,webp,woff2}'],
        // A reopened app (its address, with or without a query) is the kept index.html, which
        // starts at the sign-in screen; any other address of the origin is left to the network.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        // A new version waits for every page of the old one to close. Claiming takes only pages no
        // worker serves yet: on the first visit, the page of the very build the worker has just
        // kept, which from then on loads its screens from it, also without a connection.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
    registration,
  ];
}
