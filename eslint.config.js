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
  '**/dialogo',
  '**/use_screen',
  '**/zelbor',
];

// Imports run one way: lib and platform, the gateway, the core, the areas, the entry. An area
// reaches another only through that area's index. The entry composes the areas' screens.
const areas = ['inicio', 'estoque', 'requisicao', 'separacao', 'pedido'];
const entrada = ['./src/main.tsx', './src/zelbor.tsx', './src/registro.ts'];
const dasAreas = areas.map((a) => `./src/${a}`);
const camadas = [
  { target: './src/lib', from: ['./src/platform', './src/gateway', './src/nucleo', ...dasAreas] },
  { target: './src/platform', from: ['./src/gateway', './src/nucleo', ...dasAreas] },
  { target: './src/gateway', from: ['./src/nucleo', ...dasAreas] },
  { target: './src/nucleo', from: dasAreas },
  ...['./src/lib', './src/platform', './src/gateway', './src/nucleo', ...dasAreas].map(
    (target) => ({
      target,
      from: entrada,
    }),
  ),
  ...areas.flatMap((a) =>
    areas
      .filter((b) => b !== a)
      .map((b) => ({ target: `./src/${a}`, from: `./src/${b}`, except: ['./index.ts'] })),
  ),
];
const zonas = (lista) => ['error', { zones: lista }];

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
      // A lazy import() counts: a cycle through one is a cycle still (madge checks it too).
      'import-x/no-cycle': ['error', { includeTypes: true }],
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
    // Tests and their fakes may reach whatever they drive.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'import-x/no-restricted-paths': zonas(camadas) },
  },
  {
    // A screen's behaviour stays apart from its drawing, and is tested without a DOM.
    files: ['src/**/*_state.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/server/**', '../server/*', ...desenho] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/src/**', '../src/*'] }],
    },
  },
  {
    // Loaded as it stands into the old engines' pages: no syntax Chromium 64 cannot parse.
    files: ['e2e/motores/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2018, sourceType: 'script', globals: globals.browser },
  },
  {
    files: ['scripts/**/*.mjs', '*.js'],
    extends: [js.configs.recommended],
    // Scripts also hold functions that run inside the browser page.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
