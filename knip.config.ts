/*
 * Tells knip where the program starts and which files it must account for, and keeps a separate
 * table of exports that stay although nobody imports them. Knip follows imports from the entry
 * files; a file matched by the project globs that it never reaches is reported as unused, unless
 * it is ignored by name. The globs with a single star match one folder level only, so a script
 * started by hand from a new subfolder of scripts needs an entry of its own, as the sound and
 * demo-book builders have. The table is plain data beside the configuration and not a knip option.
 */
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

/**
 * Knip takes its settings from this default export, so adding a name to the table below does not
 * change what knip itself reports; the table counts only for code that imports it. Its keys are
 * plain strings the type checker cannot compare with the real files and exports, so renaming or
 * moving one means editing its key by hand. A joined key such as 'stringList|optionalStringList'
 * is one entry with one reason for both names, not two entries.
 */
export default config

/**
 * Exports nobody imports that stay, each with its reason: the file, then the name (two names of
 * one value joined by "|"). A name that someone imports again must leave this list.
 */
export const KEPT_EXPORTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'ui/book/settings/schemaConfig.ts': {
    TitlePageFields: 'the title page\'s seven bibliographic details, the type of the book settings\' `titlePage` member',
  },
  'ui/book/sidebar/sidebarModel.ts': {
    STATUS_DOT_COLORS: 'the colour of each status dot in the sidebar, a named table of the sidebar\'s contract',
    MATERIALS_GROUP_HEADINGS: 'the headings of the tool groups in the materials list, a named table of the sidebar\'s contract',
  },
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
  'ui/research/forms/event/useStateChangeSuggestions.ts': {
    STATE_CHANGE_SUGGESTED_FIELDS: 'the fields a state change suggests per kind, the named table the suggestions read',
  },
  'ui/research/forms/footer/useEntityStateViews.ts': {
    useEffectiveValues: 'the effective values of an entity at a cursor, one of the footer\'s three views under its contract name',
  },
  'ui/research/views/cards/useCardPresentation.ts': {
    CARD_TITLE_FIELDS: 'the content field that titles a card per kind, a named table of the card presentation',
    VISUAL_CARD_KINDS: 'the kinds whose cards are laid out around a picture, a named list of the card presentation',
    isVisualKind: 'the test of `VISUAL_CARD_KINDS`, which the cards view receives as a member of the presentation',
  },
  'ui/research/views/characterTable/characterRows.ts': {
    compareCharacterRows: 'the character table\'s row order under its contract name; its own file sorts the rows with it',
  },
  'ui/research/views/graph/forceLayout.ts': {
    SimNode: 'one node of the force simulation, the type of the layout context\'s `sim`',
    ForceLayoutContext: 'what `runForceLayout` hands its hooks and returns, the force layout\'s contract type',
  },
  'ui/research/views/graph/useSvgGraph.ts': {
    GraphInteractionState: 'the eight values a graph\'s caller may own and keep, the graph engine\'s contract type',
  },
  'ui/research/views/materials/viewModes.ts': {
    MATERIALS_VIEW_MODES: 'the fourteen view modes in their order, a named list of the materials\' view-mode contract',
    VIEW_MODE_LABELS: 'the general label of each view mode, a named table of the view-mode contract',
    GROUP_VIEW_MODE_LABELS: 'the labels a tool group overrides, a named table of the view-mode contract',
    mapLegacyListViewMode: 'the mapping of a stored legacy "list" mode to a view mode, under its contract name',
  },
  'ui/research/views/timeMachine/timeMachineRail.ts': {
    TIME_MACHINE_STACK_GAP_PX: 'the gap under which the rail stacks its marks, a named constant of the time machine\'s rail',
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
