import type { AppDatabase } from '../database/appDatabase'
import type { SyncState } from '../database/records'
import { newId } from '../base/newId'
import { SYNC_STATE_ID } from '../syncStateRepository'
import { runWriteTransaction } from '../base/transactions'

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback
}

function hasClientId(record: Partial<SyncState> | undefined): record is Partial<SyncState> & { clientId: string } {
  return typeof record?.clientId === 'string' && record.clientId !== ''
}

export interface CompletedSyncState {
  /** The state as the log reads it: counters that are not numbers read as 0. */
  state: SyncState
  /** The record to keep in the table: the stored one untouched, or its complete replacement. */
  record: SyncState
  replaced: boolean
}

/**
 * The sync state that the stored record (if any) gives. A record with a client id is used as it
 * is; otherwise a complete record replaces it, keeping its counters and dropping other fields.
 */
export function completeSyncState(stored: Partial<SyncState> | undefined): CompletedSyncState {
  if (hasClientId(stored)) {
    const record = stored as SyncState
    const state = { ...record, lastPushedLamport: numberOr(record.lastPushedLamport, 0), lamport: numberOr(record.lamport, 0) }
    return { state, record, replaced: false }
  }
  const record: SyncState = {
    id: SYNC_STATE_ID,
    clientId: newId(),
    lastPulledSeq: numberOr(stored?.lastPulledSeq, 0),
    lastPushedSeq: numberOr(stored?.lastPushedSeq, 0),
    lastPushedLamport: numberOr(stored?.lastPushedLamport, 0),
    lamport: numberOr(stored?.lamport, 0),
    updatedAt: Date.now(),
  }
  return { state: record, record, replaced: true }
}

/**
 * The sync state as the log needs it, inside the caller's read-write transaction over
 * `syncState`; a record without a client id is replaced by a complete one first.
 */
export async function readOrCreateSyncState(database: AppDatabase): Promise<SyncState> {
  const completed = completeSyncState(await database.syncState.get(SYNC_STATE_ID))
  if (completed.replaced) await database.syncState.put(completed.record)
  return completed.state
}

/** The sync state, created or completed first when needed; joins a surrounding transaction. */
export function ensureSyncState(database: AppDatabase): Promise<SyncState> {
  return runWriteTransaction(database, async () => readOrCreateSyncState(database), [database.syncState])
}
