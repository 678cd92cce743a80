/*
 * Tests the single steps of sliced compaction without the scheduler that strings them together. A
 * scan slice reports records with several entries and where to go on; a delete slice removes part
 * of a record's old entries and returns the rest as a plan for the next call. The tests play the
 * scheduler's part by feeding `next` or `rest` back in until it is null. Time is simulated with a
 * stepping clock, so the budget cases do not depend on the machine's speed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { OplogEntry, SyncState } from '../database/records'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { compactRecordSlice, scanRecordSlice, type LogOrder, type RecordKey, type RecordPlan, type SliceTime } from './compactionSlices'

let database: AppDatabase

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
})

afterEach(() => database.close())

/**
 * The pulled and pushed fields hold different non-zero values, so a slice that reset or mixed them
 * up would fail the comparisons of the whole record.
 */
const state: SyncState = { id: 'default', clientId: 'c1', lastPulledSeq: 4, lastPushedSeq: 3, lastPushedLamport: 2, lamport: 0, updatedAt: 1 }

function logEntry(lamport: number, entityId: string): OplogEntry {
  return {
    opId: `op-${String(lamport).padStart(6, '0')}`, clientId: 'c1', entityType: 'documentItem', entityId, opType: 'update',
    lamport, ts: lamport, payload: {},
  }
}

async function seed(entityIds: readonly string[]): Promise<void> {
  // Position decides the number: `['a', 'b', 'a']` gives `a` the entries 1 and 3.
  await database.oplog.bulkAdd(entityIds.map((entityId, index) => logEntry(index + 1, entityId)))
  await database.syncState.put({ ...state, lamport: entityIds.length })
}

// The order the scan learns: here the number in the id.
const order: LogOrder = { positionOf: (opId) => Number(opId.slice(3)), learn: () => undefined }

async function lamportsOf(entityId: string): Promise<number[]> {
  const entries = await database.oplog.where('[entityType+entityId]').equals(['documentItem', entityId]).toArray()
  return entries.map((entry) => entry.lamport).sort((left, right) => left - right)
}

describe('scanRecordSlice', () => {
  const repeat = (entityId: string, times: number) => Array.from({ length: times }, () => entityId)

  it.each([
    ['no record twice', ['a', 'b', 'c', 'd', 'e'], []],
    ['one record among single ones', ['a', 'b', 'c', 'b', 'e'], ['b']],
    ['every record many times (counted one by one)', [...repeat('a', 6), ...repeat('b', 5), ...repeat('c', 4), 'd'], ['a', 'b', 'c']],
    ['a few records twice among many once (halved)', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'c', 'g'], ['c', 'g']],
    ['one record only', repeat('a', 4), ['a']],
  ])('finds the records with more than one entry, slice by slice: %s', async (_case, entityIds, expected) => {
    await seed(entityIds)
    // Small limits put slice borders between the records, while 100 reads each log in one slice.
    // The limit counts records, not entries, so a record with six entries still fills only one
    // place.
    for (const limit of [1, 2, 3, 100]) {
      const found: string[] = []
      let after: RecordKey | null = null
      // The bound ends the test if `next` never becomes null. When the records exactly fill the
      // last slice, one more, empty slice is needed to learn that the index has ended: five
      // records at limit 1 take six.
      for (let slices = 0; slices < 100; slices += 1) {
        const slice = await scanRecordSlice(database, after, limit)
        found.push(...slice.duplicates.map(([, entityId]) => entityId))
        if (slice.next === null) break
        after = slice.next
      }
      expect(found, `slices of ${limit}`).toEqual(expected)
    }
  })
})

