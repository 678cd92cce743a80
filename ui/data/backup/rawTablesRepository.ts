import type { Table } from 'dexie'
import type { AppDatabase } from '../database/appDatabase'
import { runWriteTransaction } from '../base/transactions'

/** One table's new rows: the table is cleared and filled with them. */
export interface TableReplacement {
  name: string
  rows: readonly unknown[]
}

/**
 * The library's tables by name, as stored, for the JSON backup and the diagnostics scan; it
 * writes no log entries and raises no sync request.
 */
export interface RawTablesRepository {
  /** Whether the database has a table of this name. */
  hasTable(name: string): boolean
  /** The name of the table's key field; null for a table without one or with a compound key. */
  keyField(name: string): string | null
  /** All rows of the table; rejects for a table that does not exist or cannot be read. */
  readTable(name: string): Promise<unknown[]>
  /**
   * Clears and fills every listed table in one read-write transaction, then runs `after` inside
   * it. A failure anywhere aborts the whole: no table changes.
   */
  replaceTables(replacements: readonly TableReplacement[], after?: (tables: RawTableAccess) => Promise<void>, extraTables?: readonly string[]): Promise<void>
}

/** What `after` may do inside the restore's transaction. */
export interface RawTableAccess {
  get(name: string, key: string): Promise<unknown>
  put(name: string, row: unknown): Promise<void>
  clear(name: string): Promise<void>
}

export function createRawTablesRepository(database: AppDatabase): RawTablesRepository {
  // Through the named members, as every repository writes, so the database's write notes hear the restore.
  const find = (name: string): Table | undefined =>
    database.tables.some((table) => table.name === name) ? (database as unknown as Record<string, Table>)[name] : undefined
  const require = (name: string): Table => {
    const table = find(name)
    if (!table) throw new Error(`No table named ${name}`)
    return table
  }

  return {
    hasTable: (name) => find(name) !== undefined,
    keyField(name) {
      const keyPath = find(name)?.schema.primKey.keyPath
      return typeof keyPath === 'string' && keyPath !== '' ? keyPath : null
    },
    async readTable(name) {
      return (await require(name).toArray()) as unknown[]
    },
    async replaceTables(replacements, after, extraTables = []) {
      const names = [...new Set([...replacements.map((entry) => entry.name), ...extraTables])]
      const tables = names.map(require)
      await runWriteTransaction(
        database,
        async () => {
          for (const { name, rows } of replacements) {
            const table = require(name)
            await table.clear()
            await table.bulkPut([...rows])
          }
          if (after) {
            await after({
              get: (name, key) => require(name).get(key),
              put: async (name, row) => {
                await require(name).put(row)
              },
              clear: (name) => require(name).clear(),
            })
          }
        },
        tables,
      )
    },
  }
}
