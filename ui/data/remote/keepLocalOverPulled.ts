import type { AppDatabase } from '../database/appDatabase'
import type { DocumentItem, SyncConflict } from '../database/records'
import { hashJson } from '../contentHash'
import { newId } from '../base/newId'
import { createConflictsRepository } from './conflictsRepository'
import { SYNC_STATE_ID } from '../syncStateRepository'

/** The record an edit started from: what the editor loaded or last saved. */
export interface ItemEditBase {
  updatedAt: number
  title: string
  content: unknown
}

function sameJson(left: unknown, right: unknown): boolean {
  const leftHash = hashJson(left)
  const rightHash = hashJson(right)
  return leftHash === null || rightHash === null ? left === right : leftHash === rightHash
}

/**
 * Whether the stored item is a version pulled after the edit's base: a title or content other than
 * the base's, written by no local edit (each of those logs an entry stamped with the item's
 * `updatedAt`; a pull writes none). The stamps are not compared: a pulled version carries the other
 * device's clock, which may run behind this one, and an edit saved over it would erase it unseen.
 */
export async function isPulledOverBase(database: AppDatabase, stored: DocumentItem, base: ItemEditBase): Promise<boolean> {
  if (stored.title === base.title && sameJson(stored.content, base.content)) return false
  const localWrites = await database.oplog
    .where('[entityType+entityId]')
    .equals(['documentItem', stored.id])
    .filter((entry) => entry.ts === stored.updatedAt)
    .count()
  return localWrites === 0
}

/**
 * Keeps an edit that would overwrite a pulled version as the item's open conflict: local = the
 * edit, remote = the pulled item, `baseLamport` the last pushed counter, so that accepting the
 * remote version suppresses every unpushed local entry. The open conflict over the same pulled
 * version is updated, never doubled; one over another version keeps its local text (it may hold
 * edits the new one lacks), so a new conflict is stored beside it.
 * No transaction of its own: the caller's write transaction holds the check and this write.
 */
export async function keepLocalOverPulled(database: AppDatabase, pulled: DocumentItem, local: DocumentItem): Promise<SyncConflict> {
  const conflicts = createConflictsRepository(database)
  const state = await database.syncState.get(SYNC_STATE_ID)
  const lastPushedLamport = typeof state?.lastPushedLamport === 'number' ? state.lastPushedLamport : 0
  const versions = {
    localTitle: local.title,
    localContent: local.content,
    localUpdatedAt: local.updatedAt,
    remoteTitle: pulled.title,
    remoteContent: pulled.content,
    remoteUpdatedAt: pulled.updatedAt,
  }
  const open = await database.conflicts
    .where('[entityType+entityId]')
    .equals(['documentItem', pulled.id])
    .filter((conflict) => (conflict.resolvedAt === null || conflict.resolvedAt === undefined)
      && conflict.remoteUpdatedAt === pulled.updatedAt && sameJson(conflict.remoteContent, pulled.content))
    .first()
  const conflict: SyncConflict = open
    ? { ...open, ...versions, baseLamport: typeof open.baseLamport === 'number' ? open.baseLamport : lastPushedLamport }
    : {
      id: newId(), entityType: 'documentItem', entityId: pulled.id, documentId: pulled.documentId, baseLamport: lastPushedLamport,
      remoteOpId: '', remoteServerSeq: 0, remoteClientId: '', ...versions, createdAt: Date.now(), resolvedAt: null, resolution: null,
    }
  await conflicts.put(conflict)
  return conflict
}
