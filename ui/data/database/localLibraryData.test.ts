/*
 * Runs the local-library helpers against a real database that is opened under its own name for
 * each test. One group fills every table and checks what a wipe removes, keeps and reports on
 * failure. The other stores single rows and checks which of them count as library records or as
 * the author's own assets. The rows are mostly bare, since the helpers only clear or count them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { AppDatabase } from './appDatabase'
import { openDatabase } from './db'
import { hasLocalLibraryRecords, hasLocalUserAssets, WIPED_LIBRARY_TABLES, wipeLocalDatabase } from './localLibraryData'

let database: AppDatabase

beforeEach(async () => {
  installMemoryStorage()
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
})

afterEach(() => database.close())

// One bare row per table: the wipe does not look inside them.
async function fillEveryTable(): Promise<void> {
  for (const table of database.tables) {
    // The row must carry its table's own key: an auto-increment table assigns it, a table keyed by
    // `date` gets a date, and others get a name such as `documents-1`.
    const key = table.schema.primKey
    const row: Record<string, unknown> = { origin: 'user', lamport: 1, date: '2026-03-02' }
    if (!key.auto) row[String(key.keyPath)] = key.keyPath === 'date' ? '2026-03-02' : `${table.name}-1`
    await table.add(row as never)
  }
}

describe('wipeLocalDatabase', () => {
  it('clears every library table and leaves the usage-event queue', async () => {
    await fillEveryTable()
    await wipeLocalDatabase(database)
    const counts = Object.fromEntries(await Promise.all(database.tables.map(async (table) => [table.name, await table.count()] as const)))
    // Comparing with the tables the database really has makes this fail when a new table is added
    // but not listed for wiping.
    expect([...WIPED_LIBRARY_TABLES].sort()).toEqual(database.tables.map((table) => table.name).filter((name) => name !== 'analyticsQueue').sort())
    for (const name of WIPED_LIBRARY_TABLES) expect(counts[name]).toBe(0)
    expect(counts.analyticsQueue).toBe(1)
  })

  it('passes a failure on and keeps everything', async () => {
    await fillEveryTable()
    // The closed database makes the wipe reject; it is reopened only to count what is left.
    database.close()
    await expect(wipeLocalDatabase(database)).rejects.toThrow()
    await database.open()
    expect(await database.documents.count()).toBe(1)
  })
})

describe('local data', () => {
  // Only the presence of a key in the second column matters, not its number. Folders alone do not
  // count as records, and an asset counts only with origin `user`.
  it.each([
    ['nothing', {}, false, false],
    ['folders only', { folders: 1 }, false, false],
    ['a document', { documents: 1 }, true, false],
    ['an item', { documentItems: 1 }, true, false],
    ['the author\'s own picture', { userAsset: 1 }, false, true],
    ['a built-in asset only', { systemAsset: 1 }, false, false],
  ])('%s: records %s, own assets %s', async (_, rows, records, ownAssets) => {
    if ('folders' in rows) await database.folders.add({ id: 'f1' } as never)
    if ('documents' in rows) await database.documents.add({ id: 'd1' } as never)
    if ('documentItems' in rows) await database.documentItems.add({ id: 'i1' } as never)
    if ('userAsset' in rows) await database.assets.add({ id: 'a1', origin: 'user' } as never)
    if ('systemAsset' in rows) await database.assets.add({ id: 'a2', origin: 'system' } as never)
    expect(await hasLocalLibraryRecords(database)).toBe(records)
    expect(await hasLocalUserAssets(database)).toBe(ownAssets)
  })

  it('a failed count is no data', async () => {
    // Counting on a closed database rejects, and the helpers turn that into 0.
    database.close()
    expect(await hasLocalLibraryRecords(database)).toBe(false)
    expect(await hasLocalUserAssets(database)).toBe(false)
  })
})
