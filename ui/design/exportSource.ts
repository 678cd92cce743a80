import { getDocument, isBookDocument, loadDocumentItems, type Document, type DocumentItem } from '../data/index'
import { byOrderKey } from './html/itemOrder'

/** The title as stored, or "" when it is not text. */
export const rawTitle = (record: { title?: unknown }): string => (typeof record.title === 'string' ? record.title : '')

/** A book item's shown title: trimmed, "Без названия" when blank. */
export const bookItemTitle = (item: { title?: unknown }): string => rawTitle(item).trim() || 'Без названия'

/** Items the exports write: rich text and research forms, not the contents and other generated views. */
export const isExportedEditor = (item: DocumentItem): boolean => item.editor === 'tiptap' || item.editor === 'form'

/** The stored document, or a failure that names the id. */
async function requireDocument(documentId: string): Promise<Document> {
  const doc = await getDocument(documentId)
  if (!doc) throw new Error(`Document not found: ${documentId}`)
  return doc
}

/** The stored book with its items; a missing document or one of another type fails naming the id. */
export async function loadBookSource(documentId: string): Promise<{ doc: Document; items: DocumentItem[] }> {
  const doc = await requireDocument(documentId)
  if (!isBookDocument(doc)) throw new Error(`Not a book document: ${documentId}`)
  return { doc, items: await loadDocumentItems(documentId) }
}

/**
 * Any document with the items a text-document export writes: one sequence by `orderKey` across
 * every section, without groups.
 */
export async function loadTextDocumentSource(documentId: string): Promise<{ doc: Document; items: DocumentItem[] }> {
  const doc = await requireDocument(documentId)
  const items = byOrderKey((await loadDocumentItems(documentId)).filter((item) => isExportedEditor(item) && item.kind !== 'group'))
  return { doc, items }
}
