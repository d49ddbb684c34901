/*
 * Lint rules for the whole repository: the presets for JavaScript, TypeScript and Vue come first,
 * then the project's own changes. A last block keeps browser globals out of `src`, except in
 * `src/platform`.
 */
import js from '@eslint/js'
import { defineConfig, globalIgnores } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Order matters, as a later entry overrides an earlier one for the same file and rule, so own
 * rules stay below the presets. The two restriction rules work as a pair: one catches the bare
 * `fetch`, the other `window.fetch`.
 */
export default defineConfig(
  globalIgnores(['dist/', 'test-results/', 'playwright-report/', 'server/.cache/', 'src/components.d.ts']),
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser } } },
  // The build's own constant (vite.config.ts).
  { languageOptions: { globals: { ...globals.browser, ...globals.node, __XY_DEMO_OR_TEST__: 'readonly' } } },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the shell layer may reach the browser's globals; everything else goes through it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'history', 'location', 'navigator'],
      'no-restricted-properties': ['error',
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'fetch' },
        { object: 'window', property: 'location' },
        { object: 'window', property: 'history' },
        { object: 'window', property: 'navigator' }],
    },
  },
)
