import { getRepositories, logSyncDebug } from '../../data/index'
import { pullRounds } from './pullRounds'
import { pushLog, resendPendingPush } from './pushPass'
import { emptySyncRunResult, PUSH_CONFLICT_RETRIES, SYNC_DEBUG_TAG, type SyncRunOptions, type SyncRunResult } from './syncRunTypes'

/** Thrown when the server keeps refusing the push for changes made elsewhere, pull after pull. */
export class SyncPushRefusedError extends Error {
  constructor() {
    super(`${SYNC_DEBUG_TAG} The push was refused ${PUSH_CONFLICT_RETRIES + 1} times for changes made elsewhere`)
    this.name = 'SyncPushRefusedError'
  }
}

/**
 * One synchronisation with the cloud: first sends again a push batch whose answer was lost, then
 * pulls the other devices' changes (so the conflict check sees every unpushed local edit), then
 * pushes the log as whole records on the sequence number it pulled to. A batch the server refuses
 * for a record changed elsewhere since keeps its entries, and the run starts again from the pull. Rejects with the first failure of a request or
 * of storage; the sync state is only ever patched, so counters a save advances meanwhile survive.
 */
export async function runSyncV2(options: SyncRunOptions = {}): Promise<SyncRunResult> {
  const started = Date.now()
  const { syncStateRepository, oplogRepository, syncRunRepository } = getRepositories()
  const initial = await syncStateRepository.ensureDefault()
  const requiresFullSync = initial.requiresFullSync === true
  logSyncDebug(SYNC_DEBUG_TAG, 'start', { ...options, signal: undefined, onStageChange: undefined, lastPushedLamport: initial.lastPushedLamport })
  const result = emptySyncRunResult(initial.lastPulledSeq ?? 0)
  options.signal?.throwIfAborted()
  await syncRunRepository.logRestoredRecords()
  await resendPendingPush(options, result)

  const pulls = !options.skipPull || requiresFullSync
  for (let attempt = 0; ; attempt++) {
    // A refused push has to learn what changed elsewhere, even on a push-only run.
    if (pulls || attempt > 0) await pullRounds(options, result)
    const state = await syncStateRepository.getDefault()
    const pushedBefore = typeof state?.lastPushedLamport === 'number' ? state.lastPushedLamport : 0
    const baseSeq = typeof state?.lastPulledSeq === 'number' ? state.lastPulledSeq : 0
    result.lastPulledSeq = baseSeq
    const { cursor, refused } = await pushLog(pushedBefore, baseSeq, options, result)
    options.signal?.throwIfAborted()
    // The batches the server took before it refused one count as pushed: the pull that follows
    // then takes what changed elsewhere on top of them instead of keeping them as local edits.
    await syncRunRepository.settlePush(cursor)
    if (cursor > 0) await oplogRepository.pruneUpToLamport({ lamport: cursor })
    if (!refused) break
    if (attempt >= PUSH_CONFLICT_RETRIES) throw new SyncPushRefusedError()
    logSyncDebug(SYNC_DEBUG_TAG, 'push refused, pulling again', { attempt })
  }

  if (requiresFullSync) await syncStateRepository.updateDefault({ requiresFullSync: false })
  logSyncDebug(SYNC_DEBUG_TAG, 'end', { ...result, durationMs: Date.now() - started })
  return result
}
