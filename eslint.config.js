import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import globals from 'globals'
import featureUrls from './scripts/lintRules/featureUrls.mjs'

const ROOT = fileURLToPath(new URL('.', import.meta.url))
const UI = fileURLToPath(new URL('./ui', import.meta.url))
const KIT = fileURLToPath(new URL('./ui/shell/kit', import.meta.url))

// Every message names the section of ARCHITECTURE.md that explains the rule.
const see = (section) => `See ARCHITECTURE.md, "${section}".`
const LAYERS = see('Layers')
const SURFACES = see('Small public surfaces')
const GATES = see('Third-party libraries through a gate')
const TEST_SUPPORT = see('Test support')

// The features from the bottom up: each imports only the features on the rows below its own, so two on
// one row import neither. Keep ARCHITECTURE.md's "Layers" diagram in step.
const FEATURE_ROWS = [
  ['story'],
  ['sync', 'design'],
  ['atmosphere'],
  ['editor'],
  ['research'],
  ['library'],
  ['book', 'settings'],
]
const FEATURES = FEATURE_ROWS.flat()
const feature = (name) => `./ui/${name}`
const rowOf = (name) => FEATURE_ROWS.findIndex((row) => row.includes(name))
const below = (name, other) => rowOf(other) < rowOf(name)
const FEATURE_ORDER = FEATURE_ROWS.map((row) => row.join(', ')).join(' → ')
// Front doors of a feature besides its index.ts: entries other features load on their own.
const FEATURE_ENTRIES = { research: ['./forms/index.ts', './views/index.ts'], library: ['./menus/index.ts'], editor: ['./richtext/index.ts'] }
const SHELL_ABOVE_KIT = ['./ui/shell/app', './ui/shell/startup', './ui/shell/pages', './ui/main.ts']

// The kit's front doors: its main index and one index per entry folder (`kit/export/index.ts` …).
const KIT_ENTRIES = [
  './index.ts',
  ...(existsSync(KIT)
    ? readdirSync(KIT, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && existsSync(`${KIT}/${entry.name}/index.ts`))
      .map((entry) => `./${entry.name}/index.ts`)
    : []),
]

// Zones that hold for every file, tests included.
const layerZones = [
  {
    target: './ui/data',
    from: ['./ui/shell', ...FEATURES.map(feature), './ui/main.ts', './host', './cloud-local', './shared-bridge'],
    message: `ui/data is the bottom layer; call upward through a port. ${LAYERS}`,
  },
  {
    target: './ui/shell/kit',
    from: [...SHELL_ABOVE_KIT, ...FEATURES.map(feature)],
    message: `The shell kit sits just above the data layer. ${LAYERS}`,
  },
  ...FEATURES.map((name) => ({
    target: feature(name),
    from: SHELL_ABOVE_KIT,
    message: `A feature does not reach the app, start-up or pages; ask for an event or an injection key. ${LAYERS}`,
  })),
  // A feature at or above this one's row may not be imported at all; one below only through its front doors.
  ...FEATURES.map((name) => ({
    target: feature(name),
    from: FEATURES.filter((other) => other !== name && !below(name, other)).map(feature),
    message: `${name} imports only the features below it (${FEATURE_ORDER}); move what both need down, or inject it. ${LAYERS}`,
  })).filter((zone) => zone.from.length > 0),
  ...FEATURES.flatMap((name) => FEATURES.filter((other) => below(name, other)).map((other) => ({
    target: feature(name),
    from: feature(other),
    except: ['./index.ts', ...(FEATURE_ENTRIES[other] ?? [])],
    message: `Another feature is reached only through its index.ts. ${SURFACES}`,
  }))),
  {
    target: './ui/shell/startup',
    from: ['./ui/shell/app', './ui/shell/pages'],
    message: `Start-up receives the app's parts from ui/main.ts. ${LAYERS}`,
  },
  {
    target: './host',
    from: ['./ui'],
    message: `The host reaches the page only through the bridge. ${LAYERS}`,
  },
  {
    target: './host',
    from: ['./scripts', './bench', './e2e'],
    message: `The host does not depend on the tools around it; they import from the host. ${LAYERS}`,
  },
  {
    // The host's test support starts the stand-in and may know its types (see the gate below).
    target: ['./host/*.ts', './host/!(test-support)/**'],
    from: ['./cloud-local'],
    message: `The host talks to the stand-in server only over HTTP. ${LAYERS}`,
  },
  {
    target: './cloud-local',
    from: ['./ui', './host', './scripts', './shared-bridge'],
    message: `The stand-in server is independent of the program. ${LAYERS}`,
  },
  {
    target: './shared-bridge',
    from: ['.'],
    except: ['./shared-bridge'],
    message: `The bridge contract imports nothing. ${LAYERS}`,
  },
]

