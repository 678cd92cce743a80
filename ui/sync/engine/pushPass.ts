import { getRepositories, isSuppressed, logSyncDebug, newId, readLocalEntity, type OplogEntry } from '../../data/index'
import type { SyncEntityType, SyncMutation } from '../cloud/folioSyncApi'
import { getFolioSyncApi } from './syncClients'
import { DEFAULT_PUSH_BATCH_SIZE, SYNC_DEBUG_TAG, type SyncRunOptions, type SyncRunResult } from './syncRunTypes'

const SYNC_TYPES = new Set<string>(['document', 'documentItem', 'folder', 'preferences', 'asset'])

export interface PushOutcome {
  /** The Lamport number of the last entry listed. */
  cursor: number
  /** Whether the server refused a mutation for a change made elsewhere since `baseSeq`. */
  refused: boolean
}

/** The newest entry of each record stands for it; records keep the order they first appear in. */
export function coalesceBatch(entries: readonly OplogEntry[]): OplogEntry[] {
  const newest = new Map<string, OplogEntry>()
  for (const entry of entries) {
    const key = JSON.stringify([entry.entityType, entry.entityId])
    const kept = newest.get(key)
    if (!kept) newest.set(key, entry)
    else if (entry.lamport > kept.lamport) {
      // Re-setting a key keeps its first place in the map's order.
      newest.set(key, entry)
    }
  }
  return [...newest.values()]
}


async function mutationFor(entry: OplogEntry): Promise<SyncMutation | null> {
  if (isSuppressed(entry)) return null
  const entityType = entry.entityType as SyncEntityType
  if (entry.opType === 'delete') return { mutationId: newId(), entityType, entityId: entry.entityId, op: 'delete', data: {} }
  if (!SYNC_TYPES.has(entry.entityType)) return null
  const local = await readLocalEntity(entry.entityType, entry.entityId)
  if (!local) return null
  const mutation: SyncMutation = { mutationId: newId(), entityType, entityId: entry.entityId, op: 'upsert', data: local.record }
  if (entityType === 'documentItem' && local.documentId !== undefined) mutation.documentId = local.documentId
  return mutation
}

/**
 * Sends the log above `from` in batches, each record as its current whole state. Stores
 * nothing: the caller stores the cursor once after the whole push and prunes.
 */
export async function pushLog(from: number, baseSeq: number, options: SyncRunOptions, result: SyncRunResult): Promise<PushOutcome> {
  const { oplogRepository } = getRepositories()
  const batchSize = options.pushBatchSize ?? DEFAULT_PUSH_BATCH_SIZE
  const client = getFolioSyncApi()
  let cursor = from
  for (;;) {
    options.signal?.throwIfAborted()
    const entries = await oplogRepository.listAfterLamport({ lamport: cursor, limit: batchSize })
    if (entries.length === 0) break
    options.onStageChange?.('pushing_changes')
    const mutations: SyncMutation[] = []
    for (const entry of coalesceBatch(entries)) {
      const mutation = await mutationFor(entry)
      if (mutation) mutations.push(mutation)
    }
    logSyncDebug(SYNC_DEBUG_TAG, 'push batch', { entries: entries.length, mutations: mutations.length, after: cursor })
    if (mutations.length > 0) {
      options.signal?.throwIfAborted()
      logSyncDebug(SYNC_DEBUG_TAG, 'push request', { mutations: mutations.length, baseSeq })
      const reply = await client.push(mutations, { baseSeq })
      logSyncDebug(SYNC_DEBUG_TAG, 'push reply', { applied: reply.applied.length, skipped: reply.skipped.length, conflicts: reply.conflicts.length, lastSeq: reply.lastSeq })
      result.pushedMutations += reply.applied.length
      result.conflicts += reply.conflicts.length
      result.skippedMutations += reply.skipped.length
      for (const skipped of reply.skipped) console.warn(`${SYNC_DEBUG_TAG} The server skipped a mutation`, skipped)
      // The run pulls again and sends everything anew, so the later batches can wait for that.
      if (reply.conflicts.length > 0) return { cursor, refused: true }
    }
    cursor = entries[entries.length - 1].lamport
    if (entries.length < batchSize) break
  }
  return { cursor, refused: false }
}
