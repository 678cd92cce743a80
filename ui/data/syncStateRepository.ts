import type { AppDatabase } from './database/appDatabase'
import type { SyncState } from './database/records'
import { newId } from './base/newId'
import { toPlainData } from './base/plainData'
import { runReadTransaction, runWriteTransaction } from './base/transactions'

export const SYNC_STATE_ID = 'default'

export interface SyncStateRepository {
  /** The record "default", or undefined. */
  getDefault(): Promise<SyncState | undefined>
  /** The record "default", first rewritten complete when it is missing or lacks a client id or counters. */
  ensureDefault(): Promise<SyncState>
  /** Merges `patch` and `updatedAt` now into the record "default"; writes nothing when there is none. */
  updateDefault(patch: Partial<Omit<SyncState, 'id'>>): Promise<void>
  /** Log entries above the record's `lastPushedLamport` (all of them without a record). */
  countPendingOps(): Promise<number>
}

// Stored records can be partial: pulled, restored or written by older releases.
function isComplete(record: Partial<SyncState> | undefined): boolean {
  return (
    !!record &&
    typeof record.clientId === 'string' &&
    record.clientId !== '' &&
    typeof record.lamport === 'number' &&
    typeof record.lastPushedLamport === 'number'
  )
}

function numberOrZero(value: unknown): number {
  return typeof value === 'number' ? value : 0
}

export function createSyncStateRepository(database: AppDatabase): SyncStateRepository {
  return {
    async getDefault() {
      return database.syncState.get(SYNC_STATE_ID)
    },

    ensureDefault() {
      return runWriteTransaction(
        database,
        async () => {
          const existing: Partial<SyncState> | undefined = await database.syncState.get(SYNC_STATE_ID)
          if (isComplete(existing)) return existing as SyncState
          // Only these fields survive the rewrite; anything else on an incomplete record is dropped.
          const record: SyncState = {
            id: SYNC_STATE_ID,
            clientId: typeof existing?.clientId === 'string' && existing.clientId !== '' ? existing.clientId : newId(),
            lastPulledSeq: numberOrZero(existing?.lastPulledSeq),
            lastPushedSeq: numberOrZero(existing?.lastPushedSeq),
            lastPushedLamport: numberOrZero(existing?.lastPushedLamport),
            lamport: numberOrZero(existing?.lamport),
            updatedAt: Date.now(),
          }
          await database.syncState.put(record)
          return record
        },
        [database.syncState],
      )
    },

    async updateDefault(patch) {
      const changes = toPlainData(patch)
      await runWriteTransaction(
        database,
        async () => {
          const existing = await database.syncState.get(SYNC_STATE_ID)
          if (!existing) return
          await database.syncState.put({ ...existing, ...changes, id: SYNC_STATE_ID, updatedAt: Date.now() })
        },
        [database.syncState],
      )
    },

    countPendingOps() {
      return runReadTransaction(
        database,
        async () => {
          const record = await database.syncState.get(SYNC_STATE_ID)
          return database.oplog.where('lamport').above(numberOrZero(record?.lastPushedLamport)).count()
        },
        [database.syncState, database.oplog],
      )
    },
  }
}
