import type { AppDatabase } from '../database/appDatabase'
import { SYNC_STATE_ID } from '../syncStateRepository'
import { runWriteTransaction } from '../base/transactions'
import { chooseEntriesToDelete } from './chooseCompaction'
import { OPLOG_COMPACTION_THRESHOLD } from './oplogConstants'

export interface CompactOplogOptions {
  /** Entries from which the log is compacted; `OPLOG_COMPACTION_THRESHOLD` by default. */
  threshold?: number
}

/**
 * Compacts the whole log in one pass when it has reached the threshold's entries,
 * keeping one entry per record and setting `requiresFullSync` when it deleted anything; joins a
 * surrounding transaction. The saves never call it: their log is compacted in slices beside them.
 */
export async function compactOplog(database: AppDatabase, { threshold = OPLOG_COMPACTION_THRESHOLD }: CompactOplogOptions = {}): Promise<void> {
  await runWriteTransaction(
    database,
    async () => {
      const count = await database.oplog.count()
      if (count < threshold) return
      // Every record once (the hazard case) is answered from the compound index alone.
      const records = await database.oplog.orderBy('[entityType+entityId]').uniqueKeys()
      if (records.length === count) return
      const doomed = chooseEntriesToDelete(await database.oplog.orderBy('lamport').toArray())
      if (doomed.length === 0) return
      await database.oplog.bulkDelete(doomed)
      await database.syncState.update(SYNC_STATE_ID, { requiresFullSync: true, updatedAt: Date.now() })
    },
    [database.oplog, database.syncState],
  )
}
