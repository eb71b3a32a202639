/*
 * Sets the lint rules for the whole repository, then adds stricter ones for the client. In a flat
 * config the objects that match a file are merged in order and a later one wins for the same rule,
 * so the project's settings follow the recommended sets.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * `ignores` standing alone, as in the first object, drops those folders from linting altogether;
 * beside `files`, as in the last, it only exempts them from that object's rules. So
 * `core/store.ts` may use `localStorage` but still obeys the import limits. The syntax rule
 * reports calls such as `it.only(...)`, and a leading underscore, as in `_event`, marks an
 * argument or variable as unused on purpose.
 */
export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'data/', 'bench/results/', 'test-results/', 'playwright-report/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Raw HTML is never written into the page.',
        },
        {
          selector:
            'CallExpression[callee.object.name=/^(it|test|describe)$/][callee.property.name=/^(only|skip)$/]',
          message: 'No focused or skipped tests.',
        },
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The client takes the wire records and the route map as types only: no schema code in the bundle.
    files: ['client/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contract/records', '**/contract/routes', 'typebox', 'typebox/*'],
              allowTypeImports: true,
              message: 'Import types only; values come from contract/facts and contract/rules.',
            },
          ],
        },
      ],
    },
  },
  {
    // Raw storage and network access live in one module each.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/core/store.ts', 'client/src/core/api/client.ts', 'client/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use core/store.ts.' },
        { name: 'fetch', message: 'Use the endpoints in core/api/endpoints.ts.' },
      ],
    },
  },
);
