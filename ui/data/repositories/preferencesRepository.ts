import type { AppDatabase } from '../database/appDatabase'
import { db } from '../database/db'
import type { Preferences } from '../database/records'
import { appendOplogEntry } from '../oplog/appendOplogEntry'
import { cloneJson } from '../research/cloneJson'
import { runWriteTransaction } from '../transactions'

/** Id of the one preferences record. */
export const PREFERENCES_ID = 'default'

/** Reads and logged writes of the preferences record; creating and completing it is added with its defaults. */
export interface PreferencesRepository {
  /** The record "default", or undefined. */
  getDefault(): Promise<Preferences | undefined>
  /** Stores a JSON copy of the record and logs it ("update" when one with its id existed). */
  put(record: Preferences): Promise<void>
}

export function createPreferencesRepository(database: AppDatabase): PreferencesRepository {
  return {
    getDefault() {
      return database.preferences.get(PREFERENCES_ID)
    },

    async put(record) {
      const copy = cloneJson(record)
      await runWriteTransaction(
        database,
        async () => {
          const existed = (await database.preferences.where(':id').equals(copy.id).count()) > 0
          await database.preferences.put(copy)
          await appendOplogEntry(database, {
            entityType: 'preferences',
            entityId: copy.id,
            opType: existed ? 'update' : 'create',
            payload: { preferences: copy },
            ts: copy.updatedAt,
          })
        },
        [database.preferences, database.oplog, database.syncState],
      )
    },
  }
}

export const preferencesRepository: PreferencesRepository = createPreferencesRepository(db)
