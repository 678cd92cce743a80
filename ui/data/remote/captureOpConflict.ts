import type { AppDatabase } from '../database/appDatabase'
import type { DocumentItem, OplogEntry, SyncConflict, SyncState } from '../database/records'
import { hashJson } from '../contentHash'
import { newId } from '../base/newId'
import type { RemoteOp } from './remoteOp'
import { createConflictsRepository } from './conflictsRepository'

function isSuppressed(entry: OplogEntry): boolean {
  return entry.suppressedAt !== null && entry.suppressedAt !== undefined
}

function sameContent(local: unknown, remote: unknown): boolean {
  const localHash = hashJson(local)
  const remoteHash = hashJson(remote)
  // Two contents without JSON text (cycles) would both hash to null: only identity makes them equal.
  if (localHash === null || remoteHash === null) return local === remote
  return localHash === remoteHash
}

async function hasUnpushedEdits(database: AppDatabase, itemId: string, lastPushedLamport: number): Promise<boolean> {
  const pending = await database.oplog
    .where('[entityType+entityId]')
    .equals(['documentItem', itemId])
    .filter((entry) => entry.lamport > lastPushedLamport && !isSuppressed(entry))
    .count()
  return pending > 0
}

/**
 * Keeps the local version of a rich-text item that a remote change is about to overwrite while
 * the item has unpushed, unsuppressed log entries and the title or content differ. An open
 * conflict of the item is updated in place; otherwise a new one is stored.
 */
export async function captureOpConflict(
  database: AppDatabase,
  state: SyncState,
  op: RemoteOp,
  localItem: DocumentItem,
  remoteItem: DocumentItem,
): Promise<void> {
  if (localItem.editor !== 'tiptap' || remoteItem.editor !== 'tiptap') return
  const lastPushedLamport = typeof state.lastPushedLamport === 'number' ? state.lastPushedLamport : 0
  if (!(await hasUnpushedEdits(database, localItem.id, lastPushedLamport))) return
  if (sameContent(localItem.content, remoteItem.content) && localItem.title === remoteItem.title) return

  const versions = {
    remoteOpId: op.opId,
    remoteServerSeq: op.serverSeq,
    remoteClientId: op.clientId ?? '',
    localTitle: localItem.title,
    localContent: localItem.content,
    localUpdatedAt: localItem.updatedAt,
    remoteTitle: remoteItem.title,
    remoteContent: remoteItem.content,
    remoteUpdatedAt: remoteItem.updatedAt,
  }
  const conflicts = createConflictsRepository(database)
  const open = await conflicts.getUnresolvedByEntity('documentItem', localItem.id)
  if (open) {
    const baseLamport = typeof open.baseLamport === 'number' ? open.baseLamport : lastPushedLamport
    await conflicts.put({ ...open, ...versions, baseLamport })
    return
  }
  const conflict: SyncConflict = {
    id: newId(),
    entityType: 'documentItem',
    entityId: localItem.id,
    documentId: remoteItem.documentId,
    baseLamport: lastPushedLamport,
    ...versions,
    createdAt: Date.now(),
    resolvedAt: null,
    resolution: null,
  }
  await conflicts.put(conflict)
}
