import { requireText } from '../useCases/requireText'

const PREVIEW_WITHOUT_HIT = 220
const CONTEXT_BEFORE = 60
const CONTEXT_AFTER = 140
const ELLIPSIS = '…'
const ANY_WHITE_SPACE = /\s/

/** Whether the character is one that `\s` matches, without a pattern test per character. */
function isSpace(character: string): boolean {
  const code = character.charCodeAt(0)
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13)
  if (code < 160) return false
  return code === 160 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029
    || code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
}

/**
 * A short plain text around the first occurrence of the needle (lower-case) in the text: 60
 * characters before it and up to 140 from its start, with "…" where the cut leaves text out.
 * Without an occurrence, the text's first 220 characters. White space counts as in the text
 * with every run of it made one blank and the ends trimmed.
 *
 * `lowered`, the whole text lower-cased (as the search keeps it), lets the preview be cut from
 * around the hit instead of flattening and lower-casing a whole chapter for every result.
 */
export function buildSearchPreview(text: string, needle: string, lowered?: string): string {
  requireText(text, 'buildSearchPreview')
  requireText(needle, 'buildSearchPreview needle')
  // The window is exact when lower-casing kept every character in its place and the needle
  // holds no white space (so collapsing runs cannot make or break a hit).
  if (lowered !== undefined && lowered.length === text.length && needle !== '' && !ANY_WHITE_SPACE.test(needle)) {
    return previewAround(text, lowered.indexOf(needle))
  }
  const flat = text.replace(/\s+/g, ' ').trim()
  if (flat === '') return ''
  const start = needle === '' ? -1 : flat.toLowerCase().indexOf(needle)
  if (start < 0) return flat.length <= PREVIEW_WITHOUT_HIT ? flat : `${flat.slice(0, PREVIEW_WITHOUT_HIT).trim()}${ELLIPSIS}`
  const from = Math.max(0, start - CONTEXT_BEFORE)
  const to = Math.min(flat.length, start + CONTEXT_AFTER)
  const cut = flat.slice(from, to).trim()
  return `${from > 0 ? ELLIPSIS : ''}${cut}${to < flat.length ? ELLIPSIS : ''}`
}

/** Up to `limit` characters of the flattened text from `position` on, and whether any follow. */
function flatForward(text: string, position: number, limit: number): { characters: string; more: boolean } {
  let characters = ''
  let index = position
  while (index < text.length && characters.length < limit) {
    // A run of other characters goes over whole.
    let end = index
    while (end < text.length && end - index < limit - characters.length && !isSpace(text[end])) end += 1
    if (end > index) {
      characters += text.slice(index, end)
      index = end
      continue
    }
    while (index < text.length && isSpace(text[index])) index += 1
    // A run at the end is trimmed away; any other run is one blank.
    if (index < text.length) characters += ' '
  }
  while (index < text.length && isSpace(text[index])) index += 1
  return { characters, more: index < text.length }
}

/** Up to `limit` characters of the flattened text before `position`, nearest last, and whether any precede them. */
function flatBackward(text: string, position: number, limit: number): { characters: string; more: boolean } {
  const taken: string[] = []
  let index = position - 1
  while (index >= 0 && taken.length < limit) {
    if (!isSpace(text[index])) {
      taken.push(text[index])
      index -= 1
      continue
    }
    while (index >= 0 && isSpace(text[index])) index -= 1
    // A run at the start is trimmed away; any other run is one blank.
    if (index >= 0) taken.push(' ')
  }
  while (index >= 0 && isSpace(text[index])) index -= 1
  return { characters: taken.reverse().join(''), more: index >= 0 }
}

function previewAround(text: string, hit: number): string {
  if (hit < 0) {
    let first = 0
    while (first < text.length && isSpace(text[first])) first += 1
    const { characters, more } = flatForward(text, first, PREVIEW_WITHOUT_HIT)
    return more ? `${characters.trim()}${ELLIPSIS}` : characters
  }
  const before = flatBackward(text, hit, CONTEXT_BEFORE)
  const after = flatForward(text, hit, CONTEXT_AFTER)
  const cut = `${before.characters}${after.characters}`.trim()
  return `${before.more ? ELLIPSIS : ''}${cut}${after.more ? ELLIPSIS : ''}`
}
