import Dexie from 'dexie'
import type { AppDatabase } from '../database/appDatabase'
import type { OplogEntityType, OplogEntry, OplogOpType, SyncState } from '../database/records'
import { newId } from '../base/newId'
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
  const [entry] = await appendOplogEntries(database, [input])
  return entry
}

/**
 * `appendOplogEntry` for several entries in order, with one read and one write of the sync
 * state: the same entries and the same final counter as appending them one by one.
 */
export async function appendOplogEntries(database: AppDatabase, inputs: readonly OplogEntryInput[]): Promise<OplogEntry[]> {
  requireWriteTransaction()
  return appendOplogEntriesOver(database, await database.syncState.get(SYNC_STATE_ID), inputs)
}

/**
 * `appendOplogEntries` over the sync state record `stored` that the caller read in this same
 * transaction and has not written since: its reads then go together with its other reads, and
 * the entries with its other writes, instead of one round trip after another.
 */
export async function appendOplogEntriesOver(
  database: AppDatabase,
  stored: Partial<SyncState> | undefined,
  inputs: readonly OplogEntryInput[],
): Promise<OplogEntry[]> {
  const transaction = requireWriteTransaction()
  const { state, record } = completeSyncState(stored)
  const entries = inputs.map((input, index): OplogEntry => ({
    opId: newId(),
    clientId: state.clientId,
    entityType: input.entityType,
    entityId: input.entityId,
    opType: input.opType,
    lamport: state.lamport + index + 1,
    ts: input.ts ?? Date.now(),
    payload: input.payload,
  }))
  const last = entries[entries.length - 1]
  if (!last) return entries
  // The record as this transaction read it: no other write can come between inside the
  // transaction, so nothing stale is written back.
  const advanced: SyncState = { ...record, lamport: last.lamport, updatedAt: last.ts }
  await Promise.all([entries.length === 1 ? database.oplog.add(last) : database.oplog.bulkAdd(entries), database.syncState.put(advanced)])
  for (const entry of entries) noteAppendedEntry(database, transaction, entry)
  // One request for the whole batch: a large import would otherwise queue one per entry.
  scheduleSyncRequest()
  return entries
}
