import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { createPreferencesRepository, type PreferencesRepository } from './preferencesRepository'
import { readLog } from './repositoryFixtures'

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
    const writing = repository.put(record)
    record.editor.fontSize = 99
    await writing
    expect((await repository.getDefault())?.editor).toEqual({ fontSize: 18 })
  })
})
