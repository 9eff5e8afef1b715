// Lint rules of the whole tree. The tools live in tools/lint with their own lock file (their
// parser needs the TypeScript 6 API, which the app's TypeScript 7 compiler does not offer); the
// rules that need types read them through that TypeScript, from tsconfig.json.
import { createRequire } from 'node:module';

const lintRequire = createRequire(new URL('./tools/lint/package.json', import.meta.url));
const tseslint = lintRequire('typescript-eslint');
const reactHooks = lintRequire('eslint-plugin-react-hooks');
const globals = lintRequire('globals');
const perfectionist = lintRequire('eslint-plugin-perfectionist');

/** Icons of the toolkit's package land on the first screen whoever imports them: screens take theirs from screen_icons. */
const iconsOnFirstScreen = ['src/ui/views/login_view.tsx'];
/** The toolkit's controls are wrapped once, in the screen_controls modules. */
const toolkitWrappers = ['src/ui/components/screen_controls*.ts'];

/**
 * A promise's failure handler (the function given to `.catch`, or the second one given to
 * `.then`) whose body is empty and says nothing: the failure is lost. A comment that says why it
 * may go, inside the handler or just above its statement, is enough (as for `no-empty`).
 */
const noSilentFailureHandler = {
  meta: {
    type: 'problem',
    messages: {
      silent:
        'A failure handled by doing nothing is lost: log it, tell the user, or say in a comment (inside it, or just above) why it may go.',
    },
    schema: [],
  },
  create(context) {
    const statementOf = (node) => {
      let current = node;
      while (current.parent && !/(Statement|Declaration)$/.test(current.type)) current = current.parent;
      return current;
    };
    const silent = (handler) =>
      handler &&
      (handler.type === 'ArrowFunctionExpression' || handler.type === 'FunctionExpression') &&
      handler.body.type === 'BlockStatement' &&
      handler.body.body.length === 0 &&
      context.sourceCode.getCommentsInside(handler.body).length === 0 &&
      context.sourceCode.getCommentsBefore(statementOf(handler)).length === 0;
    return {
      CallExpression(node) {
        if (node.callee.type !== 'MemberExpression' || node.callee.property.type !== 'Identifier') return;
        const method = node.callee.property.name;
        const handler = method === 'catch' ? node.arguments[0] : method === 'then' ? node.arguments[1] : undefined;
        if (silent(handler)) context.report({ node: handler, messageId: 'silent' });
      },
    };
  },
};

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
    // Imports in one order everywhere: Node's and the packages', then the project's by path (the
    // farther first), then styles, whose order is kept as written.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { perfectionist },
    rules: {
      'perfectionist/sort-imports': [
        'error',
        {
          type: 'alphabetical',
          ignoreCase: false,
          newlinesBetween: 'ignore',
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
            'unknown',
            'style',
            ['side-effect-style', 'side-effect'],
          ],
        },
      ],
    },
  },
  {
    // No failure is dropped: every promise is awaited, returned, handled or marked `void` where its
    // failure is reported elsewhere; no catch is empty.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { local: { rules: { 'no-silent-failure-handler': noSilentFailureHandler } } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'local/no-silent-failure-handler': 'error',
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
