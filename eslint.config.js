// Lint rules of the whole tree. The tools live in tools/lint with their own lock file (their
// parser needs the TypeScript 6 API, which the app's TypeScript 7 compiler does not offer).
import { createRequire } from 'node:module';

const lintRequire = createRequire(new URL('./tools/lint/package.json', import.meta.url));
const tseslint = lintRequire('typescript-eslint');
const reactHooks = lintRequire('eslint-plugin-react-hooks');
const globals = lintRequire('globals');

/** Icons of the toolkit's package land on the first screen whoever imports them: screens take theirs from screen_icons. */
const iconsOnFirstScreen = ['src/ui/views/login_view.tsx'];
/** The toolkit's controls are wrapped once, in the screen_controls modules. */
const toolkitWrappers = ['src/ui/components/screen_controls*.ts'];

const restricted = (patterns) => ['error', { patterns }];
const noIonicReact = {
  group: ['@ionic/react', '@ionic/react/*'],
  message: 'The screens wrap the toolkit themselves (screen_controls); @ionic/react would load every control.',
};
const noIonicons = { group: ['ionicons', 'ionicons/*'], message: 'Take icons from src/ui/components/screen_icons.ts.' };
const noToolkit = { regex: '^@ionic/core(/components(/.*)?)?$', message: 'Use the wrappers in src/ui/components/screen_controls*.ts.' };

export default tseslint.config(
  {
    ignores: ['node_modules/', '**/node_modules/', 'dist/', 'android/', 'ios/', 'test-results/', '.data/', 'standin/recognition/samples/'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': restricted([noIonicReact, noIonicons, noToolkit]),
    },
  },
  {
    // Only the transport touches the network.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/http_send.ts', 'src/platform/device_pickers.ts', 'src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'].map((name) => ({ name, message: 'Requests go through HttpService.' })),
      ],
    },
  },
  {
    files: iconsOnFirstScreen,
    rules: { 'no-restricted-imports': restricted([noIonicReact, noToolkit]) },
  },
  {
    files: toolkitWrappers,
    rules: { 'no-restricted-imports': restricted([noIonicReact, noIonicons]) },
  },
);
