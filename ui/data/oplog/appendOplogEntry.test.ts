/*
 * Checks that appending to the operation log writes the entry and advances the `lamport` counter
 * in the sync state as one unit. Each append runs in a read-write transaction over both tables,
 * and the counter is read back from the `default` record. The cases cover numbering, the time
 * used, the deferred sync request, rollback and the refusal to run without a suitable transaction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { runWriteTransaction } from '../base/transactions'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { flushTimers, listenForSyncRequests } from '../../test-support/repositoryFixtures'
import { appendOplogEntry, type OplogEntryInput } from './appendOplogEntry'

let database: AppDatabase

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
})

afterEach(() => {
  database.close()
  vi.unstubAllGlobals()
})

const input: OplogEntryInput = { entityType: 'folder', entityId: 'f1', opType: 'create', payload: { folder: { id: 'f1' } }, ts: 500 }

/**
 * Commits one entry in a transaction of its own; tests that need several appends in one
 * transaction, or a failure after one, open it themselves.
 */
function append(entry: OplogEntryInput = input) {
  return runWriteTransaction(database, async () => appendOplogEntry(database, entry), [database.oplog, database.syncState])
}

describe('appendOplogEntry', () => {
  it('gives the first entry of a new library number 1 and creates the sync state', async () => {
    const entry = await append()
    const state = await database.syncState.get('default')
    expect(entry).toEqual({
      opId: expect.any(String), clientId: state?.clientId, entityType: 'folder', entityId: 'f1', opType: 'create',
      lamport: 1, ts: 500, payload: { folder: { id: 'f1' } },
    })
    // `toEqual` ignores keys whose value is undefined, so the key's absence needs its own check.
    expect(entry).not.toHaveProperty('suppressedAt')
    expect(await database.oplog.get(entry.opId)).toEqual(entry)
    expect(state).toMatchObject({ lamport: 1, updatedAt: 500, lastPushedLamport: 0, lastPulledSeq: 0 })
  })

  it('numbers entries consecutively across transactions and within one', async () => {
    await append()
    // The first append took number 1 in an earlier transaction. The second call here must see the
    // counter written by the first, though nothing has been committed yet.
    const [second, third] = await runWriteTransaction(
      database,
      async () => [await appendOplogEntry(database, input), await appendOplogEntry(database, input)],
      [database.oplog, database.syncState],
    )
    expect([second.lamport, third.lamport]).toEqual([2, 3])
    expect((await database.syncState.get('default'))?.lamport).toBe(3)
  })

  it('takes the time of the append when no ts is given', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(7777)
    // The explicit undefined overrides the 500 that comes with `input`.
    const entry = await append({ ...input, ts: undefined })
    expect(entry.ts).toBe(7777)
  })

  it('advances only lamport and updatedAt of the sync state', async () => {
    // Starts from a state with distinct values in the other fields, so resetting or dropping one
    // would show. The counter goes from 9 to 10, not from the last pushed number 3.
    await database.syncState.put({
      id: 'default', clientId: 'c1', lastPulledSeq: 4, lastPushedSeq: 0, lastPushedLamport: 3, lamport: 9, updatedAt: 1,
      requiresFullSync: true, ownerId: 'u1',
    })
    const entry = await append()
    expect(entry).toMatchObject({ clientId: 'c1', lamport: 10 })
    expect(await database.syncState.get('default')).toEqual({
      id: 'default', clientId: 'c1', lastPulledSeq: 4, lastPushedSeq: 0, lastPushedLamport: 3, lamport: 10, updatedAt: 500,
      requiresFullSync: true, ownerId: 'u1',
    })
  })

  it('raises one sync request per entry, never synchronously', async () => {
    const requests = listenForSyncRequests()
    await runWriteTransaction(
      database,
      async () => {
        await appendOplogEntry(database, input)
        // Still inside the transaction: a request raised at once would already be counted here.
        expect(requests.count()).toBe(0)
        await appendOplogEntry(database, input)
      },
      [database.oplog, database.syncState],
    )
    await flushTimers()
    expect(requests.count()).toBe(2)
  })

  it('works without a window', async () => {
    vi.stubGlobal('window', undefined)
    await append()
    // The request is raised later than the append, so the timers must run while `window` is still
    // missing for a failure to surface.
    await flushTimers()
    expect(await database.oplog.count()).toBe(1)
  })

  it('leaves neither entry nor counter behind when the transaction fails afterwards', async () => {
    await append()
    // The append itself succeeds and the error comes after it, so only a rollback can undo both
    // writes.
    await expect(runWriteTransaction(database, async () => {
      await appendOplogEntry(database, input)
      throw new Error('later step failed')
    }, [database.oplog, database.syncState])).rejects.toThrow('later step failed')
    expect(await database.oplog.count()).toBe(1)
    expect((await database.syncState.get('default'))?.lamport).toBe(1)
    // The rolled-back number is used again: the counter went back to 1, so the next entry gets 2
    // and no gap remains.
    expect((await append()).lamport).toBe(2)
  })

  it.each([
    ['outside a transaction', () => appendOplogEntry(database, input)],
    ['in a read-only transaction', () => database.transaction('r', [database.oplog, database.syncState], async () => appendOplogEntry(database, input))],
  ])('refuses to run %s', async (_case, run) => {
    // The refusal must arrive as a rejected promise; a synchronous throw from `run()` would fail
    // the test before `rejects` could see it.
    await expect(run()).rejects.toThrow('appendOplogEntry must run inside a read-write transaction over oplog and syncState')
    expect(await database.oplog.count()).toBe(0)
  })
})
