/*
 * Exercises both ways of compacting the log against an `AppDatabase`: the sliced compaction that
 * follows appends, and `compactOplog`, which does the whole log in one transaction. Helpers seed
 * entries numbered from 1 with a matching counter, append inside the write transaction that an
 * append demands, and read back the numbers a record still has. Compaction runs apart from the
 * append that starts it, so tests wait with `settleOplogCompaction` before they look at its
 * result. Threshold and slice sizes are settings outside the database and are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { OplogEntry, SyncState } from '../database/records'
import { runWriteTransaction } from '../base/transactions'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { appendOplogEntry, type OplogEntryInput } from './appendOplogEntry'
import { compactOplog } from './compactOplog'
import { OPLOG_COMPACTION_THRESHOLD } from './oplogConstants'
import { runOplogCompaction, setCompactionSliceSizes, setCompactionThreshold, settleOplogCompaction } from './oplogCompactor'
import { createOplogRepository } from './oplogRepository'

let name: string
let database: AppDatabase

// The rules do not depend on the log's size: most cases run on a small log with a low threshold,
// one keeps a log of the real threshold's size.
const THRESHOLD = 40

beforeEach(() => setCompactionThreshold(THRESHOLD))
afterEach(() => {
  // Called without an argument, both setters return to their defaults, so a test that picks tiny
  // or huge slices does not affect the next one.
  setCompactionThreshold()
  setCompactionSliceSizes()
})

beforeEach(async () => {
  name = uniqueDatabaseName()
  database = await openDatabase(new AppDatabase(name))
})

afterEach(() => database.close())

const state: SyncState = { id: 'default', clientId: 'c1', lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 0, lamport: 0, updatedAt: 1 }

/**
 * The number is padded to six digits so that ids sort as strings in the same order as their
 * `lamport`. Equal arguments give an equal id, which lets a test overwrite a seeded entry or
 * compare two databases by id.
 */
function logEntry(lamport: number, entityId: string, suppressedAt?: number, opIdPrefix = 'op'): OplogEntry {
  return {
    opId: `${opIdPrefix}-${String(lamport).padStart(6, '0')}`, clientId: 'c1', entityType: 'documentItem', entityId, opType: 'update',
    lamport, ts: lamport, payload: {}, ...(suppressedAt === undefined ? {} : { suppressedAt }),
  }
}

/** Entries numbered 1..count; `entityIdOf` names each one's record. */
async function seedLog(count: number, entityIdOf: (lamport: number) => string, target = database, opIdPrefix = 'op'): Promise<void> {
  const entries = Array.from({ length: count }, (_, index) => logEntry(index + 1, entityIdOf(index + 1), undefined, opIdPrefix))
  await target.oplog.bulkAdd(entries)
  // The counter must match the highest seeded number: the next append takes `lamport + 1`, so
  // after 40 seeded entries it gets 41.
  await target.syncState.put({ ...state, lamport: count })
}

const edit = (entityId: string): OplogEntryInput => ({ entityType: 'documentItem', entityId, opType: 'update', payload: {}, ts: 1 })

function append(entityId: string, target = database) {
  // Both tables have to be in the transaction, because the append reads and advances the counter
  // in `syncState` while it adds to `oplog`. This resolves once the append is stored, without
  // waiting for compaction.
  return runWriteTransaction(target, async () => appendOplogEntry(target, edit(entityId)), [target.oplog, target.syncState])
}

async function appendAndSettle(entityId: string) {
  const entry = await append(entityId)
  await settleOplogCompaction(database)
  return entry
}

async function entriesOf(entityId: string): Promise<number[]> {
  const entries = await database.oplog.where('[entityType+entityId]').equals(['documentItem', entityId]).toArray()
  // Entries under one index key come back by primary key, and the ids of appended entries need not
  // sort like their numbers, hence the sort by `lamport`.
  return entries.map((entry) => entry.lamport).sort((left, right) => left - right)
}

const distinct = (lamport: number) => `item-${lamport}`