describe('compactRecordSlice', () => {
  const key: RecordKey = ['documentItem', 'a']

  async function sliceUntilDone(first: RecordKey | RecordPlan, limit: number): Promise<string[][]> {
    const deletedPerSlice: string[][] = []
    let work: RecordKey | RecordPlan | null = first
    while (work) {
      // The first call gets a key and lists the record's entries; later calls get the remaining
      // plan, which is only checked against the entry it keeps.
      const { deleted, rest } = await compactRecordSlice(database, work, order, limit)
      deletedPerSlice.push(deleted)
      work = rest
    }
    return deletedPerSlice
  }

  it('deletes at most its limit a slice, oldest first, until only the newest entry is left', async () => {
    await seed(['a', 'a', 'b', 'a', 'a', 'a', 'a', 'a'])
    const slices = await sliceUntilDone(key, 3)
    // Record `a` has seven entries and keeps one, so six go in two slices. The second slice
    // empties the plan and returns null at once, with no empty third slice.
    expect(slices.map((deleted) => deleted.length)).toEqual([3, 3])
    expect(slices.flat()).toEqual(['op-000001', 'op-000002', 'op-000004', 'op-000005', 'op-000006', 'op-000007'])
    expect(await lamportsOf('a')).toEqual([8])
    expect(await lamportsOf('b')).toEqual([3])
    // Only the flag and the time change in the sync state.
    expect(await database.syncState.get('default')).toEqual({ ...state, lamport: 8, requiresFullSync: true, updatedAt: expect.any(Number) })
  })

  it('keeps an entry appended between its slices and carries on with the rest', async () => {
    await seed(['a', 'a', 'a', 'a', 'a'])
    const first = await compactRecordSlice(database, key, order, 2)
    expect(first.deleted).toEqual(['op-000001', 'op-000002'])
    await database.oplog.add(logEntry(6, 'a'))
    // The plan was made when entry 5 was the newest. It deletes 3 and 4 and leaves both 5 and the
    // later 6, since entries it does not list are not touched.
    await sliceUntilDone(first.rest as RecordPlan, 2)
    // The record's next pass, which the append asks for, takes the entry the slices kept.
    expect(await lamportsOf('a')).toEqual([5, 6])
    await sliceUntilDone(key, 2)
    expect(await lamportsOf('a')).toEqual([6])
  })

  // A clock that moves on by `step` each time it is read, as if every request took that long.
  function steppingClock(step: number): SliceTime['now'] {
    // The first reading is 0 and becomes the slice's start, so the check after the first batch
    // sees exactly `step` milliseconds gone.
    let time = 0
    return () => {
      const now = time
      time += step
      return now
    }
  }

  // Ten of eleven entries go, at most seven a slice. In the first row the checks read 3, 6 and 9
  // against a budget of 8, so three batches of two are deleted, and the second slice takes the
  // last four. In the third row the batches end at 3, 6 and 7, where the limit cuts the last one
  // short.
  it.each([
    // budget, step per reading, batch: entries each slice deletes
    ['a budget that allows three batches', 8, 3, 2, [6, 4]],
    ['a budget spent by the first batch (one batch still goes)', 8, 10, 2, [2, 2, 2, 2, 2]],
    ['a budget never reached (the count limit stops it)', 1000, 1, 3, [7, 3]],
    ['batches larger than what is left', 8, 1, 50, [7, 3]],
  ])('stops taking batches once its time is spent: %s', async (_case, budgetMs, step, batch, expected) => {
    await seed(Array.from({ length: 11 }, () => 'a'))
    const deletedPerSlice: number[] = []
    let work: RecordKey | RecordPlan | null = key
    while (work) {
      // Each slice gets a new clock because the budget is counted per slice, not over the whole
      // record.
      const time: SliceTime = { batch, budgetMs, now: steppingClock(step) }
      const { deleted, rest } = await compactRecordSlice(database, work, order, 7, time)
      deletedPerSlice.push(deleted.length)
      work = rest
    }
    expect(deletedPerSlice).toEqual(expected)
    expect(await lamportsOf('a')).toEqual([11])
    expect(await database.syncState.get('default')).toEqual({ ...state, lamport: 11, requiresFullSync: true, updatedAt: expect.any(Number) })
  })

  it('leaves a record of one entry and a missing sync state alone', async () => {
    // Adds entries without `seed`, so there is no sync state record. Deleting entry 2 must not
    // create one holding little more than the flag, which the final count of 0 confirms.
    await database.oplog.bulkAdd([logEntry(1, 'a'), logEntry(2, 'b'), logEntry(3, 'b')])
    expect(await compactRecordSlice(database, key, order, 5)).toEqual({ deleted: [], rest: null })
    expect(await sliceUntilDone(['documentItem', 'b'], 5)).toEqual([['op-000002']])
    expect(await database.syncState.count()).toBe(0)
  })
})
