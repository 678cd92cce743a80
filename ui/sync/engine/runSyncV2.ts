import { getRepositories, logSyncDebug } from '../../data/index'
import { pullRounds, retryPulledChanges } from './pullRounds'
import { pushLog, resendPendingPush } from './pushPass'
import { emptySyncRunResult, SYNC_DEBUG_TAG, type SyncRunOptions, type SyncRunResult } from './syncRunTypes'

/**
 * One synchronisation with the cloud: first sends again a push batch whose answer was lost, tries
 * again the pulled changes that failed to apply, then pulls the other devices' changes (so the
 * conflict check sees every unpushed local edit), then pushes the log as whole records, each once.
 * What the server reports on a push is counted, never taken as a refusal: what keeps an older
 * version from going over a newer one is this order and the pull's rules for records with unsent
 * local edits. Rejects with the first failure of a request or of storage; the sync state is only
 * ever patched, so counters a save advances meanwhile survive.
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

  if (!options.skipPull || requiresFullSync) {
    // A full sync from the beginning brings every record's current state again, the kept ones too.
    if (requiresFullSync && ((await syncStateRepository.getDefault())?.lastPulledSeq ?? 0) === 0) await syncRunRepository.clearPulledRetries()
    await retryPulledChanges(options, result)
    await pullRounds(options, result)
  }
  const state = await syncStateRepository.getDefault()
  const pushedBefore = typeof state?.lastPushedLamport === 'number' ? state.lastPushedLamport : 0
  const baseSeq = typeof state?.lastPulledSeq === 'number' ? state.lastPulledSeq : 0
  result.lastPulledSeq = baseSeq
  const cursor = await pushLog(pushedBefore, baseSeq, options, result)
  options.signal?.throwIfAborted()
  await syncRunRepository.settlePush(cursor)
  if (cursor > 0) await oplogRepository.pruneUpToLamport({ lamport: cursor })

  if (requiresFullSync) await syncStateRepository.updateDefault({ requiresFullSync: false })
  logSyncDebug(SYNC_DEBUG_TAG, 'end', { ...result, durationMs: Date.now() - started })
  return result
}
