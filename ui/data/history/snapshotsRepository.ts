/*
 * Stores, lists and deletes sync snapshots, running each operation in its own read or write
 * transaction limited to the snapshots table. Reads come back in primary key order.
 */
import type { AppDatabase } from '../database/appDatabase'
import type { SyncSnapshot } from '../database/records'
import { toPlainData } from '../base/plainData'
import { runReadTransaction, runWriteTransaction } from '../base/transactions'

export interface SnapshotsRepository {
  listAll(): Promise<SyncSnapshot[]>
  /** Stores the snapshot and returns its `snapshotId`. */
  put(snapshot: SyncSnapshot): Promise<string>
  delete(snapshotId: string): Promise<void>
}

export function createSnapshotsRepository(database: AppDatabase): SnapshotsRepository {
  return {
    listAll() {
      return runReadTransaction(database, () => database.snapshots.toArray(), [database.snapshots])
    },

    put(snapshot) {
      // Converted before the transaction is requested, so its callback does nothing but the put.
      const record = toPlainData(snapshot)
      return runWriteTransaction(database, () => database.snapshots.put(record), [database.snapshots])
    },

    async delete(snapshotId) {
      // Awaited without returning, which keeps the promise's result void.
      await runWriteTransaction(database, () => database.snapshots.delete(snapshotId), [database.snapshots])
    },
  }
}
