/*
 * Routes one pulled operation to the function that writes its entity type, after checking that the
 * payload holds what that function needs. Deletes work from the entity id and mostly need no
 * payload; other operations carry the whole record under a key named after the type, or a new
 * section order. A failed check throws, and the error passes through to the caller. Item changes
 * take one extra step, in which the local version may be kept as a conflict before it is
 * overwritten.
 */
import type { AppDatabase } from '../database/appDatabase'
import type { Asset, DocumentItem, Folder, StoredPreferences, SyncState } from '../database/records'
import { isRecord } from '../base/isRecord'
import type { StoredDocument } from '../schemas/normalizeDocument'
import { isDocumentSection } from '../schemas/sections'
import { captureOpConflict } from './captureOpConflict'
import { applyRemoteAssetDelete, applyRemoteAssetPut } from './remoteAssetAppliers'
import { applyRemoteDocumentDelete, applySectionOrder, putRemoteDocument } from './remoteDocumentAppliers'
import { applyRemoteFolderDelete, applyRemoteFolderPut } from './remoteFolderAppliers'
import { applyRemoteItemDelete, applyRemoteItemPut } from './remoteItemAppliers'
import { applyRemotePreferencesPut } from './remotePreferencesApplier'
import type { RemoteOp } from './remoteOp'

/**
 * Checks only that the value under the key is a record, not its fields; the casts at the callers
 * are type-level and add no check at run time.
 */
function requireRecord(payload: Record<string, unknown>, key: string, message: string): Record<string, unknown> {
  const value = payload[key]
  if (!isRecord(value)) throw new Error(message)
  return value
}

async function applyDocumentOp(database: AppDatabase, op: RemoteOp, payload: Record<string, unknown>): Promise<void> {
  // Must come before any look at the payload, since a delete may arrive without one.
  if (op.opType === 'delete') return applyRemoteDocumentDelete(database, op.entityId)
  if (payload.kind === 'setSectionOrder') {
    const { section, order } = payload
    if (!isDocumentSection(section) || !Array.isArray(order)) throw new Error('Invalid setSectionOrder payload')
    // A document id that is absent, empty or not a text gives way to the entity id of the
    // operation.
    const documentId = typeof payload.documentId === 'string' && payload.documentId !== '' ? payload.documentId : op.entityId
    return applySectionOrder(database, documentId, section, order, op.ts)
  }
  const document = requireRecord(payload, 'document', 'Invalid document payload')
  return putRemoteDocument(database, document as StoredDocument)
}

async function applyItemOp(
  database: AppDatabase,
  op: RemoteOp,
  payload: Record<string, unknown>,
  state: SyncState,
): Promise<void> {
  if (op.opType === 'delete') return applyRemoteItemDelete(database, op.entityId, op.ts)
  const remoteItem = requireRecord(payload, 'documentItem', 'Invalid documentItem payload') as DocumentItem
  const localItem = await database.documentItems.get(remoteItem.id)
  // Has to run before the put below, which replaces the local item. An item that is new here has
  // no local version to keep, so the capture is skipped.
  if (localItem) await captureOpConflict(database, state, op, localItem, remoteItem)
  return applyRemoteItemPut(database, remoteItem)
}

/**
 * Applies one remote operation to the tables by its entity type, without log entries. Call inside
 * the batch transaction of `applyRemoteOps`; an unknown entity type changes nothing.
 */
export async function applyRemoteOp(database: AppDatabase, op: RemoteOp, state: SyncState): Promise<void> {
  // An absent or malformed payload becomes an empty record: deletes by id still work, and the
  // other known types fail with their own "Invalid … payload" message.
  const payload = isRecord(op.payload) ? op.payload : {}
  switch (op.entityType) {
    case 'document':
      return applyDocumentOp(database, op, payload)
    case 'documentItem':
      return applyItemOp(database, op, payload, state)
    case 'folder':
      if (op.opType === 'delete') return applyRemoteFolderDelete(database, op.entityId, op.ts)
      return applyRemoteFolderPut(database, requireRecord(payload, 'folder', 'Invalid folder payload') as Folder)
    case 'preferences':
      // Preferences are never deleted: every operation type carries the record.
      return applyRemotePreferencesPut(
        database,
        requireRecord(payload, 'preferences', 'Invalid preferences payload') as StoredPreferences,
      )
    case 'asset':
      if (op.opType === 'delete') return applyRemoteAssetDelete(database, op.entityId, op.ts)
      return applyRemoteAssetPut(database, requireRecord(payload, 'asset', 'Invalid asset payload') as Asset)
    default:
      return
  }
}
