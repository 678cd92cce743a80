import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { OplogEntry, SyncState } from '../database/records'
import { runWriteTransaction } from '../base/transactions'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { appendOplogEntry, type OplogEntryInput } from './appendOplogEntry'
import { compactOplog } from './compactOplog'
import { OPLOG_COMPACTION_THRESHOLD } from './oplogConstants'
import { runOplogCompaction, setCompactionSliceSizes, settleOplogCompaction } from './oplogCompactor'
import { createOplogRepository } from './oplogRepository'

let name: string
let database: AppDatabase

// The test database positions a ranged key cursor slowly; one slice reads the whole index here.
beforeEach(() => setCompactionSliceSizes({ scanSliceKeys: 100_000 }))
afterEach(() => setCompactionSliceSizes())

beforeEach(async () => {
  name = uniqueDatabaseName()
  database = await openDatabase(new AppDatabase(name))
})

afterEach(() => database.close())

const state: SyncState = { id: 'default', clientId: 'c1', lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 0, lamport: 0, updatedAt: 1 }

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
  await target.syncState.put({ ...state, lamport: count })
}

const edit = (entityId: string): OplogEntryInput => ({ entityType: 'documentItem', entityId, opType: 'update', payload: {}, ts: 1 })

function append(entityId: string, target = database) {
  return runWriteTransaction(target, async () => appendOplogEntry(target, edit(entityId)), [target.oplog, target.syncState])
}

async function appendAndSettle(entityId: string) {
  const entry = await append(entityId)
  await settleOplogCompaction(database)
  return entry
}

async function entriesOf(entityId: string): Promise<number[]> {
  const entries = await database.oplog.where('[entityType+entityId]').equals(['documentItem', entityId]).toArray()
  return entries.map((entry) => entry.lamport).sort((left, right) => left - right)
}

const distinct = (lamport: number) => `item-${lamport}`

describe('compaction beside the appends', () => {
  it('leaves a log below the threshold alone', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD - 2, () => 'same')
    await appendAndSettle('same')
    expect(await database.oplog.count()).toBe(OPLOG_COMPACTION_THRESHOLD - 1)
    expect((await database.syncState.get('default'))?.requiresFullSync).toBeUndefined()
  })

  it('keeps only the newest unsuppressed entry of a record with 15000 entries and numbers on', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, () => 'same')
    await database.oplog.bulkPut([logEntry(14999, 'same', 70), logEntry(15000, 'same', 80)])
    await runOplogCompaction(database)
    expect(await entriesOf('same')).toEqual([14998])
    expect(await database.syncState.get('default')).toMatchObject({ requiresFullSync: true, lamport: 15000 })
    const entry = await appendAndSettle('same')
    expect(entry.lamport).toBe(15001)
    expect(await entriesOf('same')).toEqual([14998, 15001])
  })

  it('compacts after the append that finds the log at the threshold, keeping the new entry', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, () => 'same')
    const entry = await append('same')
    expect(await entriesOf('same')).toHaveLength(OPLOG_COMPACTION_THRESHOLD + 1)
    await settleOplogCompaction(database)
    expect(await entriesOf('same')).toEqual([entry.lamport])
    expect(await database.syncState.get('default')).toMatchObject({ requiresFullSync: true, lamport: 15001 })
  })

  it('keeps the newest entry of a record whose entries are all suppressed', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD - 3, distinct)
    await database.oplog.bulkAdd([14998, 14999, 15000].map((lamport) => logEntry(lamport, 'muted', lamport)))
    await database.syncState.put({ ...state, lamport: 15000 })
    await appendAndSettle('other')
    expect(await entriesOf('muted')).toEqual([15000])
    expect(await database.oplog.count()).toBe(OPLOG_COMPACTION_THRESHOLD - 1)
  })

  it('deletes nothing and leaves requiresFullSync alone when every record has one entry', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, distinct)
    await appendAndSettle('new-1')
    await appendAndSettle('new-2')
    expect(await database.oplog.count()).toBe(OPLOG_COMPACTION_THRESHOLD + 2)
    expect((await database.syncState.get('default'))?.requiresFullSync).toBeUndefined()
  })

  it('still finds a second entry that arrives after a compaction that found nothing', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, distinct)
    await appendAndSettle('new-1')
    await appendAndSettle('item-7')
    expect(await entriesOf('item-7')).toEqual([15002])
    expect((await database.syncState.get('default'))?.requiresFullSync).toBe(true)
    await appendAndSettle('item-7')
    expect(await entriesOf('item-7')).toEqual([15003])
  })

  it('does not compact once a prune has taken the log below the threshold', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, distinct)
    await appendAndSettle('new-1')
    await createOplogRepository(database).pruneUpToLamport({ lamport: 10 })
    await appendAndSettle('item-500')
    await appendAndSettle('new-2')
    expect(await entriesOf('item-500')).toEqual([500, 15002])
    expect((await database.syncState.get('default'))?.requiresFullSync).toBeUndefined()
  })

  it('finds second entries that another window appended', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, distinct)
    await appendAndSettle('new-1')
    // Another window's append, written behind this window's back.
    await database.oplog.add(logEntry(15002, 'item-3'))
    await database.syncState.update('default', { lamport: 15002 })
    await appendAndSettle('new-2')
    expect(await entriesOf('item-3')).toEqual([15002])
  })

  it('learns nothing from a transaction that was abandoned', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, distinct)
    await expect(runWriteTransaction(database, async () => {
      await appendOplogEntry(database, edit('item-9'))
      throw new Error('the change failed')
    }, [database.oplog, database.syncState])).rejects.toThrow('the change failed')
    await settleOplogCompaction(database)
    expect(await entriesOf('item-9')).toEqual([9])
    await appendAndSettle('item-9')
    expect(await entriesOf('item-9')).toEqual([15001])
    expect((await database.syncState.get('default'))?.requiresFullSync).toBe(true)
  })

  it('compacts a log that was replaced behind its back under the same client id', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, distinct)
    await appendAndSettle('new-1')
    await database.oplog.clear()
    await seedLog(OPLOG_COMPACTION_THRESHOLD + 1, (lamport) => (lamport <= 2 ? 'twice' : `other-${lamport}`), database, 'imported')
    await appendAndSettle('new-2')
    expect(await entriesOf('twice')).toEqual([2])
  })

  it('keeps a save made while the compaction runs, and compacts around it', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD + 1000, (lamport) => `item-${lamport % 40}`)
    const compaction = runOplogCompaction(database)
    const saved = await append('item-7')
    await compaction
    await settleOplogCompaction(database)
    expect(await database.oplog.get(saved.opId)).toEqual(saved)
    expect(await entriesOf('item-7')).toEqual([saved.lamport])
    expect(await database.oplog.count()).toBe(40)
    expect((await database.syncState.get('default'))?.lamport).toBe(OPLOG_COMPACTION_THRESHOLD + 1001)
  })
})

