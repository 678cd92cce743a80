import { FALLBACK_FONT_CATALOG } from './fallbackFontCatalog'
import { findCatalogFont } from './fontCatalogCache'
import { loadWebFontStylesheet } from './webFontStylesheet'

// What the editor's font custom properties fall back to after the chosen family.
export const EDITOR_FONT_FALLBACK = 'var(--qx-font-serif)'
export const HEADING_FONT_FALLBACK = 'var(--qx-editor-font-family, var(--qx-font-serif))'

/** The family as a CSS string; backslashes and line breaks are escaped too, so no name can end the string early. */
export function quoteFontFamily(family: string): string {
  const escaped = family.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\r\n|[\r\n\f]/g, '\\a ')
  return `"${escaped}"`
}

/**
 * A system family as one CSS name: the built-in list stores some names already quoted ("Segoe UI"),
 * and quoting those again would ask for a family whose name holds the quotes, which never exists.
 */
export function cssFontFamilyName(family: string): string {
  return /^"[^"\\\r\n\f]*"$/.test(family) ? family : quoteFontFamily(family)
}

/**
 * The CSS value of a chosen font, or null when none is chosen (the property is then removed).
 * A web font is always quoted; any other family that holds a comma is taken as a ready font list.
 */
export function fontFamilyCssValue(family: unknown, source: unknown, fallback: string): string | null {
  const name = typeof family === 'string' ? family.trim() : ''
  if (!name) return null
  if (source === 'google') return `${quoteFontFamily(name)}, ${fallback}`
  if (name.includes(',')) return name
  return `${cssFontFamilyName(name)}, ${fallback}`
}

/** The weights to request for a web family: its cached catalogue entry, else its built-in entry, else none. */
export function webFontWeightsFor(family: string): number[] | undefined {
  const name = family.trim()
  return findCatalogFont(name)?.weights ?? FALLBACK_FONT_CATALOG.find((entry) => entry.family === name)?.weights
}

/**
 * Sets or removes one font custom property on `root` and, for a web font, adds its stylesheet.
 * Loading is not awaited; a family that fails to load falls back through the CSS stack.
 */
export function applyFontFamilyProperty(root: HTMLElement, property: string, family: unknown, source: unknown, fallback: string): void {
  const value = fontFamilyCssValue(family, source, fallback)
  if (value === null) {
    root.style.removeProperty(property)
    return
  }
  root.style.setProperty(property, value)
  if (source === 'google' && typeof family === 'string') {
    try {
      loadWebFontStylesheet(family, webFontWeightsFor(family))
    } catch {
      // A font link is a background write; the page keeps its fallback fonts.
    }
  }
}
