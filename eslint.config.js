import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';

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
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.name='eval']", message: 'Nothing from outside is run.' },
      ],
    },
  },
  {
    // The platform layer knows nothing of screens; the shell knows no feature.
    files: ['app/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../shell/*', '../accounts/*', '../events/*', '../resources/*', '../qanda/*', '../groups/*', '../chatrooms/*', '../moments/*', '../tiddlebook/*'] }],
    },
  },
  {
    files: ['app/shell/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../accounts/*', '../events/*', '../resources/*', '../qanda/*', '../groups/*', '../chatrooms/*', '../moments/*', '../tiddlebook/*'] }],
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
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../app/*', '../../app/*', '../../../app/*'] }],
    },
  },
);