describe('compaction in slices', () => {
  const many = OPLOG_COMPACTION_THRESHOLD + 600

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

  it.each([
    ['duplicates of a few records', (lamport: number) => `item-${lamport % 7}`, () => undefined],
    ['one record with every entry', () => 'same', () => undefined],
    ['distinct records only', distinct, () => undefined],
    ['duplicates beside distinct records', (lamport: number) => (lamport % 3 === 0 ? `item-${lamport % 11}` : distinct(lamport)), () => undefined],
    ['suppressed newest entries', (lamport: number) => `item-${lamport % 5}`, (lamport: number) => (lamport > many - 10 ? lamport : undefined)],
    ['records whose entries are all suppressed', (lamport: number) => `item-${lamport % 4}`, (lamport: number) => (lamport % 4 === 1 ? lamport : undefined)],
    ['deletions among the updates', (lamport: number) => `item-${lamport % 9}`, () => undefined, (lamport: number) => lamport % 9 === 0 && lamport > many - 50],
  ])('leaves what one pass leaves: %s', async (_case, entityIdOf, suppressedAtOf, isDeletion = () => false) => {
    setCompactionSliceSizes({ scanSliceKeys: 100_000, deleteSliceEntries: 64 })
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
    const onePass = await remainingAfter(compactOplog, seed)
    const sliced = await remainingAfter(runOplogCompaction, seed)
    expect(sliced.kept).toEqual(onePass.kept)
    expect(sliced.state?.requiresFullSync).toBe(onePass.state?.requiresFullSync)
    expect(sliced.state?.lamport).toBe(onePass.state?.lamport)
  })
})

describe('compactOplog', () => {
  it('compacts without touching the counter', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, (lamport) => (lamport % 2 === 0 ? 'even' : distinct(lamport)))
    await compactOplog(database)
    expect(await entriesOf('even')).toEqual([OPLOG_COMPACTION_THRESHOLD])
    expect(await database.oplog.count()).toBe(OPLOG_COMPACTION_THRESHOLD / 2 + 1)
    expect(await database.syncState.get('default')).toMatchObject({ lamport: OPLOG_COMPACTION_THRESHOLD, requiresFullSync: true })
  })

  it('leaves nothing in view from a compaction whose transaction failed', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, (lamport) => (lamport === 2 || lamport === 3 ? 'twice' : distinct(lamport)))
    await expect(runWriteTransaction(database, async () => {
      await compactOplog(database)
      throw new Error('the caller failed')
    }, [database.oplog, database.syncState])).rejects.toThrow('the caller failed')
    expect(await entriesOf('twice')).toEqual([2, 3])
    await appendAndSettle('new-1')
    expect(await entriesOf('twice')).toEqual([3])
  })

  it('leaves the next appends the count it left behind', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD + 10, (lamport) => (lamport <= 13 ? 'many' : distinct(lamport)))
    await compactOplog(database)
    expect(await database.oplog.count()).toBe(OPLOG_COMPACTION_THRESHOLD - 2)
    await appendAndSettle('item-20')
    expect(await entriesOf('item-20')).toEqual([20, OPLOG_COMPACTION_THRESHOLD + 11])
  })
})
