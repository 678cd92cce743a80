import type { AppDatabase } from '../database/appDatabase'
import { db } from '../database/db'
import type { Document, DocumentItem } from '../database/records'
import { appendOplogEntries, appendOplogEntry } from '../oplog/appendOplogEntry'
import { toPlainData } from '../base/plainData'
import { runWriteTransaction } from '../base/transactions'
import { compareDocumentItems } from './compareDocumentItems'
import { isLoggedItemChange } from './itemChange'
import { isPulledOverBase, keepLocalOverPulled, type ItemEditBase } from '../remote/keepLocalOverPulled'

export interface SectionReorder {
  documentId: string
  section: string
  orderedItemIds: readonly string[]
  /** The reorder time; now when left out. */
  ts?: number
}

export interface DocumentItemsRepository {
  getById(id: string): Promise<DocumentItem | undefined>
  /** The document's items in display order. */
  listByDocumentId(documentId: string): Promise<DocumentItem[]>
  /** Every item, in id order. */
  listAll(): Promise<DocumentItem[]>
  /** Stores the item as given; logs it only when a logged field changed. */
  put(item: DocumentItem): Promise<string>
  /** Stores the item as an edit of its document: the document takes the item's `updatedAt`; both are logged. */
  putAndTouchDocument(item: DocumentItem): Promise<string>
  /**
   * Reads the stored item and stores what `change` makes of it, in one transaction: through
   * `putAndTouchDocument` when it says so, else through `put`. Resolves with the record read and the
   * one stored, or undefined (storing nothing) when no item has the id.
   */
  update(id: string, change: (stored: DocumentItem) => ItemUpdate): Promise<{ stored: DocumentItem; item: DocumentItem } | undefined>
  /**
   * As `update`, for an edit that started from `base`: when the stored record is a pulled version
   * newer than it, the edit is kept as the item's open conflict instead, in the same transaction,
   * and the item stays as pulled (`kept` true, `item` the stored record).
   */
  updateFromBase(
    id: string,
    base: ItemEditBase,
    change: (stored: DocumentItem) => ItemUpdate,
  ): Promise<{ stored: DocumentItem; item: DocumentItem; kept: boolean } | undefined>
  /** Deletes the item and its revisions and touches its document; an unknown id does nothing. */
  delete(id: string): Promise<void>
  /** Deletes the document's items and revisions without logging or touching the document. */
  deleteByDocumentId(documentId: string): Promise<void>
  /** Renumbers a section 0, 1, 2 … in the given order, logging only the items that moved, then the document. */
  reorderInSectionAndTouchDocument(reorder: SectionReorder): Promise<void>
}

export interface ItemUpdate {
  item: DocumentItem
  touchDocument: boolean
}