describe('compaction beside the appends', () => {
  it('leaves a log below the threshold alone', async () => {
    // 38 seeded entries and one append make 39, one short of the threshold, so even a log made of
    // a single record stays whole.
    await seedLog(THRESHOLD - 2, () => 'same')
    await appendAndSettle('same')
    expect(await database.oplog.count()).toBe(THRESHOLD - 1)
    expect((await database.syncState.get('default'))?.requiresFullSync).toBeUndefined()
  })

  // The one case at the real threshold's size: seeding and compacting 15 000 entries in the test
  // database takes seconds, and many more on a busy machine.
  it('keeps only the newest unsuppressed entry of a record with 15000 entries and numbers on', { timeout: 120_000 }, async () => {
    setCompactionThreshold()
    // The test database positions a ranged key cursor slowly and deletes slowly from a large
    // store: here one slice reads the whole index, and one deletes all that goes.
    setCompactionSliceSizes({ scanSliceKeys: 100_000, deleteSliceEntries: 100_000 })
    await seedLog(OPLOG_COMPACTION_THRESHOLD, () => 'same')
    // Overwrites the two newest seeded entries, which have the same ids, with suppressed ones.
    // That makes 14998 the newest unsuppressed entry, while the counter stays at 15000.
    await database.oplog.bulkPut([logEntry(14999, 'same', 70), logEntry(15000, 'same', 80)])
    await runOplogCompaction(database)
    expect(await entriesOf('same')).toEqual([14998])
    expect(await database.syncState.get('default')).toMatchObject({ requiresFullSync: true, lamport: 15000 })
    const entry = await appendAndSettle('same')
    expect(entry.lamport).toBe(15001)
    // The log had shrunk to one entry, so with the new one it holds two, far below the threshold,
    // and the older entry is not compacted away.
    expect(await entriesOf('same')).toEqual([14998, 15001])
  })

  it('compacts after the append that finds the log at the threshold, keeping the new entry', async () => {
    await seedLog(THRESHOLD, () => 'same')
    const entry = await append('same')
    // All 41 entries are still there when the append resolves: the deletions belong to later
    // transactions, so the save does not wait for them.
    expect(await entriesOf('same')).toHaveLength(THRESHOLD + 1)
    await settleOplogCompaction(database)
    expect(await entriesOf('same')).toEqual([entry.lamport])
    expect(await database.syncState.get('default')).toMatchObject({ requiresFullSync: true, lamport: THRESHOLD + 1 })
  })

  it('keeps the newest entry of a record whose entries are all suppressed', async () => {
    await seedLog(THRESHOLD - 3, distinct)
    // Entries 38, 39 and 40 belong to `muted` and are all suppressed. The append brings the log to
    // 41; compaction keeps 40 and deletes the other two, which leaves 39.
    await database.oplog.bulkAdd([THRESHOLD - 2, THRESHOLD - 1, THRESHOLD].map((lamport) => logEntry(lamport, 'muted', lamport)))
    await database.syncState.put({ ...state, lamport: THRESHOLD })
    await appendAndSettle('other')
    expect(await entriesOf('muted')).toEqual([THRESHOLD])
    expect(await database.oplog.count()).toBe(THRESHOLD - 1)
  })

  it('deletes nothing and leaves requiresFullSync alone when every record has one entry', async () => {
    await seedLog(THRESHOLD, distinct)
    // The log is past the threshold at 41 and then 42 entries, but size alone must not ask for a
    // full sync: the flag is set only when entries were deleted.
    await appendAndSettle('new-1')
    await appendAndSettle('new-2')
    expect(await database.oplog.count()).toBe(THRESHOLD + 2)
    expect((await database.syncState.get('default'))?.requiresFullSync).toBeUndefined()
  })

  it('still finds a second entry that arrives after a compaction that found nothing', async () => {
    await seedLog(THRESHOLD, distinct)
    await appendAndSettle('new-1')
    // `item-7` already has entry 7 from the seed and now gets 42. The compaction after `new-1`
    // found no duplicates, and that result must not hide this one. Deleting entry 7 leaves 41
    // entries, so the next append of `item-7` compacts again.
    await appendAndSettle('item-7')
    expect(await entriesOf('item-7')).toEqual([THRESHOLD + 2])
    expect((await database.syncState.get('default'))?.requiresFullSync).toBe(true)
    await appendAndSettle('item-7')
    expect(await entriesOf('item-7')).toEqual([THRESHOLD + 3])
  })

  it('does not compact once a prune has taken the log below the threshold', async () => {
    await seedLog(THRESHOLD, distinct)
    await appendAndSettle('new-1')
    // Takes the log from 41 entries to well below 40. The two appends that follow do not bring it
    // back up, so `item-20` keeps both its old entry and its new one; a count remembered from
    // before the prune would delete entry 20.
    await createOplogRepository(database).pruneUpToLamport({ lamport: 10 })
    await appendAndSettle('item-20')
    await appendAndSettle('new-2')
    expect(await entriesOf('item-20')).toEqual([20, THRESHOLD + 2])
    expect((await database.syncState.get('default'))?.requiresFullSync).toBeUndefined()
  })

  it('finds second entries that another window appended', async () => {
    await seedLog(THRESHOLD, distinct)
    await appendAndSettle('new-1')
    // Another window's append, written behind this window's back.
    await database.oplog.add(logEntry(THRESHOLD + 2, 'item-3'))
    // Moves the counter along with the entry added directly, so that the next append gets 43
    // instead of a second 42. The direct add does not pass through `appendOplogEntry`, so the
    // compactor is not told of it and has to find it in the database.
    await database.syncState.update('default', { lamport: THRESHOLD + 2 })
    await appendAndSettle('new-2')
    expect(await entriesOf('item-3')).toEqual([THRESHOLD + 2])
  })

  it('learns nothing from a transaction that was abandoned', async () => {
    await seedLog(THRESHOLD, distinct)
    await expect(runWriteTransaction(database, async () => {
      await appendOplogEntry(database, edit('item-9'))
      throw new Error('the change failed')
    }, [database.oplog, database.syncState])).rejects.toThrow('the change failed')
    await settleOplogCompaction(database)
    // The append of entry 41 was rolled back. Had the compactor taken it for the newest entry of
    // `item-9`, it would have deleted entry 9 and left the record with none.
    expect(await entriesOf('item-9')).toEqual([9])
    await appendAndSettle('item-9')
    // The rollback undid the counter as well, so the number 41 is given out a second time, now for
    // an entry that stays.
    expect(await entriesOf('item-9')).toEqual([THRESHOLD + 1])
    expect((await database.syncState.get('default'))?.requiresFullSync).toBe(true)
  })

  it('compacts a log that was replaced behind its back under the same client id', async () => {
    await seedLog(THRESHOLD, distinct)
    await appendAndSettle('new-1')
    await database.oplog.clear()
    // The new log matches the old one in size (41), counter (41) and client id, so none of these
    // reveals the swap. The `imported` prefix gives the entries other ids, the one sign that what
    // was learned before no longer applies.
    await seedLog(THRESHOLD + 1, (lamport) => (lamport <= 2 ? 'twice' : `other-${lamport}`), database, 'imported')
    await appendAndSettle('new-2')
    expect(await entriesOf('twice')).toEqual([2])
  })

  it('keeps a save made while the compaction runs, and compacts around it', async () => {
    // Small slices: the compaction takes many transactions, and the save comes between them.
    setCompactionSliceSizes({ scanSliceKeys: 4, recentSliceEntries: 4, deleteSliceEntries: 3 })
    await seedLog(THRESHOLD * 4, (lamport) => `item-${lamport % 10}`)
    // Not awaited yet, so that the append below competes with the slices for the database. The 160
    // entries belong to ten records of 16 each.
    const compaction = runOplogCompaction(database)
    const saved = await append('item-7')
    await compaction
    // The save may land after the slices have finished with `item-7`, which then has two entries.
    // Waiting for the compaction that the append itself asks for makes the result the same for
    // either order.
    await settleOplogCompaction(database)
    expect(await database.oplog.get(saved.opId)).toEqual(saved)
    expect(await entriesOf('item-7')).toEqual([saved.lamport])
    expect(await database.oplog.count()).toBe(10)
    expect((await database.syncState.get('default'))?.lamport).toBe(THRESHOLD * 4 + 1)
  })
})

