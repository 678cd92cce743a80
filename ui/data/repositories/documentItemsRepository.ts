import type { AppDatabase } from '../database/appDatabase'
import type { Document, DocumentItem, ItemSection, SyncState } from '../database/records'
import { appendOplogEntriesOver, appendOplogEntry } from '../oplog/appendOplogEntry'
import { SYNC_STATE_ID } from '../syncStateRepository'
import { toPlainData } from '../base/plainData'
import { runReadTransaction, runWriteTransaction } from '../base/transactions'
import { compareDocumentItems, compareItemOrder } from './compareDocumentItems'
import { isLoggedItemChange } from './itemChange'
import { isPulledOverBase, keepLocalOverPulled, type ItemEditBase } from '../remote/keepLocalOverPulled'

interface SectionReorder {
  documentId: string
  section: string
  orderedItemIds: readonly string[]
  /** The reorder time; now when left out. */
  ts?: number
}

const ITEM_SECTIONS: readonly ItemSection[] = ['front', 'manuscript', 'back', 'research']
/** Items whose texts one request of a whole book's read brings back. */
const WHOLE_READ_BATCH = 100

/** The beginning of one section, read with the document's counts in one transaction. */
interface SectionHead {
  /** Up to the asked number of the section's first items, in display order. */
  items: DocumentItem[]
  /** The items of each section. */
  counts: Record<ItemSection, number>
  /** Every item of the document, those of no known section included. */
  total: number
}

