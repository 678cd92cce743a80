import { getRepositories, logSyncDebug, type PulledChange } from '../../data/index'
import type { SyncPullResponse } from '../cloud/folioSyncApi'
import { getFolioSyncApi } from './syncClients'
import { SYNC_APPLIED_EVENT } from '../../shell/kit/index'
import { DEFAULT_PULL_BATCH_SIZE, DEFAULT_PULL_MAX_ROUNDS, SYNC_DEBUG_TAG, type SyncRunOptions, type SyncRunResult } from './syncRunTypes'

function raiseApplied(result: SyncRunResult): void {
  const target = (globalThis as { window?: EventTarget }).window
  target?.dispatchEvent(new CustomEvent(SYNC_APPLIED_EVENT, { detail: { appliedOps: result.appliedEntities, pulledOps: result.pulledChanges } }))
}

function entityOf(reply: SyncPullResponse, entityType: string, entityId: string): PulledChange['entity'] {
  const ofType = Object.hasOwn(reply.entities, entityType) ? reply.entities[entityType] : undefined
  if (!ofType || typeof ofType !== 'object' || !Object.hasOwn(ofType, entityId)) return null
  const entity = ofType[entityId]
  return entity && typeof entity === 'object' ? entity : null
}

/** A change a reply lists, in the shape the tables' applier reads; null when the reply is not of that shape. */
function readChange(value: unknown): Omit<PulledChange, 'entity'> | null {
  if (!value || typeof value !== 'object') return null
  const change = value as Record<string, unknown>
  if (typeof change.seq !== 'number' || !Number.isFinite(change.seq)) return null
  if (typeof change.entityType !== 'string' || typeof change.entityId !== 'string' || typeof change.op !== 'string') return null
  return { seq: change.seq, entityType: change.entityType, entityId: change.entityId, op: change.op }
}

/**
 * Pulls in rounds after the stored `lastPulledSeq` and applies each change in its own
 * transaction. A storage failure stores the sequence number of the last change handled and
 * rejects, so the next run takes the failed change again.
 */
export async function pullRounds(options: SyncRunOptions, result: SyncRunResult): Promise<void> {
  const { syncStateRepository, syncRunRepository } = getRepositories()
  const client = getFolioSyncApi()
  const limit = options.pullBatchSize ?? DEFAULT_PULL_BATCH_SIZE
  const maxRounds = options.pullMaxRounds ?? DEFAULT_PULL_MAX_ROUNDS
  let lastPulledSeq = (await syncStateRepository.getDefault())?.lastPulledSeq ?? 0
  if (typeof lastPulledSeq !== 'number') lastPulledSeq = 0
  result.morePending = false
  for (let round = 0; round < maxRounds; round++) {
    options.signal?.throwIfAborted()
    options.onStageChange?.('pulling_changes')
    logSyncDebug(SYNC_DEBUG_TAG, 'pull request', { afterSeq: lastPulledSeq, limit })
    const reply = await client.pull(lastPulledSeq, limit)
    logSyncDebug(SYNC_DEBUG_TAG, 'pull reply', { changes: reply.changes.length, lastSeq: reply.lastSeq })
    // Checked whole before anything is written: a malformed reply stores nothing.
    const changes = reply.changes.map(readChange)
    if (changes.some((change) => change === null)) throw new Error(`${SYNC_DEBUG_TAG} Malformed pull reply: a change lacks its sequence number, type, id or op`)
    options.signal?.throwIfAborted()
    if (changes.length === 0) {
      if (reply.lastSeq !== lastPulledSeq) {
        lastPulledSeq = reply.lastSeq
        await syncStateRepository.updateDefault({ lastPulledSeq })
      }
      break
    }
    result.pulledChanges += changes.length
    let handled = lastPulledSeq
    for (const change of changes as Omit<PulledChange, 'entity'>[]) {
      try {
        const outcome = await syncRunRepository.applyPulledChange({ ...change, entity: entityOf(reply, change.entityType, change.entityId) })
        if (outcome.status === 'applied') {
          result.appliedEntities += 1
          if (outcome.conflict) result.conflicts += 1
        } else if (outcome.status === 'malformed') {
          console.warn(`${SYNC_DEBUG_TAG} Passed over a malformed ${change.entityType}`, change.entityId, outcome.reason)
        }
      } catch (error) {
        console.warn(`${SYNC_DEBUG_TAG} Failed to apply change`, change.entityType, change.entityId, error)
        if (handled !== lastPulledSeq) await syncStateRepository.updateDefault({ lastPulledSeq: handled })
        result.lastPulledSeq = handled
        if (result.appliedEntities > 0) raiseApplied(result)
        throw error
      }
      handled = change.seq
    }
    lastPulledSeq = reply.lastSeq
    await syncStateRepository.updateDefault({ lastPulledSeq })
    raiseApplied(result)
    if (changes.length < limit) break
    if (round === maxRounds - 1) result.morePending = true
  }
  result.lastPulledSeq = lastPulledSeq
}
