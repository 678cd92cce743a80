import Dexie from 'dexie'
import type { AppDatabase } from '../database/appDatabase'
import type { SyncState } from '../database/records'
import { SYNC_STATE_ID } from '../syncStateRepository'
import { runWriteTransaction } from '../base/transactions'
import { chooseEntriesToDelete } from './chooseCompaction'
import { OPLOG_COMPACTION_THRESHOLD } from './oplogConstants'
import { keepOplogSummary, readOplogSummary, type RecordKey } from './oplogSummary'

type SyncCounters = Pick<SyncState, 'clientId' | 'lamport'>

/** The log as the compaction found it and left it. */
export interface LogView {
  count: number
  oldestOpId: string | undefined
  duplicateKeys: RecordKey[] | null
  /** Whether this compaction deleted entries, so that `requiresFullSync` is to be set. */
  markedFullSync: boolean
}

const COMPOUND_INDEX = '[entityType+entityId]'

export async function readOldestOpId(database: AppDatabase): Promise<string | undefined> {
  const [oldest] = await database.oplog.orderBy('lamport').limit(1).primaryKeys()
  return oldest
}

function distinctKeys(keys: readonly RecordKey[]): RecordKey[] {
  const seen = new Map<string, RecordKey>()
  for (const key of keys) seen.set(`${key[0]}:${key[1]}`, key)
  return [...seen.values()]
}

// The hazard case (every record once) is answered from the compound index alone, without reading
// a single payload; only a log that has something to delete is read whole.
async function wholeLogEntriesToDelete(database: AppDatabase, count: number): Promise<string[]> {
  const records = await database.oplog.orderBy(COMPOUND_INDEX).uniqueKeys()
  if (records.length === count) return []
  return chooseEntriesToDelete(await database.oplog.orderBy('lamport').toArray())
}

async function entriesToDelete(database: AppDatabase, keys: readonly RecordKey[]): Promise<string[]> {
  const perRecord = await Promise.all(keys.map((key) => database.oplog.where(COMPOUND_INDEX).equals(key).toArray()))
  return perRecord.flatMap((entries) =>
    // The order of the `lamport` index: equal numbers by ascending opId.
    chooseEntriesToDelete(entries.sort((left, right) => left.lamport - right.lamport || (left.opId < right.opId ? -1 : left.opId > right.opId ? 1 : 0))),
  )
}

async function viewLog(
  database: AppDatabase,
  transaction: IDBTransaction,
  state: SyncCounters | undefined,
  oldestOpId: string | undefined,
): Promise<Omit<LogView, 'markedFullSync'>> {
  const summary = state && readOplogSummary(database, transaction)
  const unchangedBelow =
    summary && summary.clientId === state.clientId && summary.oldestOpId === oldestOpId && state.lamport >= summary.lamport
  if (!unchangedBelow) return { count: await database.oplog.count(), oldestOpId, duplicateKeys: null }
  if (state.lamport === summary.lamport) return { count: summary.count, oldestOpId, duplicateKeys: summary.duplicateKeys }
  // Another window appended since; its entries are the only ones that can have given a record a second entry,
  // and its own compaction may have deleted some, so the count is taken afresh.
  const count = await database.oplog.count()
  if (!summary.duplicateKeys) return { count, oldestOpId, duplicateKeys: null }
  const recent = await database.oplog.where('lamport').above(summary.lamport).toArray()
  const recentKeys = recent.map((entry): RecordKey => [entry.entityType, entry.entityId])
  return { count, oldestOpId, duplicateKeys: distinctKeys([...summary.duplicateKeys, ...recentKeys]) }
}

/**
 * Compacts inside the caller's read-write transaction over `oplog` and `syncState` when the log
 * holds `OPLOG_COMPACTION_THRESHOLD` entries or more, keeping one entry per record. When it
 * deleted anything (`markedFullSync`), the caller sets `requiresFullSync`: an append does so in
 * the one write of the sync state it makes anyway. `oldestOpId` is the key of the entry with the
 * lowest `lamport`, read by the caller in the same transaction. Returns the log as it left it.
 */
export async function compactWithinTransaction(
  database: AppDatabase,
  state: SyncCounters | undefined,
  oldestOpId: string | undefined,
): Promise<LogView> {
  const view = await viewLog(database, Dexie.currentTransaction.idbtrans, state, oldestOpId)
  if (view.count < OPLOG_COMPACTION_THRESHOLD) return { ...view, markedFullSync: false }
  const doomed = view.duplicateKeys
    ? await entriesToDelete(database, view.duplicateKeys)
    : await wholeLogEntriesToDelete(database, view.count)
  if (doomed.length === 0) return { ...view, duplicateKeys: [], markedFullSync: false }
  await database.oplog.bulkDelete(doomed)
  const oldest = oldestOpId !== undefined && doomed.includes(oldestOpId) ? await readOldestOpId(database) : oldestOpId
  return { count: view.count - doomed.length, oldestOpId: oldest, duplicateKeys: [], markedFullSync: true }
}

/** Compacts the log when it has reached `OPLOG_COMPACTION_THRESHOLD` entries; joins a surrounding transaction. */
export async function compactOplog(database: AppDatabase): Promise<void> {
  await runWriteTransaction(
    database,
    async () => {
      const [state, oldestOpId] = await Promise.all([database.syncState.get(SYNC_STATE_ID), readOldestOpId(database)])
      const { count, duplicateKeys, oldestOpId: oldest, markedFullSync } = await compactWithinTransaction(database, state, oldestOpId)
      if (markedFullSync) await database.syncState.update(SYNC_STATE_ID, { requiresFullSync: true, updatedAt: Date.now() })
      if (state && typeof state.lamport === 'number') {
        keepOplogSummary(database, Dexie.currentTransaction.idbtrans, { clientId: state.clientId, lamport: state.lamport, count, oldestOpId: oldest, duplicateKeys })
      }
    },
    [database.oplog, database.syncState],
  )
}
