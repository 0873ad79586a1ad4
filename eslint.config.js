/*
 * Sets the lint rules for the TypeScript, Vue and script files of the project. The shared rule
 * sets come first, followed by the project's own rules and then exceptions for certain paths, such
 * as printing to the console where that is the purpose.
 */
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * Order matters: where several entries match a file, the later one wins. The exceptions must
 * therefore follow the general rules, and prettier stays last to switch off rules that clash with
 * its formatting. An entry with nothing but ignores applies to the whole run.
 */
export default defineConfig(
  {
    ignores: [
      'dist/**',
      'dist-harness/**',
      'dist-bench/**',
      'node_modules/**',
      'e2e/artifacts/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // TypeScript checks names itself; the core rule does not know DOM and TS types.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['**/*.test.ts', 'e2e/harness/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The logger and command-line scripts are the only places that print.
    files: ['src/shell/logger.ts', 'scripts/**', 'server/main.ts', 'server/lib/log.ts', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
