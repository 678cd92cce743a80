/*
 * Runs the sync state repository against a Dexie database that is opened before each test and
 * closed after it. Partial or damaged records are put straight into the table, past the
 * repository, and results are mostly read back through it. The cases pin when a record is left
 * alone, rebuilt, merged into or not written at all, and what counts as pending when the counter
 * is missing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from './database/appDatabase'
import { openDatabase } from './database/db'
import type { SyncState } from './database/records'
import { createSyncStateRepository, type SyncStateRepository } from './syncStateRepository'
import { uniqueDatabaseName } from '../test-support/databaseNames'

let database: AppDatabase
let repository: SyncStateRepository

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  repository = createSyncStateRepository(database)
})

afterEach(() => database.close())

/**
 * The counters all differ, so a mixed-up field would show, and `updatedAt` 10 lies far below any
 * real clock value. `ownerId` is there to show whether a record was kept whole or rebuilt.
 */
const complete: SyncState = {
  id: 'default', clientId: 'c1', lastPulledSeq: 4, lastPushedSeq: 0, lastPushedLamport: 2, lamport: 5, updatedAt: 10, ownerId: 'u1',
}

describe('ensureDefault', () => {
  it('creates a complete record on an empty table', async () => {
    const created = await repository.ensureDefault()
    expect(created).toMatchObject({ id: 'default', lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 0, lamport: 0 })
    expect(created.clientId).toEqual(expect.any(String))
    expect(await repository.getDefault()).toEqual(created)
  })

  it('returns a complete record unchanged', async () => {
    await database.syncState.put(complete)
    // An unchanged `updatedAt` of 10 and a surviving `ownerId` show that no rewrite took place.
    expect(await repository.ensureDefault()).toEqual(complete)
    expect(await repository.getDefault()).toEqual(complete)
  })

  // Only the damaged counter falls to 0. The string '2' is not converted to a number, while the
  // intact `lamport` 5 beside it is kept.
  it.each([
    ['lamport', { lamport: undefined }, { lamport: 0, lastPushedLamport: 2 }],
    ['a numeric lastPushedLamport', { lastPushedLamport: '2' }, { lamport: 5, lastPushedLamport: 0 }],
  ])('rewrites a record lacking %s, keeping the client id and dropping other fields', async (_case, damage, counters) => {
    await database.syncState.put({ ...complete, requiresFullSync: true, ...damage } as unknown as SyncState)
    const rewritten = await repository.ensureDefault()
    // `toEqual` fails on extra defined members, so this also proves that `ownerId` and
    // `requiresFullSync` are gone.
    expect(rewritten).toEqual({
      id: 'default', clientId: 'c1', lastPulledSeq: 4, lastPushedSeq: 0, ...counters, updatedAt: expect.any(Number),
    })
    expect(await repository.getDefault()).toEqual(rewritten)
  })

  it('makes a client id for a record with an empty one', async () => {
    await database.syncState.put({ ...complete, clientId: '' })
    expect((await repository.ensureDefault()).clientId).not.toBe('')
  })
})

describe('updateDefault', () => {
  it('writes nothing without a record', async () => {
    await repository.updateDefault({ lamport: 3 })
    expect(await database.syncState.count()).toBe(0)
  })

  it('merges the patch and stamps the time', async () => {
    await database.syncState.put(complete)
    await repository.updateDefault({ lastPulledSeq: 9, requiresFullSync: false })
    const updated = await repository.getDefault()
    // Unlike the rewrite in `ensureDefault`, a merge keeps fields the patch does not name, such as
    // `ownerId`.
    expect(updated).toEqual({ ...complete, lastPulledSeq: 9, requiresFullSync: false, updatedAt: expect.any(Number) })
    expect(updated?.updatedAt).toBeGreaterThan(complete.updatedAt)
  })
})

describe('countPendingOps', () => {
  beforeEach(async () => {
    // Lamports run from 1 to 4. With `lastPushedLamport` 2 the entries 3 and 4 are pending;
    // without a counter the bound is 0 and all four are.
    await database.oplog.bulkPut([1, 2, 3, 4].map((lamport) => ({
      opId: `o${lamport}`, clientId: 'c1', entityType: 'folder' as const, entityId: 'f', opType: 'update' as const, lamport, ts: 1, payload: {},
    })))
  })

  it.each([
    ['above lastPushedLamport', complete, 2],
    ['all of them without a record', undefined, 4],
    ['all of them without lastPushedLamport', { ...complete, lastPushedLamport: undefined }, 4],
  ])('counts the entries %s', async (_case, record, expected) => {
    if (record) await database.syncState.put(record as SyncState)
    expect(await repository.countPendingOps()).toBe(expected)
  })
})
