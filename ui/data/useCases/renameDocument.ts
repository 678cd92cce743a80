/*
 * Renames a document and, for a text document, carries the trimmed title over to one of its items.
 * The document is stored first and the item second, as separate writes, so a failure of the second
 * leaves the two titles different.
 */
import type { DocumentItem } from '../database/records'
import { asDocumentItem } from '../database/looseItem'
import { getRepositories } from '../base/registries'
import { isResearchKind } from '../research/kinds'
import { normalizeResearchContent } from '../research/normalizeResearchContent'
import { keepsTitleWithNote } from './textDocumentTitle'
import { requireTitle } from './titles'

// A text document holds its note, but records pulled or restored may hold something else first.
function titledItem(item: DocumentItem, title: string): DocumentItem {
  // Research content repeats the title inside itself, so it is rebuilt with the new title as its
  // main text; other content passes through unchanged.
  const content = isResearchKind(item.kind)
    ? normalizeResearchContent(item.kind, item.content, { fallbackName: title, primaryTextOverride: title, baseContent: item.content })
    : item.content
  return asDocumentItem({ ...item, title, content, updatedAt: Date.now() })
}

async function followWithNoteTitle(documentId: string, title: string): Promise<void> {
  const { documentItemsRepository } = getRepositories()
  const items = await documentItemsRepository.listByDocumentId(documentId)
  const note = items.find((item) => item.kind === 'note') ?? items[0]
  // An empty document has nothing to rename, and an equal title would only bring a needless new
  // time.
  if (!note || note.title === title) return
  await documentItemsRepository.put(titledItem(note, title))
}

/** Renames a document; a text document's note takes the title too (best effort). Mentions are not touched. */
export async function renameDocument(documentId: string, title: string): Promise<void> {
  const { documentsRepository } = getRepositories()
  const document = await documentsRepository.getById(documentId)
  if (!document) throw new Error('Document not found')
  // Throws on blanks before anything is written.
  const trimmed = requireTitle(title)
  await documentsRepository.put({ ...document, title: trimmed, updatedAt: Date.now() })
  if (keepsTitleWithNote(document)) await followWithNoteTitle(documentId, trimmed).catch(() => undefined)
}
