import type { KeyQuote } from '../../../data/index'

/** A source's key quotes as the form edits them: every entry with a text and a page. */
export function readKeyQuotes(value: unknown): KeyQuote[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ text: typeof entry.text === 'string' ? entry.text : '', page: typeof entry.page === 'string' ? entry.page : '' }))
}

export function appendKeyQuote(quotes: readonly KeyQuote[]): KeyQuote[] {
  return [...quotes, { text: '', page: '' }]
}

export function removeKeyQuote(quotes: readonly KeyQuote[], index: number): KeyQuote[] {
  return quotes.filter((_, position) => position !== index)
}

/** Swaps the quote with its neighbour; a move past either end gives the list unchanged. */
export function moveKeyQuote(quotes: readonly KeyQuote[], index: number, direction: -1 | 1): KeyQuote[] {
  const target = index + direction
  if (index < 0 || index >= quotes.length || target < 0 || target >= quotes.length) return [...quotes]
  const next = [...quotes]
  ;[next[index], next[target]] = [next[target], next[index]]
  return next
}

export function editKeyQuote(quotes: readonly KeyQuote[], index: number, patch: Partial<KeyQuote>): KeyQuote[] {
  return quotes.map((quote, position) => (position === index ? { ...quote, ...patch } : quote))
}
