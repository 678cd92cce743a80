// One planted import per layer zone and third-party gate of eslint.config.js, each in a file
// that does not exist (ui/main.ts aside: its zone names that one file): the canary lints the text
// as if it lived at `file`. Then a few small folders of modules for the cycle check.

export interface PlantedImport {
  /** What the plant breaks, or allows. */
  rule: string
  /** The file the text is linted as, from the repository root. */
  file: string
  /**
   * The text to lint or to append. Relative specifiers are resolved from the folder of `file`:
   * '../shell/kit/index' in ui/data/planted.ts means ui/shell/kit/index. Import plants are written
   * as `export … from`, which makes the dependency without a local name, so there is no unused
   * variable to draw a second message. Two statements can share one plant when joined by \n, as
   * the sound script's does.
   */
  code: string
}

/**
 * A plant that must be refused. The canary compares the complete list of messages with `[ruleId]`,
 * so a plant that also trips another rule fails, even if that rule only warns. Results are kept in
 * a Map keyed by the plant object itself: look them up with the object from the array, because a
 * spread copy finds nothing and reads as no messages.
 */
export interface PlantedViolation extends PlantedImport {
  ruleId: 'import-x/no-restricted-paths' | 'no-restricted-imports' | '@typescript-eslint/no-restricted-imports' | 'quillnest/feature-urls'
}

/**
 * The zone rule judges the resolved path of an import against the folder of the importing file.
 * From ui/editor/planted.ts, '../sync/stores/sync' lands inside ui/sync and is refused, while
 * '../sync/index' from the same folder is allowed. An import that does not resolve is not
 * reported, so the target of a zone plant has to be a real module: when one is moved or renamed,
 * its plant must follow. Left without a `string` annotation, these constants keep their literal
 * types, which `ruleId` requires.
 */
const ZONE = 'import-x/no-restricted-paths'
/**
 * The gate rule matches the package specifier as written, and the configuration decides by the
 * importing file who may use it. The same package therefore appears on both sides: 'fflate' is
 * refused in ui/data/planted.ts and allowed in ui/data/archive/allowed.ts, and 'playwright-core'
 * is refused in host/planted.ts but allowed in host/platform/chromium/allowed.ts. When an
 * exception is widened or moved, both lists show whether it still ends where it should.
 */
const GATE = 'no-restricted-imports'
const URLS = 'quillnest/feature-urls'

/**
 * To add a plant, choose a `file` that falls under the zone or gate in question, and keep it from
 * ending in .test.ts, since tests are granted exceptions: ui/shell/app/allowed.test.ts may reach
 * inside ui/settings. The message of the rule must also say `See ARCHITECTURE.md, "…"` with a
 * section that exists there as a `## ` heading. The total of errors is compared with the length of
 * this list, and each plant is then checked alone, so one plant's extra error cannot make up for
 * another's silence.
 */
