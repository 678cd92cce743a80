import type { AppDatabase } from '../database/appDatabase'
import type { Asset, Document, DocumentItem, Folder, StoredPreferences } from '../database/records'
import { isRecord } from '../base/isRecord'
import { applyRemoteAssetPut } from './remoteAssetAppliers'
import { applyRemoteDocumentDelete, touchDocument } from './remoteDocumentAppliers'
import { applyRemotePreferencesPut } from './remotePreferencesApplier'

// The whole-record reads and writes of the sync run. They write the tables directly, append no
// log entries, and run inside the caller's transaction (the pulled change's own).

export type SyncEntityKind = 'document' | 'documentItem' | 'folder' | 'preferences' | 'asset'

export const SYNC_ENTITY_KINDS: readonly SyncEntityKind[] = ['document', 'documentItem', 'folder', 'preferences', 'asset']

export function isSyncEntityKind(value: unknown): value is SyncEntityKind {
  return typeof value === 'string' && (SYNC_ENTITY_KINDS as readonly string[]).includes(value)
}

/** A local record as a push sends it. */
export interface LocalEntity {
  record: Record<string, unknown>
  /** Only for a document item. */
  documentId?: string
}

const SECTIONS = new Set(['front', 'manuscript', 'back', 'research'])

export function syncEntityTables(database: AppDatabase) {
  return {
    document: database.documents,
    documentItem: database.documentItems,
    folder: database.folders,
    preferences: database.preferences,
    asset: database.assets,
  } as const
}

/** Every table the run's reads and writes touch, for its transactions. */
export function syncRunTables(database: AppDatabase) {
  return [
    database.documents, database.documentItems, database.folders, database.preferences, database.assets,
    database.assetData, database.revisions, database.oplog, database.conflicts, database.syncState,
  ]
}

export async function readLocalEntityIn(database: AppDatabase, entityType: string, id: string): Promise<LocalEntity | null> {
  if (!isSyncEntityKind(entityType)) return null
  const record = (await syncEntityTables(database)[entityType].get(id)) as Record<string, unknown> | undefined
  if (!record) return null
  if (entityType === 'documentItem' && typeof record.documentId === 'string') return { record, documentId: record.documentId }
  return { record }
}

/**
 * Why a pulled record cannot be stored, or null when it can. Only the shape the tables and
 * their indexes need is checked: everything else is kept as received, so fields a newer release
 * added survive.
 */
export function malformedPulledRecord(entityType: SyncEntityKind, id: string, data: unknown, documentId?: string): string | null {
  if (!isRecord(data)) return 'the record is not an object'
  if (data.id !== undefined && data.id !== id) return 'the record carries another id'
  if (entityType === 'documentItem') {
    const itemDocument = data.documentId === undefined ? documentId : data.documentId
    if (typeof itemDocument !== 'string' || itemDocument === '') return 'the item names no document'
    if (typeof data.section !== 'string' || !SECTIONS.has(data.section)) return 'the item has no known section'
    if (typeof data.orderKey !== 'number' || !Number.isFinite(data.orderKey)) return 'the item has no numeric order key'
  }
  if (entityType === 'folder' && data.parentId !== null && typeof data.parentId !== 'string') return 'the folder has no parent text or null'
  return null
}

/** Writes a pulled record as received (an id and, for an item, its document filled in when missing). */
export async function applyRemoteEntityIn(
  database: AppDatabase, entityType: SyncEntityKind, id: string, data: Record<string, unknown>, documentId?: string,
): Promise<void> {
  const record: Record<string, unknown> = data.id === undefined ? { ...data, id } : { ...data }
  switch (entityType) {
    case 'document':
      await database.documents.put(record as Document)
      return
    case 'documentItem': {
      if (documentId !== undefined && record.documentId === undefined) record.documentId = documentId
      const item = record as DocumentItem
      await database.documentItems.put(item)
      // A document that has not arrived yet is left for its own change.
      if (typeof item.documentId === 'string' && typeof item.updatedAt === 'number') await touchDocument(database, item.documentId, item.updatedAt)
      return
    }
    case 'folder':
      await database.folders.put(record as Folder)
      return
    case 'asset':
      await applyRemoteAssetPut(database, record as Asset)
      return
    case 'preferences':
      await applyRemotePreferencesPut(database, record as StoredPreferences)
  }
}

/** Applies a remote deletion; an item delete leaves the other items' `orderKey` as they are. */
export async function deleteLocalEntityIn(database: AppDatabase, entityType: SyncEntityKind, id: string): Promise<void> {
  const now = Date.now()
  switch (entityType) {
    case 'document':
      await applyRemoteDocumentDelete(database, id)
      return
    case 'documentItem':
      if (!(await database.documentItems.get(id))) return
      try {
        await database.revisions.where('itemId').equals(id).delete()
      } catch {
        // Old revisions are a convenience; the delete itself must go on.
      }
      await database.documentItems.delete(id)
      return
    case 'folder': {
      const documents = await database.documents.where('folderId').equals(id).toArray()
      if (documents.length > 0) await database.documents.bulkPut(documents.map((document) => ({ ...document, folderId: null, updatedAt: now })))
      await database.folders.delete(id)
      return
    }
    case 'asset': {
      // No index on `coverAssetId`: the documents are scanned. Stored as they are, not normalised.
      const covered = await database.documents.filter((document) => document.coverAssetId === id).toArray()
      if (covered.length > 0) await database.documents.bulkPut(covered.map((document) => ({ ...document, coverAssetId: null, updatedAt: now })))
      await database.assetData.delete(id)
      await database.assets.delete(id)
      return
    }
    case 'preferences':
  }
}
