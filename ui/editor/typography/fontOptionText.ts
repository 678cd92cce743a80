import type { FontSource } from '../../data/index'
import { cssFontFamilyName, quoteFontFamily } from '../../shell/kit/fonts/index'
import { SYSTEM_FONT_OPTIONS } from './typographyOptions'

const SERIF_STACK = 'var(--qx-font-serif)'

/** The name an author sees for a font choice. */
export function fontOptionLabel(source: FontSource | undefined, family: string): string {
  const trimmed = family.trim()
  if (!trimmed) return 'По умолчанию'
  if (source === 'google') return family
  const known = SYSTEM_FONT_OPTIONS.find((option) => option.family === family)
  if (known) return known.label
  const first = (family.split(',')[0] ?? '').replace(/"/g, '').trim()
  return first || family
}

/** The CSS font-family value that shows a font choice; a name is always quoted safely, a stack passes as it is. */
export function fontOptionCss(source: FontSource | undefined, family: string): string {
  if (!family.trim()) return SERIF_STACK
  if (source === 'google') return `${quoteFontFamily(family)}, ${SERIF_STACK}`
  if (family.includes(',')) return family
  return `${cssFontFamilyName(family)}, ${SERIF_STACK}`
}

/** The heading font as the preview and the heading button show it; null inherits the body font. */
export function headingFontCss(source: FontSource | undefined, family: string): string | null {
  if (!family.trim()) return null
  return source === 'google' ? `${quoteFontFamily(family)}, ${SERIF_STACK}` : family
}
