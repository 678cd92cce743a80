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

const failureText = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error))

/** Adds an applied change, and the conflict it raised, to the run's counts. */
function countApplied(outcome: { status: string; conflict?: boolean }, result: SyncRunResult): void {
  if (outcome.status !== 'applied') return
  result.appliedEntities += 1
  if (outcome.conflict) result.conflicts += 1
}

/**
 * Applies one pulled change in its own transaction. One that fails is kept in the retry list and
 * the next change follows: skipping it would lose it for good, and stopping would hold back every
 * later change. Only when even the list cannot be written does the run fail.
 */
async function applyOrKeep(change: PulledChange, result: SyncRunResult): Promise<void> {
  const { syncRunRepository } = getRepositories()
  try {
    const outcome = await syncRunRepository.applyPulledChange(change)
    countApplied(outcome, result)
    if (outcome.status === 'malformed') {
      console.warn(`${SYNC_DEBUG_TAG} Passed over a malformed ${change.entityType}`, change.entityId, outcome.reason)
    }
  } catch (error) {
    console.warn(`${SYNC_DEBUG_TAG} Failed to apply change`, change.entityType, change.entityId, error)
    await syncRunRepository.keepPulledRetry(change, failureText(error))
  }
}

/**
 * Before the pull: each kept change that failed to apply is tried again, in the order it was
 * pulled. One that applies, or whose record is no longer valid, leaves the list; one that fails
 * again counts one more try.
 */
export async function retryPulledChanges(options: SyncRunOptions, result: SyncRunResult): Promise<void> {
  const { syncRunRepository } = getRepositories()
  const retries = await syncRunRepository.listPulledRetries()
  if (retries.length === 0) return
  const appliedBefore = result.appliedEntities
  for (const { change, tries } of retries) {
    options.signal?.throwIfAborted()
    try {
      const outcome = await syncRunRepository.applyPulledChange(change)
      countApplied(outcome, result)
      logSyncDebug(SYNC_DEBUG_TAG, outcome.status === 'malformed' ? 'retried change dropped' : 'retried change handled', {
        entityType: change.entityType, entityId: change.entityId, seq: change.seq, status: outcome.status, ...(outcome.status === 'malformed' ? { reason: outcome.reason } : {}),
      })
    } catch (error) {
      const kept = await syncRunRepository.keepPulledRetry(change, failureText(error))
      console.warn(`${SYNC_DEBUG_TAG} Failed to apply change`, change.entityType, change.entityId, `try ${kept.tries} after ${tries}`, error)
    }
  }
  if (result.appliedEntities > appliedBefore) raiseApplied(result)
}

/**
 * Pulls in rounds after the stored `lastPulledSeq` and applies each change in its own
 * transaction; `lastPulledSeq` moves past a change that failed, which the retry list keeps.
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
    const broken = changes.indexOf(null)
    if (broken >= 0) {
      logSyncDebug(SYNC_DEBUG_TAG, 'invalid pull reply', `changes[${broken}]`)
      throw new Error(`${SYNC_DEBUG_TAG} Malformed pull reply: a change lacks its sequence number, type, id or op`)
    }
    options.signal?.throwIfAborted()
    if (changes.length === 0) {
      if (reply.lastSeq !== lastPulledSeq) {
        lastPulledSeq = reply.lastSeq
        await syncStateRepository.updateDefault({ lastPulledSeq })
      }
      break
    }
    result.pulledChanges += changes.length
    for (const change of changes as Omit<PulledChange, 'entity'>[]) {
      await applyOrKeep({ ...change, entity: entityOf(reply, change.entityType, change.entityId) }, result)
    }
    lastPulledSeq = reply.lastSeq
    await syncStateRepository.updateDefault({ lastPulledSeq })
    raiseApplied(result)
    if (changes.length < limit) break
    if (round === maxRounds - 1) result.morePending = true
  }
  await syncRunRepository.dropContestedUpTo(lastPulledSeq)
  result.lastPulledSeq = lastPulledSeq
}
