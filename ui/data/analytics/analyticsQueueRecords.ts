import type { AppDatabase } from '../database/appDatabase'
import { db } from '../database/db'
import type { AnalyticsQueueEntry } from '../database/records'
import { runWriteTransaction } from '../base/transactions'

/** A stored row as it was read: rows of earlier releases or of a damaged table are not trusted. */
export interface QueuedUsageRow {
  id: number
  row: unknown
}

/** The table `analyticsQueue`, as the usage-event queue of the sync subsystem uses it. */
export interface AnalyticsQueueRecords {
  count(): Promise<number>
  /** Stores one entry, first deleting the `dropOldest` oldest in the same transaction. */
  add(entry: Omit<AnalyticsQueueEntry, 'id'>, dropOldest?: number): Promise<void>
  /** Up to `limit` rows in order of recording. */
  readOldest(limit: number): Promise<QueuedUsageRow[]>
  deleteByIds(ids: readonly number[]): Promise<void>
  clear(): Promise<void>
}

export function analyticsQueueRecords(database: AppDatabase = db): AnalyticsQueueRecords {
  const table = () => database.analyticsQueue
  return {
    count: () => table().count(),
    async add(entry, dropOldest = 0) {
      await runWriteTransaction(database, async () => {
        if (dropOldest > 0) await table().bulkDelete(await table().orderBy(':id').limit(dropOldest).primaryKeys())
        await table().add({ ...entry })
      }, [database.analyticsQueue])
    },
    async readOldest(limit) {
      const rows: QueuedUsageRow[] = []
      await table().orderBy(':id').limit(limit).each((row, cursor) => {
        rows.push({ id: cursor.primaryKey as number, row })
      })
      return rows
    },
    deleteByIds: (ids) => table().bulkDelete([...ids]),
    clear: () => table().clear(),
  }
}
