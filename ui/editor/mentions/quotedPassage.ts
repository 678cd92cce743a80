/*
 * Carries a quoted passage through a page address and finds it again in a document.
 * quotedPassageQuery writes a source link into query parameters, readQuotedPassage turns them back
 * into a passage, and findQuotedPassage resolves that to a range or null. The positions are only
 * hints that must still match the text; the quote is the one required part, and the contexts
 * choose between several occurrences.
 */
import type { Node as ProseMirrorNode } from '@tiptap/pm/model'
import type { LocationQuery, LocationQueryRaw } from 'vue-router'
import type { SourceLink } from '../../data/index'
import { textBetween } from './noteFromSelection'

/** What the address of a quoted passage carries. */
export interface QuotedPassage {
  quote: string
  contextBefore: string
  contextAfter: string
  from: number | null
  to: number | null
}

/**
 * A parameter repeated in the address arrives as an array, of which the first value counts.
 */
function firstValue(value: LocationQuery[string] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : null
}

/**
 * The blank check is needed because Number('') is 0, which would pass for a real position. Text
 * such as 'abc' gives null.
 */
function finiteOrNull(value: string | null): number | null {
  if (value === null || value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

export function readQuotedPassage(query: LocationQuery): QuotedPassage | null {
  const quote = firstValue(query.hlQuote)
  // The search loop in findQuotedPassage depends on a non-empty quote: indexOf('') never returns
  // -1, so the loop would not end.
  if (quote === null || quote === '') return null
  return {
    quote,
    contextBefore: firstValue(query.hlCtxBefore) ?? '',
    contextAfter: firstValue(query.hlCtxAfter) ?? '',
    from: finiteOrNull(firstValue(query.hlFrom)),
    to: finiteOrNull(firstValue(query.hlTo)),
  }
}

/** The address query that leads from a note back to the passage it quotes. */
export function quotedPassageQuery(noteId: string, link: SourceLink): LocationQueryRaw {
  return {
    from: noteId,
    hlQuote: link.quote,
    hlCtxBefore: link.contextBefore ?? '',
    hlCtxAfter: link.contextAfter ?? '',
    hlFrom: String(link.from),
    hlTo: String(link.to),
  }
}

/**
 * Serializing an array keeps the borders between fields, so 'ab' + 'c' and 'a' + 'bc' give
 * different keys. An absent position becomes '', distinct from 0.
 */
export function quotedPassageKey(passage: QuotedPassage, itemId: string): string {
  return JSON.stringify([passage.quote, passage.contextBefore, passage.contextAfter, passage.from ?? '', passage.to ?? '', itemId])
}

/**
 * Gives 0, 2 or 4, two for each context that stands in full directly beside the match. For "день"
 * with "и " before it, in "был день и день", the match at 4 scores 0 and the one at 11 scores 2.
 */
function scoreOccurrence(text: string, at: number, length: number, passage: QuotedPassage): number {
  let score = 0
  const before = passage.contextBefore
  const after = passage.contextAfter
  if (before !== '' && text.slice(Math.max(0, at - before.length), at).endsWith(before)) score += 2
  if (after !== '' && text.slice(at + length, at + length + after.length).startsWith(after)) score += 2
  return score
}

/** The range to select for a quoted passage: the stored positions while they still hold the quote, else its best occurrence. */
export function findQuotedPassage(doc: ProseMirrorNode, passage: QuotedPassage): { from: number; to: number } | null {
  const size = doc.content.size
  const clamp = (position: number) => Math.max(0, Math.min(size, position))
  if (passage.from !== null && passage.to !== null) {
    // The document may be shorter than when the positions were stored, so they are clamped to it;
    // min and max also accept a reversed pair.
    const from = clamp(Math.min(passage.from, passage.to))
    const to = clamp(Math.max(passage.from, passage.to))
    const stored = textBetween(doc, from, to)
    // The empty check comes first because every string includes '', so an empty range would
    // otherwise count as a match.
    if (stored !== '' && (stored.includes(passage.quote) || passage.quote.includes(stored))) return { from, to }
  }
  let best: { from: number; to: number; score: number } | null = null
  doc.descendants((node, position) => {
    if (!node.isText || !node.text) return true
    const text = node.text
    // indexOf takes the quote as plain text, never as a pattern.
    for (let at = text.indexOf(passage.quote); at !== -1; at = text.indexOf(passage.quote, at + 1)) {
      const score = scoreOccurrence(text, at, passage.quote.length, passage)
      // The strict comparison keeps the earliest occurrence when scores are equal. `position + at`
      // turns an offset in the text node into a document position.
      if (!best || score > best.score) best = { from: position + at, to: position + at + passage.quote.length, score }
    }
    return false
  })
  // The cast is needed because TypeScript does not follow the assignment inside the callback and
  // would treat `best` as null here.
  const found = best as { from: number; to: number; score: number } | null
  return found ? { from: clamp(found.from), to: clamp(found.to) } : null
}
