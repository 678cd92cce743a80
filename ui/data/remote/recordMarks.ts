import type { Table } from 'dexie'
import type { AppDatabase } from '../database/appDatabase'

/** The record a mark of the sync run is about. */
export interface MarkedRecord {
  entityType: string
  entityId: string
}

export const sameRecord = (left: MarkedRecord, right: MarkedRecord): boolean =>
  left.entityType === right.entityType && left.entityId === right.entityId

/**
 * A list of marks kept as one record of its own beside the sync state, in its table (so the saves
 * that rewrite the sync state never copy it), under `member`; no record while the list is empty.
 * Inside the caller's transaction over `syncState`; entries that fail `isEntry` are left out.
 */
export function keptMarks<T>(id: string, member: string, isEntry: (value: unknown) => value is T) {
  const table = (database: AppDatabase) => database.syncState as unknown as Table<Record<string, unknown>, string>
  return {
    async read(database: AppDatabase): Promise<T[]> {
      const list = (await table(database).get(id))?.[member]
      return Array.isArray(list) ? list.filter(isEntry) : []
    },
    async write(database: AppDatabase, entries: T[]): Promise<void> {
      if (entries.length === 0) await table(database).delete(id)
      else await table(database).put({ id, [member]: entries, updatedAt: Date.now() })
    },
  }
}
