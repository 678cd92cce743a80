import type { BookThemesPrefs } from '../database/records'
import { cloneJson } from '../research/cloneJson'
import { isRecord } from '../base/isRecord'

/** Ids of the built-in book themes, in the order the theme picker lists them. */
export const BUILTIN_BOOK_THEME_IDS: readonly string[] = Object.freeze(['classic', 'modern', 'literary', 'academic', 'pocket'])

export const DEFAULT_BOOK_THEME_ID = 'classic'

/** Defaults of `bookThemesV2`; callers copy them (`normalizeBookThemes(undefined)`), never change them. */
export const DEFAULT_BOOK_THEMES: Readonly<BookThemesPrefs> = Object.freeze({
  version: 2,
  activeThemeId: DEFAULT_BOOK_THEME_ID,
  customThemes: Object.freeze({}),
})

/**
 * A valid book-theme group made of any stored value: a version-2 group comes back as a deep copy
 * (its active id reset to "classic" when no custom or built-in theme has it), anything else as a
 * fresh copy of the defaults. The field order is fixed: the migration compares JSON texts.
 */
export function normalizeBookThemes(value: unknown): BookThemesPrefs {
  if (
    isRecord(value) &&
    value.version === 2 &&
    typeof value.activeThemeId === 'string' &&
    isRecord(value.customThemes)
  ) {
    const customThemes = cloneJson(value.customThemes) as BookThemesPrefs['customThemes']
    const known = Object.hasOwn(customThemes, value.activeThemeId) || BUILTIN_BOOK_THEME_IDS.includes(value.activeThemeId)
    return { version: 2, activeThemeId: known ? value.activeThemeId : DEFAULT_BOOK_THEME_ID, customThemes }
  }
  return { version: 2, activeThemeId: DEFAULT_BOOK_THEME_ID, customThemes: {} }
}
