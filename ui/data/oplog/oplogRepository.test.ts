/*
 * Exercises the log repository against a real database opened for each test. Most cases write
 * entries straight into the `oplog` table, bypassing `append`, so that they can choose `lamport`,
 * timestamps and suppression marks. They then call one repository method and check its answer, the
 * rows left behind, or both. Seeding this way leaves the counter in `syncState` untouched, so a
 * test that depends on it has to store that record itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { OplogEntry } from '../database/records'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { flushTimers, listenForSyncRequests } from '../../test-support/repositoryFixtures'
import { createOplogRepository, type OplogRepository } from './oplogRepository'

let database: AppDatabase
let repository: OplogRepository

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  repository = createOplogRepository(database)
})

afterEach(() => {
  database.close()
  vi.unstubAllGlobals()
})

/**
 * The `opId` derives from `lamport` (3 gives `op3` with `ts` 1003), so entries seeded together
 * need distinct numbers or their primary keys collide. Overrides are spread last and win.
 */
function logEntry(lamport: number, overrides: Partial<OplogEntry> = {}): OplogEntry {
  return {
    opId: `op${lamport}`, clientId: 'c1', entityType: 'documentItem', entityId: 'a', opType: 'update', lamport,
    ts: 1000 + lamport, payload: {}, ...overrides,
  }
}

async function seed(entries: OplogEntry[]): Promise<void> {
  await database.oplog.bulkAdd(entries)
}

const lamports = async () => (await database.oplog.orderBy('lamport').toArray()).map((entry) => entry.lamport)

describe('append', () => {
  it('stores an entry in a transaction of its own and asks for a sync', async () => {
    const requests = listenForSyncRequests()
    const entry = await repository.append({ entityType: 'asset', entityId: 'x', opType: 'create', payload: { asset: { id: 'x' } }, ts: 5 })
    expect(entry).toMatchObject({ lamport: 1, ts: 5, entityType: 'asset' })
    expect(await database.oplog.get(entry.opId)).toEqual(entry)
    await flushTimers()
    expect(requests.count()).toBe(1)
  })
})

describe('pruneUpToLamport', () => {
  // The gap between 3 and 7 keeps the number of deleted entries apart from the bound: 7.9 removes
  // 1, 2, 3 and 7, which is four entries.
  beforeEach(() => seed([1, 2, 3, 7, 8, 9].map((lamport) => logEntry(lamport))))

  it.each([
    [0, 0, [1, 2, 3, 7, 8, 9]],
    [-4, 0, [1, 2, 3, 7, 8, 9]],
    [0.9, 0, [1, 2, 3, 7, 8, 9]],
    [Number.NaN, 0, [1, 2, 3, 7, 8, 9]],
    [7.9, 4, [8, 9]],
    [100, 6, []],
  ])('with %s deletes %s entries', async (lamport, deleted, left) => {
    expect(await repository.pruneUpToLamport({ lamport })).toEqual({ deleted })
    expect(await lamports()).toEqual(left)
  })

  // Pruning up to 9 empties the log, yet the next append must get 10. The number therefore has to
  // come from the stored counter, not from the highest entry left.
  it('leaves the counter alone', async () => {
    await database.syncState.put({ id: 'default', clientId: 'c1', lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 9, lamport: 9, updatedAt: 1 })
    await repository.pruneUpToLamport({ lamport: 9 })
    expect((await repository.append({ entityType: 'folder', entityId: 'f', opType: 'delete', payload: {} })).lamport).toBe(10)
  })
})

describe('suppressAfterLamport', () => {
  it('marks only the record\'s unsuppressed entries above the bound', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(4242)
    // With a bound of 2, only 3 and 5 change: 1 and 2 are not above it, 4 keeps its earlier mark
    // of 77, and 6 and 7 belong to other records. Entry 5 shows that a null mark counts as
    // unsuppressed.
    await seed([
      logEntry(1), logEntry(2), logEntry(3), logEntry(4, { suppressedAt: 77 }), logEntry(5, { suppressedAt: null }),
      logEntry(6, { entityId: 'b' }), logEntry(7, { entityType: 'document' }),
    ])
    expect(await repository.suppressAfterLamport({ entityType: 'documentItem', entityId: 'a', afterLamport: 2 })).toEqual({ updated: 2 })
    const suppressed = Object.fromEntries((await database.oplog.toArray()).map((entry) => [entry.lamport, entry.suppressedAt]))
    expect(suppressed).toEqual({ 1: undefined, 2: undefined, 3: 4242, 4: 77, 5: 4242, 6: undefined, 7: undefined })
  })
})

describe('listAfterLamport', () => {
  it('lists in ascending order above the bound, 200 at most by default', async () => {
    // Seeded from 250 down to 1, so insertion order cannot pass for ascending order. Above 10
    // there are 240 entries, and the default limit ends the list at 210.
    await seed(Array.from({ length: 250 }, (_, index) => logEntry(250 - index)))
    const listed = await repository.listAfterLamport({ lamport: 10 })
    expect(listed).toHaveLength(200)
    expect(listed.map((entry) => entry.lamport)).toEqual(Array.from({ length: 200 }, (_, index) => index + 11))
    expect((await repository.listAfterLamport({ lamport: 245, limit: 50 })).map((entry) => entry.lamport)).toEqual([246, 247, 248, 249, 250])
  })
})

describe('getMaxLamport and getStats', () => {
  it('answer zeros and nulls for an empty log', async () => {
    expect(await repository.getMaxLamport()).toBe(0)
    expect(await repository.getStats()).toEqual({ count: 0, maxLamport: 0, oldestTs: null, newestTs: null })
  })

  it('read the highest number and the time span', async () => {
    // The oldest time, 20, sits on the highest `lamport`, so reading the span from the first and
    // last entries by `lamport` would give 50 and 20 instead of 20 and 90.
    await seed([logEntry(3, { ts: 50 }), logEntry(9, { ts: 20 }), logEntry(5, { ts: 90 })])
    expect(await repository.getMaxLamport()).toBe(9)
    expect(await repository.getStats()).toEqual({ count: 3, maxLamport: 9, oldestTs: 20, newestTs: 90 })
  })
})
