import type Dexie from 'dexie'
import type { Table, Transaction } from 'dexie'
import { asForegroundWrite } from './writeActivity'
import { passWriteGate } from './writeGate'

export type TransactionTables = ReadonlyArray<string | Table>

/**
 * Runs `work` in one read-write transaction over exactly `tables` and resolves with its result.
 * When `work` throws or rejects, the transaction is aborted (none of its writes persist) and the
 * call rejects with that error. Inside `work`, await only database calls: any other pending
 * promise lets IndexedDB commit the transaction early. `work` runs inside an async function
 * because Dexie keeps its transaction zone across native awaits only there: a plain function
 * returning a native promise would fail with a premature commit. While the host copies the
 * storage, a new transaction waits at the write gate until the copy ends. The data layer's
 * background work holds back while it runs (see `runBackgroundWriteTransaction`).
 */
export function runWriteTransaction<T>(
  database: Dexie,
  work: (transaction: Transaction) => T | PromiseLike<T>,
  tables: TransactionTables,
): Promise<T> {
  return asForegroundWrite(() => runBackgroundWriteTransaction(database, work, tables))
}

/**
 * `runWriteTransaction` for the data layer's own background work (the log's compaction): it
 * passes the write gate as any write, but is not a write that background work waits for.
 */
export function runBackgroundWriteTransaction<T>(
  database: Dexie,
  work: (transaction: Transaction) => T | PromiseLike<T>,
  tables: TransactionTables,
): Promise<T> {
  return passWriteGate(() => Promise.resolve(database.transaction('rw', [...tables], async (transaction) => await work(transaction))))
}

/** The read-only twin of `runWriteTransaction`: one consistent view of `tables`. */
export function runReadTransaction<T>(
  database: Dexie,
  work: (transaction: Transaction) => T | PromiseLike<T>,
  tables: TransactionTables,
): Promise<T> {
  return Promise.resolve(database.transaction('r', [...tables], async (transaction) => await work(transaction)))
}
