/*
 * Reads the themes dialog's data out of a preferences record and builds the temporary record that
 * shows a draft on the page. Stored themes are treated as unknown data: entries that are not
 * records are dropped, and the rest go through resolveBookTheme before they are listed. The
 * draft's reserved id is filtered out on every read here and added back only by draftRecord, so a
 * leftover draft is never offered as a theme.
 */
import { isRecord, type Preferences, type StoredBookTheme } from '../../data/index'
import type { BookTheme } from '../themes/bookThemeTypes'
import { PREVIEW_DRAFT_THEME_ID } from '../themes/buildBookTheme'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import { resolveBookTheme } from '../themes/resolveBookTheme'

export const DEFAULT_THEME_ID = 'classic'
const DRAFT_THEME_NAME = 'Черновик'
export const CUSTOM_THEME_PREFIX = 'custom-'

export interface ThemePresetEntry {
  id: string
  name: string
  theme: BookTheme
  kind: 'builtin' | 'custom'
}

/**
 * A JSON round trip, so it suits plain data only: undefined properties and functions are lost. The
 * copy of a frozen built-in theme can be edited.
 */
export const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/**
 * Checks own keys only, so an id such as 'constructor' does not count as built-in.
 */
export const isBuiltinTheme = (id: string): boolean => Object.hasOwn(BUILTIN_BOOK_THEMES, id)

/** The record's custom themes, never with the draft's reserved key. */
export function storedCustomThemes(record: Preferences | null): Record<string, StoredBookTheme> {
  const group: unknown = record?.bookThemesV2
  const customs = isRecord(group) && isRecord(group.customThemes) ? group.customThemes : {}
  // A new map for each call, so callers may add or delete ids without changing the record; the
  // theme objects inside are still the stored ones.
  const result: Record<string, StoredBookTheme> = {}
  for (const [id, theme] of Object.entries(customs)) {
    if (id !== PREVIEW_DRAFT_THEME_ID && isRecord(theme)) result[id] = theme
  }
  return result
}

export function storedActiveId(record: Preferences | null): string {
  const group: unknown = record?.bookThemesV2
  const id = isRecord(group) ? group.activeThemeId : undefined
  // The id is not checked against the existing themes; an empty or non-string value gives the
  // default.
  return typeof id === 'string' && id ? id : DEFAULT_THEME_ID
}

/** The built-in themes in their order, then the stored custom themes in stored order. */
export function themeEntries(record: Preferences | null): ThemePresetEntry[] {
  const entries: ThemePresetEntry[] = Object.entries(BUILTIN_BOOK_THEMES).map(([id, theme]) => ({ id, name: theme.name, theme, kind: 'builtin' }))
  if (!record) return entries
  for (const id of Object.keys(storedCustomThemes(record))) {
    // Resolving by id, rather than using the raw entry, gives the list the same repaired fields
    // that a book view would get.
    const theme = resolveBookTheme(record, id)
    entries.push({ id, name: theme.name, theme, kind: 'custom' })
  }
  return entries
}

/** The stored record with the draft as its active theme: applied to the page, never written. */
export function draftRecord(record: Preferences, draft: BookTheme, now: number): Preferences {
  // The reserved id and name are set after the copied draft's fields, so they replace its own, and
  // the draft's entry comes after the stored themes.
  return {
    ...record,
    bookThemesV2: {
      version: 2,
      activeThemeId: PREVIEW_DRAFT_THEME_ID,
      customThemes: {
        ...storedCustomThemes(record),
        [PREVIEW_DRAFT_THEME_ID]: { ...deepCopy(draft), id: PREVIEW_DRAFT_THEME_ID, name: DRAFT_THEME_NAME } as unknown as StoredBookTheme,
      },
    },
    updatedAt: now,
  }
}
