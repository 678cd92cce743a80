type SyncStage = 'pushing_changes' | 'pulling_changes'

export interface SyncRunOptions {
  /** Log entries read per push batch. */
  pushBatchSize?: number
  /** `limit` of each pull request. */
  pullBatchSize?: number
  /** Most pull requests per run. */
  pullMaxRounds?: number
  /** Push only; ignored while the sync state asks for a full sync. */
  skipPull?: boolean
  onStageChange?: (stage: SyncStage) => void
  /** Stops the run between rounds and batches, before any further write. */
  signal?: AbortSignal
}

export interface SyncRunResult {
  /** Mutations the server applied. */
  pushedMutations: number
  /** Changes received. */
  pulledChanges: number
  /** Changes written or deleted locally. */
  appliedEntities: number
  /** Conflicts the server reported on push plus those captured while pulling. */
  conflicts: number
  lastPulledSeq: number
  /** Mutations the server skipped; they are not sent again unless their record changes. */
  skippedMutations: number
  /** The pull stopped at its round limit with a full page: more is waiting on the server. */
  morePending: boolean
}

export const DEFAULT_PUSH_BATCH_SIZE = 50
export const DEFAULT_PULL_BATCH_SIZE = 200
export const DEFAULT_PULL_MAX_ROUNDS = 20

export const SYNC_DEBUG_TAG = '[syncV2]'

export function emptySyncRunResult(lastPulledSeq: number): SyncRunResult {
  return { pushedMutations: 0, pulledChanges: 0, appliedEntities: 0, conflicts: 0, lastPulledSeq, skippedMutations: 0, morePending: false }
}