describe('compaction in slices', () => {
  const many = THRESHOLD * 4

  // Gives each way of compacting a database of its own with the same seed. The seeded ids are
  // fixed, so the lists of kept ids can be compared directly.
  async function remainingAfter(compact: (target: AppDatabase) => Promise<void>, seed: (target: AppDatabase) => Promise<void>) {
    const target = await openDatabase(new AppDatabase(uniqueDatabaseName()))
    try {
      await seed(target)
      await compact(target)
      const kept = (await target.oplog.orderBy('lamport').toArray()).map((entry) => entry.opId)
      return { kept, state: await target.syncState.get('default') }
    } finally {
      target.close()
    }
  }

  // Each row names the record of an entry, when it was suppressed and, optionally, whether it is a
  // deletion. With suppressed newest entries, 151 to 160 are suppressed, two for each of the five
  // records, so 146 to 150 are kept. With all entries suppressed, `lamport % 4 === 1` covers
  // exactly `item-1`, which keeps 157.
  it.each([
    ['duplicates of a few records', (lamport: number) => `item-${lamport % 7}`, () => undefined],
    ['one record with every entry', () => 'same', () => undefined],
    ['distinct records only', distinct, () => undefined],
    ['duplicates beside distinct records', (lamport: number) => (lamport % 3 === 0 ? `item-${lamport % 11}` : distinct(lamport)), () => undefined],
    ['suppressed newest entries', (lamport: number) => `item-${lamport % 5}`, (lamport: number) => (lamport > many - 10 ? lamport : undefined)],
    ['records whose entries are all suppressed', (lamport: number) => `item-${lamport % 4}`, (lamport: number) => (lamport % 4 === 1 ? lamport : undefined)],
    ['deletions among the updates', (lamport: number) => `item-${lamport % 9}`, () => undefined, (lamport: number) => lamport % 9 === 0 && lamport > many - 50],
  ])('leaves what one pass leaves: %s', async (_case, entityIdOf, suppressedAtOf, isDeletion = () => false) => {
    // Slices far smaller than the log, so that every kind of slice runs many times.
    setCompactionSliceSizes({ scanSliceKeys: 3, recentSliceEntries: 5, deleteSliceEntries: 4 })
    // The two `folder` entries, 161 and 162, share an id with entry 1 but form a record of their
    // own. Even the row of distinct records therefore has one entry to lose, 161.
    const seed = async (target: AppDatabase) => {
      const entries = Array.from({ length: many }, (_, index) => {
        const entry = logEntry(index + 1, entityIdOf(index + 1), suppressedAtOf(index + 1))
        return isDeletion(index + 1) ? { ...entry, opType: 'delete' as const } : entry
      })
      // A second kind of record under the same ids.
      entries.push({ ...logEntry(many + 1, entityIdOf(1)), entityType: 'folder' }, { ...logEntry(many + 2, entityIdOf(1)), entityType: 'folder' })
      await target.oplog.bulkAdd(entries)
      await target.syncState.put({ ...state, lamport: many + 2 })
    }
    // The single pass is the reference for the slices. Its threshold is passed in because
    // `compactOplog` falls back to the constant and does not see `setCompactionThreshold`.
    const onePass = await remainingAfter((target) => compactOplog(target, { threshold: THRESHOLD }), seed)
    const sliced = await remainingAfter(runOplogCompaction, seed)
    expect(sliced.kept).toEqual(onePass.kept)
    expect(sliced.state?.requiresFullSync).toBe(onePass.state?.requiresFullSync)
    expect(sliced.state?.lamport).toBe(onePass.state?.lamport)
  })
})

