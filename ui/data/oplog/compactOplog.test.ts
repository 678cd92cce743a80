import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { OplogEntry, SyncState } from '../database/records'
import { runWriteTransaction } from '../base/transactions'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { appendOplogEntry, type OplogEntryInput } from './appendOplogEntry'
import { compactOplog } from './compactOplog'
import { OPLOG_COMPACTION_THRESHOLD } from './oplogConstants'
import { createOplogRepository } from './oplogRepository'

let name: string
let database: AppDatabase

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

async function entriesOf(entityId: string): Promise<number[]> {
  const entries = await database.oplog.where('[entityType+entityId]').equals(['documentItem', entityId]).toArray()
  return entries.map((entry) => entry.lamport).sort((left, right) => left - right)
}

const distinct = (lamport: number) => `item-${lamport}`

describe('compaction on append', () => {
  it('leaves a log below the threshold alone', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD - 1, () => 'same')
    await append('same')
    expect(await database.oplog.count()).toBe(OPLOG_COMPACTION_THRESHOLD)
    expect((await database.syncState.get('default'))?.requiresFullSync).toBeUndefined()
  })

  it('keeps only the newest unsuppressed entry of a record with 15000 entries and numbers on', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, () => 'same')
    await database.oplog.bulkPut([logEntry(14999, 'same', 70), logEntry(15000, 'same', 80)])
    const entry = await append('same')
    expect(entry.lamport).toBe(15001)
    expect(await entriesOf('same')).toEqual([14998, 15001])
    expect(await database.syncState.get('default')).toMatchObject({ requiresFullSync: true, lamport: 15001 })
  })

  it('keeps the newest entry of a record whose entries are all suppressed', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD - 3, distinct)
    await database.oplog.bulkAdd([14998, 14999, 15000].map((lamport) => logEntry(lamport, 'muted', lamport)))
    await database.syncState.put({ ...state, lamport: 15000 })
    await append('other')
    expect(await entriesOf('muted')).toEqual([15000])
    expect(await database.oplog.count()).toBe(OPLOG_COMPACTION_THRESHOLD - 1)
  })

  it('deletes nothing and leaves requiresFullSync alone when every record has one entry', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, distinct)
    await append('new-1')
    await append('new-2')
    expect(await database.oplog.count()).toBe(OPLOG_COMPACTION_THRESHOLD + 2)
    expect((await database.syncState.get('default'))?.requiresFullSync).toBeUndefined()
  })

  it('still finds a second entry that arrives after a compaction that found nothing', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, distinct)
    await append('new-1')
    await append('item-7')
    expect(await entriesOf('item-7')).toEqual([7, 15002])
    await append('new-2')
    expect(await entriesOf('item-7')).toEqual([15002])
    expect((await database.syncState.get('default'))?.requiresFullSync).toBe(true)
    await append('item-7')
    await append('new-3')
    expect(await entriesOf('item-7')).toEqual([15004])
  })

  it('does not compact once a prune has taken the log below the threshold', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, distinct)
    await append('new-1')
    await createOplogRepository(database).pruneUpToLamport({ lamport: 10 })
    await append('item-500')
    await append('new-2')
    expect(await entriesOf('item-500')).toEqual([500, 15002])
    expect((await database.syncState.get('default'))?.requiresFullSync).toBeUndefined()
  })

  it('finds second entries that another window appended', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, distinct)
    await append('new-1')
    const otherWindow = await openDatabase(new AppDatabase(name))
    try {
      await append('item-3', otherWindow)
      await append('new-2', otherWindow)
    } finally {
      otherWindow.close()
    }
    expect(await entriesOf('item-3')).toEqual([15002])
    await append('item-3')
    await append('new-3')
    expect(await entriesOf('item-3')).toEqual([15004])
  })

  it('compacts again after a transaction whose compaction was abandoned', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, distinct)
    await append('item-9')
    await expect(runWriteTransaction(database, async () => {
      await appendOplogEntry(database, edit('new-1'))
      throw new Error('the change failed')
    }, [database.oplog, database.syncState])).rejects.toThrow('the change failed')
    expect(await entriesOf('item-9')).toEqual([9, 15001])
    await append('new-2')
    expect(await entriesOf('item-9')).toEqual([15001])
    expect((await database.syncState.get('default'))?.requiresFullSync).toBe(true)
  })

  it('compacts a log that was replaced behind its back under the same client id', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD, distinct)
    await append('new-1')
    await database.oplog.clear()
    await seedLog(OPLOG_COMPACTION_THRESHOLD + 1, (lamport) => (lamport <= 2 ? 'twice' : `other-${lamport}`), database, 'imported')
    await append('new-2')
    expect(await entriesOf('twice')).toEqual([2])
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
    await append('new-1')
    expect(await entriesOf('twice')).toEqual([3])
  })

  it('leaves the next appends the count it left behind', async () => {
    await seedLog(OPLOG_COMPACTION_THRESHOLD + 10, (lamport) => (lamport <= 13 ? 'many' : distinct(lamport)))
    await compactOplog(database)
    expect(await database.oplog.count()).toBe(OPLOG_COMPACTION_THRESHOLD - 2)
    await append('item-20')
    await append('new-1')
    expect(await entriesOf('item-20')).toEqual([20, OPLOG_COMPACTION_THRESHOLD + 11])
  })
})
