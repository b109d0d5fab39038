import pluginVue from 'eslint-plugin-vue'
import { withVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

// The phone and the browser are reached only through src/platform.
const platformOnly = ['fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest', 'lumoraShell', 'Capacitor']

export default withVueTs(
  { ignores: ['dist/**', 'dist-*/**', 'android/**', 'dev-backend/data/**', 'coverage/**', 'components.d.ts', 'test-results/**', 'playwright-report/**', '.stryker-tmp/**', 'reports/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly.map((name) => ({ name, message: 'Reach the phone and the browser through src/platform.' }))],
      'no-restricted-properties': ['error', ...platformOnly.flatMap((property) =>
        ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: 'Reach the phone and the browser through src/platform.' })))],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', 'capacitor-*'], message: 'The phone shell is reached only through src/platform.' }] }],
    },
  },
)
