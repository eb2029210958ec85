import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import globals from 'globals'

const deviceGlobals = [
  { name: 'localStorage', message: 'Use platform().kv from src/platform.' },
  { name: 'sessionStorage', message: 'Use platform().kv from src/platform.' },
  { name: 'navigator', message: 'Use the device service in src/platform.' },
  { name: 'Notification', message: 'Use platform().notifications from src/platform.' },
  { name: 'Audio', message: 'Use platform().audio from src/platform.' },
]

const deviceProperties = [
  { object: 'window', property: 'open', message: 'Use platform().openAppPath from src/platform.' },
  { object: 'window', property: 'localStorage', message: 'Use platform().kv from src/platform.' },
  { object: 'window', property: 'navigator', message: 'Use the device service in src/platform.' },
  { object: 'window', property: 'Notification', message: 'Use platform().notifications from src/platform.' },
  { object: 'window', property: 'Audio', message: 'Use platform().audio from src/platform.' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.e2e/**', 'test-results/**', 'android/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // Some component inputs carry the engine's own field names (ticket_name, seat_no).
      'vue/prop-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.spec.ts'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
)
