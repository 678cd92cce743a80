/*
 * Runs the folders repository against an opened database and checks both the stored rows and the
 * oplog after each write. Starting rows go in directly through the tables, which skips the
 * repository's parent checks and its logging, so the log holds just what the call under test
 * appended. Rejected writes are checked for leaving both tables untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { Folder } from '../database/records'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { createDocumentsRepository } from './documentsRepository'
import { createFoldersRepository, type FoldersRepository } from './foldersRepository'
import { buildDocument, buildFolder, flushTimers, listenForSyncRequests, readLog } from '../../test-support/repositoryFixtures'

let database: AppDatabase
let repository: FoldersRepository

// Expected `lamport` values start at 1 and row counts at 0, so each test needs a database that no
// earlier test has written to.
beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  repository = createFoldersRepository(database)
})

afterEach(() => {
  database.close()
  vi.unstubAllGlobals()
})

describe('reads', () => {
  // `bulkPut` skips the parent check in `put`, which is how `orphan` can name the missing parent
  // `gone`. `a` and `b` share the time 3 to force a tie.
  beforeEach(() =>
    database.folders.bulkPut([
      buildFolder({ id: 'p' }),
      buildFolder({ id: 'a', parentId: 'p', updatedAt: 3 }),
      buildFolder({ id: 'b', parentId: 'p', updatedAt: 3 }),
      buildFolder({ id: 'c', parentId: 'p', updatedAt: 8 }),
      buildFolder({ id: 'orphan', parentId: 'gone' }),
    ]),
  )

  // Under `p`, `c` leads with time 8; `a` and `b` tie at 3, and descending ids put `b` first. The
  // null row yields `p` alone, because a folder with a missing parent still doesn't count as being
  // at the root.
  it.each([
    ['p', ['c', 'b', 'a']],
    [null, ['p']],
    ['nobody', []],
  ])('lists the folders under %s newest first and counts them', async (parentId, ids) => {
    expect((await repository.listByParentId(parentId)).map((folder) => folder.id)).toEqual(ids)
    expect(await repository.countByParentId(parentId)).toBe(ids.length)
  })

  it('lists all in id order and reads one', async () => {
    expect((await repository.listAll()).map((folder) => folder.id)).toEqual(['a', 'b', 'c', 'orphan', 'p'])
    expect(await repository.getById('c')).toEqual(buildFolder({ id: 'c', parentId: 'p', updatedAt: 8 }))
    expect(await repository.getById('none')).toBeUndefined()
  })
})

describe('put', () => {
  // `put` looks for a stored row inside its transaction to choose the operation: none the first
  // time, one the second. Each `ts` comes from the folder's own `updatedAt` (40, then 41), not
  // from the clock.
  it('logs "create" for a new folder and "update" for a stored one', async () => {
    const requests = listenForSyncRequests()
    await database.folders.put(buildFolder({ id: 'parent' }))
    const folder = buildFolder({ parentId: 'parent', updatedAt: 40 })
    expect(await repository.put(folder)).toBe('folder1')
    expect(await repository.put({ ...folder, title: 'Renamed', updatedAt: 41 })).toBe('folder1')
    expect(await readLog(database)).toEqual([
      { entityType: 'folder', entityId: 'folder1', opType: 'create', lamport: 1, ts: 40, payload: { folder } },
      { entityType: 'folder', entityId: 'folder1', opType: 'update', lamport: 2, ts: 41, payload: { folder: { ...folder, title: 'Renamed', updatedAt: 41 } } },
    ])
    await flushTimers()
    expect(requests.count()).toBe(2)
  })

  // Both checks run before the row is written. The self-parent test comes ahead of the lookup, so
  // `folder1` gets that message although no such folder is stored yet.
  it.each([
    ['its own parent', { parentId: 'folder1' }, 'Folder cannot be its own parent'],
    ['under a missing parent', { parentId: 'lost' }, 'Parent folder not found: lost'],
  ])('refuses a folder %s and stores nothing', async (_case, overrides, message) => {
    await expect(repository.put(buildFolder(overrides))).rejects.toThrow(message)
    expect(await database.folders.count()).toBe(0)
    expect(await database.oplog.count()).toBe(0)
  })
})

describe('update', () => {
  beforeEach(() => database.folders.bulkPut([buildFolder({ id: 'p' }), buildFolder({ id: 'f', parentId: 'p', title: 'Old' })]))

  it('stores what the change returns with one update entry and answers it', async () => {
    const stored = await repository.update('f', (folder) => ({ ...folder, parentId: null, title: 'New', updatedAt: 70 }))
    const expected = buildFolder({ id: 'f', parentId: null, title: 'New', updatedAt: 70 })
    expect(stored).toEqual(expected)
    expect(await database.folders.get('f')).toEqual(expected)
    expect(await readLog(database)).toEqual([{ entityType: 'folder', entityId: 'f', opType: 'update', lamport: 1, ts: 70, payload: { folder: expected } }])
  })

  it('stores nothing when the change returns nothing', async () => {
    expect(await repository.update('f', () => undefined)).toBeUndefined()
    expect(await database.oplog.count()).toBe(0)
  })

  // An unknown id fails before the change function is called, and a changed id fails before the
  // parent checks. An error thrown by the change function itself rejects the call with its own
  // message.
  it.each([
    ['an unknown id', 'ghost', (folder: Folder) => folder, 'Folder not found'],
    ['a change of id', 'f', (folder: Folder) => ({ ...folder, id: 'g' }), 'Folder.id must not change in an update'],
    ['the folder as its own parent', 'f', (folder: Folder) => ({ ...folder, parentId: 'f' }), 'Folder cannot be its own parent'],
    ['a missing parent', 'f', (folder: Folder) => ({ ...folder, parentId: 'lost' }), 'Parent folder not found: lost'],
    ['a change that throws', 'f', () => {
      throw new Error('no')
    }, 'no'],
  ])('refuses %s and leaves the folder as it was', async (_case, id, mutate, message) => {
    await expect(repository.update(id, mutate)).rejects.toThrow(message)
    expect(await database.folders.get('f')).toEqual(buildFolder({ id: 'f', parentId: 'p', title: 'Old' }))
    expect(await database.oplog.count()).toBe(0)
  })

  it('keeps a write made meanwhile to another field', async () => {
    // Neither call is awaited before the other starts. The rename's transaction goes first, so the
    // move reads the title "Renamed" and replaces only the parent and time. Reading outside the
    // transaction could bring "Old" back; in the reverse order, `put` would restore the parent
    // `p`, since it replaces the whole row.
    const rename = repository.put(buildFolder({ id: 'f', parentId: 'p', title: 'Renamed', updatedAt: 200 }))
    const move = repository.update('f', (folder) => ({ ...folder, parentId: null, updatedAt: 300 }))
    await Promise.all([rename, move])
    expect(await database.folders.get('f')).toMatchObject({ title: 'Renamed', parentId: null })
  })
})

describe('delete', () => {
  it('deletes the folder alone and logs it at the time of the deletion', async () => {
    // A deletion has no folder record to take a time from, so its `ts` is read from the clock,
    // fixed here at 5000.
    vi.spyOn(Date, 'now').mockReturnValue(5000)
    await database.folders.put(buildFolder())
    await database.documents.put(buildDocument({ folderId: 'folder1' }))
    await repository.delete('folder1')
    expect(await database.folders.count()).toBe(0)
    expect(await readLog(database)).toEqual([{ entityType: 'folder', entityId: 'folder1', opType: 'delete', lamport: 1, ts: 5000, payload: {} }])
    // The document keeps naming the deleted folder, so the root does not list it.
    const documents = createDocumentsRepository(database)
    expect((await documents.getById('doc1'))?.folderId).toBe('folder1')
    expect(await documents.listByFolderId(null)).toEqual([])
  })
})
