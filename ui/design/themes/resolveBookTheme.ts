import { DEFAULT_BOOK_THEME_ID, isRecord, type Preferences } from '../../data/index'
import type { BookTheme } from './bookThemeTypes'
import { BUILTIN_BOOK_THEMES } from './builtinBookThemes'

// Custom themes arrive through sync, archives and backups: a field of the wrong shape reads as
// empty rather than failing every book view.
function readableTheme(stored: Record<string, unknown>, id: string): BookTheme {
  const sound = isRecord(stored.tokens) && isRecord(stored.styles) && isRecord(stored.templates) && Array.isArray(stored.rules)
    && typeof stored.id === 'string' && typeof stored.name === 'string'
  if (sound) return stored as unknown as BookTheme
  return {
    ...(stored as unknown as BookTheme),
    version: 2,
    id: typeof stored.id === 'string' ? stored.id : id,
    name: typeof stored.name === 'string' ? stored.name : '',
    tokens: isRecord(stored.tokens) ? stored.tokens as BookTheme['tokens'] : {},
    styles: isRecord(stored.styles) ? stored.styles as BookTheme['styles'] : {},
    templates: isRecord(stored.templates) ? stored.templates as BookTheme['templates'] : {},
    rules: Array.isArray(stored.rules) ? stored.rules as BookTheme['rules'] : [],
  }
}

/**
 * The theme to use: the given id, else the record's active one, else "classic"; a custom theme of
 * that id wins over a built-in one, and an unknown id gives classic. A sound stored theme comes
 * back as the stored object itself, so callers that edit it work on a copy.
 */
export function resolveBookTheme(preferences: Pick<Preferences, 'bookThemesV2'> | null | undefined, themeId?: string | null): BookTheme {
  const group: unknown = preferences?.bookThemesV2
  const groupRecord = isRecord(group) ? group : null
  const activeId = typeof groupRecord?.activeThemeId === 'string' ? groupRecord.activeThemeId : null
  const id = themeId ?? activeId ?? DEFAULT_BOOK_THEME_ID
  const customThemes = groupRecord && isRecord(groupRecord.customThemes) ? groupRecord.customThemes : null
  const custom = customThemes && Object.hasOwn(customThemes, id) ? customThemes[id] : undefined
  if (isRecord(custom)) return readableTheme(custom, id)
  return (Object.hasOwn(BUILTIN_BOOK_THEMES, id) ? BUILTIN_BOOK_THEMES[id] : undefined) ?? BUILTIN_BOOK_THEMES[DEFAULT_BOOK_THEME_ID]!
}
