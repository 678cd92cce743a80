import type { AppDatabase } from '../database/appDatabase'

/** A record of the log: entity type and id, as in the compound index. */
export type RecordKey = [entityType: string, entityId: string]

/**
 * What this window knows of the log after its own last write, so that an append needs neither a
 * full count nor a full read of a large log. It stays true until someone else appends (the sync
 * state's `lamport` moves on), deletes from the bottom (the oldest entry changes: a prune, a
 * restore) or replaces the library (another `clientId`); the compaction checks all three.
 */
export interface OplogSummary {
  clientId: string
  /** The sync state's `lamport` when the summary was taken. */
  lamport: number
  /** Entries in the log at that moment. */
  count: number
  oldestOpId: string | undefined
  /** Records that may hold more than one entry; null when the log was not watched for them. */
  duplicateKeys: RecordKey[] | null
}

const committed = new WeakMap<AppDatabase, OplogSummary>()
const pending = new WeakMap<IDBTransaction, OplogSummary>()

/** The summary as the transaction sees it: its own latest one, else the last committed one. */
export function readOplogSummary(database: AppDatabase, transaction: IDBTransaction): OplogSummary | undefined {
  return pending.get(transaction) ?? committed.get(database)
}

/**
 * Keeps `summary` for the rest of the transaction and for later ones once it commits. An aborted
 * transaction restores what it deleted, so its summary must never outlive it.
 */
export function keepOplogSummary(database: AppDatabase, transaction: IDBTransaction, summary: OplogSummary): void {
  if (!pending.has(transaction)) {
    transaction.addEventListener('complete', () => {
      const latest = pending.get(transaction)
      if (latest) committed.set(database, latest)
    })
  }
  pending.set(transaction, summary)
}
