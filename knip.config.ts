import type { KnipConfig } from 'knip'

// The unused-code check of `npm run lint` (scripts/lintRules/unusedExports.ts runs knip with this
// configuration). Tests, end-to-end specs and their harness pages, benches and scripts are entry
// points, so a name only a test uses counts as used.
const config: KnipConfig = {
  entry: [
    'ui/main.ts',
    'host/main.ts',
    'cloud-local/main.ts',
    'scripts/*.{mjs,ts}',
    'scripts/lintRules/unusedExports.ts',
    'scripts/builtinSounds/*.mjs',
    'scripts/demoBook/buildDemoArchive.ts',
    'e2e/pages/*/*.ts',
    'bench/**/*.{mjs,ts}',
    '*.config.{js,ts}',
  ],
  project: ['ui/**/*.{ts,vue}', 'host/**/*.ts', 'cloud-local/**/*.ts', 'shared-bridge/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'scripts/**/*.{ts,mjs}'],
  // The lint canary plants a feature's import of a page here; no route shows it today.
  ignoreFiles: ['ui/shell/pages/PlaceholderPage.vue'],
  // pandoc and LibreOffice open exported files in tests that skip without them; they are system programs.
  ignoreBinaries: ['pandoc', 'soffice'],
}

export default config

/**
 * Exports nobody imports that stay, each with its reason: the file, then the name (two names of
 * one value joined by "|"). A name that someone imports again must leave this list.
 */
export const KEPT_EXPORTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'ui/data/remote/syncRunEntities.ts': {
    detectItemConflict: 'the pull\'s conflict step under its contract name, beside its three siblings; the run calls the repository\'s method itself',
  },
  'ui/data/research/readingRules.ts': {
    'stringList|optionalStringList': 'one rule under two names, so that a content kind\'s reader says which of its lists may be missing',
  },
  'ui/design/docx/docxBlocks.ts': {
    docxBlocks: 'the DOCX mapping of one block node, as the export\'s rules name it; the walk itself appends to one list',
    docxList: 'the DOCX mapping of a list, as the export\'s rules name it',
    docxListItems: 'the DOCX mapping of one list item, as the export\'s rules name it',
  },
  'ui/design/exportFile.ts': {
    ExportFile: 'the contract of every export\'s result; each export returns one of its three members',
  },
  'ui/design/themes/buildBookTheme.ts': {
    THEME_ID_PREFIX: 'the prefixes of built-in template and style ids, a named constant of the theme contract',
  },
  'ui/library/demo/demoCatalog.ts': {
    fetchDemoCatalog: 'the demo catalogue\'s whole list; the library asks only for the books not yet installed',
  },
  'ui/shell/kit/atmosphere/backgroundSettings.ts': {
    BG_BLUR_ZERO_THRESHOLD_PX: 'a named background setting beside its siblings; the start-up renders the blur with the data layer\'s copy',
    BG_BLUR_RENDER_MAX_PX: 'a named background setting beside its siblings; the start-up renders the blur with the data layer\'s copy',
  },
  'ui/story/timeSlice/eventSortOrder.ts': {
    'mapEventSortOrders|buildEventSortOrderMap': 'one map of the events\' story order under the two names the inspector and the time machine know it by',
  },
  'ui/story/timeSlice/trackedFields.ts': {
    'listTrackedKindOptions|getTrackedKindOptions': 'one list of the kinds with tracked fields under the two names the inspector and the time machine know it by',
  },
  'ui/sync/analytics/pageUsageEvents.ts': {
    identifyAnalyticsUser: 'a usage-event queue function of the analytics contract, bound to the page\'s queue with the rest',
    getAnalyticsContext: 'a usage-event queue function of the analytics contract, bound to the page\'s queue with the rest',
    getAnalyticsAnonymousId: 'a usage-event queue function of the analytics contract, bound to the page\'s queue with the rest',
  },
  'ui/sync/cloud/folioApiError.ts': {
    FolioApiErrorBody: 'the cloud\'s error body as its contract names it; the error reads it member by member',
  },
  'ui/sync/conflict/wordDiff.ts': {
    isWhitespaceToken: 'a token test of the word diff\'s contract, beside the tag tests it uses',
  },
}
