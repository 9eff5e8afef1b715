import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { chunkReport } from './scripts/chunk_report.ts';
import { ionicModules } from './scripts/ionic_modules.ts';
import { prerenderFirstScreen } from './scripts/prerender_first_screen.ts';
import { serviceWorker } from './scripts/service_worker.ts';

const requiredForBuild = ['VITE_ACTION_ENDPOINT_URL', 'VITE_GRAPHQL_ENDPOINT_URL'];

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
    const missing = requiredForBuild.filter((name) => !env[name]);
    if (missing.length > 0) {
      throw new Error(
        `Missing build settings: ${missing.join(', ')}. Set them in the environment or in .env.${mode}.local (see .env.example).`,
      );
    }
    // Only a development server may open the report over plain http (the local stand-in).
    if (env.VITE_REPORT_SCHEME && env.VITE_REPORT_SCHEME !== 'https') {
      throw new Error(`VITE_REPORT_SCHEME=${env.VITE_REPORT_SCHEME} is for development only: builds open the report over https.`);
    }
    // The secure store's stand-in keeps the password in the clear: a development server or a test
    // build (mode "e2e") only.
    if (env.VITE_SECURE_STORE_STAND_IN && mode !== 'e2e') {
      throw new Error(
        `VITE_SECURE_STORE_STAND_IN=${env.VITE_SECURE_STORE_STAND_IN} is for development and tests only: builds keep the password in the phone's secure store.`,
      );
    }
  }
  return {
    plugins: [
      react(),
      ionicModules(),
      chunkReport(),
      prerenderFirstScreen({
        renderModule: 'src/first_screen/render_first_screen.tsx',
        // The entry starts the app (src/main.tsx) at once, and start-up opens the preferences through
        // the plugin's web implementation, a chunk of its own.
        preload: [/[\\/]src[\\/]main\.tsx$/, /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/],
        // What the sign-in leads to: the home screen and its pending tab.
        fetchOnInput: [/[\\/]src[\\/]routes[\\/]home_entry\.tsx$/],
      }),
      // The development server serves the sources, not the build: no service worker there.
      command === 'build' && serviceWorker(),
    ],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    // The development server pre-bundles the dependencies of every screen at start, not only of
    // those reached so far: a dependency found later would reload the page under the user.
    // (Vitest's browser mode finds its own entries.)
    ...(mode === 'test' ? {} : { optimizeDeps: { entries: ['index.html', 'src/**/*.tsx', '!src/**/*.test.tsx'] } }),
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      // Every browser the app runs in knows modulepreload; on phones the files are on the device.
      modulePreload: { polyfill: false },
      manifest: true,
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules only define custom elements when they are used; marking them
          // free of side effects lets the bundler drop the ones no screen imports.
          moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
        },
      },
    },
  };
});