export interface DocumentItemsRepository {
  getById(id: string): Promise<DocumentItem | undefined>
  /** The document's items in display order. */
  listByDocumentId(documentId: string): Promise<DocumentItem[]>
  /**
   * The first `limit` items of a section in display order, through the ordered index, so that a
   * long book's first screen does not wait for all its texts.
   */
  listSectionHead(documentId: string, section: ItemSection, limit: number): Promise<SectionHead>
  /** The highest `orderKey` of a section's items, from the ordered index alone (no texts); -1 when it has none. */
  highestOrderKey(documentId: string, section: ItemSection): Promise<number>
  /** Every item, in id order. */
  listAll(): Promise<DocumentItem[]>
  /** Up to `limit` items with ids above `afterId` (from the first when null), in ascending id order. */
  listPageAfter(afterId: string | null, limit: number): Promise<DocumentItem[]>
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

interface ItemUpdate {
  item: DocumentItem
  touchDocument: boolean
}

/** What a store reads besides the item: its document and the sync state. */
type StoreReads = [document: Document | undefined, syncState: SyncState | undefined]

/** Those reads made for the document an item was last read with, before the item itself was read. */
interface GuessedReads {
  documentId: string | undefined
  reads: StoreReads
}

export function createDocumentItemsRepository(database: AppDatabase): DocumentItemsRepository {
  const inSectionOf = (documentId: string, section: ItemSection) =>
    database.documentItems.where('[documentId+section+orderKey]').between([documentId, section, -Infinity], [documentId, section, Infinity], true, true)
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

  // A store reads the item's document and the sync state together, then places all its writes
  // at once: a long chapter and its log entry then go to the database side by side instead of
  // one round trip after the other.
  function readForStore(documentId: string): Promise<StoreReads> {
    return Promise.all([database.documents.get(documentId), database.syncState.get(SYNC_STATE_ID)])
  }

  async function storeItem(copy: DocumentItem, stored: DocumentItem | undefined, [document, syncState]: StoreReads): Promise<void> {
    if (!document) throw new Error(`Document not found: ${copy.documentId}`)
    const storing = database.documentItems.put(copy)
    if (!isLoggedItemChange(stored, copy)) {
      await storing
      return
    }
    const entry = { entityType: 'documentItem', entityId: copy.id, opType: stored ? 'update' : 'create', payload: { documentItem: copy }, ts: copy.updatedAt } as const
    await Promise.all([storing, appendOplogEntriesOver(database, syncState, [entry])])
  }

  async function storeItemAndTouchDocument(copy: DocumentItem, existed: boolean, [document, syncState]: StoreReads): Promise<void> {
    if (!document) throw new Error(`Document not found: ${copy.documentId}`)
    // Also when earlier than the document's present time: the item's edit is what counts. The
    // document was read in this transaction, so writing it back whole loses nothing.
    const touched: Document = { ...document, updatedAt: copy.updatedAt }
    await Promise.all([
      database.documentItems.put(copy),
      database.documents.put(touched),
      appendOplogEntriesOver(database, syncState, [
        { entityType: 'documentItem', entityId: copy.id, opType: existed ? 'update' : 'create', payload: { documentItem: copy }, ts: copy.updatedAt },
        { entityType: 'document', entityId: document.id, opType: 'update', payload: { document: touched }, ts: copy.updatedAt },
      ]),
    ])
  }

  // The document each item was last read or stored with. An update reads it beside the item, in
  // the same round trip; a guess that no longer holds (an item never changes document) is read again.
  const documentOfItem = new Map<string, string>()
  // Whatever showed an item (its page, a list, the sidebar) read it first: the first save after a
  // start then finds its document at once.
  function noteDocuments(items: readonly DocumentItem[]): void {
    for (const item of items) documentOfItem.set(item.id, item.documentId)
  }

  /** The stored item and, beside it, the sync state and the document it was last read with. */
  async function readForUpdate(id: string): Promise<{ stored: DocumentItem; guess: GuessedReads } | undefined> {
    const documentId = documentOfItem.get(id)
    const [stored, document, syncState] = await Promise.all([
      database.documentItems.get(id),
      documentId === undefined ? undefined : database.documents.get(documentId),
      database.syncState.get(SYNC_STATE_ID),
    ])
    if (!stored) {
      documentOfItem.delete(id)
      return undefined
    }
    documentOfItem.set(id, stored.documentId)
    return { stored, guess: { documentId, reads: [document, syncState] } }
  }

  /**
   * Stores what an update made of `stored`: `put` or `putAndTouchDocument` without reading the item
   * again. `guess` was read with it, and nothing in the transaction has written the sync state since.
   */
  async function storeUpdate(stored: DocumentItem, { item, touchDocument }: ItemUpdate, guess: GuessedReads): Promise<void> {
    // A change that names another record is stored as that record's own put.
    if (item.id !== stored.id) {
      await (touchDocument ? repository.putAndTouchDocument(item) : repository.put(item))
      return
    }
    const copy = toPlainData(item)
    const reads = guess.documentId === copy.documentId ? guess.reads : await readForStore(copy.documentId)
    await (touchDocument ? storeItemAndTouchDocument(copy, true, reads) : storeItem(copy, stored, reads))
  }

  const repository: DocumentItemsRepository = {
    async getById(id) {
      const item = await database.documentItems.get(id)
      if (item) noteDocuments([item])
      return item
    },

    async listByDocumentId(documentId) {
      // A long book's texts are read a batch at a time, in one transaction: read at once, 2 000
      // chapters arrive in one task that holds the window for as long as their texts take to copy.
      const items = await runReadTransaction(database, async () => {
        const ids = await database.documentItems.where('documentId').equals(documentId).primaryKeys()
        const read: DocumentItem[] = []
        for (let start = 0; start < ids.length; start += WHOLE_READ_BATCH) {
          const batch = await database.documentItems.bulkGet(ids.slice(start, start + WHOLE_READ_BATCH))
          for (const item of batch) if (item) read.push(item)
        }
        return read
      }, [database.documentItems])
      noteDocuments(items)
      return items.sort(compareDocumentItems)
    },

    async highestOrderKey(documentId, section) {
      const [last] = await inSectionOf(documentId, section).reverse().limit(1).keys()
      return Array.isArray(last) && typeof last[2] === 'number' ? last[2] : -1
    },

    async listSectionHead(documentId, section, limit) {
      const ordered = database.documentItems.where('[documentId+section+orderKey]')
      return runReadTransaction(database, async () => {
        const [head, sectionCounts, total] = await Promise.all([
          inSectionOf(documentId, section).limit(limit).toArray(),
          Promise.all(ITEM_SECTIONS.map((name) => inSectionOf(documentId, name).count())),
          database.documentItems.where('documentId').equals(documentId).count(),
        ])
        // The index breaks ties of `orderKey` by id, the display order by creation time first:
        // every item sharing the last key is read, so the cut falls where the display order puts it.
        const last = head.at(-1)
        const ties = last && head.length === limit ? await ordered.equals([documentId, section, last.orderKey]).toArray() : []
        const read = last && ties.length > 0 ? [...head.filter((item) => item.orderKey !== last.orderKey), ...ties] : head
        const items = read.sort(compareItemOrder).slice(0, limit)
        noteDocuments(items)
        const counts = Object.fromEntries(ITEM_SECTIONS.map((name, index) => [name, sectionCounts[index]])) as Record<ItemSection, number>
        return { items, counts, total }
      }, [database.documentItems])
    },

    async listAll() {
      const items = await database.documentItems.toArray()
      noteDocuments(items)
      return items
    },

    async listPageAfter(afterId, limit) {
      const table = database.documentItems
      const items = await (afterId === null ? table.orderBy(':id') : table.where(':id').above(afterId)).limit(limit).toArray()
      noteDocuments(items)
      return items
    },

    async put(item) {
      const copy = toPlainData(item)
      return runWriteTransaction(
        database,
        async () => {
          // Placed together to save round trips; the item's read runs before its write either way,
          // and a missing document aborts the transaction with whatever was placed.
          const [reads, stored] = await Promise.all([readForStore(copy.documentId), database.documentItems.get(copy.id)])
          await storeItem(copy, stored, reads)
          noteDocuments([copy])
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
          const [reads, storedKeys] = await Promise.all([readForStore(copy.documentId), database.documentItems.where(':id').equals(copy.id).primaryKeys()])
          await storeItemAndTouchDocument(copy, storedKeys.length > 0, reads)
          noteDocuments([copy])
          return copy.id
        },
        editTables,
      )
    },

    async update(id, change) {
      return runWriteTransaction(
        database,
        async () => {
          const read = await readForUpdate(id)
          if (!read) return undefined
          const update = change(read.stored)
          await storeUpdate(read.stored, update, read.guess)
          return { stored: read.stored, item: update.item }
        },
        editTables,
      )
    },

    async updateFromBase(id, base, change) {
      return runWriteTransaction(
        database,
        async () => {
          const read = await readForUpdate(id)
          if (!read) return undefined
          const { stored, guess } = read
          const update = change(stored)
          // Neither the check nor the kept conflict writes the sync state read beside the item.
          if (await isPulledOverBase(database, stored, base)) {
            await keepLocalOverPulled(database, stored, update.item)
            return { stored, item: stored, kept: true }
          }
          await storeUpdate(stored, update, guess)
          return { stored, item: update.item, kept: false }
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
          documentOfItem.delete(id)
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