export const PLANTED_VIOLATIONS: readonly PlantedViolation[] = [
  { rule: 'ui/data ↛ the kit', ruleId: ZONE, file: 'ui/data/planted.ts', code: "export { useI18n } from '../shell/kit/index'" },
  { rule: 'ui/data ↛ a feature', ruleId: ZONE, file: 'ui/data/planted.ts', code: "export { useUpdaterStore } from '../settings/index'" },
  { rule: 'the kit ↛ the app', ruleId: ZONE, file: 'ui/shell/kit/planted.ts', code: "export { APP_ROUTES } from '../app/router/appRoutes'" },
  { rule: 'the kit ↛ start-up', ruleId: ZONE, file: 'ui/shell/kit/planted.ts', code: "export { startApp } from '../startup/startApp'" },
  { rule: 'the kit ↛ a feature', ruleId: ZONE, file: 'ui/shell/kit/planted.ts', code: "export { useUpdaterStore } from '../../settings/index'" },
  { rule: 'a feature ↛ the app', ruleId: ZONE, file: 'ui/editor/planted.ts', code: "export { APP_ROUTES } from '../shell/app/router/appRoutes'" },
  { rule: 'a feature ↛ the pages', ruleId: ZONE, file: 'ui/sync/planted.ts', code: "export { default } from '../shell/pages/PlaceholderPage.vue'" },
  { rule: 'a feature ↛ inside a feature below it', ruleId: ZONE, file: 'ui/editor/planted.ts', code: "export { useSyncStore } from '../sync/stores/sync'" },
  { rule: 'a feature ↛ a feature above it', ruleId: ZONE, file: 'ui/editor/planted.ts', code: "export { loadDocumentPage } from '../book/index'" },
  { rule: 'a feature ↛ another on its row', ruleId: ZONE, file: 'ui/book/planted.ts', code: "export { useUpdaterStore } from '../settings/index'" },
  { rule: 'the story layer ↛ a feature', ruleId: ZONE, file: 'ui/story/planted.ts', code: "export type { SyncStatus } from '../sync/index'" },
  { rule: 'the app ↛ inside a feature', ruleId: ZONE, file: 'ui/shell/app/planted.ts', code: "export { setDocumentTitlePage } from '../../book/settings/bookSettingsUpdates'" },
  { rule: 'start-up ↛ inside a feature', ruleId: ZONE, file: 'ui/shell/startup/planted.ts', code: "export { setDocumentTitlePage } from '../../book/settings/bookSettingsUpdates'" },
  { rule: 'the pages ↛ inside a feature', ruleId: ZONE, file: 'ui/shell/pages/planted.ts', code: "export { useUpdaterStore } from '../../settings/stores/updater'" },
  { rule: 'ui/main.ts ↛ inside a feature', ruleId: ZONE, file: 'ui/main.ts', code: "export { useUpdaterStore } from './settings/stores/updater'" },
  { rule: 'ui ↛ host', ruleId: ZONE, file: 'ui/shell/app/planted.ts', code: "export { originOf } from '../../../host/origin.ts'" },
  { rule: 'ui ↛ cloud-local', ruleId: ZONE, file: 'ui/sync/planted.ts', code: "export { readFault } from '../../cloud-local/faults.ts'" },
  { rule: 'a glob ↛ inside another feature', ruleId: URLS, file: 'ui/research/planted.ts', code: "export const kinds = import.meta.glob('../book/items/*.ts')" },
  { rule: 'a glob over every feature', ruleId: URLS, file: 'ui/shell/app/planted.ts', code: "export const routes = import.meta.glob(['../../*/routes.ts'])" },
  {
    rule: 'a worker URL ↛ inside another feature',
    ruleId: URLS,
    file: 'ui/editor/planted.ts',
    code: "export const worker = new Worker(new URL('../design/docx/docxPacking.worker.ts', import.meta.url), { type: 'module' })",
  },
  { rule: 'start-up ↛ the app', ruleId: ZONE, file: 'ui/shell/startup/planted.ts', code: "export { APP_ROUTES } from '../app/router/appRoutes'" },
  { rule: 'outside ui/data ↛ inside it', ruleId: ZONE, file: 'ui/shell/app/planted.ts', code: "export { db } from '../../data/database/db'" },
  { rule: 'outside the kit ↛ inside it', ruleId: ZONE, file: 'ui/editor/planted.ts', code: "export { scrollAppTo } from '../shell/kit/scroll/appScroll'" },
  { rule: 'product code ↛ test support', ruleId: ZONE, file: 'ui/shell/app/planted.ts', code: "export { doc } from '../../test-support/richText'" },
  { rule: 'host ↛ ui', ruleId: ZONE, file: 'host/planted.ts', code: "export { newId } from '../ui/data/index'" },
  { rule: 'host ↛ cloud-local', ruleId: ZONE, file: 'host/planted.ts', code: "export { readFault } from '../cloud-local/faults.ts'" },
  { rule: 'a host folder ↛ cloud-local', ruleId: ZONE, file: 'host/account/planted.ts', code: "export { readFault } from '../../cloud-local/faults.ts'" },
  {
    rule: 'host test support imports the stand-in type-only',
    ruleId: '@typescript-eslint/no-restricted-imports',
    file: 'host/test-support/planted.ts',
    code: "export { readFault } from '../../cloud-local/faults.ts'",
  },
  { rule: 'host ↛ scripts', ruleId: ZONE, file: 'host/planted.ts', code: "export { findChromium } from '../scripts/chromium.mjs'" },
  { rule: 'cloud-local ↛ host', ruleId: ZONE, file: 'cloud-local/planted.ts', code: "export { originOf } from '../host/origin.ts'" },
  { rule: 'cloud-local ↛ ui', ruleId: ZONE, file: 'cloud-local/planted.ts', code: "export { newId } from '../ui/data/index'" },
  { rule: 'the bridge contract imports nothing', ruleId: ZONE, file: 'shared-bridge/planted.ts', code: "export { originOf } from '../host/origin.ts'" },
  { rule: 'Dexie only in ui/data', ruleId: GATE, file: 'ui/shell/kit/planted.ts', code: "export { default } from 'dexie'" },
  { rule: 'Tiptap only in the editor and the kit\'s rich text', ruleId: GATE, file: 'ui/design/planted.ts', code: "export { getSchema } from '@tiptap/core'" },
  { rule: 'ProseMirror only in the editor and the kit\'s rich text', ruleId: GATE, file: 'ui/shell/kit/export/planted.ts', code: "export { Node } from '@tiptap/pm/model'" },
  { rule: 'playwright-core only in the Chromium adapter and the tools', ruleId: GATE, file: 'host/planted.ts', code: "export { chromium } from 'playwright-core'" },
  { rule: 'fflate only in book design and the archive reader', ruleId: GATE, file: 'ui/data/planted.ts', code: "export { zipSync } from 'fflate'" },
  { rule: 'docx only in book design', ruleId: GATE, file: 'ui/shell/kit/planted.ts', code: "export { Document } from 'docx'" },
  { rule: 'Vitest only in tests and test support', ruleId: GATE, file: 'ui/data/planted.ts', code: "export { vi } from 'vitest'" },
  { rule: 'the LGPL MP3 encoder only in the scripts', ruleId: GATE, file: 'ui/atmosphere/planted.ts', code: "export { Mp3Encoder } from '@breezystack/lamejs'" },
  { rule: 'the LGPL MP3 encoder not in the host', ruleId: GATE, file: 'host/planted.ts', code: "export { Mp3Encoder } from '@breezystack/lamejs'" },
  {
    rule: 'the page imports the bridge contract type-only',
    ruleId: '@typescript-eslint/no-restricted-imports',
    file: 'ui/shell/app/planted.ts',
    code: "export { BRIDGE_CHANNELS } from '../../../shared-bridge/index'",
  },
]

