import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The contract modules without schemas: the only ones the page may take values from.
const PAGE_CONTRACT = [
  'read.ts',
  'text.ts',
  'batch-limit.ts',
  'build-info.ts',
  'search-messages.ts',
  'trial-email.ts',
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Assign markup only through setHtml().',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]',
          message: 'Assign markup only through setHtml().',
        },
        {
          selector:
            "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]",
          message: 'Assign markup only through setHtml().',
        },
      ],
    },
  },
  // The page's code sees only the browser; the engine and the tools only Node. Tests, browser
  // tests and benchmarks drive both (page.evaluate callbacks run in the page).
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  // The wire schemas carry their library, which would weigh down the first load: the page takes
  // only their types, and its values from the contract modules free of it.
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-import-type-side-effects': 'error',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@sinclair/typebox', message: 'The page takes no schema library.' }],
          patterns: [
            {
              group: ['**/contract/*', ...PAGE_CONTRACT.map((file) => `!**/contract/${file}`)],
              allowTypeImports: true,
              message: `Import only types from the wire schemas (import type); values come from ${PAGE_CONTRACT.join(', ')}.`,
            },
          ],
        },
      ],
    },
  },
  // The contract modules the page takes values from stay free of the schema library.
  {
    files: PAGE_CONTRACT.map((file) => `contract/${file}`),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@sinclair/typebox', message: 'The page imports this module.' }],
          patterns: [
            {
              group: ['./*', ...PAGE_CONTRACT.map((file) => `!./${file}`)],
              allowTypeImports: true,
              message: 'The page imports this module: only types of the wire schemas.',
            },
          ],
        },
      ],
    },
  },
  { files: ['engine/**', 'build/**', '*.{js,ts}'], languageOptions: { globals: globals.node } },
  {
    files: ['**/*.test.ts', 'test-support/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['src/shell/dom.ts', '**/*.test.ts', 'test-support/**', 'e2e/**', 'bench/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
