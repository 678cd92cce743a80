/*
 * Builds and filters the lists behind the font picker as plain functions that hold no state.
 * Options come from systemTabOptions or webTabOptions, and shownFontOptions then narrows them by
 * search and category. The keys from optionKey and activeOptionKey are built to the same pattern,
 * so the chosen option can be found by comparing strings. An empty family stands for the default
 * font throughout, or for the inherited one in a heading.
 */
import type { FontSource } from '../../data/index'
import type { FontCatalogEntry } from '../../shell/kit/fonts/index'
import { SYSTEM_FONT_OPTIONS, type FontOption, type FontPlatform } from './typographyOptions'

export type FontTarget = 'body' | 'heading'
export type FontPickerTab = 'system' | 'google'
export type FontCategoryFilter = 'all' | 'sans' | 'serif' | 'mono' | 'display'

/**
 * An array of pairs rather than an object, so the order of the categories is explicit.
 */
export const FONT_CATEGORY_LABELS: ReadonlyArray<[FontCategoryFilter, string]> = [
  ['all', 'Все'], ['sans', 'Без засечек'], ['serif', 'С засечками'], ['mono', 'Моно'], ['display', 'Акцидентные'],
]

/**
 * Mixes Latin, digits and Cyrillic, so a row shows how the font draws both alphabets.
 */
export const FONT_ROW_SAMPLE_TEXT = 'Quillnest AaBbCc 0123456789 — АаБбВвГгДд'
export const FONT_SAMPLE_TEXT = 'Quillnest AaBbCcDdEeFfGg 0123456789 АаБбВвГгДдЕеЁёЖжЗзИиЙй'
const HEADING_INHERIT_KEY = 'heading:inherit'

/** The operating system the built-in list is for; "windows" when nothing can be read. */
export function detectFontPlatform(source: { userAgentData?: { platform?: unknown }; userAgent?: unknown } | undefined): FontPlatform {
  try {
    const platform = source?.userAgentData?.platform
    // A non-empty userAgentData platform wins; otherwise the user agent string is searched.
    const text = (typeof platform === 'string' && platform ? platform : String(source?.userAgent ?? '')).toLowerCase()
    if (!text) return 'windows'
    if (text.includes('win')) return 'windows'
    if (text.includes('mac')) return 'macos'
    // Any other non-empty text ends here, not just text that names Linux.
    return 'linux'
  } catch {
    return 'windows'
  }
}

const CYRILLIC_LANGUAGES = ['ru', 'uk', 'be', 'bg', 'sr', 'mk']

/** Whether the web-font list starts with Cyrillic families only: true for a Cyrillic interface, or when unknown. */
export function prefersCyrillicFonts(source: { languages?: readonly unknown[]; language?: unknown } | undefined): boolean {
  try {
    // An empty `languages` list has no first entry, so `language` is tried next.
    const first = source?.languages?.[0] ?? source?.language
    if (typeof first !== 'string' || !first) return true
    const language = first.toLowerCase()
    // Comparing by prefix accepts regional tags: "uk-UA" starts with "uk".
    return CYRILLIC_LANGUAGES.some((prefix) => language.startsWith(prefix))
  } catch {
    return true
  }
}

/**
 * The family goes in untrimmed, unlike in activeOptionKey, so an option's family should carry no
 * outer spaces or its key will not match.
 */
export function optionKey(target: FontTarget, option: Pick<FontOption, 'source' | 'family'>): string {
  if (target === 'heading' && !option.family) return HEADING_INHERIT_KEY
  return `${option.source}:${option.family}`
}

/**
 * Takes the stored choice, which may lack a source or be blank, and brings it to the form
 * optionKey gives: undefined with " Lora " becomes "system:Lora".
 */
export function activeOptionKey(target: FontTarget, source: FontSource | undefined, family: string): string {
  if (target === 'heading' && !family.trim()) return HEADING_INHERIT_KEY
  return `${source ?? 'system'}:${family.trim()}`
}

export function systemTabOptions(platform: FontPlatform, localFonts: readonly FontOption[]): FontOption[] {
  // An option without a platform list is offered on every system.
  const builtIn = SYSTEM_FONT_OPTIONS.filter((option) => !option.platforms || option.platforms.includes(platform))
  return [...builtIn, ...localFonts]
}

/**
 * One object shared by all the lists webTabOptions returns, so changing it in one list would
 * change it in the others.
 */
const WEB_DEFAULT_OPTION: FontOption = { source: 'system', family: '', label: 'По умолчанию' }

export function webTabOptions(catalog: readonly FontCatalogEntry[], cyrillicOnly: boolean): FontOption[] {
  const options: FontOption[] = [WEB_DEFAULT_OPTION]
  for (const entry of catalog) {
    // A family that does not state its scripts is left out too while the Cyrillic filter is on.
    if (cyrillicOnly && !entry.scripts?.includes('cyrillic')) continue
    const option: FontOption = { source: 'google', family: entry.family, label: entry.family, category: entry.category }
    // Weights and scripts are set only when the catalog has them, so the keys are otherwise absent
    // instead of undefined.
    if (entry.weights) option.weights = entry.weights
    if (entry.scripts) option.scripts = entry.scripts
    options.push(option)
  }
  return options
}

/** The options shown: matching the search by label or family, then (web fonts) of the chosen category. */
export function shownFontOptions(options: readonly FontOption[], search: string, tab: FontPickerTab, category: FontCategoryFilter): FontOption[] {
  const query = search.trim().toLowerCase()
  let shown = query
    ? options.filter((option) => option.label.toLowerCase().includes(query) || option.family.toLowerCase().includes(query))
    : [...options]
  // The empty-family test keeps the default option, which has no category of its own. On the
  // system tab the category is ignored.
  if (tab === 'google' && category !== 'all') shown = shown.filter((option) => !option.family || option.category === category)
  return shown
}

/** Installed font names: family (else full name), trimmed, without empties or repeats, sorted. */
export function localFontOptions(fonts: ReadonlyArray<{ family?: unknown; fullName?: unknown }>): FontOption[] {
  // Repeats are compared after trimming but with case kept, so "Zeta" and "zeta" would both stay.
  const names = new Set<string>()
  for (const font of fonts) {
    const family = typeof font.family === 'string' ? font.family.trim() : ''
    const name = family || (typeof font.fullName === 'string' ? font.fullName.trim() : '')
    if (name) names.add(name)
  }
  return [...names].sort((a, b) => a.localeCompare(b)).map((name) => ({ source: 'system', family: name, label: name }))
}
