// Builders and probes shared by the repository tests.
import { vi } from 'vitest'
import type { AppDatabase } from '../data/database/appDatabase'
import type { Asset, Document, DocumentItem, Folder, LooseDocumentItem, OplogEntry } from '../data/database/records'
import { asDocumentItem } from '../data/database/looseItem'
import { SYNC_REQUEST_EVENT } from '../data/oplog/syncRequest'

export function buildDocument(overrides: Partial<Document> = {}): Document {
  return {
    id: 'doc1', folderId: null, type: 'book', title: 'Book', subtitle: null, coverAssetId: null,
    schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel', schemaConfig: null,
    createdAt: 100, updatedAt: 100, ...overrides,
  }
}

/** An item over a stored chapter; tests give any editor and body, odd pairs included. */
export function buildItem(overrides: Partial<LooseDocumentItem> = {}): DocumentItem {
  return asDocumentItem({
    id: 'item1', documentId: 'doc1', section: 'manuscript', kind: 'chapter', orderKey: 0, editor: 'tiptap',
    status: 'draft', includeInToc: true, labelColor: null, title: 'Chapter',
    content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Once' }] }] },
    cursorAnchor: null, cursorHead: null, createdAt: 100, updatedAt: 100, ...overrides,
  })
}

export function buildFolder(overrides: Partial<Folder> = {}): Folder {
  return { id: 'folder1', parentId: null, title: 'Folder', createdAt: 100, updatedAt: 100, ...overrides }
}

export function buildAsset(overrides: Partial<Asset> = {}): Asset {
  return {
    id: 'asset1', origin: 'user', type: 'image', storageKind: 'idb', uri: null, mimeType: 'image/png', size: 1,
    createdAt: 100, updatedAt: 100, meta: null, ...overrides,
  }
}

/** The log in Lamport order, reduced to what the tables of entries name. */
export async function readLog(database: AppDatabase): Promise<Array<Pick<OplogEntry, 'entityType' | 'entityId' | 'opType' | 'lamport' | 'ts' | 'payload'>>> {
  const entries = await database.oplog.orderBy('lamport').toArray()
  return entries.map(({ entityType, entityId, opType, lamport, ts, payload }) => ({ entityType, entityId, opType, lamport, ts, payload }))
}

/** Installs a window stand-in and counts the sync requests it hears; undo with `vi.unstubAllGlobals()`. */
export function listenForSyncRequests(): { count: () => number } {
  const target = new EventTarget()
  let heard = 0
  target.addEventListener(SYNC_REQUEST_EVENT, () => {
    heard += 1
  })
  vi.stubGlobal('window', target)
  return { count: () => heard }
}

/** Lets timers of 0 ms that are already scheduled run. */
export function flushTimers(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
