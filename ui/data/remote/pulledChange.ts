import type { AppDatabase } from '../database/appDatabase'
import type { DocumentItem, OplogEntry, SyncConflict } from '../database/records'
import { isRecord } from '../base/isRecord'
import { newId } from '../base/newId'
import { appendOplogEntries } from '../oplog/appendOplogEntry'
import { SYNC_STATE_ID } from '../syncStateRepository'
import { createConflictsRepository } from './conflictsRepository'
import {
  applyRemoteEntityIn, deleteLocalEntityIn, isSyncEntityKind, malformedPulledRecord, type SyncEntityKind,
} from './syncEntities'
import { isSuppressed } from '../oplog/isSuppressed'
import { contestedAmongIn, takeContestedIn } from './contestedPush'
import { canonicalJson } from '../base/canonicalJson'
import { forgetVersionsIn, notePulledIn, replacesOwnUnseenIn, SYNC_BASE_FIELD } from './itemVersions'

/** One change of a pull reply, with its entity when the reply carried one. */
export interface PulledChange {
  seq: number
  entityType: string
  entityId: string
  op: string
  entity?: { data: unknown; documentId?: string; deleted?: boolean } | null
}

/**
 * What became of a pulled change: `applied` (written or deleted, or of a type kept nowhere),
 * `missing` (no entity in the reply), `malformed` (passed over), `kept_local` (the record has
 * unpushed local edits, which the push sends next and which win).
 */
export type PulledChangeOutcome =
  | { status: 'applied'; conflict: boolean }
  | { status: 'missing' | 'kept_local' }
  | { status: 'malformed'; reason: string }

/** Marks the log entries that a restore writes for its records; such an entry wins over any pulled version. */
export const RESTORED_ENTRY_MARK = 'restored'


async function lastPushedLamport(database: AppDatabase): Promise<number> {
  const state = await database.syncState.get(SYNC_STATE_ID)
  return typeof state?.lastPushedLamport === 'number' ? state.lastPushedLamport : 0
}

/** The record's log entries above the pushed counter that are not suppressed. */
async function unpushedEntries(database: AppDatabase, entityType: string, entityId: string, pushed: number): Promise<OplogEntry[]> {
  return database.oplog
    .where('[entityType+entityId]')
    .equals([entityType, entityId])
    .filter((entry) => entry.lamport > pushed && !isSuppressed(entry))
    .toArray()
}

/** What a pulled change meets here: the pushed counter and the record's unpushed entries, read once per change. */
interface LocalEdits {
  pushed: number
  entries: OplogEntry[]
}

async function localEditsOf(database: AppDatabase, entityType: string, entityId: string): Promise<LocalEdits> {
  const pushed = await lastPushedLamport(database)
  return { pushed, entries: await unpushedEntries(database, entityType, entityId, pushed) }
}

async function documentHasUnpushedEdits(database: AppDatabase, documentId: string, pushed: number): Promise<boolean> {
  const itemIds = await database.documentItems.where('documentId').equals(documentId).primaryKeys()
  for (const itemId of itemIds) {
    if ((await unpushedEntries(database, 'documentItem', itemId, pushed)).length > 0) return true
  }
  return false
}

function sameContent(local: unknown, remote: unknown): boolean {
  const left = canonicalJson(local)
  const right = canonicalJson(remote)
  return left === null || right === null ? local === remote : left === right
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback)
const contentOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** `local` is the stored item as the caller read it in the same transaction. */
async function captureItemConflict(
  database: AppDatabase, local: DocumentItem | undefined, itemId: string, pulled: Record<string, unknown>, documentId: string | undefined,
  seq: number, edits: LocalEdits, contested = false,
): Promise<boolean> {
  if (edits.entries.length === 0 && !contested) return false
  if (!local) return false
  if (sameContent(local.content, pulled.content)) return false
  const now = Date.now()
  const versions = {
    remoteOpId: newId(),
    remoteServerSeq: seq,
    remoteClientId: '',
    localTitle: textOr(local.title, ''),
    localContent: local.content,
    localUpdatedAt: local.updatedAt,
    remoteTitle: textOr(pulled.title, ''),
    remoteContent: contentOf(pulled.content),
    remoteUpdatedAt: typeof pulled.updatedAt === 'number' ? pulled.updatedAt : now,
  }
  const conflict: SyncConflict = {
    id: newId(), entityType: 'documentItem', entityId: itemId,
    documentId: textOr(pulled.documentId, documentId ?? local.documentId), baseLamport: edits.pushed,
    ...versions, createdAt: now, resolvedAt: null, resolution: null,
  }
  await createConflictsRepository(database).put(conflict)
  console.info('[syncV2] Conflict detected for documentItem', itemId)
  return true
}

/** A failure of the check is no reason to hold the pulled version back: it is applied without a conflict record. */
async function warnedCheck(itemId: string, check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check()
  } catch (error) {
    console.warn('[syncV2] Failed to detect conflict for', itemId, error)
    return false
  }
}

