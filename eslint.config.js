// ESLint: correctness rules for TypeScript and Vue. Formatting is Prettier's alone (eslint-config-prettier
// switches off every rule that would disagree with it).
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: ['dist/', 'dev-dist/', 'android/', 'ios/', 'coverage/', 'data/', 'e2e/screenshots/', 'bench/bare/dist/', 'bench/bare/pages/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A leading underscore marks a parameter a signature needs but the body does not use.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    // A screen's view is opened by the page stack from the registry, never written as a tag, so its
    // one-word name (Home, Orders) cannot meet an HTML element.
    files: ['src/screens/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  prettier,
);
