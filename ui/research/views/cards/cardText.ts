/** A text trimmed at both ends; anything that is not a text gives "". */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The text cut to `max` UTF-16 units, trimmed and marked with "…"; a text that fits stays whole. */
export function shortenText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max).trim()}…` : text
}

/** The text entries of a list; anything that is not a list gives none. */
export function textEntries(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

// One collator for every title comparison: letters that differ only in case or accent compare equal.
const TITLE_COLLATOR = new Intl.Collator('ru', { sensitivity: 'base' })

export function compareTitles(left: unknown, right: unknown): number {
  return TITLE_COLLATOR.compare(typeof left === 'string' ? left : '', typeof right === 'string' ? right : '')
}

export const UNTITLED = 'Без названия'
