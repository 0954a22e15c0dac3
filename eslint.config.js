import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

// What a screen's state file must never reach: React, or anything that draws.
const desenho = [
  'react',
  'react-dom',
  'react-dom/*',
  '@testing-library/*',
  '**/*_view',
  '**/widgets',
  '**/hosts',
  '**/form_layout',
  '**/icones',
  '**/dialog_box',
  '**/use_screen',
  '**/zelbor',
];

// What the platform and lib layers must never reach: the gateway, the app's core and screens.
const acima = [
  'views/*',
  'control/*',
  'repositories/*',
  'model/*',
  'navigation',
  'zelbor',
  'main',
  'test/*',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', '.e2e-tmp', 'bench-out'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
      // Without these the import graph skips TypeScript files, and no cycle is ever seen.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A promise nobody awaits or catches hides its failure; `void` says it is meant.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Screens that open one another load each other on first use; that cycle is safe.
      'import-x/no-cycle': [
        'error',
        { allowUnsafeDynamicCyclicDependency: true, includeTypes: true },
      ],
    },
  },
  {
    // The app never reaches into the demo server, and the server never into the app.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/server/**', '../server/*'] }],
    },
  },
  {
    // A screen's behaviour stays apart from its drawing, and is tested without a DOM.
    files: ['src/**/*_state.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/server/**', '../server/*', ...desenho] }],
    },
  },
  {
    // The platform and lib layers sit under everything else and use none of it.
    files: ['src/platform/**/*.{ts,tsx}', 'src/lib/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/server/**',
            '../server/*',
            ...acima.flatMap((d) => [`../${d}`, `../../${d}`]),
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/src/**', '../src/*'] }],
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.js'],
    extends: [js.configs.recommended],
    // Scripts also hold functions that run inside the browser page.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
