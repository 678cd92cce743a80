/*
 * Checks the conflict store against a real Dexie database instead of a mock. Each test gets a
 * freshly named database and a repository over it, so no rows carry over. Some steps write or read
 * the table directly, which separates what is stored from what the open-conflict lookup returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { SyncConflict } from '../database/records'
import { createConflictsRepository, type ConflictsRepository } from './conflictsRepository'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

let database: AppDatabase
let repository: ConflictsRepository

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  repository = createConflictsRepository(database)
})

afterEach(() => {
  database.close()
  vi.useRealTimers()
})

/**
 * `resolution` follows `resolvedAt`: null leaves both null (open), while 50 gives a conflict
 * resolved as `accept_remote`.
 */
function conflict(id: string, entityId = 'item-1', resolvedAt: number | null = null): SyncConflict {
  return {
    id, entityType: 'documentItem', entityId, documentId: 'doc-1', baseLamport: 3,
    remoteOpId: 'op-1', remoteServerSeq: 9, remoteClientId: 'other',
    localTitle: 'Local', localContent: { type: 'doc' }, localUpdatedAt: 1,
    remoteTitle: 'Remote', remoteContent: { type: 'doc' }, remoteUpdatedAt: 2,
    createdAt: 5, resolvedAt, resolution: resolvedAt === null ? null : 'accept_remote',
  }
}

describe('conflictsRepository', () => {
  it('records a conflict, finds it open and resolves it', async () => {
    // Only `Date` is faked, so `resolve` stamps 7000 while the timers that asynchronous database
    // work may need keep running.
    vi.useFakeTimers({ now: 7000, toFake: ['Date'] })
    await repository.put(conflict('c1'))
    expect(await repository.getUnresolvedByEntity('documentItem', 'item-1')).toEqual(conflict('c1'))

    await repository.resolve('c1', 'restore_local')
    expect(await database.conflicts.get('c1')).toMatchObject({ resolvedAt: 7000, resolution: 'restore_local' })
    expect(await repository.getUnresolvedByEntity('documentItem', 'item-1')).toBeUndefined()
  })

  it('returns the first open conflict of the record in id order', async () => {
    // 'a' is resolved and '0' belongs to item-2, which leaves 'b' and 'c'; 'b' wins although 'c'
    // comes earlier in the array.
    await database.conflicts.bulkPut([conflict('a', 'item-1', 50), conflict('c'), conflict('b'), conflict('0', 'item-2')])
    expect((await repository.getUnresolvedByEntity('documentItem', 'item-1'))?.id).toBe('b')
  })

  it('changes nothing for an unknown id', async () => {
    await repository.put(conflict('c1'))
    await repository.resolve('missing', 'accept_remote')
    // `resolve` goes through Dexie's `update`, which creates no row for an absent key.
    expect(await database.conflicts.toArray()).toEqual([conflict('c1')])
  })
})
