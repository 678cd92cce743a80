import type { RichTextDoc } from '../database/records'

/** A new document holding one empty paragraph; every call builds its own tree. */
export function emptyRichTextDoc(): RichTextDoc {
  return { type: 'doc', content: [{ type: 'paragraph' }] }
}