export function createDocumentItemsRepository(database: AppDatabase): DocumentItemsRepository {
  const editTables = [database.documentItems, database.revisions, database.documents, database.oplog, database.syncState]

  async function requireDocument(documentId: string): Promise<Document> {
    const document = await database.documents.get(documentId)
    if (!document) throw new Error(`Document not found: ${documentId}`)
    return document
  }

  async function touchDocument(documentId: string, updatedAt: number): Promise<void> {
    const updated = await database.documents.update(documentId, { updatedAt })
    if (updated === 0) throw new Error(`Failed to update document: ${documentId}`)
  }

  function logItem(item: DocumentItem, opType: 'create' | 'update', ts: number) {
    return appendOplogEntry(database, { entityType: 'documentItem', entityId: item.id, opType, payload: { documentItem: item }, ts })
  }

  async function storeItem(copy: DocumentItem, stored: DocumentItem | undefined, document: Document | undefined): Promise<void> {
    if (!document) throw new Error(`Document not found: ${copy.documentId}`)
    const storing = database.documentItems.put(copy)
    if (!isLoggedItemChange(stored, copy)) await storing
    else await Promise.all([storing, logItem(copy, stored ? 'update' : 'create', copy.updatedAt)])
  }

  async function storeItemAndTouchDocument(copy: DocumentItem, existed: boolean, document: Document | undefined): Promise<void> {
    if (!document) throw new Error(`Document not found: ${copy.documentId}`)
    // Also when earlier than the document's present time: the item's edit is what counts. The
    // document was read in this transaction, so writing it back whole loses nothing.
    const touched: Document = { ...document, updatedAt: copy.updatedAt }
    await Promise.all([
      database.documentItems.put(copy),
      database.documents.put(touched),
      appendOplogEntries(database, [
        { entityType: 'documentItem', entityId: copy.id, opType: existed ? 'update' : 'create', payload: { documentItem: copy }, ts: copy.updatedAt },
        { entityType: 'document', entityId: document.id, opType: 'update', payload: { document: touched }, ts: copy.updatedAt },
      ]),
    ])
  }

  const repository: DocumentItemsRepository = {
    getById(id) {
      return database.documentItems.get(id)
    },

    async listByDocumentId(documentId) {
      const items = await database.documentItems.where('documentId').equals(documentId).toArray()
      return items.sort(compareDocumentItems)
    },

    listAll() {
      return database.documentItems.toArray()
    },

    async put(item) {
      const copy = toPlainData(item)
      return runWriteTransaction(
        database,
        async () => {
          // Placed together to save round trips; the item's read runs before its write either way,
          // and a missing document aborts the transaction with whatever was placed.
          const [document, stored] = await Promise.all([database.documents.get(copy.documentId), database.documentItems.get(copy.id)])
          await storeItem(copy, stored, document)
          return copy.id
        },
        editTables,
      )
    },

    async putAndTouchDocument(item) {
      const copy = toPlainData(item)
      return runWriteTransaction(
        database,
        async () => {
          // Whether the item was stored before is all it needs of the stored one: its key, not its content.
          const [document, storedKeys] = await Promise.all([
            database.documents.get(copy.documentId),
            database.documentItems.where(':id').equals(copy.id).primaryKeys(),
          ])
          await storeItemAndTouchDocument(copy, storedKeys.length > 0, document)
          return copy.id
        },
        editTables,
      )
    },

    async update(id, change) {
      return runWriteTransaction(
        database,
        async () => {
          const stored = await database.documentItems.get(id)
          if (!stored) return undefined
          const { item, touchDocument } = change(stored)
          // Through the repository's own methods, which join this transaction.
          if (touchDocument) await repository.putAndTouchDocument(item)
          else await repository.put(item)
          return { stored, item }
        },
        editTables,
      )
    },

    async updateFromBase(id, base, change) {
      return runWriteTransaction(
        database,
        async () => {
          const stored = await database.documentItems.get(id)
          if (!stored) return undefined
          const { item, touchDocument } = change(stored)
          if (await isPulledOverBase(database, stored, base)) {
            await keepLocalOverPulled(database, stored, item)
            return { stored, item: stored, kept: true }
          }
          if (touchDocument) await repository.putAndTouchDocument(item)
          else await repository.put(item)
          return { stored, item, kept: false }
        },
        [...editTables, database.conflicts],
      )
    },

    async delete(id) {
      await runWriteTransaction(
        database,
        async () => {
          const item = await database.documentItems.get(id)
          if (!item) return
          await requireDocument(item.documentId)
          const now = Date.now()
          await database.documentItems.delete(id)
          await database.revisions.where('itemId').equals(id).delete()
          await touchDocument(item.documentId, now)
          // The document's new time travels with the item's deletion; it gets no entry of its own.
          await appendOplogEntry(database, { entityType: 'documentItem', entityId: id, opType: 'delete', payload: {}, ts: now })
        },
        editTables,
      )
    },

    async deleteByDocumentId(documentId) {
      await runWriteTransaction(
        database,
        async () => {
          await database.revisions.where('documentId').equals(documentId).delete()
          await database.documentItems.where('documentId').equals(documentId).delete()
        },
        [database.documentItems, database.revisions],
      )
    },

    async reorderInSectionAndTouchDocument({ documentId, section, orderedItemIds, ts }) {
      const order = [...new Set(orderedItemIds)]
      await runWriteTransaction(
        database,
        async () => {
          await requireDocument(documentId)
          const sectionItems = await database.documentItems
            .where('documentId')
            .equals(documentId)
            .filter((item) => item.section === section)
            .toArray()
          if (order.length !== sectionItems.length) throw new Error('Reorder list must include all items in the section')
          const byId = new Map(sectionItems.map((item) => [item.id, item]))
          const stranger = order.find((itemId) => !byId.has(itemId))
          if (stranger !== undefined) throw new Error(`DocumentItem not found in section: ${stranger}`)

          const time = ts ?? Date.now()
          const moved: DocumentItem[] = []
          order.forEach((itemId, position) => {
            const item = byId.get(itemId) as DocumentItem
            if (item.orderKey !== position) moved.push({ ...item, orderKey: position, updatedAt: time })
          })
          if (moved.length === 0) return

          await database.documentItems.bulkPut(moved)
          for (const item of moved) await logItem(item, 'update', time)
          await touchDocument(documentId, time)
          await appendOplogEntry(database, {
            entityType: 'document',
            entityId: documentId,
            opType: 'update',
            payload: { kind: 'setSectionOrder', documentId, section, order },
            ts: time,
          })
        },
        [database.documentItems, database.documents, database.oplog, database.syncState],
      )
    },
  }
  return repository
}

export const documentItemsRepository: DocumentItemsRepository = createDocumentItemsRepository(db)
