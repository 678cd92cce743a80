import type { Router } from 'vue-router'
import { isTextDocument, type createDocumentItem, type Document, type getDocument, type loadDocumentItems } from '../../data/index'

export interface DocumentOpeningSources {
  loadDocumentItems: typeof loadDocumentItems
  createDocumentItem: typeof createDocumentItem
  getDocument: typeof getDocument
  pushRecentDocument: (documentId: string) => Promise<void>
}

const NOTE_FALLBACK_TITLE = 'Заметка'

/** Opens a text document's note, the one first in order; a document without one gets a new note. */
async function openTextDocumentNote(
  router: Router, documentId: string, title: string, sources: Pick<DocumentOpeningSources, 'loadDocumentItems' | 'createDocumentItem'>,
): Promise<void> {
  const items = await sources.loadDocumentItems(documentId)
  const notes = items.filter((item) => item.kind === 'note').sort((left, right) => left.orderKey - right.orderKey)
  if (notes.length > 0) {
    await router.push({ name: 'item', params: { itemId: notes[0].id } })
    return
  }
  const { documentItemId } = await sources.createDocumentItem({
    documentId, section: 'research', kind: 'note', editor: 'tiptap', title: title.trim() || NOTE_FALLBACK_TITLE,
  })
  await router.push({ name: 'item', params: { itemId: documentItemId } })
}

/** A text document opens its note (and becomes recent); a book opens its document page. */
export async function openLibraryDocument(router: Router, doc: Document, sources: DocumentOpeningSources): Promise<void> {
  if (isTextDocument(doc)) {
    void sources.pushRecentDocument(doc.id).catch(() => {})
    await openTextDocumentNote(router, doc.id, doc.title, sources)
    return
  }
  await router.push({ name: 'document', params: { documentId: doc.id } })
}

/** Opens a document known only by its id (those listed under a folder entry); a gone one opens nothing. */
export async function openLibraryDocumentById(router: Router, documentId: string, sources: DocumentOpeningSources): Promise<void> {
  const doc = await sources.getDocument(documentId)
  if (doc) await openLibraryDocument(router, doc, sources)
}
