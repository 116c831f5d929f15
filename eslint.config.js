/*
 * Turns the layering of the app, service, contract and console into lint errors, alongside the
 * recommended JavaScript and TypeScript rules. Two zone tables are built first, one for src and
 * one for service; the exported list then hands each to import-x/no-restricted-paths for the
 * matching files, while smaller zone lists for contract, console and service tests are written in
 * place. The resolver setting matters to all of them, because a zone is compared with the file an
 * import resolves to, not with the text of its specifier.
 */
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Which folder may import which, checked on the files imports resolve to (docs/architecture.md).
const SCREENS = ['auth', 'betting', 'gali', 'history', 'home', 'info', 'tools', 'wallet'];
/**
 * In a zone, files under target may not import what lies under from, and an import is reported as
 * soon as one zone forbids it. What no zone names stays allowed, so screens may import core and
 * the shell may import screens. The spread adds a zone per screen folder, with except paths read
 * relative to from: wallet gets ['./wallet', './shared'], so it reaches itself and shared but not
 * home. For 'shared' the Set folds two equal paths into one, leaving shared unable to import a
 * screen. A new screen folder gets such a zone only once it is listed in SCREENS.
 */
const appZones = [
  {
    target: './src/core',
    from: ['./src/ui', './src/screens', './src/shell'],
    message: 'core sits below ui and screens.',
  },
  {
    target: './src/betting',
    from: ['./src/ui', './src/screens', './src/shell'],
    message: 'The bid engine is plain logic.',
  },
  { target: './src/ui', from: ['./src/screens'], message: 'Shared pieces do not know the screens.' },
  {
    target: './src/platform',
    from: ['./src/core', './src/betting', './src/ui', './src/screens', './src/shell', './src/webApp'],
    message: 'The platform layer is the ground: it knows none of the app above it.',
  },
  {
    target: './src/webApp',
    from: ['./src/core', './src/betting', './src/ui', './src/screens'],
    message: 'The web app layer draws nothing: the shell hands it what it shows.',
  },
  {
    target: ['./src/ui', './src/screens', './src/platform', './src/webApp'],
    from: './src/shell',
    message: 'The shell is the top: what it puts together does not import it.',
  },
  ...['shared', ...SCREENS].map((screen) => ({
    target: `./src/screens/${screen}`,
    from: './src/screens',
    except: [...new Set([`./${screen}`, './shared'])],
    message: 'A screen folder reaches another only through screens/shared.',
  })),
  { target: './src', from: ['./service'], message: 'The app talks to the service only over HTTP.' },
];
// The service's layers, imports running downwards only: http → domain → storage; ops → domain, storage.
const notSrc = { from: './src', message: 'The service shares code with the app only through contract/.' };
/**
 * These two files sit above the layers. Spread into from they keep lower layers from importing
 * them; spread into target, in the last zone, they hold them to the same storage entry point as
 * the layers.
 */
const top = ['./service/app.ts', './service/main.ts'];
/**
 * The layer zones forbid upward imports, and also keep http and ops apart from each other; http to
 * domain and ops to domain stay open because no zone lists them. In the last zone './storage.ts'
 * is resolved against from, so it means service/storage/storage.ts: a domain file may import that
 * one, but is reported for its neighbours in the folder. Storage is left out of that target so its
 * own files can import one another.
 */
const serviceZones = [
  { target: './service', ...notSrc },
  {
    target: './service/storage',
    from: ['./service/domain', './service/http', './service/ops', ...top],
    message: 'storage is the bottom layer.',
  },
  {
    target: './service/domain',
    from: ['./service/http', './service/ops', ...top],
    message: 'domain sits below http and ops.',
  },
  { target: './service/http', from: ['./service/ops', ...top], message: 'http does not reach the operator tools.' },
  { target: './service/ops', from: ['./service/http', ...top], message: 'ops works on domain and storage.' },
  {
    target: ['./service/domain', './service/http', './service/ops', ...top],
    from: './service/storage',
    except: ['./storage.ts'],
    message: 'Storage is reached through storage/storage.ts; its threads, caches and commit watch stay inside.',
  },
];

/**
 * Order matters: when several entries match a file and set the same rule, the last one's options
 * replace the earlier ones and are not merged. So src/platform regains the Capacitor imports only
 * because its 'off' follows the src entry, and a second no-restricted-paths entry for the same
 * files would drop the first one's zones. The leading entry holds nothing but ignores, which makes
 * it apply globally; beside files, ignores narrows just that entry. In the http selectors, exec
 * counts only on something named db: db.exec() and app.db.exec() are reported, pattern.exec(text)
 * is not.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-console/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
      '.tools/**',
      '.build/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] })],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: appZones }] },
  },
  {
    files: ['service/**/*.{ts,mjs}'],
    // Tests and their helpers build the whole service, so they may reach every layer.
    ignores: ['**/*.test.ts', 'service/testing/**', 'service/reliability/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: serviceZones }] },
  },
  {
    // SQL lives in storage and domain; http asks their repositories, and writes money through the writer.
    files: ['service/http/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'Put the statement in a domain repository.',
        },
        {
          selector:
            "CallExpression[callee.property.name=/^(exec|pragma|transaction)$/][callee.object.name='db'], CallExpression[callee.property.name=/^(exec|pragma|transaction)$/][callee.object.property.name='db']",
          message: 'Put the statement in a domain repository.',
        },
        {
          selector:
            "CallExpression[callee.name=/^(moveFunds|inTransaction)$/], CallExpression[callee.object.name='deposits'][callee.property.name=/^(credit|openAndCredit|settle)$/]",
          message: "A player's money moves through a writer job (app.writer.run).",
        },
      ],
    },
  },
  {
    files: ['service/**/*.test.ts', 'service/testing/**', 'service/reliability/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [{ target: './service', ...notSrc }] }] },
  },
  {
    // What both sides load: no DOM (its own tsconfig has no DOM types), no Node, no UI toolkit.
    files: ['contract/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: './contract', from: ['./src', './service'], message: 'contract/ imports only itself.' }] },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', '@ionic/*', '@capacitor/*', 'fastify', 'better-sqlite3'],
              message: 'Plain logic only.',
            },
          ],
        },
      ],
      'import-x/no-nodejs-modules': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Screens reach plugins and browser services only through src/platform.
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use src/platform instead.' }],
          paths: [
            {
              name: '@ionic/react',
              // Every component src/ui/ionic wraps: one taken from here lands in the first bundle.
              importNames: [
                'IonBadge',
                'IonButtons',
                'IonDatetime',
                'IonFooter',
                'IonInput',
                'IonInputPasswordToggle',
                'IonItem',
                'IonLabel',
                'IonList',
                'IonMenu',
                'IonProgressBar',
                'IonRadio',
                'IonRadioGroup',
                'IonRange',
                'IonRefresher',
                'IonRefresherContent',
                'IonText',
                'IonToggle',
              ],
              allowTypeImports: true,
              message: 'Import it from src/ui/ionic, so it loads only with the screens that show it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The operator console: a browser build of its own, talking to the service only over HTTP.
    files: ['console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './console', from: './service', message: 'The console talks to the service only over HTTP.' },
            { target: './console', from: './src', message: 'The console shares nothing with the phone app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The wrappers themselves take only the toolkit's types from its React module.
    files: ['src/ui/ionic/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
