import type { Document } from '../database/records'

/**
 * Whether the document is a text document, whose title and its note's title are kept in step.
 * Records that lost their type in older libraries still carry the note schema.
 */
export function keepsTitleWithNote(document: Pick<Document, 'type' | 'schemaId'>): boolean {
  return document.type === 'text' || document.schemaId === 'note.v1'
}
