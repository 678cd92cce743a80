/*
 * Keeps the font catalogue in persistent storage as one JSON text with the time it was written.
 * Reading checks the shape but not the age: loadFontCatalog compares the time with the lifetime
 * itself, so it can still use an old copy when its other sources fail.
 */
import { persistentKeyValue } from '../../../data/index'
import { isFontCatalogEntry, type FontCatalogEntry } from './fontCatalog'

export const FONT_CATALOG_CACHE_KEY = 'qx_google_fonts_catalog_v1'
/**
 * 10080 minutes, which is 7 days or 604,800,000 ms.
 */
export const FONT_CATALOG_TTL_MS = 10080 * 60 * 1000

export interface FontCatalogCache {
  /**
   * Milliseconds since the epoch, as Date.now() gives them.
   */
  ts: number
  items: FontCatalogEntry[]
}

/** The cached catalogue, or null when it is missing or unreadable; malformed entries are dropped. */
export function readFontCatalogCache(): FontCatalogCache | null {
  const text = persistentKeyValue.get(FONT_CATALOG_CACHE_KEY)
  if (text === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object') return null
  const { ts, items } = parsed as { ts?: unknown; items?: unknown }
  if (typeof ts !== 'number' || !Number.isFinite(ts) || !Array.isArray(items)) return null
  // The result can hold an empty list, which loadFontCatalog treats like no cache.
  return { ts, items: items.filter(isFontCatalogEntry) }
}

export function writeFontCatalogCache(items: FontCatalogEntry[], now: number): void {
  let text: string
  try {
    text = JSON.stringify({ ts: now, items })
  } catch {
    return
  }
  persistentKeyValue.set(FONT_CATALOG_CACHE_KEY, text)
}

/** The cached entry of `family` (trimmed), whatever the cache's age; never fetches. */
export function findCatalogFont(family: string): FontCatalogEntry | undefined {
  const name = typeof family === 'string' ? family.trim() : ''
  if (!name) return undefined
  // Parses the stored text again on each lookup; the match is exact, including case.
  return readFontCatalogCache()?.items.find((entry) => entry.family === name)
}
