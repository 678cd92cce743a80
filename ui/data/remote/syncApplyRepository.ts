import type { AppDatabase } from '../database/appDatabase'
import { toPlainData } from '../base/plainData'
import { SYNC_STATE_ID } from '../syncStateRepository'
import { runWriteTransaction } from '../base/transactions'
import { readOrCreateSyncState } from '../oplog/ensureSyncState'
import { applyRemoteOp } from './applyRemoteOp'
import type { RemoteOp, SyncApplyResult } from './remoteOp'

export interface SyncApplyRepository {
  /**
   * Applies the batch in `serverSeq` order in one transaction, each operation at most once (its id
   * is remembered in `appliedOps`), and advances the sync state's `lastPulledSeq` and `lamport`.
   * Rejects with the first failure, and then nothing of the batch is written.
   */
  applyRemoteOps(input: { ops: readonly RemoteOp[] }): Promise<SyncApplyResult>
}

export function createSyncApplyRepository(database: AppDatabase): SyncApplyRepository {
  const tables = [
    database.documents,
    database.documentItems,
    database.folders,
    database.preferences,
    database.assets,
    database.assetData,
    database.revisions,
    database.appliedOps,
    database.conflicts,
    database.oplog,
    database.syncState,
  ]

  return {
    async applyRemoteOps({ ops }) {
      if (ops.length === 0) {
        const state = await database.syncState.get(SYNC_STATE_ID)
        return { appliedCount: 0, skippedCount: 0, lastPulledSeq: state?.lastPulledSeq ?? 0 }
      }
      const ordered = toPlainData([...ops]).sort((left, right) => left.serverSeq - right.serverSeq)
      const lastServerSeq = ordered[ordered.length - 1].serverSeq
      const highestLamport = ordered.reduce((highest, op) => Math.max(highest, op.lamport), 0)

      return runWriteTransaction(
        database,
        async () => {
          // The same read-or-complete step as every log append, inside this batch's transaction.
          const state = await readOrCreateSyncState(database)
          let appliedCount = 0
          let skippedCount = 0
          for (const op of ordered) {
            // Checked one by one so that an operation repeated within the batch is applied once.
            if (await database.appliedOps.get(op.opId)) {
              skippedCount += 1
              continue
            }
            await applyRemoteOp(database, op, state)
            await database.appliedOps.put({ opId: op.opId, serverSeq: op.serverSeq, appliedAt: Date.now() })
            appliedCount += 1
          }
          const lastPulledSeq = Math.max(typeof state.lastPulledSeq === 'number' ? state.lastPulledSeq : 0, lastServerSeq)
          await database.syncState.update(SYNC_STATE_ID, {
            lastPulledSeq,
            lamport: Math.max(state.lamport, highestLamport),
            updatedAt: Date.now(),
          })
          return { appliedCount, skippedCount, lastPulledSeq }
        },
        tables,
      )
    },
  }
}
