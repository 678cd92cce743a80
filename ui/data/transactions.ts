import type Dexie from 'dexie'
import type { Table, Transaction } from 'dexie'

export type TransactionTables = ReadonlyArray<string | Table>

/**
 * Runs `work` in one read-write transaction over exactly `tables` and resolves with its result.
 * When `work` throws or rejects, the transaction is aborted (none of its writes persist) and the
 * call rejects with that error. Inside `work`, await only database calls: any other pending
 * promise lets IndexedDB commit the transaction early.
 */
export function runWriteTransaction<T>(
  database: Dexie,
  work: (transaction: Transaction) => T | PromiseLike<T>,
  tables: TransactionTables,
): Promise<T> {
  return Promise.resolve(database.transaction('rw', [...tables], work))
}

/** The read-only twin of `runWriteTransaction`: one consistent view of `tables`. */
export function runReadTransaction<T>(
  database: Dexie,
  work: (transaction: Transaction) => T | PromiseLike<T>,
  tables: TransactionTables,
): Promise<T> {
  return Promise.resolve(database.transaction('r', [...tables], work))
}
