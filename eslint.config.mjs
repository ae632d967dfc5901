import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/*
 * Which code may import which. Each arrow runs one way only:
 *   main, navigation → screens → widgets, queries → providers (the app state) → api (the data door)
 *     → services → models, data, platform, utils, theme
 *   widgets and queries stand side by side: neither imports the other; a screen or the navigation
 *   joins them (it calls the hook and hands its value, or the snack bar, to the other).
 *   app and server → contract (the wire); never app ↔ server.
 * These bind the source; a test puts the layers together as the app does and may reach any of them.
 */
const layers = {
  main: ['**/main'],
  navigation: ['**/navigation', '**/navigation/**'],
  // The navigation's index imports no screen; its other modules do.
  navigationInside: ['**/navigation/*'],
  screens: ['**/screens', '**/screens/**'],
  widgets: ['**/widgets', '**/widgets/**'],
  queries: ['**/queries', '**/queries/**'],
  providers: ['**/providers', '**/providers/**'],
  api: ['**/api', '**/api/**'],
};
const aboveTheScreens = [...layers.main, ...layers.navigation];
const appSource = ['@kamvo/app', '@kamvo/app/**', '**/app/src/**'];
const serverSource = ['@kamvo/server', '@kamvo/server/**', '**/server/src/**'];

/** `groups`: [message, patterns] pairs; `typeOnly`: patterns that may still be imported for their types. */
function layering(groups, typeOnly = []) {
  return {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          ...groups.map(([message, group]) => ({ group, message })),
          ...typeOnly.map(([message, group]) => ({ group, message, allowTypeImports: true })),
        ],
      },
    ],
  };
}

const schemasTypeOnly = [
  'The app checks its records against the wire schemas at compile time only: import their types (import type), so no schema code reaches the phone.',
  ['@kamvo/contract/schemas', '@kamvo/contract/shared_schemas'],
];
const notTheServer = ['The app never imports the server: what both sides share lives in @kamvo/contract.', serverSource];
const notTheApp = ["The server never imports the app's source: what both sides share lives in @kamvo/contract.", appSource];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'bench/out/**', '**/*.config.js', 'app/babel.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      // A promise nobody awaits loses its failure; `void` says the loss is meant.
      '@typescript-eslint/no-floating-promises': [
        'error',
        // The test runner collects what its suites and cases return.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] },
          ],
        },
      ],
      // Touch handlers may be async: React Native ignores what they return.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    // Each benchmark is type-checked with the package it runs against, so it is linted with it too.
    files: ['bench/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: ['app/tsconfig.json', 'e2e/tsconfig.json', 'server/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  // ---- Layering ----
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: layering([notTheServer], [schemasTypeOnly]),
  },
  {
    // The navigators import the screens; the screens reach the navigation only through its index,
    // which imports no screen, so the two never import each other in a circle. The splash lands
    // the boot, which is the navigators' work, and so may reach them (its boot too, which on the
    // web must keep the navigation's index, and the library it brings, out of the first script).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/navigation/**', 'app/src/main.tsx', 'app/src/screens/splash_screen.tsx', 'app/src/screens/splash_boot.ts'],
    rules: layering(
      [notTheServer, ['Import the navigation by its index (navigation/): its other modules import the screens.', layers.navigationInside]],
      [schemasTypeOnly],
    ),
  },
  ...[
    {
      files: ['app/src/widgets/**/*.{ts,tsx}'],
      message:
        'Widgets draw what they are given: they never import a screen, nor read the cache (queries/). A screen or the navigation calls the hook and hands its value in.',
      groups: [...layers.main, ...layers.navigationInside, ...layers.screens, ...layers.queries],
    },
    {
      files: ['app/src/queries/**/*.{ts,tsx}'],
      message:
        'The query hooks lie below the screens and beside the widgets: they import neither. What they show a person (a snack bar) is handed in by the caller.',
      groups: [...aboveTheScreens, ...layers.screens, ...layers.widgets],
    },
    {
      files: ['app/src/providers/**/*.{ts,tsx}'],
      message: 'The app state lies below the cache and the screens: it never imports queries, widgets, screens or the navigation.',
      groups: [...aboveTheScreens, ...layers.screens, ...layers.widgets, ...layers.queries],
    },
    {
      // ApiService is the data door's server form, kept where the services are.
      files: ['app/src/api/**/*.{ts,tsx}', 'app/src/services/api_service.ts'],
      message:
        'The data door (api/, and ApiService, its server form) lies below the app state, which is built on it: it never imports providers/, nor the cache, widgets, screens or the navigation. Pass what it needs in.',
      groups: [...aboveTheScreens, ...layers.screens, ...layers.widgets, ...layers.queries, ...layers.providers],
    },
    {
      files: ['app/src/{services,models,data,platform,utils,theme}/**/*.{ts,tsx}', 'app/src/config.ts'],
      ignores: ['app/src/services/api_service.ts'],
      message:
        'Services and what lies below them never import the data door, the app state, the cache, widgets, screens or the navigation: pass what they need in.',
      groups: [...aboveTheScreens, ...layers.screens, ...layers.widgets, ...layers.queries, ...layers.providers, ...layers.api],
    },
  ].map(({ files, ignores = [], message, groups }) => ({
    files,
    ignores: ['**/__tests__/**', ...ignores],
    rules: layering([notTheServer, [message, groups]], [schemasTypeOnly]),
  })),
  {
    files: ['server/**/*.ts'],
    rules: layering([notTheApp]),
  },
  {
    // The one place the server's tests read its answers with the app's own records.
    files: ['server/src/routes/__tests__/wire_decoding.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@kamvo/app(?!/src/models/)|^(\\.\\./)+.*app/src/', message: "Only the app's records (@kamvo/app/src/models) may be borrowed here." },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: layering([['The contract stands alone: app and server import it, never the reverse.', [...appSource, ...serverSource]]]),
  },
  {
    files: ['testing/**/*.ts'],
    rules: layering([['Test support runs the server as a process and reads no source of app or server.', [...appSource, ...serverSource]]]),
  },
  {
    // Screens use the palette's names: a colour written out here escapes every theme change.
    files: ['app/src/screens/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/], Literal[value=/^rgba?\\(/], TemplateElement[value.raw=/^rgba?\\(/]',
          message: 'Name this colour in the theme palette (theme/app_theme.ts) and use the name.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
    rules: { ...tseslint.configs.disableTypeChecked.rules, '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
