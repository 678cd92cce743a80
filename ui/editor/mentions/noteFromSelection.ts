import type { Node as ProseMirrorNode } from '@tiptap/pm/model'
import type { SourceLink } from '../../data/index'

const SOURCE_CONTEXT_SPAN = 120
const NOTE_TITLE_LIMIT = 80

/** The text between two positions: blocks and inline leaves each stand for one space, the whole trimmed. */
export function textBetween(doc: ProseMirrorNode, from: number, to: number): string {
  const size = doc.content.size
  const start = Math.max(0, Math.min(from, to, size))
  const end = Math.min(size, Math.max(from, to, 0))
  return doc.textBetween(start, end, ' ', ' ').trim()
}

/** A note's title: the quote itself up to 80 characters, else its first 77 and an ellipsis. */
export function noteTitleFromQuote(quote: string): string {
  const characters = Array.from(quote)
  return characters.length <= NOTE_TITLE_LIMIT ? quote : `${characters.slice(0, NOTE_TITLE_LIMIT - 3).join('')}…`
}

/** Everything a note made from a selection keeps of it, read before anything is awaited. */
export function captureSourceLink(doc: ProseMirrorNode, from: number, to: number, itemId: string, now: number): SourceLink | null {
  const quote = textBetween(doc, from, to)
  if (quote === '') return null
  return {
    itemId,
    from,
    to,
    quote,
    contextBefore: textBetween(doc, Math.max(0, from - SOURCE_CONTEXT_SPAN), from),
    contextAfter: textBetween(doc, to, Math.min(doc.content.size, to + SOURCE_CONTEXT_SPAN)),
    createdAt: now,
  }
}
