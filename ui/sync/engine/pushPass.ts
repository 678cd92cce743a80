import { getRepositories, isSuppressed, logSyncDebug, newId, readLocalEntity, type OplogEntry } from '../../data/index'
import type { SyncEntityType, SyncMutation, SyncPushResponse } from '../cloud/folioSyncApi'
import { FolioApiError } from '../cloud/folioApiError'
import { getFolioSyncApi } from './syncClients'
import { DEFAULT_PUSH_BATCH_SIZE, SYNC_DEBUG_TAG, type SyncRunOptions, type SyncRunResult } from './syncRunTypes'

const SYNC_TYPES = new Set<string>(['document', 'documentItem', 'folder', 'preferences', 'asset'])

export interface PushOutcome {
  /** The Lamport number of the last entry acknowledged (or listed without a mutation). */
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

/** Adds a push reply to the run's counts; answers whether the server took the batch whole. */
function countReply(reply: SyncPushResponse, result: SyncRunResult): boolean {
  logSyncDebug(SYNC_DEBUG_TAG, 'push reply', { applied: reply.applied.length, skipped: reply.skipped.length, conflicts: reply.conflicts.length, lastSeq: reply.lastSeq })
  result.pushedMutations += reply.applied.length
  result.conflicts += reply.conflicts.length
  result.skippedMutations += reply.skipped.length
  for (const skipped of reply.skipped) console.warn(`${SYNC_DEBUG_TAG} The server skipped a mutation`, skipped)
  return reply.conflicts.length === 0
}

/**
 * Sends the log above `from` in batches, each record as its current whole state. Each batch is
 * kept before it is sent, so that a reply lost on the way leaves it to be sent again under the
 * same ids; the caller settles the cursor once after the whole push and prunes.
 */
export async function pushLog(from: number, baseSeq: number, options: SyncRunOptions, result: SyncRunResult): Promise<PushOutcome> {
  const { oplogRepository, syncRunRepository } = getRepositories()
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
    const last = entries[entries.length - 1].lamport
    logSyncDebug(SYNC_DEBUG_TAG, 'push batch', { entries: entries.length, mutations: mutations.length, after: cursor })
    if (mutations.length > 0) {
      options.signal?.throwIfAborted()
      await syncRunRepository.keepPendingPush({ from, acknowledgedTo: cursor, to: last, baseSeq, mutations: mutations as unknown as Record<string, unknown>[] })
      logSyncDebug(SYNC_DEBUG_TAG, 'push request', { mutations: mutations.length, baseSeq })
      // The run pulls again and sends everything anew, so the later batches can wait for that.
      if (!countReply(await client.push(mutations, { baseSeq }), result)) return { cursor, refused: true }
    }
    cursor = last
    if (entries.length < batchSize) break
  }
  return { cursor, refused: false }
}

/** A status the server gives a push it will never take, however often it is sent. */
const refusedForGood = (error: unknown): boolean =>
  error instanceof FolioApiError && error.status >= 400 && error.status < 500 && ![401, 408, 429].includes(error.status)

/**
 * Before anything is pulled: sends the batch a run sent without reading its answer again, under
 * the same mutation ids and on the same `baseSeq`, and settles the cursor on what the server
 * acknowledged. A server that stored the batch acknowledges it without applying it twice, so its
 * entries count as pushed and the pull brings what other devices changed on top of it instead of
 * the next push sending this device's older state over theirs. Rejects as a failed push does.
 */
export async function resendPendingPush(options: SyncRunOptions, result: SyncRunResult): Promise<void> {
  const { oplogRepository, syncRunRepository } = getRepositories()
  const pending = await syncRunRepository.readPendingPush()
  if (!pending) return
  let settled = pending.acknowledgedTo
  if (pending.mutations.length > 0) {
    options.signal?.throwIfAborted()
    options.onStageChange?.('pushing_changes')
    logSyncDebug(SYNC_DEBUG_TAG, 'push resend', { mutations: pending.mutations.length, baseSeq: pending.baseSeq })
    try {
      if (countReply(await getFolioSyncApi().push(pending.mutations as unknown as SyncMutation[], { baseSeq: pending.baseSeq }), result)) settled = pending.to
    } catch (error) {
      if (!refusedForGood(error)) throw error
      console.warn(`${SYNC_DEBUG_TAG} The server refused the unanswered push; its entries are sent anew`, error)
    }
  }
  await syncRunRepository.settlePush(settled)
  if (settled > 0) await oplogRepository.pruneUpToLamport({ lamport: settled })
}
