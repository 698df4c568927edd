import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Feature folders; each imports another only through the entries named in SHARED. Start-up
 * (`src/app`) and the main screen (`src/main`) join the features and may import any of them.
 */
const FEATURES = ['access', 'account', 'classes', 'content', 'home', 'join', 'notify'];

/**
 * What a feature offers the others: the push service (sign-out unlinks the phone, bookings
 * confirm through its banner) and the popup that shows a message in full (home's member
 * notifications open in it). Helpers every feature shares live in ui/, data/ or platform/.
 */
const SHARED = ['notify/PushService', 'notify/NotificationDetailsPopup'];

/**
 * Pure logic: every plain module of the features, the member API records and the data stores.
 * Route loaders and the join chunk's entry install screens and toolkit parts, so they are not.
 */
const PURE_LOGIC = [
  ...FEATURES.map((feature) => `src/${feature}/**/*.ts`),
  'src/api/**/*.ts',
  'src/data/**/*.ts',
  'src/ui/paths.ts',
  'src/app/routeDecisions.ts',
];
const NOT_PURE = ['src/**/*.test.ts', 'src/**/routes.ts', 'src/join/joinFlow.ts'];

/** Member data held in `AppData`: each kind is written only through its store. */
const RESOURCES = [
  'userData',
  'classList',
  'userBookings',
  'clubNotices',
  'clubInfo',
  'blogArticles',
  'userPromotions',
  'usageStats',
  'userNotifications',
];
const resourceField = `[property.name=/^(${RESOURCES.join('|')})$/]`;
const ONE_WAY_IN = 'Member data comes in through its store (src/data/resources.ts).';
const NO_DIRECT_WRITES = ['object.property.name', 'object.name'].flatMap((owner) => [
  {
    selector: `AssignmentExpression > MemberExpression.left[${owner}='AppData']${resourceField}`,
    message: ONE_WAY_IN,
  },
  {
    selector: `UnaryExpression[operator='delete'] > MemberExpression[${owner}='AppData']${resourceField}`,
    message: ONE_WAY_IN,
  },
]);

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

/** A feature's imports of the other features, each but the SHARED entries refused. */
const crossFeature = (feature) =>
  FEATURES.filter((other) => other !== feature).map((other) => ({
    group: [
      `**/${other}/**`,
      ...SHARED.filter((entry) => entry.startsWith(`${other}/`)).map((entry) => `!**/${entry}`),
    ],
    message: `Features import each other only through what is shared (eslint.config.js SHARED).`,
  }));

const NO_TOOLKIT = {
  group: ['framework7', 'framework7/*'],
  message: 'Pure logic must not use the toolkit.',
  allowTypeImports: true,
};
const NO_APP_CONTEXT = {
  group: ['**/core/context', '**/core/context.ts', './context', '../context'],
  message: 'Pure logic takes what it needs as parameters.',
};
const NO_MEMBER_API_IMPORT = {
  group: ['**/api/MemberApi', '**/api/MemberApi.ts'],
  message: 'Screens call actions; actions call the member API.',
};

/**
 * The import rule of one kind of file. ESLint keeps only the last setting of a rule for a
 * file, so each kind carries every pattern that applies to it.
 */
const restrictImports = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns: [NO_SERVER, ...patterns] }],
});

/** A screen calling the member API itself (`app.api.members(...)`). */
const NO_API_IN_SCREENS = {
  selector: "MemberExpression[property.name='api']",
  message: 'Screens call actions; actions call the member API.',
};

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
    ignores: ['server/standins/card/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Scripts the card provider stand-in serves to the browser as they are.
    files: ['server/standins/card/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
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
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    // A test may wire features together.
    ignores: ['src/**/*.test.ts'],
    rules: restrictImports(...crossFeature(feature)),
  })),
  {
    files: PURE_LOGIC,
    ignores: NOT_PURE,
    rules: restrictImports(NO_TOOLKIT, NO_APP_CONTEXT),
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.ts`],
    ignores: NOT_PURE,
    rules: restrictImports(...crossFeature(feature), NO_TOOLKIT, NO_APP_CONTEXT),
  })),
  {
    files: ['src/**/*.tsx'],
    rules: restrictImports(NO_MEMBER_API_IMPORT),
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.tsx`],
    rules: restrictImports(...crossFeature(feature), NO_MEMBER_API_IMPORT),
  })),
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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...NO_DIRECT_WRITES] },
  },
  {
    files: ['src/**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...NO_DIRECT_WRITES, NO_API_IN_SCREENS] },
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
