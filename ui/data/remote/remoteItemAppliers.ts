import type { AppDatabase } from '../database/appDatabase'
import type { DocumentItem, ItemSection } from '../database/records'
import { compareItemOrder } from '../repositories/compareDocumentItems'
import { readSectionItems, touchDocument } from './remoteDocumentAppliers'

/** Stores a pulled item as it is and raises its document's `updatedAt` to the item's when later. */
export async function applyRemoteItemPut(database: AppDatabase, item: DocumentItem): Promise<void> {
  if (!(await database.documents.get(item.documentId))) throw new Error(`Document not found: ${item.documentId}`)
  await database.documentItems.put(item)
  await touchDocument(database, item.documentId, item.updatedAt)
}

/** Numbers the section 0, 1, 2, ... in `compareItemOrder`, storing only the items whose key changes. */
async function renumberSection(
  database: AppDatabase,
  documentId: string,
  section: ItemSection,
  time: number,
): Promise<void> {
  const items = (await readSectionItems(database, documentId, section)).sort(compareItemOrder)
  const changed = items
    .map((item, position) => ({ item, position }))
    .filter(({ item, position }) => item.orderKey !== position)
    .map(({ item, position }) => ({ ...item, orderKey: position, updatedAt: time }))
  if (changed.length > 0) await database.documentItems.bulkPut(changed)
}

/** Deletes the item (its revisions stay), closes the gap in its section and touches its document. */
export async function applyRemoteItemDelete(database: AppDatabase, itemId: string, time: number): Promise<void> {
  const item = await database.documentItems.get(itemId)
  if (!item) return
  await database.documentItems.delete(itemId)
  await renumberSection(database, item.documentId, item.section, time)
  await touchDocument(database, item.documentId, time)
}
