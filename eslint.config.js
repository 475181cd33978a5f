import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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
