// Where the public web-font service lives. Both are build settings, so a mirror can stand in.
const env = import.meta.env as Record<string, string | undefined>

function origin(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim() || fallback
  return text.replace(/\/+$/, '')
}

export const WEB_FONT_CATALOG_ORIGIN = origin(env.VITE_WEB_FONT_CATALOG_ORIGIN, 'https://fonts.google.com')
export const WEB_FONT_STYLESHEET_ORIGIN = origin(env.VITE_WEB_FONT_STYLESHEET_ORIGIN, 'https://fonts.googleapis.com')

/** The catalogue copy shipped with the interface, on the page's own origin. */
export const PACKAGED_FONT_CATALOG_PATH = '/google-fonts.json'
