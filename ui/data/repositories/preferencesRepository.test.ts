/*
 * Checks how the single preferences record is read, stored, created on demand and completed when
 * it is an older one. Besides the record itself, the tests look at the oplog, because creating and
 * saving are logged while completing an older record is not. The later cases use Dexie hooks to
 * slip a write in between two reads, or to make a write fail.
 */
import Dexie from 'dexie'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { createPreferencesRepository, type PreferencesRepository } from './preferencesRepository'
import { buildDefaultPreferences } from '../preferences/preferencesDefaults'
import { readLog } from '../../test-support/repositoryFixtures'

let database: AppDatabase
let repository: PreferencesRepository

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  repository = createPreferencesRepository(database)
})

afterEach(() => database.close())

describe('preferencesRepository', () => {
  it('reads the record "default" or nothing', async () => {
    expect(await repository.getDefault()).toBeUndefined()
    await database.preferences.put({ id: 'default', updatedAt: 1, locale: 'ru' })
    expect(await repository.getDefault()).toEqual({ id: 'default', updatedAt: 1, locale: 'ru' })
  })

  it('stores a JSON copy and logs "create", then "update"', async () => {
    // The JSON copy loses the `undefined` field and turns the `Date` into its string form, so the
    // row and the logged payload both differ from the object passed in.
    const record = { id: 'default', updatedAt: 30, editor: { fontSize: 18 }, dropped: undefined, when: new Date(5) }
    await repository.put(record)
    const copy = { id: 'default', updatedAt: 30, editor: { fontSize: 18 }, when: new Date(5).toJSON() }
    expect(await database.preferences.get('default')).toEqual(copy)
    await repository.put({ ...record, updatedAt: 31 })
    expect(await readLog(database)).toEqual([
      { entityType: 'preferences', entityId: 'default', opType: 'create', lamport: 1, ts: 30, payload: { preferences: copy } },
      { entityType: 'preferences', entityId: 'default', opType: 'update', lamport: 2, ts: 31, payload: { preferences: { ...copy, updatedAt: 31 } } },
    ])
  })

  it('copies before writing, so later changes of the caller\'s record are not stored', async () => {
    const record = { id: 'default', updatedAt: 30, editor: { fontSize: 18 } }
    // `put` takes its copy before its first await, so the assignment on the next line reaches only
    // the caller's object and 18 is stored.
    const writing = repository.put(record)
    record.editor.fontSize = 99
    await writing
    expect((await repository.getDefault())?.editor).toEqual({ fontSize: 18 })
  })
})

describe('ensureDefault', () => {
  it('creates the record with its one "create" entry on an empty table, then returns it unchanged', async () => {
    const created = await repository.ensureDefault()
    expect(created).toMatchObject({ id: 'default', themeMode: 'auto', typingSounds: { packId: 'synth' }, dailyWordGoal: null, greetingPhrase: null })
    expect(await readLog(database)).toEqual([
      { entityType: 'preferences', entityId: 'default', opType: 'create', lamport: 1, ts: created.updatedAt, payload: { preferences: created } },
    ])
    expect(await database.syncState.get('default')).toMatchObject({ lamport: 1 })
    // The record is now complete, so this call returns after its first read and appends nothing.
    expect(await repository.ensureDefault()).toEqual(created)
    expect(await database.oplog.count()).toBe(1)
  })

  // Both calls may find the table empty on their first read. The second write transaction waits
  // for the first, reads again and finds the record already there.
  it('lets two early callers create only one record', async () => {
    const [first, second] = await Promise.all([repository.ensureDefault(), repository.ensureDefault()])
    expect(second).toEqual(first)
    expect(await database.oplog.count()).toBe(1)
  })

  // The missing sound pack is filled with `old-typewriter`, whereas a newly created record gets
  // `synth`; the stored `night` theme survives.
  it('migrates an older record without a log entry and with a new time', async () => {
    await database.preferences.put({ id: 'default', updatedAt: 5, themeMode: 'night' })
    const migrated = await repository.ensureDefault()
    expect(migrated).toMatchObject({ themeMode: 'night', typingSounds: { packId: 'old-typewriter' } })
    expect(migrated.updatedAt).toBeGreaterThan(5)
    expect(await database.preferences.get('default')).toEqual(migrated)
    expect(await database.oplog.count()).toBe(0)
  })

  it('does not overwrite a complete record written after its first read', async () => {
    await database.preferences.put({ id: 'default', updatedAt: 5, themeMode: 'night' })
    const newer = { ...buildDefaultPreferences(50), themeMode: 'day' as const }
    let reads = 0
    const onRead = (record: unknown) => {
      // The first read of ensureDefault: a screen saves a whole record before the migration writes.
      reads += 1
      // `Dexie.ignoreTransaction` lets this `put` open its own transaction instead of joining the
      // one that is reading. It isn't awaited, as the hook must return the record at once.
      // `ensureDefault` still sees the old record with time 5, then queues its write transaction
      // behind this one, reads the complete record with time 50 and returns it unmigrated. The
      // counter keeps later reads from saving again.
      if (reads === 1) void Dexie.ignoreTransaction(() => repository.put(newer))
      return record
    }
    database.preferences.hook('reading', onRead)
    const result = await repository.ensureDefault()
    database.preferences.hook('reading').unsubscribe(onRead)
    expect(result).toEqual(newer)
    expect(await database.preferences.get('default')).toEqual(newer)
  })

  it('leaves the stored record as it was when the migration write fails', async () => {
    await database.preferences.put({ id: 'default', updatedAt: 5, themeMode: 'night' })
    database.preferences.hook('creating', () => undefined)
    const failing = () => {
      throw new Error('disk full')
    }
    // Putting a record over an existing key fires the `updating` hook, so the error strikes during
    // the migration's write. The transaction is rolled back, and the row keeps time 5 and has no
    // sound pack.
    database.preferences.hook('updating', failing)
    await expect(repository.ensureDefault()).rejects.toThrow('disk full')
    database.preferences.hook('updating').unsubscribe(failing)
    expect(await database.preferences.get('default')).toEqual({ id: 'default', updatedAt: 5, themeMode: 'night' })
  })
})
