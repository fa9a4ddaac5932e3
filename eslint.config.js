import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers of src/, top to bottom. A folder imports only from folders above it.
const layers = ['platform', 'database', 'core', 'services', 'providers', 'views'];

// Test support: the stand-in server, and the harnesses kept in `testing/` folders. Only tests and
// other `testing/` folders import them, so the build never bundles them.
const testSupport = [
  {
    group: ['**/fixture-server/**', '**/fixture-server'],
    message: 'Only tests and testing/ folders import the fixture server.',
  },
  {
    group: ['**/testing/**', '**/testing'],
    message: 'Only tests and testing/ folders import a testing/ harness.',
  },
];

// Screens observe notifiers. They may use the device contracts a screen owns (haptics, media player,
// back navigation, wake lock, full screen, URL launcher, analytics), never SQLite, HTTP or the file store.
const screenRule = [
  {
    group: ['**/platform/sqlite*', '**/database/app-database', '**/database/daos/**', '**/database/service-locator', '**/database/schema*', '**/database/table'],
    message: 'A screen never reaches SQLite: a notifier reads and writes the database for it.',
  },
  {
    group: ['**/platform/http*', '**/core/api/index', '**/core/api/my-http-client', '**/core/api/api-request', '**/core/api/headers', '**/core/api/access-token'],
    message: 'A screen never calls HTTP: a notifier or service talks to the API for it.',
  },
  {
    regex: '(^|/)core/api$',
    message: 'A screen never calls HTTP: a notifier or service talks to the API for it (the build settings are read from core/api/build-settings).',
  },
  {
    group: ['**/platform/file-store*'],
    message: 'A screen never opens the file store: a provider or service hands it a displayable address.',
  },
];

const layerRule = (index, { testing = false } = {}) => {
  const below = layers.slice(index + 1);
  const patterns = below.map((name) => ({
    group: [`**/${name}/**`, `**/${name}`, `@/${name}/**`],
    message: `A ${layers[index]} module must not import from src/${name} (layers import only from layers above them).`,
  }));
  patterns.push({
    group: ['**/gateway/**', '**/main', '**/main.tsx'],
    message: 'App code must not import the gateway or the start-up module.',
  });
  if (!testing) patterns.push(...testSupport);
  if (!testing && layers[index] === 'views') patterns.push(...screenRule);
  if (layers[index] !== 'platform') {
    patterns.push({
      group: ['node:*'],
      message: 'Only src/platform touches Node built-ins.',
    });
  }
  return patterns;
};

const platformGlobals = ['window', 'navigator', 'localStorage', 'fetch', 'process', 'document', 'sessionStorage', 'indexedDB'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error' },
  },
  ...layers.map((name, index) => ({
    files: [`src/${name}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: layerRule(index) }],
      ...(name === 'platform'
        ? {}
        : {
            'no-restricted-globals': [
              'error',
              ...platformGlobals.map((g) => ({ name: g, message: `Only src/platform touches ${g}; use its contract.` })),
            ],
          }),
    },
  })),
  // Test harnesses keep to the layers too, and may drive the fixture server.
  ...layers.map((name, index) => ({
    files: [`src/${name}/**/testing/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: layerRule(index, { testing: true }) }] },
  })),
);
