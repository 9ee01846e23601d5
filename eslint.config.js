import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';
import layers from './eslint/layers.js';

const STORE_CALLS = '/^(getItem|setItem|hasItem|removeItem|getJson|setJson)$/';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    plugins: { 'no-unsanitized': nounsanitized },
    rules: {
      'no-unsanitized/method': 'error',
      'no-unsanitized/property': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.name='eval']", message: 'Nothing from outside is run.' }],
    },
  },
  {
    // Imports follow the layers at any depth: feature, then shell, then platform; the server never imports the app.
    files: ['app/**/*.ts', 'server/**/*.ts', 'contract/**/*.ts'],
    plugins: { orrivale: layers },
    rules: { 'orrivale/layers': 'error' },
  },
  {
    // A handler module never imports another subsystem's handler module (eslint/handlers.js).
    files: ['server/services/**/*.ts'],
    rules: { 'orrivale/handlers': 'error' },
  },
  {
    // A store key is named through the key table (app/shell/storekeys.ts), never written as a free string.
    files: ['app/**/*.ts'],
    ignores: ['app/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.name='eval']", message: 'Nothing from outside is run.' },
        {
          selector: `CallExpression[callee.name=${STORE_CALLS}] > :matches(Literal, TemplateLiteral).arguments:first-child`,
          message: 'Name the store key through KEYS (app/shell/storekeys.ts).',
        },
      ],
    },
  },
  {
    // One way to find an element: byid (app/platform/dom.ts).
    files: ['app/**/*.ts'],
    ignores: ['app/platform/dom.ts'],
    rules: {
      'no-restricted-properties': ['error', { object: 'document', property: 'getElementById', message: 'Find an element with byid (app/platform/dom.ts).' }],
    },
  },
  {
    // The contract is shared by the app and the server: it knows neither, nor a page or a process.
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../app/*', '../server/*', 'node:*', 'fs', 'path'] }],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'fetch', 'process', 'Buffer', 'require'],
    },
  },
);
