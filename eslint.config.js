/*
 * Sets the lint rules as a list of blocks, each applied to the files its globs match. A file
 * gathers the rules of every block that matches it, and a later block wins where two set the same
 * rule. The blocks go from general TypeScript rules to those for React hooks, import layers and
 * the look, with plain JavaScript handled last by a block of its own.
 */
import js from '@eslint/js';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The first block holds nothing but `ignores`, so its folders are skipped by the whole run; the
 * `ignores` beside `files` further down narrows that one block. As an example, a file in
 * src/models gets the TypeScript, hooks, layer and look rules: it may import from src/platform,
 * but importing src/theme.ts is an error.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'android', 'ios'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The layers: the platform wrappers and the records sit at the bottom and know nothing
    // of the app above them, and no files import each other in a loop.
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}', 'dev/**/*.ts', 'bench/**/*.{ts,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'The platform layer imports nothing of the app above it.',
            },
            {
              target: './src/models',
              from: './src',
              except: ['./models', './platform'],
              message: 'The records import nothing of the app above them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The look lives in theme.ts: colours are its tokens, font families its typography variants.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme.ts', 'src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Take the colour from `colors` in theme.ts.',
        },
        {
          selector: 'Property[key.name="fontFamily"]',
          message:
            "Take the font from the theme: the body family is the default, titles take `typography: 'title'`.",
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
);
