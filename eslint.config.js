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
  { name: 'indexedDB', message: 'Use platform().bigStore from src/platform.' },
]

const deviceProperties = [
  { object: 'window', property: 'open', message: 'Use platform().openAppPath from src/platform.' },
  { object: 'window', property: 'localStorage', message: 'Use platform().kv from src/platform.' },
  { object: 'window', property: 'navigator', message: 'Use the device service in src/platform.' },
  { object: 'window', property: 'Notification', message: 'Use platform().notifications from src/platform.' },
  { object: 'window', property: 'Audio', message: 'Use platform().audio from src/platform.' },
  { object: 'window', property: 'indexedDB', message: 'Use platform().bigStore from src/platform.' },
]

// Screen families. Each imports another only through its public entry ("@/payment", the folder's
// index.ts) or through the shared engine layer in src/app/engine.
const features = ['order', 'cart', 'payment', 'wallet', 'checks', 'tableLayout', 'waitList', 'onlineorder', 'operation', 'drawer', 'devices']

/** The ways to name a family's files: the alias, and relative paths from one or two folders down. */
const familyFiles = (f) => [`@/${f}/*`, `../${f}/*`, `../../${f}/*`]

const featureBoundaries = features.map((feature) => ({
  files: [`src/${feature}/**/*.ts`, `src/${feature}/**/*.vue`],
  ignores: ['src/**/*.spec.ts', 'src/**/__tests__/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: features.filter((f) => f !== feature).flatMap(familyFiles),
            message: 'Import another screen family through its public entry ("@/<family>") or shared records from "@/app/engine".',
          },
        ],
      },
    ],
  },
}))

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
    // A promise nobody waits for must say so (`void`), so a forgotten await cannot hide a failure.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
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
  {
    // The core knows no screen family; the router's lazy routes (dynamic imports) are the one way in.
    files: ['src/app/**/*.ts', 'src/app/**/*.vue', 'src/print/**/*.ts', 'src/platform/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: features.flatMap((f) => [`@/${f}`, `../${f}`, `../../${f}`, ...familyFiles(f)]),
              message: 'src/app, src/print and src/platform import no screen family; move what is shared into src/app (records: src/app/engine).',
            },
          ],
        },
      ],
    },
  },
  ...featureBoundaries,
)
