import type { AppDatabase } from '../database/appDatabase'
import type { OplogEntityType, OplogEntry } from '../database/records'
import { toPlainData } from '../base/plainData'
import { runReadTransaction, runWriteTransaction } from '../base/transactions'
import { appendOplogEntry, type OplogEntryInput } from './appendOplogEntry'

/** What the diagnostics read of the log. */
export interface OplogStats {
  count: number
  /** 0 when the log is empty. */
  maxLamport: number
  /** Null when the log is empty. */
  oldestTs: number | null
  newestTs: number | null
}

const DEFAULT_LIST_LIMIT = 200

export interface OplogRepository {
  /** `appendOplogEntry` in a transaction of its own. */
  append(input: OplogEntryInput): Promise<OplogEntry>
  /** Deletes the entries numbered up to `lamport` rounded down; nothing for a bound below 1. */
  pruneUpToLamport(input: { lamport: number }): Promise<{ deleted: number }>
  /** Marks the record's unsuppressed entries above `afterLamport` as suppressed now. */
  suppressAfterLamport(input: { entityType: OplogEntityType; entityId: string; afterLamport: number }): Promise<{ updated: number }>
  /** Entries above `lamport` in ascending order, at most `limit` (200 by default). */
  listAfterLamport(input: { lamport: number; limit?: number }): Promise<OplogEntry[]>
  getMaxLamport(): Promise<number>
  getStats(): Promise<OplogStats>
}

async function readMaxLamport(database: AppDatabase): Promise<number> {
  const [newest] = await database.oplog.orderBy('lamport').reverse().limit(1).keys()
  return typeof newest === 'number' ? newest : 0
}

export function createOplogRepository(database: AppDatabase): OplogRepository {
  return {
    append(input) {
      const copy = toPlainData(input)
      return runWriteTransaction(database, async () => appendOplogEntry(database, copy), [database.oplog, database.syncState])
    },

    async pruneUpToLamport({ lamport }) {
      const bound = Math.max(0, Math.floor(lamport))
      // NaN fails every comparison and would otherwise reach the key range.
      if (!(bound > 0)) return { deleted: 0 }
      const deleted = await runWriteTransaction(
        database,
        () => database.oplog.where('lamport').belowOrEqual(bound).delete(),
        [database.oplog],
      )
      return { deleted }
    },

    async suppressAfterLamport({ entityType, entityId, afterLamport }) {
      const now = Date.now()
      const updated = await runWriteTransaction(
        database,
        () =>
          database.oplog
            .where('[entityType+entityId]')
            .equals([entityType, entityId])
            .filter((entry) => entry.lamport > afterLamport && (entry.suppressedAt === null || entry.suppressedAt === undefined))
            .modify({ suppressedAt: now }),
        [database.oplog],
      )
      return { updated }
    },

    listAfterLamport({ lamport, limit = DEFAULT_LIST_LIMIT }) {
      return runReadTransaction(
        database,
        () => database.oplog.where('lamport').above(lamport).limit(limit).toArray(),
        [database.oplog],
      )
    },

    getMaxLamport() {
      return readMaxLamport(database)
    },

    getStats() {
      return runReadTransaction(
        database,
        async () => {
          const count = await database.oplog.count()
          const maxLamport = await readMaxLamport(database)
          const [oldestTs] = await database.oplog.orderBy('ts').limit(1).keys()
          const [newestTs] = await database.oplog.orderBy('ts').reverse().limit(1).keys()
          return {
            count,
            maxLamport,
            oldestTs: typeof oldestTs === 'number' ? oldestTs : null,
            newestTs: typeof newestTs === 'number' ? newestTs : null,
          }
        },
        [database.oplog],
      )
    },
  }
}