/**
 * Inside the caller's transaction: when the item has unpushed edits and its content differs
 * from the pulled one, keeps the local version as a new open conflict of the item and answers
 * true. Titles are not compared. An open conflict is never overwritten: it may hold a local text
 * that the current one no longer contains. A failure is logged and answers false.
 */
export function detectItemConflictIn(
  database: AppDatabase, itemId: string, pulled: Record<string, unknown>, documentId: string | undefined, seq: number,
): Promise<boolean> {
  return warnedCheck(itemId, async () => {
    const edits = await localEditsOf(database, 'documentItem', itemId)
    const local = edits.entries.length === 0 ? undefined : await database.documentItems.get(itemId)
    return captureItemConflict(database, local, itemId, pulled, documentId, seq, edits)
  })
}

/**
 * A chapter written elsewhere into a book deleted here follows the book: it is logged as deleted,
 * so the push that deletes the book deletes it too, instead of leaving it behind on one side.
 */
async function bookDeletedHere(database: AppDatabase, itemId: string, documentId: string | undefined, pushed: number): Promise<boolean> {
  if (documentId === undefined || (await database.documents.get(documentId))) return false
  if (!(await unpushedEntries(database, 'document', documentId, pushed)).some((entry) => entry.opType === 'delete')) return false
  await appendOplogEntries(database, [{ entityType: 'documentItem', entityId: itemId, opType: 'delete', payload: {} }])
  return true
}

/** Whether a pulled change meets local edits that the push sends next and that win over it. */
async function keepsLocal(
  database: AppDatabase, entityType: SyncEntityKind, entityId: string, removes: boolean, { pushed, entries }: LocalEdits, documentId?: string,
): Promise<boolean> {
  if (entityType === 'documentItem' && !removes) {
    if (entries.length === 0) return bookDeletedHere(database, entityId, documentId, pushed)
    // A chapter deleted here stays deleted (its delete is pushed next); a restored one wins outright.
    return entries.some((entry) => entry.payload?.[RESTORED_ENTRY_MARK] === true) || !(await database.documentItems.get(entityId))
  }
  if (entries.length > 0) return true
  if (entityType !== 'document' || !removes) return false
  // Chapters written here that a push answered with conflicts may never have reached the cloud.
  const itemIds = (await database.documentItems.where('documentId').equals(entityId).primaryKeys()).map(String)
  const contested = await contestedAmongIn(database, 'documentItem', itemIds)
  if (contested.length === 0 && !(await documentHasUnpushedEdits(database, entityId, pushed))) return false
  // Only its items were edited here: the book itself is logged, so the push restores it in the cloud too.
  if (await database.documents.get(entityId)) {
    await appendOplogEntries(database, [
      { entityType: 'document', entityId, opType: 'update', payload: {} },
      ...contested.map((itemId) => ({ entityType: 'documentItem' as const, entityId: itemId, opType: 'update' as const, payload: {} })),
    ])
  }
  return true
}

/**
 * Applies one pulled change inside the caller's transaction over the run's tables, its conflict
 * check included, so a save cannot fall between the check and the write.
 */
export async function applyPulledChangeIn(database: AppDatabase, change: PulledChange): Promise<PulledChangeOutcome> {
  const { entityType, entityId } = change
  if (!isSyncEntityKind(entityType)) return { status: 'applied', conflict: false }
  const entity = change.entity
  const removes = change.op === 'delete' || entity?.deleted === true
  if (change.op !== 'delete' && !entity) return { status: 'missing' }
  const contested = await takeContestedIn(database, entityType, entityId)
  const edits = await localEditsOf(database, entityType, entityId)
  if (removes) {
    if (await keepsLocal(database, entityType, entityId, true, edits)) return { status: 'kept_local' }
    await deleteLocalEntityIn(database, entityType, entityId)
    if (entityType === 'documentItem') await forgetVersionsIn(database, entityId)
    return { status: 'applied', conflict: false }
  }
  const data = entity!.data
  const documentId = typeof entity!.documentId === 'string' ? entity!.documentId : undefined
  const reason = malformedPulledRecord(entityType, entityId, data, documentId)
  if (reason !== null) return { status: 'malformed', reason }
  const pulled = data as Record<string, unknown>
  const itemDocument = typeof pulled.documentId === 'string' ? pulled.documentId : documentId
  if (await keepsLocal(database, entityType, entityId, false, edits, itemDocument)) return { status: 'kept_local' }
  if (entityType !== 'documentItem') {
    await applyRemoteEntityIn(database, entityType, entityId, pulled, documentId)
    return { status: 'applied', conflict: false }
  }
  // The base a pushing device names is its own note, not part of the chapter.
  const { [SYNC_BASE_FIELD]: _base, ...record } = pulled
  const conflict = await warnedCheck(entityId, async () => {
    const local = await database.documentItems.get(entityId)
    const unseen = local !== undefined && edits.entries.length === 0 && (await replacesOwnUnseenIn(database, entityId, local.content, pulled))
    return captureItemConflict(database, local, entityId, record, documentId, change.seq, edits, contested || unseen)
  })
  await applyRemoteEntityIn(database, entityType, entityId, record, documentId)
  await notePulledIn(database, entityId, record.content)
  return { status: 'applied', conflict }
}
