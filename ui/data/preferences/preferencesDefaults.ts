import type {
  EditorPrefs,
  LibraryCreatePrefs,
  LibraryPinnedPrefs,
  LibraryUiPrefs,
  Preferences,
  TypingSoundsPrefs,
  TypographyPrefs,
} from '../database/records'
import { PREFERENCES_ID } from './preferencesId'
import { normalizeBookThemes } from './bookThemes'
import { defaultGreetingPhrase } from './greetingPhrase'

// Every default is frozen; records get copies, so a screen changing its record cannot change them.

const DEFAULT_TYPING_SOUNDS: Readonly<TypingSoundsPrefs> = Object.freeze({ enabled: true, packId: 'synth', volume: 0.35, muted: false })

/** What a migration fills into a stored typing-sound group: records from before the group played the typewriter. */
export const MIGRATED_TYPING_SOUNDS: Readonly<TypingSoundsPrefs> = Object.freeze({ ...DEFAULT_TYPING_SOUNDS, packId: 'old-typewriter' })

export const DEFAULT_TYPOGRAPHY: Readonly<TypographyPrefs> = Object.freeze({
  presetId: 'default',
  fontSizePx: 18,
  lineHeight: 1.85,
  editorWidthPx: 1100,
  editorFontSource: 'system',
  editorFontFamily: '',
  headingFontSource: 'system',
  headingFontFamily: '',
})

export const DEFAULT_EDITOR_PREFS: Readonly<EditorPrefs> = Object.freeze({
  paragraphStyle: 'spacing',
  paragraphIndentEm: 1.5,
  paragraphSpacingEm: 1.15,
  smartQuotes: true,
  smartQuotesStyle: 'russian',
  smartDashes: true,
  smartEllipsis: true,
  smartArrows: false,
  smartFractions: false,
  smartMath: false,
  smartSymbols: false,
  smartServiceMark: false,
  smartSuperscripts: false,
  customAutoreplace: [],
  focusModeParagraphs: true,
  focusModeChrome: false,
  focusModeChromeStyle: 'dim',
  spellcheck: true,
})

export const DEFAULT_LIBRARY_PINNED: Readonly<LibraryPinnedPrefs> = Object.freeze({ folders: [], documents: [] })

/** The view options of the home and folder pages, the same values the library screens default to. */
export const DEFAULT_LIBRARY_UI: Readonly<LibraryUiPrefs> = Object.freeze({
  tocViewMode: 'grid',
  pinnedViewMode: 'grid',
  recentViewMode: 'toc',
  showRecent: false,
  collapsedFolderIds: [],
  openFolderAfterDrop: false,
})

export const DEFAULT_LIBRARY_CREATE: Readonly<LibraryCreatePrefs> = Object.freeze({ lastBookTemplateId: 'novel' })

/** A deep, mutable copy of a frozen default group. */
export function copyDefaults<T>(group: Readonly<T>): T {
  return structuredClone(group) as T
}

/** The record of a first start, `updatedAt` `now`. */
export function buildDefaultPreferences(now: number): Preferences {
  return {
    id: PREFERENCES_ID,
    themeMode: 'auto',
    focusMode: false,
    greetingPhrase: defaultGreetingPhrase(),
    pauseSoundsOnHiddenTab: true,
    autoResumeSoundsOnStartup: true,
    screenGraphicsMode: 'extended',
    typewriterScrolling: true,
    typewriterScrollingMode: 'middle-of-screen',
    typingSounds: copyDefaults(DEFAULT_TYPING_SOUNDS),
    typography: copyDefaults(DEFAULT_TYPOGRAPHY),
    editor: copyDefaults(DEFAULT_EDITOR_PREFS),
    bookThemesV2: normalizeBookThemes(undefined),
    libraryPinned: copyDefaults(DEFAULT_LIBRARY_PINNED),
    libraryRecent: [],
    libraryUi: copyDefaults(DEFAULT_LIBRARY_UI),
    libraryCreate: copyDefaults(DEFAULT_LIBRARY_CREATE),
    analyticsEnabled: true,
    dailyWordGoal: null,
    updatedAt: now,
  }
}
