/*
 * Keeps a record of operations already applied and looks them up by operation id or by server
 * sequence number. Writes pass through `toPlainData` first and then run in a write transaction
 * over this one table.
 */
import type { AppDatabase } from '../database/appDatabase'
import type { AppliedOp } from '../database/records'
import { toPlainData } from '../base/plainData'
import { runReadTransaction, runWriteTransaction } from '../base/transactions'

export interface AppliedOpsRepository {
  getByOpId(opId: string): Promise<AppliedOp | undefined>
  has(opId: string): Promise<boolean>
  put(appliedOp: AppliedOp): Promise<void>
  /** Stores all in one transaction; an empty list does nothing. */
  bulkPut(appliedOps: readonly AppliedOp[]): Promise<void>
  /** The highest recorded `serverSeq`, 0 when none. */
  getMaxServerSeq(): Promise<number>
}

export function createAppliedOpsRepository(database: AppDatabase): AppliedOpsRepository {
  return {
    getByOpId(opId) {
      return database.appliedOps.get(opId)
    },

    async has(opId) {
      // Counts the matches instead of loading the record, since the caller needs only a yes or no.
      return (await database.appliedOps.where('opId').equals(opId).count()) > 0
    },

    async put(appliedOp) {
      const record = toPlainData(appliedOp)
      await runWriteTransaction(database, () => database.appliedOps.put(record), [database.appliedOps])
    },

    async bulkPut(appliedOps) {
      if (appliedOps.length === 0) return
      const records = toPlainData([...appliedOps])
      await runWriteTransaction(database, () => database.appliedOps.bulkPut(records), [database.appliedOps])
    },

    getMaxServerSeq() {
      // Takes the last entry in `serverSeq` order: with 4, 12 and 7 stored that is 12. An empty
      // table has no last entry, so the result falls back to 0.
      return runReadTransaction(
        database,
        async () => (await database.appliedOps.orderBy('serverSeq').last())?.serverSeq ?? 0,
        [database.appliedOps],
      )
    },
  }
}