describe('compactOplog', () => {
  it('compacts without touching the counter', async () => {
    await seedLog(THRESHOLD, (lamport) => (lamport % 2 === 0 ? 'even' : distinct(lamport)))
    await compactOplog(database, { threshold: THRESHOLD })
    expect(await entriesOf('even')).toEqual([THRESHOLD])
    // The 20 odd entries are records of their own and the 20 even ones shrink to one, which makes
    // 21.
    expect(await database.oplog.count()).toBe(THRESHOLD / 2 + 1)
    expect(await database.syncState.get('default')).toMatchObject({ lamport: THRESHOLD, requiresFullSync: true })
  })

  it('leaves a log below the threshold alone, the default one too', async () => {
    await seedLog(THRESHOLD - 1, () => 'same')
    await compactOplog(database, { threshold: THRESHOLD })
    await compactOplog(database)
    expect(await database.oplog.count()).toBe(THRESHOLD - 1)
    expect((await database.syncState.get('default'))?.requiresFullSync).toBeUndefined()
  })

  it('leaves nothing in view from a compaction whose transaction failed', async () => {
    await seedLog(THRESHOLD, (lamport) => (lamport === 2 || lamport === 3 ? 'twice' : distinct(lamport)))
    await expect(runWriteTransaction(database, async () => {
      // Joins the surrounding transaction, so the error thrown next also undoes the deletion of
      // entry 2 and the flag.
      await compactOplog(database, { threshold: THRESHOLD })
      throw new Error('the caller failed')
    }, [database.oplog, database.syncState])).rejects.toThrow('the caller failed')
    expect(await entriesOf('twice')).toEqual([2, 3])
    // The pair is still in the log, and a compaction started by an unrelated append has to find
    // it.
    await appendAndSettle('new-1')
    expect(await entriesOf('twice')).toEqual([3])
  })

  it('leaves the next appends the count it left behind', async () => {
    await seedLog(THRESHOLD + 10, (lamport) => (lamport <= 13 ? 'many' : distinct(lamport)))
    await compactOplog(database, { threshold: THRESHOLD })
    // Entries 1 to 13 are one record and lose 12, so 50 becomes 38. The next append makes 39,
    // still below the threshold, and `item-20` keeps both entries; a compactor still counting from
    // 50 would delete the older one.
    expect(await database.oplog.count()).toBe(THRESHOLD - 2)
    await appendAndSettle('item-20')
    expect(await entriesOf('item-20')).toEqual([20, THRESHOLD + 11])
  })
})
