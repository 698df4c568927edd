import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/** Files of pure logic: rules and tables as functions, no DOM, no toolkit, no app object. */
const PURE_LOGIC = [
  'src/api/records.ts',
  'src/app/paths.ts',
  'src/app/routeDecisions.ts',
  'src/app/store.ts',
  'src/access/entryToken.ts',
  'src/classes/timetable.ts',
  'src/classes/classView.ts',
  'src/home/countdown.ts',
  'src/home/directions.ts',
  'src/home/gauge.ts',
  'src/home/relativeTime.ts',
  'src/notify/pushMessage.ts',
  'src/content/articleFilter.ts',
  'src/content/promoCode.ts',
];

/** Globals that the phone shell's plugins put on `window` (src/platform/globals.d.ts). */
const PLUGIN_GLOBALS = [
  'cordova',
  'device',
  'StatusBar',
  'Keyboard',
  'nfc',
  'ndef',
  'FirebasePlugin',
  'plugins',
  'plugin',
];

/** The demo back end is never part of the app. */
const NO_SERVER = { group: ['**/server/*', '**/server'], message: 'src/ never imports server/.' };

/** `no-restricted-imports` with the rule every app file keeps plus the given ones. */
const restrictImports = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [NO_SERVER, ...patterns] }],
});

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-*/',
      'node_modules/',
      'data/',
      'test-results/',
      'playwright-report/',
      // Made by the phone build and by cordova prepare.
      'shell/www/',
      'shell/platforms/',
      'shell/plugins/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**/*.js', 'bench/**/*.js', 'tests/e2e/*.js', '*.config.{js,ts}', '.ci/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Cordova loads the shell's hooks as CommonJS modules.
    files: ['shell/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Layer rules: nothing in src/ imports the demo back end; pure logic stays free of the
  // toolkit and the app object; screens reach the server only through actions; plugin
  // globals only inside the platform layer. Later entries replace the rule for their files,
  // so each one keeps the server rule.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: restrictImports(),
  },
  {
    files: PURE_LOGIC,
    rules: restrictImports(
      { group: ['framework7', 'framework7/*'], message: 'Pure logic must not use the toolkit.' },
      {
        group: ['**/app/context', '**/app/context.ts', './context'],
        message: 'Pure logic takes what it needs as parameters.',
      },
    ),
  },
  {
    files: ['src/**/*.tsx'],
    rules: restrictImports({
      group: ['**/api/MemberApi', '**/api/MemberApi.ts'],
      message: 'Screens call actions; actions call the member API.',
    }),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...PLUGIN_GLOBALS.map((property) => ({
          object: 'window',
          property,
          message: 'Phone plugins are reached only through src/platform.',
        })),
        ...['app', 'splashscreen'].map((property) => ({
          object: 'navigator',
          property,
          message: 'Phone plugins are reached only through src/platform.',
        })),
      ],
      'no-restricted-globals': [
        'error',
        ...PLUGIN_GLOBALS.map((name) => ({
          name,
          message: 'Phone plugins are reached only through src/platform.',
        })),
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^(_|\\$jsx$)' },
      ],
      'no-console': 'off',
    },
  },
);
