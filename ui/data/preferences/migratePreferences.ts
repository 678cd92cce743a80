import type { EditorPrefs, Preferences, StoredPreferences, TypingSoundsPrefs, TypographyPrefs } from '../database/records'
import { isRecord } from '../base/isRecord'
import { normalizeBookThemes } from './bookThemes'
import {
  copyDefaults,
  DEFAULT_EDITOR_PREFS,
  DEFAULT_LIBRARY_CREATE,
  DEFAULT_LIBRARY_PINNED,
  DEFAULT_LIBRARY_UI,
  DEFAULT_TYPOGRAPHY,
  MIGRATED_TYPING_SOUNDS,
} from './preferencesDefaults'

const LIBRARY_GROUPS = ['libraryPinned', 'libraryRecent', 'libraryUi', 'libraryCreate'] as const

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean'
const isFontSource = (value: unknown): value is TypographyPrefs['headingFontSource'] => value === 'system' || value === 'google'
const isChromeStyle = (value: unknown): value is EditorPrefs['focusModeChromeStyle'] => value === 'dim' || value === 'hide'
const isMissing = (value: unknown): boolean => value === undefined || value === null

function groupOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** The group's fields that hold a value: a member stored as undefined counts as missing. */
function presentFields(value: unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries(groupOf(value)).filter(([, field]) => field !== undefined))
}

/** True when the stored record lacks something this version relies on, or holds it in an older form. */
export function preferencesNeedMigration(stored: StoredPreferences): boolean {
  const typingSounds = stored.typingSounds
  const typography = stored.typography
  const editor = groupOf(stored.editor)
  return (
    !isBoolean(stored.pauseSoundsOnHiddenTab) ||
    !isBoolean(stored.autoResumeSoundsOnStartup) ||
    LIBRARY_GROUPS.some((group) => isMissing(stored[group])) ||
    !isRecord(typingSounds) ||
    !isBoolean(typingSounds.muted) ||
    !isRecord(typography) ||
    !isFontSource(typography.headingFontSource) ||
    typeof typography.headingFontFamily !== 'string' ||
    isMissing(stored.editor) ||
    !isBoolean(editor.focusModeParagraphs) ||
    !isBoolean(editor.focusModeChrome) ||
    !isChromeStyle(editor.focusModeChromeStyle) ||
    isMissing(stored.bookThemesV2) ||
    JSON.stringify(stored.bookThemesV2) !== JSON.stringify(normalizeBookThemes(stored.bookThemesV2)) ||
    !isBoolean(stored.analyticsEnabled) ||
    !Object.hasOwn(stored, 'dailyWordGoal') ||
    stored.dailyWordGoal === undefined
  )
}

function migrateTypingSounds(stored: unknown): TypingSoundsPrefs {
  const merged = { ...copyDefaults(MIGRATED_TYPING_SOUNDS), ...presentFields(stored) } as TypingSoundsPrefs
  // The field the migration test looks at must come out valid, or every later read would migrate again.
  if (!isBoolean(merged.muted)) merged.muted = MIGRATED_TYPING_SOUNDS.muted
  return merged
}

function migrateTypography(stored: unknown): TypographyPrefs {
  const merged = { ...copyDefaults(DEFAULT_TYPOGRAPHY), ...presentFields(stored) } as TypographyPrefs
  // Stored values win, except the two the migration test checks: kept invalid, they would migrate at every read.
  if (!isFontSource(merged.headingFontSource)) merged.headingFontSource = DEFAULT_TYPOGRAPHY.headingFontSource
  if (typeof merged.headingFontFamily !== 'string') merged.headingFontFamily = DEFAULT_TYPOGRAPHY.headingFontFamily
  return merged
}

function migrateEditor(stored: unknown): EditorPrefs {
  const merged = { ...copyDefaults(DEFAULT_EDITOR_PREFS), ...presentFields(stored) } as EditorPrefs
  const source = groupOf(stored)
  // The legacy variant stays in the group and decides the focus fields again at every migration.
  if (merged.focusModeVariant === 'chrome') {
    return { ...merged, focusModeParagraphs: false, focusModeChrome: true, focusModeChromeStyle: 'hide' }
  }
  if (merged.focusModeVariant === 'paragraph') {
    return { ...merged, focusModeParagraphs: true, focusModeChrome: false, focusModeChromeStyle: 'dim' }
  }
  return {
    ...merged,
    focusModeParagraphs: isBoolean(source.focusModeParagraphs) ? source.focusModeParagraphs : DEFAULT_EDITOR_PREFS.focusModeParagraphs,
    focusModeChrome: isBoolean(source.focusModeChrome) ? source.focusModeChrome : DEFAULT_EDITOR_PREFS.focusModeChrome,
    focusModeChromeStyle: isChromeStyle(source.focusModeChromeStyle) ? source.focusModeChromeStyle : DEFAULT_EDITOR_PREFS.focusModeChromeStyle,
  }
}

function storedOr<T>(value: unknown, fallback: Readonly<T>): T {
  return isMissing(value) ? copyDefaults(fallback) : (value as T)
}

/**
 * The stored record completed for this version, `updatedAt` `now`. Every stored field is kept;
 * only the fields this version relies on are filled or normalised. The fields a screen always
 * writes whole (theme, focus mode, greeting, graphics, typewriter scrolling) are never filled.
 */
export function migratePreferences(stored: StoredPreferences, now: number): Preferences {
  return {
    ...stored,
    pauseSoundsOnHiddenTab: isBoolean(stored.pauseSoundsOnHiddenTab) ? stored.pauseSoundsOnHiddenTab : true,
    autoResumeSoundsOnStartup: isBoolean(stored.autoResumeSoundsOnStartup) ? stored.autoResumeSoundsOnStartup : true,
    typingSounds: migrateTypingSounds(stored.typingSounds),
    typography: migrateTypography(stored.typography),
    editor: migrateEditor(stored.editor),
    bookThemesV2: normalizeBookThemes(stored.bookThemesV2),
    libraryPinned: storedOr(stored.libraryPinned, DEFAULT_LIBRARY_PINNED),
    libraryRecent: storedOr(stored.libraryRecent, []),
    libraryUi: storedOr(stored.libraryUi, DEFAULT_LIBRARY_UI),
    libraryCreate: storedOr(stored.libraryCreate, DEFAULT_LIBRARY_CREATE),
    analyticsEnabled: isBoolean(stored.analyticsEnabled) ? stored.analyticsEnabled : true,
    dailyWordGoal: typeof stored.dailyWordGoal === 'number' ? stored.dailyWordGoal : null,
    updatedAt: now,
    // The fields a migration never fills are what the stored record holds.
  } as unknown as Preferences
}
