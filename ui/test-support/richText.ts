// Small builders of stored rich-text trees for tests.
import type { RichTextDoc, RichTextNode } from '../data/database/records'

/** Typed to fit both a `RichTextDoc` and an item's loosely typed `content`. */
export function doc(...content: RichTextNode[]): RichTextDoc & Record<string, unknown> {
  return { type: 'doc', content }
}

export function paragraph(...content: RichTextNode[]): RichTextNode {
  return content.length === 0 ? { type: 'paragraph' } : { type: 'paragraph', content }
}

export function text(value: string): RichTextNode {
  return { type: 'text', text: value }
}

export function hardBreak(): RichTextNode {
  return { type: 'hardBreak' }
}

/** A mention chip as the editor stores it. */
export function mention(id: string, label: string, kind = 'character'): RichTextNode {
  return { type: 'researchMention', attrs: { id, kind, label } }
}
