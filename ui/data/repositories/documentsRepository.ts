import type { AppDatabase } from '../database/appDatabase'
import { whereNullableEquals } from '../database/nullableIndex'
import type { Document, DocumentItem } from '../database/records'
import { appendOplogEntries, appendOplogEntry } from '../oplog/appendOplogEntry'
import { toPlainData } from '../base/plainData'
import { normalizeDocument, type StoredDocument } from '../schemas/normalizeDocument'
import { runWriteTransaction } from '../base/transactions'
import { assertDocumentReferences } from './documentReferences'
import { compareNewestFirst } from './newestFirst'

export interface DocumentsRepository {
  /** The document in normal form, or undefined. */
  getById(id: string): Promise<Document | undefined>
  /** Every document in normal form, in id order. */
  listAll(): Promise<Document[]>
  /** The documents whose `folderId` is exactly `folderId` (null: the root), newest first. */
  listByFolderId(folderId: string | null): Promise<Document[]>
  create(document: StoredDocument): Promise<void>
  /** Stores a document with its first item; the item must belong to it. */
  createWithInitialItem(document: StoredDocument, item: DocumentItem): Promise<void>
  /**
   * Stores a new document with its items in one transaction, logging the document's creation and
   * then each item's in the given order; every item must belong to the document. Nothing is
   * stored when any check or write fails.
   */
  createWithItems(document: StoredDocument, items: readonly DocumentItem[]): Promise<void>
  /** Stores the document, new or not, and logs it as an update. */
  put(document: StoredDocument): Promise<string>
  /**
   * Reads the document, hands it to `mutate` and stores what it returns, all in one transaction,
   * so a write in between cannot be lost. `mutate` runs synchronously inside the transaction; when
   * it returns nothing, nothing is stored and the result is undefined. Otherwise the result is the
   * stored normal form, logged as one update. Fails with "Document not found" for an unknown id.
   */
  update(id: string, mutate: (document: Document) => StoredDocument | undefined | void): Promise<Document | undefined>
  /** The same as `deleteCascade`. */
  delete(id: string): Promise<void>
  /** Deletes the document with its items and their revisions; an unknown id still logs the deletion. */
  deleteCascade(id: string): Promise<void>
}

export function createDocumentsRepository(database: AppDatabase): DocumentsRepository {
  const documentTables = [database.documents, database.folders, database.assets, database.oplog, database.syncState]

  async function storeNormalised(document: StoredDocument): Promise<Document> {
    const normal = normalizeDocument(document)
    await assertDocumentReferences(database, normal)
    await database.documents.put(normal)
    return normal
  }

  function logDocument(document: Document, opType: 'create' | 'update') {
    return appendOplogEntry(database, {
      entityType: 'document',
      entityId: document.id,
      opType,
      payload: { document },
      ts: document.updatedAt,
    })
  }

  async function deleteCascade(id: string): Promise<void> {
    const now = Date.now()
    await runWriteTransaction(
      database,
      async () => {
        const itemIds = await database.documentItems.where('documentId').equals(id).primaryKeys()
        await database.revisions.where('documentId').equals(id).delete()
        await database.documentItems.bulkDelete(itemIds)
        await database.documents.delete(id)
        for (const itemId of itemIds) {
          await appendOplogEntry(database, { entityType: 'documentItem', entityId: itemId, opType: 'delete', payload: {}, ts: now })
        }
        await appendOplogEntry(database, { entityType: 'document', entityId: id, opType: 'delete', payload: {}, ts: now })
      },
      [database.documents, database.documentItems, database.revisions, database.oplog, database.syncState],
    )
  }

  async function createWithItems(document: StoredDocument, items: readonly DocumentItem[]): Promise<void> {
    const documentCopy = toPlainData(document)
    const itemCopies = items.map((item) => toPlainData(item))
    if (itemCopies.some((item) => item.documentId !== documentCopy.id)) throw new Error('DocumentItem.documentId must match Document.id')
    await runWriteTransaction(
      database,
      async () => {
        const normal = await storeNormalised(documentCopy)
        await database.documentItems.bulkPut(itemCopies)
        await logDocument(normal, 'create')
        // One read and one write of the sync state for all items: a large import stays quick.
        await appendOplogEntries(database, itemCopies.map((item) => ({
          entityType: 'documentItem' as const,
          entityId: item.id,
          opType: 'create' as const,
          payload: { documentItem: item },
          ts: item.updatedAt,
        })))
      },
      [...documentTables, database.documentItems],
    )
  }

  return {
    async getById(id) {
      const stored: StoredDocument | undefined = await database.documents.get(id)
      return stored && normalizeDocument(stored)
    },

    async listAll() {
      const stored: StoredDocument[] = await database.documents.toArray()
      return stored.map(normalizeDocument)
    },

    async listByFolderId(folderId) {
      const stored: StoredDocument[] = await whereNullableEquals(database.documents, 'folderId', folderId).toArray()
      return stored.map(normalizeDocument).sort(compareNewestFirst)
    },

    async create(document) {
      const copy = toPlainData(document)
      await runWriteTransaction(
        database,
        async () => {
          const normal = await storeNormalised(copy)
          await logDocument(normal, 'create')
        },
        documentTables,
      )
    },

    createWithInitialItem(document, item) {
      return createWithItems(document, [item])
    },

    createWithItems,

    async put(document) {
      const copy = toPlainData(document)
      return runWriteTransaction(
        database,
        async () => {
          const normal = await storeNormalised(copy)
          // "update" also for a document stored for the first time.
          await logDocument(normal, 'update')
          return normal.id
        },
        documentTables,
      )
    },

    async update(id, mutate) {
      return runWriteTransaction(
        database,
        async () => {
          const stored: StoredDocument | undefined = await database.documents.get(id)
          if (!stored) throw new Error('Document not found')
          const changed = mutate(normalizeDocument(stored))
          if (!changed) return undefined
          const copy = toPlainData(changed)
          if (copy.id !== id) throw new Error('Document.id must not change in an update')
          const normal = await storeNormalised(copy)
          await logDocument(normal, 'update')
          return normal
        },
        documentTables,
      )
    },

    delete: deleteCascade,
    deleteCascade,
  }
}
