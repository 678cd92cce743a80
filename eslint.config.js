import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import globals from 'globals'

// The layers point one way; each rule below names a folder and what it must not reach.
const layerZones = [
  { target: './ui/data', from: ['./ui/shell', './ui/editor', './ui/book', './ui/library', './ui/research', './ui/sync', './ui/design', './ui/atmosphere', './ui/settings', './host', './cloud-local'], message: 'ui/data is the bottom layer.' },
  { target: './ui/shell/kit', from: ['./ui/shell/app', './ui/editor', './ui/book', './ui/library', './ui/research', './ui/sync', './ui/design', './ui/atmosphere', './ui/settings', './host'], message: 'The shell kit sits just above the data layer.' },
  { target: './host', from: ['./ui', './cloud-local'], message: 'The host reaches the page only through the bridge.' },
  { target: './cloud-local', from: ['./ui', './host'], message: 'The stand-in server is independent of the program.' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['dexie', 'dexie/*'], message: 'Dexie is used only inside ui/data.' },
        ],
      }],
    },
  },
  {
    // Gates: each third-party library enters through one folder.
    files: ['ui/data/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['ui/**/*.ts', 'ui/**/*.vue'],
    ignores: ['host/platform/chromium/**'],
    rules: {},
  },
  {
    // Inside the desktop host the page's own alert, confirm and prompt are dismissed unseen; the interface has its own dialogs.
    files: ['ui/**/*.ts', 'ui/**/*.vue'],
    rules: { 'no-alert': 'error' },
  },
)
