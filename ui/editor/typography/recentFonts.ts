/*
 * Keeps a short list of recently chosen fonts as JSON under one key of the persistent store.
 * Choosing a font means reading the list, passing it through withRecentFont and writing the result
 * back, since withRecentFont itself stores nothing.
 */
import { persistentKeyValue, type FontSource } from '../../data/index'

export const RECENT_FONTS_KEY = 'qx_typography_recent_fonts_v1'
/**
 * Counts valid entries, not array positions, so broken ones do not use up the limit.
 */
const READ_LIMIT = 8
const RECENT_FONTS_STORED = 5

export interface RecentFont {
  source: FontSource
  family: string
}

/**
 * Stored JSON can hold anything, so the source must be one of the two known ones and the family
 * must not be blank.
 */
function isRecentFont(value: unknown): value is RecentFont {
  if (!value || typeof value !== 'object') return false
  const { source, family } = value as Record<string, unknown>
  return (source === 'system' || source === 'google') && typeof family === 'string' && family.trim() !== ''
}

/** The recent body fonts, newest first; anything unreadable reads as none. */
export function readRecentFonts(): RecentFont[] {
  const text = persistentKeyValue.get(RECENT_FONTS_KEY)
  if (text === null) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const fonts: RecentFont[] = []
  for (const entry of parsed) {
    if (!isRecentFont(entry)) continue
    // Copies just the two known fields, so extra ones in storage are not carried along.
    fonts.push({ source: entry.source, family: entry.family })
    if (fonts.length >= READ_LIMIT) break
  }
  return fonts
}

/** The list after choosing `font`: it first, the others without it, at most five. */
export function withRecentFont(recent: readonly RecentFont[], font: RecentFont): RecentFont[] {
  // Both fields must match: "Lora" from Google and "Lora" from the system are separate entries.
  const others = recent.filter((entry) => entry.source !== font.source || entry.family !== font.family)
  // Choosing a listed font again moves it to the front; a new one added to a full list of five
  // pushes out the last.
  return [{ source: font.source, family: font.family }, ...others].slice(0, RECENT_FONTS_STORED)
}

export function writeRecentFonts(fonts: readonly RecentFont[]): void {
  // Cut here as well, so a list that did not come from withRecentFont still stores at most five.
  persistentKeyValue.set(RECENT_FONTS_KEY, JSON.stringify(fonts.slice(0, RECENT_FONTS_STORED)))
}

export function clearRecentFonts(): void {
  persistentKeyValue.remove(RECENT_FONTS_KEY)
}
