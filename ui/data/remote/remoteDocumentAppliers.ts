import type { AppDatabase } from '../database/appDatabase'
import type { DocumentItem, ItemSection } from '../database/records'
import { compareItemOrder } from '../repositories/compareDocumentItems'
import { assertDocumentReferences } from '../repositories/documentReferences'
import { normalizeDocument, type StoredDocument } from '../schemas/normalizeDocument'

// These appliers run inside the batch transaction of the remote apply, write the tables directly
// and append no log entries.

/** Stores a pulled document in normal form after the folder and cover tests that local writes pass. */
export async function putRemoteDocument(database: AppDatabase, document: StoredDocument): Promise<void> {
  const normalized = normalizeDocument(document)
  await assertDocumentReferences(database, normalized)
  await database.documents.put(normalized)
}

/** Removes the document's revisions, then its items, then the document. */
export async function applyRemoteDocumentDelete(database: AppDatabase, documentId: string): Promise<void> {
  await database.revisions.where('documentId').equals(documentId).delete()
  await database.documentItems.where('documentId').equals(documentId).delete()
  await database.documents.delete(documentId)
}

export async function readSectionItems(
  database: AppDatabase,
  documentId: string,
  section: ItemSection,
): Promise<DocumentItem[]> {
  return database.documentItems.where('documentId').equals(documentId).filter((item) => item.section === section).toArray()
}

/** Raises the document's `updatedAt` to `time` when that is later; a missing document is left alone. */
export async function touchDocument(database: AppDatabase, documentId: string, time: number): Promise<void> {
  const document = await database.documents.get(documentId)
  if (document && time > document.updatedAt) await database.documents.update(documentId, { updatedAt: time })
}

/**
 * Replays a section reorder: the listed items first in list order (unknown and repeated ids
 * ignored), the section's other items after them in `compareItemOrder`. Every item whose position
 * or `updatedAt` differs is stored with both.
 */
export async function applySectionOrder(
  database: AppDatabase,
  documentId: string,
  section: ItemSection,
  orderedIds: readonly unknown[],
  time: number,
): Promise<void> {
  if (!(await database.documents.get(documentId))) throw new Error(`Document not found: ${documentId}`)
  const items = await readSectionItems(database, documentId, section)
  const byId = new Map(items.map((item) => [item.id, item]))
  const listed: DocumentItem[] = []
  for (const id of orderedIds) {
    const item = typeof id === 'string' ? byId.get(id) : undefined
    if (!item) continue
    // A repeated id keeps its first place; a second one would leave a gap in the numbering.
    byId.delete(item.id)
    listed.push(item)
  }
  const rest = [...byId.values()].sort(compareItemOrder)
  const changed = [...listed, ...rest]
    .map((item, position) => ({ item, position }))
    .filter(({ item, position }) => item.orderKey !== position || item.updatedAt !== time)
    .map(({ item, position }) => ({ ...item, orderKey: position, updatedAt: time }))
  if (changed.length > 0) await database.documentItems.bulkPut(changed)
  await touchDocument(database, documentId, time)
}
