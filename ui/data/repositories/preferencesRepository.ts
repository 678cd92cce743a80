import type { AppDatabase } from '../database/appDatabase'
import type { Preferences, StoredPreferences } from '../database/records'
import { appendOplogEntry } from '../oplog/appendOplogEntry'
import { buildDefaultPreferences } from '../preferences/preferencesDefaults'
import { migratePreferences, preferencesNeedMigration } from '../preferences/migratePreferences'
import { PREFERENCES_ID } from '../preferences/preferencesId'
import { cloneJson } from '../research/cloneJson'
import { runWriteTransaction } from '../base/transactions'

export { PREFERENCES_ID }

export interface PreferencesRepository {
  /** The record "default" as stored, or undefined. */
  getDefault(): Promise<StoredPreferences | undefined>
  /**
   * The record "default", complete: created with its "create" log entry when the table has none,
   * completed (without a log entry) when an older release wrote it, else returned as stored.
   */
  ensureDefault(): Promise<Preferences>
  /** Stores a JSON copy of the record and logs it ("update" when one with its id existed). */
  put(record: StoredPreferences): Promise<void>
  /**
   * Reads the record "default" (created or completed as `ensureDefault` does), hands a copy to
   * `mutate` and stores what it returns with one "update" log entry, all in one transaction, so
   * a write in between cannot be lost. `mutate` runs synchronously inside the transaction; when
   * it returns nothing, nothing more is stored. Resolves to the record as it then stands.
   */
  update(mutate: (record: Preferences) => Preferences | undefined | void): Promise<Preferences>
}

export function createPreferencesRepository(database: AppDatabase): PreferencesRepository {
  const logTables = [database.preferences, database.oplog, database.syncState]

  async function createWithinTransaction(): Promise<Preferences> {
    const record = cloneJson(buildDefaultPreferences(Date.now()))
    await database.preferences.put(record)
    await appendOplogEntry(database, {
      entityType: 'preferences',
      entityId: PREFERENCES_ID,
      opType: 'create',
      payload: { preferences: cloneJson(record) },
      ts: record.updatedAt,
    })
    return cloneJson(record)
  }

  async function ensureWithinTransaction(): Promise<Preferences> {
    const stored = await database.preferences.get(PREFERENCES_ID)
    if (!stored) return createWithinTransaction()
    if (!preferencesNeedMigration(stored)) return stored as Preferences
    const migrated = cloneJson(migratePreferences(stored, Date.now()))
    await database.preferences.put(migrated)
    return cloneJson(migrated)
  }

  return {
    getDefault() {
      return database.preferences.get(PREFERENCES_ID)
    },

    async ensureDefault() {
      // The common case, a complete record, costs one read and no write transaction.
      const seen = await database.preferences.get(PREFERENCES_ID)
      if (seen && !preferencesNeedMigration(seen)) return seen as Preferences
      // Decided again inside the transaction: an update made since the first read must not be overwritten.
      return runWriteTransaction(database, ensureWithinTransaction, logTables)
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
        logTables,
      )
    },

    async update(mutate) {
      return runWriteTransaction(
        database,
        async () => {
          const current = await ensureWithinTransaction()
          const changed = mutate(cloneJson(current))
          if (!changed) return current
          const copy = cloneJson(changed)
          if (copy.id !== PREFERENCES_ID) throw new Error('Preferences.id must not change in an update')
          await database.preferences.put(copy)
          await appendOplogEntry(database, {
            entityType: 'preferences',
            entityId: PREFERENCES_ID,
            opType: 'update',
            payload: { preferences: cloneJson(copy) },
            ts: copy.updatedAt,
          })
          return cloneJson(copy)
        },
        logTables,
      )
    },
  }
}
