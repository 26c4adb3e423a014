const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The app's floors, bottom to top; a file imports only from its own floor or the ones below.
const FEATURES = ['account', 'home', 'courses', 'content', 'pages', 'profile'];
const FLOORS = [['platform'], ['core'], ['ui'], FEATURES, ['shell']];
const floorZones = FLOORS.flatMap((floor, level) => {
  const above = FLOORS.slice(level + 1).flat();
  return above.length === 0
    ? []
    : floor.map((folder) => ({
        target: `./src/${folder}`,
        from: above.map((higher) => `./src/${higher}`),
        message: `src/${folder} sits below ${above.join(', ')}: import only from its own floor or lower.`,
      }));
});
// Features stand side by side: what two of them share lives in ui or core, and the shell puts
// together the screens one tab borrows from another.
const featureZones = FEATURES.map((feature) => ({
  target: `./src/${feature}`,
  from: FEATURES.filter((other) => other !== feature).map((other) => `./src/${other}`),
  message: `src/${feature} imports no other feature: move what they share to src/ui or src/core, or put the screens together in src/shell.`,
}));
const testingZone = {
  target: './src',
  from: './src/testing',
  message: 'Fakes and harnesses are for tests only.',
};

// Device services are reached only through the platform layers.
const deviceServicePaths = [
  { name: 'axios', message: 'Use the API client in src/core/api.' },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Use the store in src/core/store.',
  },
  { name: 'expo-secure-store', message: 'Use the store in src/core/store.' },
  { name: 'react-native-onesignal', message: 'Use src/platform/push.' },
  { name: '@react-native-firebase/analytics', message: 'Use src/platform/analytics.' },
  { name: 'react-native-permissions', message: 'Use src/platform/tracking.' },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'staff/dist/*',
      'build/*',
      'node_modules/*',
      'e2e/artifacts/*',
      '.expo/*',
      'data/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: deviceServicePaths }],
    },
  },
  {
    // The member's data on the device is written by core alone; screens read it (useStore, get)
    // and change it through core operations. Tests may seed the store.
    files: ['src/{ui,account,home,courses,content,pages,profile,shell}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*TestHarness.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceServicePaths,
          patterns: [
            {
              group: ['**/core/store'],
              importNames: ['set', 'store'],
              message:
                'Write device data through the operations of src/core (memberData, actions).',
            },
          ],
        },
      ],
    },
  },
  {
    // The app takes only types from the contract: its schemas would bring the schema library
    // into the bundle. Its run-time texts are in @corvanta/contract/texts.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@corvanta/contract',
              allowTypeImports: true,
              message:
                'Import types only (`import type`); texts come from @corvanta/contract/texts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: [...floorZones, ...featureZones] }],
    },
  },
  {
    // Production code never reaches the fakes; tests and the harnesses themselves may.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        { zones: [...floorZones, ...featureZones, testingZone] },
      ],
    },
  },
  {
    // The timing helpers take their watched values from the caller, as a list.
    files: ['src/core/hooks/**'],
    rules: {
      'react-hooks/exhaustive-deps': 'off',
      'react-hooks/use-memo': 'off',
      // useForwardRef hands the element to the caller's own reference holder.
      'react-hooks/immutability': 'off',
    },
  },
  {
    // Keeping the latest callback in a ref during render is how the helpers avoid stale closures.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'react-hooks/refs': 'off' },
  },
  {
    files: ['jest.setup.ts', 'jest.config.js', 'src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/core/api/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The back-end runs on Node. Its floors: plugins (what buildApp sets up) -> routes ->
    // services -> repositories -> database, with the shared helpers of lib/ beneath them all;
    // nothing imports a floor above its own.
    files: ['server/**/*.ts'],
    languageOptions: { globals: globals.node },
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/routes',
              from: './server/src/db',
              except: ['./schema.ts'],
              message: 'Routes reach the database through server/src/repositories.',
            },
            {
              target: ['./server/src/routes', './server/src/repositories', './server/src/lib'],
              from: './server/src/plugins',
              message: 'The plugins put the service together: nothing below them imports them.',
            },
            {
              target: './server/src/repositories',
              from: ['./server/src/routes', './server/src/services'],
              message: 'Repositories sit below the services and the routes.',
            },
            {
              target: [
                './server/src/repositories',
                './server/src/services/accounts.ts',
                './server/src/services/enrolment.ts',
                './server/src/services/passwordReset.ts',
                './server/src/services/profile.ts',
              ],
              from: './server/src/lib/http.ts',
              message:
                'Refuse with the domain errors of lib/domainErrors.ts: plugins/errors.ts gives them their statuses.',
            },
            {
              target: './server/src/services',
              from: './server/src/routes',
              message: 'Services sit below the routes: a route calls a service, not the other way.',
            },
            {
              target: './server/src/db',
              from: ['./server/src/routes', './server/src/repositories', './server/src/lib'],
              message: 'The database layer is the lowest floor.',
            },
            {
              target: './server/src/lib',
              from: ['./server/src/routes', './server/src/services', './server/src/repositories'],
              message: 'The shared helpers sit below the routes and repositories.',
            },
          ],
        },
      ],
    },
  },
  {
    // Queries are written in the repositories only: no database library, and no query
    // builder call, anywhere else but the database layer.
    files: ['server/src/**/*.ts'],
    ignores: [
      'server/src/db/**',
      'server/src/repositories/**',
      // The staff content services still hold their queries: to move to repositories.
      'server/src/services/publishing.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['kysely', 'pg', 'better-sqlite3'].map((name) => ({
            name,
            message: 'Write queries in server/src/repositories.',
          })),
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]',
          message: 'Write queries in server/src/repositories.',
        },
      ],
    },
  },
  {
    // Browser tests take `test` and `expect` from e2e/base.ts, whose page runs the accessibility
    // and icon checks.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './base'.",
            },
          ],
        },
      ],
    },
  },
]);
