import { persistentKeyValue } from '../../../data/index'

export type ThemeMode = 'day' | 'night' | 'auto'

export const DARK_COLOR_SCHEME_QUERY = '(prefers-color-scheme: dark)'
export const THEME_MODE_MIRROR_KEY = 'qx_themeMode'

// Page-wide: the system colour-scheme listener is installed at most once.
let colorSchemeMediaQuery: MediaQueryList | null = null
let colorSchemeListenerInstalled = false

function darkQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null
  return window.matchMedia(DARK_COLOR_SCHEME_QUERY)
}

/** Whether the system asks for the dark look; false where media queries are missing or fail. */
export function prefersDarkColorScheme(): boolean {
  try {
    return darkQuery()?.matches ?? false
  } catch {
    return false
  }
}

/** "night" puts on the dark look, "day" takes it off, anything else follows the system. */
export function applyThemeMode(mode: ThemeMode | string | null | undefined): void {
  if (typeof document === 'undefined') return
  const dark = mode === 'night' ? true : mode === 'day' ? false : prefersDarkColorScheme()
  document.documentElement.classList.toggle('dark', dark)
}

/**
 * Keeps the "auto" theme in step with the system colour scheme. Installs its listener once per page;
 * each change re-applies only while the stored theme mode still reads "auto".
 */
export function watchSystemColorScheme(): void {
  if (colorSchemeListenerInstalled) return
  colorSchemeListenerInstalled = true
  try {
    colorSchemeMediaQuery = darkQuery()
    if (!colorSchemeMediaQuery) return
    const onChange = () => {
      try {
        if (persistentKeyValue.get(THEME_MODE_MIRROR_KEY) === 'auto') applyThemeMode('auto')
      } catch {
        // The watcher is background work; the page keeps its current look.
      }
    }
    if (typeof colorSchemeMediaQuery.addEventListener === 'function') colorSchemeMediaQuery.addEventListener('change', onChange)
    else colorSchemeMediaQuery.addListener(onChange)
  } catch {
    // No media-query facility worth retrying.
  }
}