/** Imports the same rules allow: the exceptions must not swallow the zones, nor the zones the exceptions. */
export const ALLOWED_IMPORTS: readonly PlantedImport[] = [
  { rule: 'a feature through a lower feature\'s index', file: 'ui/editor/allowed.ts', code: "export { useSyncStore } from '../sync/index'" },
  { rule: 'a feature through a lower feature\'s extra entry', file: 'ui/book/allowed.ts', code: "export { useTimeSlice } from '../research/views/index'" },
  { rule: 'a feature through the story layer', file: 'ui/research/allowed.ts', code: "export { KindIcon } from '../story/index'" },
  { rule: 'a feature through a kit entry', file: 'ui/editor/allowed.ts', code: "export { escapeHtml } from '../shell/kit/export/index'" },
  { rule: 'the app through a feature\'s index', file: 'ui/shell/app/allowed.ts', code: "export { BookSettingsDialog } from '../../book/index'" },
  { rule: 'a shell test reaching inside a feature', file: 'ui/shell/app/allowed.test.ts', code: "export { useUpdaterStore } from '../../settings/stores/updater'" },
  { rule: 'a test in ui starting the stand-in server', file: 'ui/sync/allowed.test.ts', code: "export { startStandIn } from '../../cloud-local/test-support/standIn'" },
  {
    rule: 'a worker URL and a glob inside their own feature',
    file: 'ui/design/docx/allowed.ts',
    code: "export const worker = new Worker(new URL('./docxPacking.worker.ts', import.meta.url))\nexport const blocks = import.meta.glob('../docx/*.ts')",
  },
  { rule: 'the editor with Tiptap', file: 'ui/editor/allowed.ts', code: "export { getSchema } from '@tiptap/core'" },
  { rule: 'a test inside the data layer', file: 'ui/data/base/allowed.test.ts', code: "export { vi } from 'vitest'\nexport { default } from 'dexie'" },
  { rule: 'a test reaching inside the data layer', file: 'ui/shell/app/allowed.test.ts', code: "export { db } from '../../data/database/db'" },
  { rule: 'the page with the bridge contract\'s types', file: 'ui/shell/app/allowed.ts', code: "export type { BridgeChannel } from '../../../shared-bridge/index'" },
  { rule: 'the archive reader with fflate', file: 'ui/data/archive/allowed.ts', code: "export { unzipSync } from 'fflate'" },
  { rule: 'host test support with the stand-in\'s types', file: 'host/test-support/allowed.ts', code: "export type { Fault } from '../../cloud-local/faults.ts'" },
  { rule: 'a host module below a folder', file: 'host/account/allowed.ts', code: "export { originOf } from '../origin.ts'" },
  { rule: 'the Chromium adapter with playwright-core', file: 'host/platform/chromium/allowed.ts', code: "export { chromium } from 'playwright-core'" },
  { rule: 'the sound script with the MP3 encoder and playwright-core', file: 'scripts/allowed.mjs', code: "export { Mp3Encoder } from '@breezystack/lamejs'\nexport { chromium } from 'playwright-core'" },
]

