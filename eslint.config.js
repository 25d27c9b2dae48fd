import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import compat from 'eslint-plugin-compat';

const NEWER_THAN_WEB_VIEWS = {
  selector:
    'CallExpression > MemberExpression.callee[property.name=/^(at|findLast|findLastIndex|toSorted|toReversed|toSpliced|isWellFormed|toWellFormed)$/]',
  message:
    'Newer than the oldest supported web view (Chromium 89, iOS 16.0); index the array, or copy then sort.',
};

const ROOT_WITHOUT_LOG = {
  selector:
    "ImportDeclaration[source.value='react-dom/client'] ImportSpecifier[imported.name='createRoot']",
  message: 'Make the root with createLoggedRoot, so that its errors reach the log.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.e2e-build',
      'node_modules',
      'android',
      'ios',
      'coverage',
      'playwright-report',
      'test-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': 'error',
    },
  },
  {
    // A circle of imports leaves one side half-initialised at start-up, depending on who loads first.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    // An import() counts too: a circle through one still ties the screens' chunks to one another.
    // The screens reach one another by name instead (src/ui/screens.ts).
    rules: {
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false },
      ],
    },
  },
  {
    // Nothing newer than the oldest web views the phones support (package.json's browserslist,
    // the same as build/web_view_minimums.ts). The plugin checks globals and static members;
    // the prototype methods it cannot see are named here. build/web_view_bundle.test.ts reads
    // the built bundle, libraries included, for the same. And every React root reports its
    // errors through the log (src/platform/log_errors.ts).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      'no-restricted-syntax': ['error', NEWER_THAN_WEB_VIEWS, ROOT_WITHOUT_LOG],
    },
  },
  {
    // The tests run in Node, not in a web view; their roots still report through the log.
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ROOT_WITHOUT_LOG] },
  },
  {
    // The type-only circles no-cycle does not count: an implementation knows its service by the
    // definitions file alone, never by the index that chooses it.
    files: ['src/platform/*.{device,web,fake}.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\./(?!log$|notice$|next_task$)[a-z_]+$',
              message:
                'Import the service from its .definitions file; the index imports the implementations.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens are built from the shared views, never the other way round.
    files: ['src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./ui(/|$)',
              message: 'A shared view stands below the screens; move what it needs down here.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'build/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
);
