import Dexie from 'dexie'
import type { AppDatabase } from '../database/appDatabase'
import type { OplogEntityType, OplogEntry, OplogOpType, SyncState } from '../database/records'
import { newId } from '../base/newId'
import { SYNC_STATE_ID } from '../syncStateRepository'
import { compactWithinTransaction, readOldestOpId } from './compactOplog'
import { completeSyncState } from './ensureSyncState'
import { OPLOG_COMPACTION_THRESHOLD } from './oplogConstants'
import { keepOplogSummary, type RecordKey } from './oplogSummary'
import { scheduleSyncRequest } from './syncRequest'

export interface OplogEntryInput {
  entityType: OplogEntityType
  entityId: string
  opType: OplogOpType
  payload: Record<string, unknown>
  /** As a rule the record's `updatedAt`; the time of the append when left out. */
  ts?: number
}

function requireWriteTransaction(): IDBTransaction {
  const transaction = Dexie.currentTransaction
  // Outside one, reading and advancing the counter would not be atomic.
  if (!transaction || transaction.mode !== 'readwrite') {
    throw new Error('appendOplogEntry must run inside a read-write transaction over oplog and syncState')
  }
  return transaction.idbtrans
}

/**
 * Stores the next log entry and advances the Lamport counter, inside the caller's read-write
 * transaction over `oplog` and `syncState` (and the tables of the change), compacting a large log
 * first. Raises `qx-sync-request` after the current task. Payloads are stored as given: callers
 * pass their own plain copies.
 */
export async function appendOplogEntry(database: AppDatabase, input: OplogEntryInput): Promise<OplogEntry> {
  const transaction = requireWriteTransaction()
  // Requests of one transaction run in the order they are placed; placing them together saves a
  // round trip to the database for each one.
  const [stored, oldestOpId] = await Promise.all([database.syncState.get(SYNC_STATE_ID), readOldestOpId(database)])
  const { state, record } = completeSyncState(stored)
  const view = await compactWithinTransaction(database, state, oldestOpId)
  const lamport = state.lamport + 1
  const entry: OplogEntry = {
    opId: newId(),
    clientId: state.clientId,
    entityType: input.entityType,
    entityId: input.entityId,
    opType: input.opType,
    lamport,
    ts: input.ts ?? Date.now(),
    payload: input.payload,
  }
  // The record as this transaction read it, with the compaction's mark: no other write can come
  // between inside the transaction, so nothing stale is written back.
  const advanced: SyncState = { ...record, ...(view.markedFullSync ? { requiresFullSync: true } : {}), lamport, updatedAt: entry.ts }

  const count = view.count + 1
  const key: RecordKey = [entry.entityType, entry.entityId]
  // Watched only at a size where compaction runs; below it the whole-log pass happens once on crossing.
  const watchRecord = count >= OPLOG_COMPACTION_THRESHOLD && view.duplicateKeys !== null
  const [, , entriesOfRecord] = await Promise.all([
    database.oplog.add(entry),
    database.syncState.put(advanced),
    watchRecord ? database.oplog.where('[entityType+entityId]').equals(key).count() : 0,
  ])
  const duplicateKeys = watchRecord && view.duplicateKeys ? (entriesOfRecord > 1 ? [...view.duplicateKeys, key] : view.duplicateKeys) : null
  keepOplogSummary(database, transaction, { clientId: state.clientId, lamport, count, oldestOpId: view.oldestOpId ?? entry.opId, duplicateKeys })

  scheduleSyncRequest()
  return entry
}
