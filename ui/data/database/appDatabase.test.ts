/*
 * Tests opening the library in three situations: new, saved at a newer schema, and upgraded from
 * version 1 with a step that fails. Dexie opens the database under test, while plain IndexedDB
 * connections prepare and photograph the stored state, so the comparison does not depend on
 * Dexie's own version handling. Dexie stores its version times ten, so schema 15 is 150 natively
 * and a native 160 reads as schema 16. The legacy achievements entry in storage is followed
 * alongside, because it may go only after a successful upgrade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Dexie from 'dexie'
import { AppDatabase } from './appDatabase'
import { openDatabase } from './db'
import { declareSchemaVersions } from './schemaVersions'
import { DatabaseTooNewError } from './storedVersion'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

interface StoreShape {
  keyPath: string | string[] | null
  autoIncrement: boolean
  indexes: Record<string, string | string[]>
}

/**
 * Describes every store by its key path, auto-increment flag and indexes. It needs a database with
 * at least one store, since IndexedDB refuses a transaction over none.
 */
function readStoreShapes(idb: IDBDatabase): Record<string, StoreShape> {
  const names = [...idb.objectStoreNames]
  const transaction = idb.transaction(names, 'readonly')
  return Object.fromEntries(
    names.map((name) => {
      const store = transaction.objectStore(name)
      const indexes = Object.fromEntries([...store.indexNames].map((index) => [index, store.index(index).keyPath]))
      return [name, { keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes }]
    }),
  )
}

/**
 * Opens without Dexie. With no version given, an existing database opens as stored, and `upgrade`
 * runs only when the database is created or its version raised. The caller has to close the
 * connection, or it can block a later upgrade.
 */
