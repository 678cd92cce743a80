import { requireText } from '../useCases/requireText'

const PREVIEW_WITHOUT_HIT = 220
const CONTEXT_BEFORE = 60
const CONTEXT_AFTER = 140
const ELLIPSIS = '…'

/**
 * A short plain text around the first occurrence of the needle (lower-case) in the text: 60
 * characters before it and up to 140 from its start, with "…" where the cut leaves text out.
 * Without an occurrence, the text's first 220 characters.
 */
export function buildSearchPreview(text: string, needle: string): string {
  requireText(text, 'buildSearchPreview')
  requireText(needle, 'buildSearchPreview needle')
  const flat = text.replace(/\s+/g, ' ').trim()
  if (flat === '') return ''
  const start = needle === '' ? -1 : flat.toLowerCase().indexOf(needle)
  if (start < 0) return flat.length <= PREVIEW_WITHOUT_HIT ? flat : `${flat.slice(0, PREVIEW_WITHOUT_HIT).trim()}${ELLIPSIS}`
  const from = Math.max(0, start - CONTEXT_BEFORE)
  const to = Math.min(flat.length, start + CONTEXT_AFTER)
  const cut = flat.slice(from, to).trim()
  return `${from > 0 ? ELLIPSIS : ''}${cut}${to < flat.length ? ELLIPSIS : ''}`
}
