import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers of src/, top to bottom. A folder imports only from folders above it.
const layers = ['platform', 'database', 'core', 'services', 'providers', 'views'];

const layerRule = (index) => {
  const below = layers.slice(index + 1);
  const patterns = below.map((name) => ({
    group: [`**/${name}/**`, `**/${name}`, `@/${name}/**`],
    message: `A ${layers[index]} module must not import from src/${name} (layers import only from layers above them).`,
  }));
  patterns.push({
    group: ['**/fixture-server/**', '**/gateway/**', '**/main', '**/main.tsx'],
    message: 'App code must not import the fixture server, the gateway or the start-up module.',
  });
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
    ignores: ['src/**/*.test.{ts,tsx}'],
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
);