function nativeOpen(name: string, version?: number, upgrade?: (idb: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version)
    request.onupgradeneeded = () => upgrade?.(request.result)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/**
 * Records the version, store names and all rows, so that two snapshots being equal means the
 * library was left unchanged.
 */
async function nativeSnapshot(name: string): Promise<{ version: number; stores: string[]; rows: unknown[] }> {
  const idb = await nativeOpen(name)
  const stores = [...idb.objectStoreNames]
  const rows: unknown[] = []
  // A database without stores would make the transaction call throw.
  if (stores.length > 0) {
    const transaction = idb.transaction(stores, 'readonly')
    // Each read resolves inside its success handler, so the next request is made while the
    // transaction is still active.
    for (const store of stores) {
      rows.push(
        await new Promise((resolve) => {
          const request = transaction.objectStore(store).getAll()
          request.onsuccess = () => resolve({ store, rows: request.result })
        }),
      )
    }
  }
  const snapshot = { version: idb.version, stores, rows }
  idb.close()
  return snapshot
}

let storage: Storage

beforeEach(() => {
  storage = installMemoryStorage()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('a new library', () => {
  // Each row holds the table, its key path, whether keys are assigned automatically, and its
  // indexes by name. A compound index is named by its bracketed declaration and has an array as
  // its key path.
  const expected: Array<[string, string | null, boolean, Record<string, string | string[]>]> = [
    ['documents', 'id', false, { folderId: 'folderId', updatedAt: 'updatedAt' }],
    ['documentItems', 'id', false, {
      documentId: 'documentId',
      section: 'section',
      orderKey: 'orderKey',
      '[documentId+section+orderKey]': ['documentId', 'section', 'orderKey'],
      updatedAt: 'updatedAt',
    }],
    ['folders', 'id', false, { parentId: 'parentId', updatedAt: 'updatedAt' }],
    ['preferences', 'id', false, { updatedAt: 'updatedAt' }],
    ['assets', 'id', false, {
      origin: 'origin', type: 'type', storageKind: 'storageKind', createdAt: 'createdAt', updatedAt: 'updatedAt',
    }],
    ['assetData', 'assetId', false, {}],
    ['revisions', 'id', false, {
      itemId: 'itemId', '[itemId+createdAt]': ['itemId', 'createdAt'], documentId: 'documentId', createdAt: 'createdAt', hash: 'hash',
    }],
    ['appliedOps', 'opId', false, { serverSeq: 'serverSeq', appliedAt: 'appliedAt' }],
    ['conflicts', 'id', false, {
      '[entityType+entityId]': ['entityType', 'entityId'], documentId: 'documentId', resolvedAt: 'resolvedAt', createdAt: 'createdAt',
    }],
    ['snapshots', 'snapshotId', false, {
      '[scopeType+scopeId]': ['scopeType', 'scopeId'], serverSeq: 'serverSeq', lamport: 'lamport', ts: 'ts',
    }],
    ['oplog', 'opId', false, { '[entityType+entityId]': ['entityType', 'entityId'], lamport: 'lamport', ts: 'ts' }],
    ['syncState', 'id', false, {}],
    ['analyticsQueue', 'id', true, { timestamp: 'timestamp' }],
    ['writingStats', 'date', false, {}],
    ['achievements', 'id', false, {}],
  ]

  let shapes: Record<string, StoreShape>
  let database: AppDatabase

  beforeEach(async () => {
    database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
    // `backendDB()` gives the native connection behind Dexie, which exists only once the database
    // is open.
    shapes = readStoreShapes(database.backendDB())
  })

  afterEach(() => database.close())

  it('is created at version 15 with exactly the fifteen tables, all empty', async () => {
    expect(database.verno).toBe(15)
    // Both sides are sorted because the list above is not in the order IndexedDB reports its
    // stores.
    expect(Object.keys(shapes).sort()).toEqual(expected.map(([table]) => table).sort())
    const counts = await Promise.all(database.tables.map((table) => table.count()))
    expect(counts.every((count) => count === 0)).toBe(true)
  })

  it.each(expected)('declares %s with its key and indexes', (table, keyPath, autoIncrement, indexes) => {
    expect(shapes[table]).toEqual({ keyPath, autoIncrement, indexes })
  })

  it('assigns queue keys in order of arrival', async () => {
    const entry = { event: 'app_launched', properties: {}, context: {}, timestamp: '', idempotencyKey: '' }
    const first = await database.analyticsQueue.add({ ...entry, idempotencyKey: 'a' })
    // Neither entry carries an id, so the store assigns it. Only the order is checked, not the key
    // values.
    const second = await database.analyticsQueue.add({ ...entry, idempotencyKey: 'b' })
    expect(second).toBeGreaterThan(first)
  })
})

describe('a library saved by a newer release', () => {
  it('refuses to open, writes nothing and keeps the legacy entries', async () => {
    const name = uniqueDatabaseName()
    storage.setItem('qx_achievements_unlocked', JSON.stringify({ first_words: '2024-01-01T00:00:00.000Z' }))
    // Resolves on success, after the version change has committed, so the row is already stored
    // when the connection closes.
    const future = await nativeOpen(name, 160, (idb) => idb.createObjectStore('future', { keyPath: 'id' }).put({ id: 'x' }))
    future.close()
    const before = await nativeSnapshot(name)

    const database = new AppDatabase(name)
    // One attempt serves both checks below, the error's class and its message.
    const failure = openDatabase(database)
    await expect(failure).rejects.toBeInstanceOf(DatabaseTooNewError)
    await expect(failure).rejects.toThrow(`The library "${name}" was saved by a newer version of Quillnest (schema 16)`)

    // With auto-open off, a query on the refused database rejects instead of opening it at the
    // newer version.
    await expect(database.documents.count()).rejects.toThrow()
    expect(await nativeSnapshot(name)).toEqual(before)
    expect(before.version).toBe(160)
    expect(storage.getItem('qx_achievements_unlocked')).not.toBeNull()
  })

  it('opens a library at exactly version 15 again', async () => {
    const name = uniqueDatabaseName()
    const first = await openDatabase(new AppDatabase(name))
    await first.folders.put({ id: 'f', parentId: null, title: 'A', createdAt: 1, updatedAt: 1 })
    first.close()
    const again = await openDatabase(new AppDatabase(name))
    expect(await again.folders.get('f')).toMatchObject({ title: 'A' })
    again.close()
  })
})

describe('a failing upgrade step', () => {
  it('leaves the library at its stored version with its data and legacy entries intact', async () => {
    const name = uniqueDatabaseName()
    const legacy = new Dexie(name)
    // A plain Dexie declared only up to version 1 creates an old library under the same name, with
    // the `parts` table that later becomes `documentItems`.
    declareSchemaVersions(legacy, 1)
    await legacy.open()
    await legacy.table('documents').put({ id: 'd1', folderId: null, type: 'book', title: 'Book', createdAt: 1, updatedAt: 1 })
    await legacy.table('parts').put({ id: 'p1', documentId: 'd1', index: 0, type: 'chapter', title: 'One', content: {}, createdAt: 1, updatedAt: 1 })
    legacy.close()
    storage.setItem('qx_achievements_unlocked', JSON.stringify({ first_words: '2024-01-01T00:00:00.000Z' }))
    const before = await nativeSnapshot(name)

    // The version 2 step makes a client id for the missing sync state; make that fail.
    const randomUUID = vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new Error('no entropy')
    })
    await expect(openDatabase(new AppDatabase(name))).rejects.toThrow('no entropy')
    // The upgrade steps share one version change transaction, so a failure in any of them undoes
    // the rest and the stored version stays as it was.
    expect(await nativeSnapshot(name)).toEqual(before)
    // The entry is removed only after `open` has succeeded, which did not happen here.
    expect(storage.getItem('qx_achievements_unlocked')).not.toBeNull()

    randomUUID.mockRestore()
    // The retry starts from the untouched version 1 data, so part 'p1' is converted as if the
    // first attempt had never run.
    const upgraded = await openDatabase(new AppDatabase(name))
    expect(await upgraded.documentItems.get('p1')).toMatchObject({ kind: 'chapter', section: 'manuscript' })
    expect(await upgraded.achievements.count()).toBe(2)
    expect(storage.getItem('qx_achievements_unlocked')).toBeNull()
    upgraded.close()
  })
})