/** A name planted into a copy of the repository, which the lint's unused-code step must report. */
export interface PlantedExport extends PlantedImport {
  /** What the step names: the export, or the file when nothing imports the file. */
  name: string
}

// Each `code` is added to the end of `file` (a file that does not exist is made).
export const PLANTED_UNUSED_EXPORTS: readonly PlantedExport[] = [
  { rule: 'a value nobody imports', file: 'ui/data/base/newId.ts', code: 'export const PLANTED_UNUSED = 1', name: 'PLANTED_UNUSED' },
  { rule: 'a type nobody imports', file: 'host/origin.ts', code: 'export interface PlantedShape { id: string }', name: 'PlantedShape' },
  {
    rule: 'a front door serving a name only its own folder uses',
    file: 'ui/data/index.ts',
    code: "export { createSyncRunRepository } from './remote/syncRunRepository'",
    name: 'createSyncRunRepository',
  },
  { rule: 'a file nobody imports', file: 'ui/sync/planted.ts', code: 'export const planted = 1', name: 'ui/sync/planted.ts' },
]

/** A few modules as files of one folder, named relative to it. */
export interface PlantedModules {
  /**
   * For a planted cycle this completes the test title, as in "refuses a cycle through type
   * imports", so it should say which kind of import closes the loop. No rule id is needed beside
   * it, because every refused cycle is expected under the same name, no-circular.
   */
  rule: string
  /**
   * File name to file text. The canary writes each entry straight into a fresh temporary folder
   * without making subfolders, so names must stay flat: 'sub/item.ts' would fail to write. Each
   * set gets its own folder, which is why several may have an index.ts. Imports between the files
   * omit the extension, './item' for item.ts. In the front-door set the loop is index.ts to
   * second.ts and back to index.ts; first.ts only supplies a value. Any violation other than
   * no-circular fails the test, so the texts must not break another rule of the configuration.
   */
  files: Readonly<Record<string, string>>
}

/** Module cycles the cycle check of `npm run lint` must refuse: every kind of import closes one. */
export const PLANTED_CYCLES: readonly PlantedModules[] = [
  {
    rule: 'a cycle through type imports',
    files: {
      'order.ts': "import type { Item } from './item'\nexport interface Order { items: Item[] }\n",
      'item.ts': "import type { Order } from './order'\nexport interface Item { order: Order | null }\n",
    },
  },
  {
    rule: 'a cycle through a dynamic import',
    files: {
      'loader.ts': "export const loadPanel = () => import('./panel')\n",
      'panel.ts': "import { loadPanel } from './loader'\nexport const reload = loadPanel\n",
    },
  },
  {
    rule: 'a cycle through a front door',
    files: {
      'index.ts': "export { first } from './first'\nexport { second } from './second'\n",
      'first.ts': "export const first = 1\n",
      'second.ts': "import { first } from './index'\nexport const second = first + 1\n",
    },
  },
]

/** Imports that run one way: the cycle check must let them be. */
export const ONE_WAY_MODULES: PlantedModules = {
  rule: 'imports that run one way, types and dynamic imports included',
  files: {
    'index.ts': "export { first } from './first'\nexport type { Shape } from './shape'\n",
    'first.ts': "import type { Shape } from './shape'\nexport const first: Shape = { size: 1 }\nexport const later = () => import('./late')\n",
    'shape.ts': 'export interface Shape { size: number }\n',
    'late.ts': "import type { Shape } from './shape'\nexport const late: Shape = { size: 2 }\n",
  },
}
