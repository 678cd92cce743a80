import { WEB_FONT_STYLESHEET_ORIGIN } from './webFontEndpoints'

/** Finite numbers rounded, without repeats, ascending. */
export function normalizeFontWeights(weights: readonly unknown[] | undefined): number[] {
  if (!Array.isArray(weights)) return []
  const rounded = weights.filter((weight): weight is number => typeof weight === 'number' && Number.isFinite(weight)).map(Math.round)
  return [...new Set(rounded)].sort((a, b) => a - b)
}

/** 32-bit FNV-1a over UTF-16 code units, lower-case hexadecimal without leading zeros. */
export function fontTextHash(text: string): string {
  let hash = 2166136261
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index)
    hash = Math.imul(hash, 16777619) >>> 0
  }
  return hash.toString(16)
}

/** The key of one family, weight set and text subset: one stylesheet link per key. */
export function webFontLinkId(family: string, weights?: readonly number[], text?: string): string {
  let id = `qx-google-font:${family.trim()}`
  const normalized = normalizeFontWeights(weights)
  if (normalized.length > 0) id += `|w=${normalized.join(';')}`
  const subset = (text ?? '').trim()
  if (subset) id += `|t=${fontTextHash(subset)}`
  return id
}

// Service family names are words and digits joined by blanks; each word is still URI-encoded so
// an odd name (from an imported record, say) cannot add query keys of its own.
function familyPart(family: string): string {
  return family.trim().split(/\s+/).map(encodeURIComponent).join('+')
}

export function buildWebFontStylesheetUrl(family: string, weights?: readonly number[], text?: string): string {
  const normalized = normalizeFontWeights(weights)
  const axis = normalized.length > 0 ? `:wght@${normalized.join(';')}` : ''
  let url = `${WEB_FONT_STYLESHEET_ORIGIN}/css2?family=${familyPart(family)}${axis}&display=swap`
  if (text !== undefined && text.trim() !== '') url += `&text=${encodeURIComponent(text)}`
  return url
}

function hasFontLink(id: string): boolean {
  // Compared by attribute rather than by selector, since a family name may hold quotes.
  for (const link of document.querySelectorAll('link[data-qx-font-id]')) {
    if (link.getAttribute('data-qx-font-id') === id) return true
  }
  return false
}

/** Adds the family's stylesheet link to the page head once; later calls with the same key do nothing. */
export function loadWebFontStylesheet(family: string, weights?: readonly number[], text?: string): void {
  if (typeof document === 'undefined' || typeof family !== 'string' || !family.trim()) return
  const id = webFontLinkId(family, weights, text)
  if (hasFontLink(id)) return
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.setAttribute('data-qx-font-id', id)
  link.href = buildWebFontStylesheetUrl(family, weights, text)
  document.head.appendChild(link)
}
