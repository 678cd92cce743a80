// The web-font catalogue: the families the public web-font service offers, in our own small shape.

export type FontCategory = 'sans' | 'serif' | 'mono' | 'display'
export type FontScript = 'latin' | 'cyrillic'

export interface FontCatalogEntry {
  family: string
  category: FontCategory
  /** Ascending, no repeats; absent when the service names none. */
  weights?: number[]
  /** "latin" before "cyrillic"; absent when neither is covered. */
  scripts?: FontScript[]
}

const CATEGORIES: readonly FontCategory[] = ['sans', 'serif', 'mono', 'display']

/** The style group of a service category such as "Sans Serif" or "Handwriting"; the order of the tests matters. */
export function normalizeFontCategory(category: unknown): FontCategory {
  const text = typeof category === 'string' ? category.toLowerCase().trim() : ''
  if (text.includes('mono')) return 'mono'
  if (text.includes('sans')) return 'sans'
  if (text.includes('serif')) return 'serif'
  if (text.includes('display') || text.includes('hand')) return 'display'
  return 'sans'
}

/** The weights named by the style keys of `fonts` ("400", "400i", "700" give 400 and 700). */
export function extractFontWeights(fonts: unknown): number[] {
  if (!fonts || typeof fonts !== 'object') return []
  const weights = new Set<number>()
  for (const key of Object.keys(fonts)) {
    const digits = /^\d+/.exec(key)
    if (digits) weights.add(Math.round(Number(digits[0])))
  }
  return [...weights].sort((a, b) => a - b)
}

export function normalizeFontScripts(subsets: unknown): FontScript[] {
  if (!Array.isArray(subsets)) return []
  const lower = new Set(subsets.filter((subset): subset is string => typeof subset === 'string').map((subset) => subset.toLowerCase()))
  const scripts: FontScript[] = []
  if (lower.has('latin')) scripts.push('latin')
  if (lower.has('cyrillic') || lower.has('cyrillic-ext')) scripts.push('cyrillic')
  return scripts
}

function entryOf(family: string, category: FontCategory, weights: number[], scripts: FontScript[]): FontCatalogEntry {
  const entry: FontCatalogEntry = { family, category }
  if (weights.length > 0) entry.weights = weights
  if (scripts.length > 0) entry.scripts = scripts
  return entry
}

/** The catalogue entries of the service's metadata document, sorted by family. */
export function parseFontCatalog(metadata: unknown): FontCatalogEntry[] {
  const list = (metadata as { familyMetadataList?: unknown } | null)?.familyMetadataList
  if (!Array.isArray(list)) return []
  const entries: FontCatalogEntry[] = []
  for (const element of list) {
    if (!element || typeof element !== 'object') continue
    const raw = element as Record<string, unknown>
    const family = typeof raw.family === 'string' ? raw.family.trim() : ''
    if (!family) continue
    entries.push(entryOf(family, normalizeFontCategory(raw.category), extractFontWeights(raw.fonts), normalizeFontScripts(raw.subsets)))
  }
  return entries.sort((a, b) => a.family.localeCompare(b.family))
}

/** Whether a value read back from storage has the shape of an entry (storage can hold anything). */
export function isFontCatalogEntry(value: unknown): value is FontCatalogEntry {
  if (!value || typeof value !== 'object') return false
  const entry = value as Record<string, unknown>
  const numbers = (list: unknown) => list === undefined || (Array.isArray(list) && list.every((item) => typeof item === 'number'))
  const strings = (list: unknown) => list === undefined || (Array.isArray(list) && list.every((item) => typeof item === 'string'))
  return (
    typeof entry.family === 'string' &&
    entry.family.trim() !== '' &&
    CATEGORIES.includes(entry.category as FontCategory) &&
    numbers(entry.weights) &&
    strings(entry.scripts)
  )
}
