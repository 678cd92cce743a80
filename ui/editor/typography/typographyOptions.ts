/*
 * Supplies the fixed choices and the numeric rules for typography settings: presets, allowed
 * ranges, system fonts, and functions that bring a typed or stored number into range. Typed text
 * goes through parseNumericEntry, which parses it, rounds it to the field's step and ends in
 * clampNumber; numericEntryText goes the other way, from number to text. The upper bound for the
 * width is passed in as an argument because it depends on the window, and editorWidthLimit works
 * it out. Nothing here keeps state, so the functions can be called in any order.
 */
import type { FontSource } from '../../data/index'

export type TypographyPresetId = 'default' | 'compact' | 'comfortable' | 'custom'

export interface TypographyPreset {
  /**
   * A custom choice has no fixed numbers of its own, so it is a valid preset id but never an entry
   * in the preset list.
   */
  id: Exclude<TypographyPresetId, 'custom'>
  label: string
  fontSizePx: number
  lineHeight: number
  editorWidthPx: number
}

/**
 * Every preset lies inside the ranges below, and no width exceeds 1100, the smallest limit
 * editorWidthLimit can give, so clamping leaves a preset as it is. A new entry should keep to
 * that.
 */
export const TYPOGRAPHY_PRESETS: readonly TypographyPreset[] = [
  { id: 'default', label: 'Стандарт', fontSizePx: 18, lineHeight: 1.85, editorWidthPx: 1100 },
  { id: 'compact', label: 'Компактный', fontSizePx: 17, lineHeight: 1.65, editorWidthPx: 660 },
  { id: 'comfortable', label: 'Просторный', fontSizePx: 19, lineHeight: 1.95, editorWidthPx: 740 },
]

export const FONT_SIZE_RANGE = { min: 14, max: 28 } as const
export const LINE_HEIGHT_RANGE = { min: 1.2, max: 2.4 } as const
/**
 * This is below the smallest result of editorWidthLimit, so the range for the width is never
 * empty.
 */
export const MIN_EDITOR_WIDTH_PX = 520
export const PARAGRAPH_INDENT_RANGE = { min: 0, max: 4 } as const
export const PARAGRAPH_SPACING_RANGE = { min: 0, max: 3 } as const

/** The widest text column: 1100 px, or four fifths of a wider window. */
export function editorWidthLimit(innerWidth: number | undefined): number {
  // Without a usable window width, 1920 is assumed, which gives a limit of 1536.
  const width = typeof innerWidth === 'number' && Number.isFinite(innerWidth) ? innerWidth : 1920
  return Math.max(1100, Math.floor(width * 0.8))
}

/** A stored value that is not a finite number (synced, imported) reads as the fallback, then is held in range. */
export function clampNumber(value: unknown, min: number, max: number, fallback: number): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : fallback
  // The fallback is held in range as well. Were min ever above max, max would win, because it is
  // applied last.
  return Math.min(max, Math.max(min, number))
}

export type NumericField = 'fontSizePx' | 'lineHeight' | 'editorWidthPx'

/**
 * The value an author's typed text gives, or null when it is not a number. A comma is a decimal
 * point; the size is whole, the line height goes by 0.05 and the width by 10.
 */
export function parseNumericEntry(field: NumericField, text: string, widthLimit: number): number | null {
  // Only the first comma is replaced, so "1,93" reads as 1.93, while "1,2,3" becomes "1.2,3",
  // which is not a number and gives null.
  const number = Number(text.trim().replace(',', '.'))
  // Number('') is 0, so without the check for empty text a cleared input would be clamped to the
  // field's minimum instead of giving null.
  if (text.trim() === '' || !Number.isFinite(number)) return null
  if (field === 'fontSizePx') return clampNumber(Math.round(number), FONT_SIZE_RANGE.min, FONT_SIZE_RANGE.max, 18)
  if (field === 'lineHeight') {
    // For 1.93 the division gives about 38.6, rounded to 39 steps. Multiplying back gives
    // 1.9500000000000002 in floating point, and toFixed(2) trims that to 1.95.
    const stepped = Number((Math.round(number / 0.05) * 0.05).toFixed(2))
    return clampNumber(stepped, LINE_HEIGHT_RANGE.min, LINE_HEIGHT_RANGE.max, 1.85)
  }
  // Rounding comes before clamping, so a capped width can be off the step of 10: 1234 with a limit
  // of 1101 gives 1101.
  return clampNumber(Math.round(number / 10) * 10, MIN_EDITOR_WIDTH_PX, widthLimit, 1100)
}

/** What a numeric value button shows before it turns into an input. */
export function numericEntryText(field: NumericField, value: number): string {
  // Two decimals keep the line height at a constant length, so 1.7 shows as 1.70.
  return field === 'lineHeight' ? value.toFixed(2) : String(value)
}

export type FontPlatform = 'windows' | 'macos' | 'linux'

export interface FontOption {
  source: FontSource
  family: string
  label: string
  weights?: number[]
  category?: string
  scripts?: string[]
  platforms?: FontPlatform[]
}

/**
 * The platforms key is left out altogether when no list is given, so its absence marks a font that
 * is not tied to a platform.
 */
const system = (label: string, family: string, platforms?: FontPlatform[]): FontOption =>
  (platforms ? { source: 'system', family, label, platforms } : { source: 'system', family, label })

/**
 * The family is a CSS font-family value, so names with spaces carry their own quotes and generic
 * entries hold a whole fallback list. The label is plain text and may differ from the family, as
 * it does for Palatino. The empty family of the first entry stands for no font of one's own.
 */
export const SYSTEM_FONT_OPTIONS: readonly FontOption[] = [
  system('По умолчанию', ''),
  system('Без засечек', 'ui-sans-serif, system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, "Noto Sans", "Liberation Sans", sans-serif'),
  system('С засечками', 'ui-serif, "Times New Roman", Times, Georgia, Cambria, "Noto Serif", "Liberation Serif", serif'),
  system('Моноширинный', 'ui-monospace, SFMono-Regular, Menlo, Monaco, Consolas, "Liberation Mono", "Courier New", monospace'),
  system('Segoe UI', '"Segoe UI"', ['windows']),
  system('Calibri', 'Calibri', ['windows']),
  system('Cambria', 'Cambria', ['windows']),
  system('Candara', 'Candara', ['windows']),
  system('Consolas', 'Consolas', ['windows']),
  system('Courier New', '"Courier New"', ['windows']),
  system('Georgia', 'Georgia', ['windows', 'macos']),
  system('Times New Roman', '"Times New Roman"', ['windows']),
  system('Arial', 'Arial', ['windows', 'macos']),
  system('Verdana', 'Verdana', ['windows', 'macos']),
  system('Tahoma', 'Tahoma', ['windows']),
  system('Helvetica Neue', '"Helvetica Neue"', ['macos']),
  system('Helvetica', 'Helvetica', ['macos']),
  system('Menlo', 'Menlo', ['macos']),
  system('Monaco', 'Monaco', ['macos']),
  system('Avenir Next', '"Avenir Next"', ['macos']),
  system('Palatino', '"Palatino Linotype"', ['windows']),
  system('Ubuntu', 'Ubuntu', ['linux']),
  system('Cantarell', 'Cantarell', ['linux']),
  system('DejaVu Sans', '"DejaVu Sans"', ['linux']),
  system('DejaVu Serif', '"DejaVu Serif"', ['linux']),
  system('Liberation Sans', '"Liberation Sans"', ['linux']),
  system('Liberation Serif', '"Liberation Serif"', ['linux']),
]