// Zones for product code only: tests may reach inside a layer to set it up.
const productZones = [
  ...layerZones,
  {
    target: ['./ui/shell', ...FEATURES.map(feature), './ui/main.ts'],
    from: ['./ui/data'],
    except: ['./index.ts'],
    message: `Outside the data layer, ui/data is reached through its index.ts. ${SURFACES}`,
  },
  // Like ui/data below them, a feature's inner files are open to the shell's tests.
  ...FEATURES.map((name) => ({
    target: SHELL_ABOVE_KIT,
    from: feature(name),
    except: ['./index.ts', ...(FEATURE_ENTRIES[name] ?? [])],
    message: `The app, start-up and pages reach a feature only through its index.ts. ${SURFACES}`,
  })),
  {
    target: ['./ui/shell/app', './ui/shell/startup', './ui/shell/pages', './ui/main.ts', ...FEATURES.map(feature)],
    from: ['./ui/shell/kit'],
    except: KIT_ENTRIES,
    message: `Outside the kit, ui/shell/kit is reached through its index.ts or an entry folder's index.ts. ${SURFACES}`,
  },
  {
    // Tests in ui/ may start the stand-in server; the page itself talks to the host only through the bridge.
    // ui/data has its own zone for both.
    target: ['./ui/!(data)/**', './ui/*.ts'],
    from: ['./host', './cloud-local'],
    message: `The page reaches the host only through the bridge and the stand-in server only over HTTP. ${LAYERS}`,
  },
  {
    target: ['./ui', './host', './cloud-local'],
    from: ['./ui/test-support', './host/test-support'],
    message: `Test support is for tests only. ${TEST_SUPPORT}`,
  },
]

// Third-party gates: each library enters through the folders named here.
const GATE_LIST = [
  { name: 'dexie', group: ['dexie', 'dexie/*'], message: `Dexie is used only inside ui/data. ${GATES}` },
  {
    name: 'tiptap',
    group: ['@tiptap/*', 'prosemirror-*'],
    message: `Tiptap and ProseMirror are used only in ui/editor/ and ui/shell/kit/richtext/ (and bench/). ${GATES}`,
  },
  {
    name: 'playwright',
    group: ['playwright-core', 'playwright-core/*'],
    message: `playwright-core is used only in host/platform/chromium/, bench/, scripts/ and e2e/. ${GATES}`,
  },
  {
    name: 'fflate',
    group: ['fflate'],
    message: `fflate is used only in ui/design/ and the data layer's archive reader (ui/data/archive/). ${GATES}`,
  },
  { name: 'docx', group: ['docx'], message: `docx is used only in ui/design/. ${GATES}` },
  {
    name: 'lamejs',
    group: ['@breezystack/lamejs', '@breezystack/lamejs/*'],
    message: `The MP3 encoder is LGPL and renders the built-in sounds only: scripts/ alone imports it. ${GATES}`,
  },
  { name: 'vitest', group: ['vitest', 'vitest/*'], message: `Vitest is used only in tests and test support. ${GATES}` },
]

// Where each gate opens; a later place wins over an earlier one for the files both match.
const GATE_PLACES = [
  { files: ['ui/data/**'], open: ['dexie'] },
  { files: ['ui/data/archive/**'], open: ['dexie', 'fflate'] },
  { files: ['ui/editor/**', 'ui/shell/kit/richtext/**'], open: ['tiptap'] },
  { files: ['ui/design/**'], open: ['fflate', 'docx'] },
  { files: ['host/platform/chromium/**', 'e2e/**'], open: ['playwright'] },
  { files: ['scripts/**'], open: ['playwright', 'lamejs'] },
  // A bench sets a bare library beside ours, so it may reach the libraries themselves.
  { files: ['bench/**'], open: ['playwright', 'tiptap', 'dexie', 'fflate'] },
]
const TEST_FILES = ['**/*.test.ts', 'ui/test-support/**', 'host/test-support/**', 'vitest.config.ts']

const gateRule = (open) => ['error', {
  patterns: GATE_LIST.filter((gate) => !open.includes(gate.name)).map(({ group, message }) => ({ group, message })),
}]

const testsWithin = (places) => places.map((place) => `${place.replace(/\*\*$/, '')}**/*.test.ts`)

const gateBlocks = [
  { rules: { 'no-restricted-imports': gateRule([]) } },
  ...GATE_PLACES.map(({ files, open }) => ({ files, rules: { 'no-restricted-imports': gateRule(open) } })),
  { files: TEST_FILES, rules: { 'no-restricted-imports': gateRule(['vitest']) } },
  ...GATE_PLACES.map(({ files, open }) => ({
    files: testsWithin(files),
    rules: { 'no-restricted-imports': gateRule([...open, 'vitest']) },
  })),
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
    settings: {
      // Without a resolver the zones see only imports written with an extension.
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: productZones }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: TEST_FILES,
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: layerZones }] },
  },
  ...gateBlocks,
  {
    files: ['host/test-support/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ group: ['**/cloud-local/**'], allowTypeImports: true, message: `Host test support imports the stand-in's types only. ${LAYERS}` }],
      }],
    },
  },
  {
    // Globs and worker URLs name files outside the import statements the zones read.
    files: ['ui/**/*.ts', 'ui/**/*.vue'],
    plugins: { quillnest: { rules: { 'feature-urls': featureUrls } } },
    rules: {
      'quillnest/feature-urls': ['error', {
        uiRoot: UI,
        features: FEATURES,
        message: `A glob or a worker URL stays inside its own feature; another feature is reached through its index.ts. ${SURFACES}`,
      }],
    },
  },
  {
    // The page may know the bridge contract's types, never its code.
    files: ['ui/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ group: ['**/shared-bridge', '**/shared-bridge/**'], allowTypeImports: true, message: `The page imports the bridge contract type-only. ${LAYERS}` }],
      }],
    },
  },
  {
    // Inside the desktop host the page's own alert, confirm and prompt are dismissed unseen; the interface has its own dialogs.
    files: ['ui/**/*.ts', 'ui/**/*.vue'],
    rules: { 'no-alert': 'error' },
  },
)
