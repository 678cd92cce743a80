import { requireText } from '../useCases/requireText'

/** The needle of a search: the query trimmed and lower-cased. */
export function normalizeSearchQuery(query: string): string {
  requireText(query, 'search query')
  return query.trim().toLowerCase()
}

/** Whether the text, lower-cased, holds the needle; the needle is lower-case already. */
export function containsText(text: string, needle: string): boolean {
  return text.toLowerCase().includes(needle)
}
