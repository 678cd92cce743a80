import { getRepositories, isSuppressed, logSyncDebug, newId, type OplogEntry } from '../../data/index'
import type { SyncEntityType, SyncMutation, SyncPushResponse } from '../cloud/folioSyncApi'
import { FolioApiError } from '../cloud/folioApiError'
import { getFolioSyncApi } from './syncClients'
import { DEFAULT_PUSH_BATCH_SIZE, SYNC_DEBUG_TAG, type SyncRunOptions, type SyncRunResult } from './syncRunTypes'

const SYNC_TYPES = new Set<string>(['document', 'documentItem', 'folder', 'preferences', 'asset'])

/** The newest entry of each record stands for it; records keep the order they first appear in. */
function coalesceBatch(entries: readonly OplogEntry[]): OplogEntry[] {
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
  const local = await getRepositories().syncRunRepository.readPushedEntity(entry.entityType, entry.entityId)
  if (!local) return null
  const mutation: SyncMutation = { mutationId: newId(), entityType, entityId: entry.entityId, op: 'upsert', data: local.record }
  if (entityType === 'documentItem' && local.documentId !== undefined) mutation.documentId = local.documentId
  return mutation
}

/**
 * Adds a push reply to the run's counts. What the server did not take is its own decision; the
 * reply does not say which mutation that was, so every record of a batch answered with
 * conflicts is marked, and a version of it that the server held before the reply meets a
 * chapter's local text as a conflict when the pull brings it (see `ContestedRecord`).
 */
async function countReply(reply: SyncPushResponse, mutations: readonly SyncMutation[], result: SyncRunResult): Promise<void> {
  logSyncDebug(SYNC_DEBUG_TAG, 'push reply', { applied: reply.applied.length, skipped: reply.skipped.length, conflicts: reply.conflicts.length, lastSeq: reply.lastSeq })
  result.pushedMutations += reply.applied.length
  result.conflicts += reply.conflicts.length
  result.skippedMutations += reply.skipped.length
  const chapters = mutations.filter((mutation) => mutation.entityType === 'documentItem' && mutation.op === 'upsert')
  if (chapters.length > 0) await getRepositories().syncRunRepository.notePushed(chapters.map((mutation) => ({ id: mutation.entityId, content: mutation.data.content })))
  if (reply.skipped.length > 0) console.warn(`${SYNC_DEBUG_TAG} The server skipped ${reply.skipped.length} of ${mutations.length} mutations`)
  if (reply.conflicts.length > 0) {
    await getRepositories().syncRunRepository.markContested(mutations.map((mutation) => ({ entityType: mutation.entityType, entityId: mutation.entityId, untilSeq: reply.lastSeq })))
  }
}

/** Every log entry above `from`, in rising Lamport order, read in listings of `limit`. */
async function listUnsent(from: number, limit: number, options: SyncRunOptions): Promise<OplogEntry[]> {
  const { oplogRepository } = getRepositories()
  const unsent: OplogEntry[] = []
  let cursor = from
  for (;;) {
    options.signal?.throwIfAborted()
    const entries = await oplogRepository.listAfterLamport({ lamport: cursor, limit })
    unsent.push(...entries)
    if (entries.length < limit) return unsent
    cursor = entries[entries.length - 1].lamport
  }
}

/**
 * Sends the log above `from` with each record once, as its current whole state: the whole unsent
 * log is coalesced to each record's newest entry first (the older entries would send the same
 * record again), then sent in batches of `pushBatchSize` records in the order they first appear.
 * Each batch is kept before it is sent, so that a reply lost on the way leaves it to be sent again
 * under the same ids; only the last batch, once answered, covers the whole listing. Answers the
 * Lamport number of the last entry listed, which the caller stores and prunes up to.
 */
export async function pushLog(from: number, baseSeq: number, options: SyncRunOptions, result: SyncRunResult): Promise<number> {
  const { syncRunRepository } = getRepositories()
  const batchSize = options.pushBatchSize ?? DEFAULT_PUSH_BATCH_SIZE
  const client = getFolioSyncApi()
  const entries = await listUnsent(from, batchSize, options)
  if (entries.length === 0) return from
  const last = entries[entries.length - 1].lamport
  const records = coalesceBatch(entries)
  for (let start = 0; start < records.length; start += batchSize) {
    options.signal?.throwIfAborted()
    options.onStageChange?.('pushing_changes')
    const batch = records.slice(start, start + batchSize)
    const mutations: SyncMutation[] = []
    for (const entry of batch) {
      const mutation = await mutationFor(entry)
      if (mutation) mutations.push(mutation)
    }
    logSyncDebug(SYNC_DEBUG_TAG, 'push batch', { entries: entries.length, records: batch.length, mutations: mutations.length, after: from })
    if (mutations.length === 0) continue
    options.signal?.throwIfAborted()
    const final = start + batchSize >= records.length
    await syncRunRepository.keepPendingPush({ from, acknowledgedTo: from, to: final ? last : from, baseSeq, mutations })
    // `baseSeq` is a hint a server may use or ignore: nothing here depends on it.
    logSyncDebug(SYNC_DEBUG_TAG, 'push request', { mutations: mutations.length, baseSeq })
    await countReply(await client.push(mutations, { baseSeq }), mutations, result)
  }
  return last
}

/** A status the server gives a push it will never take, however often it is sent. */
const refusedForGood = (error: unknown): boolean =>
  error instanceof FolioApiError && error.status >= 400 && error.status < 500 && ![401, 408, 429].includes(error.status)

/**
 * Before anything is pulled: sends the batch a run sent without reading its answer again, under
 * the same mutation ids, and settles the cursor on what it covers. A server that stored the
 * batch acknowledges it without applying it twice, so its entries count as pushed and the pull
 * brings what other devices changed on top of it instead of the next push sending this device's
 * older state over theirs. Rejects as a failed push does.
 */
export async function resendPendingPush(options: SyncRunOptions, result: SyncRunResult): Promise<void> {
  const { oplogRepository, syncRunRepository } = getRepositories()
  const pending = await syncRunRepository.readPendingPush()
  if (!pending) return
  let settled = pending.acknowledgedTo
  if (pending.mutations.length > 0) {
    options.signal?.throwIfAborted()
    options.onStageChange?.('pushing_changes')
    // Kept by this engine before a reply that never came: the records are its own mutations.
    const mutations = pending.mutations as SyncMutation[]
    logSyncDebug(SYNC_DEBUG_TAG, 'push resend', { mutations: mutations.length, baseSeq: pending.baseSeq })
    try {
      await countReply(await getFolioSyncApi().push(mutations, { baseSeq: pending.baseSeq }), mutations, result)
      settled = pending.to
    } catch (error) {
      if (!refusedForGood(error)) throw error
      console.warn(`${SYNC_DEBUG_TAG} The server refused the unanswered push; its entries are sent anew`, error)
    }
  }
  await syncRunRepository.settlePush(settled)
  if (settled > 0) await oplogRepository.pruneUpToLamport({ lamport: settled })
}
