import { FALLBACK_FONT_CATALOG } from './fallbackFontCatalog'
import { parseFontCatalog, type FontCatalogEntry } from './fontCatalog'
import { FONT_CATALOG_TTL_MS, readFontCatalogCache, writeFontCatalogCache } from './fontCatalogCache'
import { PACKAGED_FONT_CATALOG_PATH, WEB_FONT_CATALOG_ORIGIN } from './webFontEndpoints'

// The service prefixes its JSON with a guard line against script inclusion.
const GUARD_PREFIX = /^\)\]\}'\s*/

async function fetchPackagedFontCatalog(): Promise<FontCatalogEntry[]> {
  const response = await fetch(PACKAGED_FONT_CATALOG_PATH)
  if (!response.ok) return []
  return parseFontCatalog(await response.json())
}

async function fetchRemoteFontCatalog(): Promise<FontCatalogEntry[]> {
  const response = await fetch(`${WEB_FONT_CATALOG_ORIGIN}/metadata/fonts`)
  if (!response.ok) return []
  const text = await response.text()
  return parseFontCatalog(JSON.parse(text.replace(GUARD_PREFIX, '')))
}

async function attempt(source: () => Promise<FontCatalogEntry[]>): Promise<FontCatalogEntry[]> {
  try {
    return await source()
  } catch {
    return []
  }
}

/**
 * The catalogue, from the first source that has one: a cache younger than 7 days, the packaged
 * file, the service, a cache of any age, the built-in list. Never fails.
 */
export async function loadFontCatalog(): Promise<FontCatalogEntry[]> {
  const cache = readFontCatalogCache()
  if (cache && cache.items.length > 0 && Date.now() - cache.ts < FONT_CATALOG_TTL_MS) return cache.items

  for (const source of [fetchPackagedFontCatalog, fetchRemoteFontCatalog]) {
    const items = await attempt(source)
    if (items.length > 0) {
      writeFontCatalogCache(items, Date.now())
      return items
    }
  }

  if (cache && cache.items.length > 0) return cache.items
  return [...FALLBACK_FONT_CATALOG]
}
