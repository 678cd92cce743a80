import Dexie from 'dexie'
import type { AppDatabase } from '../database/appDatabase'
import type { OplogEntityType, OplogEntry, OplogOpType, SyncState } from '../database/records'
import { newId } from '../newId'
import { SYNC_STATE_ID } from '../syncStateRepository'
import { completeSyncState } from './ensureSyncState'
import { noteAppendedEntry } from './oplogCompactor'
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
 * transaction over `oplog` and `syncState` (and the tables of the change). Compaction of a large
 * log runs afterwards in slices of its own, never in the caller's transaction. Raises
 * `qx-sync-request` after the current task. Payloads are stored as given: callers pass their own
 * plain copies.
 */
export async function appendOplogEntry(database: AppDatabase, input: OplogEntryInput): Promise<OplogEntry> {
  const transaction = requireWriteTransaction()
  const { state, record } = completeSyncState(await database.syncState.get(SYNC_STATE_ID))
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
  // The record as this transaction read it: no other write can come between inside the
  // transaction, so nothing stale is written back.
  const advanced: SyncState = { ...record, lamport, updatedAt: entry.ts }
  await Promise.all([database.oplog.add(entry), database.syncState.put(advanced)])
  noteAppendedEntry(database, transaction, entry)
  scheduleSyncRequest()
  return entry
}
