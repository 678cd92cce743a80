/*
 * Exercises the transaction helpers on a database opened anew for each test. Each case writes or
 * reads through a helper, then looks at the tables from outside the transaction to see what was
 * kept. Covered are the returned result, rollback on failure, the limits of the table list and the
 * refusal of writes in read mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { runReadTransaction, runWriteTransaction } from './transactions'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

let database: AppDatabase

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
})

afterEach(() => database.close())

const folder = (id: string) => ({ id, parentId: null, title: id, createdAt: 1, updatedAt: 1 })
const entry = (opId: string, lamport: number) => ({
  opId, clientId: 'c', entityType: 'folder' as const, entityId: opId, opType: 'create' as const, lamport, ts: 1, payload: {},
})

describe('runWriteTransaction', () => {
  // The tables come as functions because these rows are built while the tests are collected,
  // before `beforeEach` has assigned `database`.
  it.each([
    ['table names', () => ['folders', 'oplog']],
    ['table objects', () => [database.folders, database.oplog]],
  ])('resolves with the work result over %s', async (_case, tables) => {
    const result = await runWriteTransaction(database, async () => {
      await database.folders.put(folder('f1'))
      await database.oplog.put(entry('o1', 1))
      return 'done'
    }, tables())
    expect(result).toBe('done')
    expect(await database.folders.count()).toBe(1)
    expect(await database.oplog.count()).toBe(1)
  })

  it('leaves nothing behind when the work throws after writing', async () => {
    await database.folders.put(folder('kept'))
    const failure = new Error('boom')
    await expect(runWriteTransaction(database, async () => {
      await database.folders.put(folder('f1'))
      // The work both adds and deletes before it fails, so the rollback has to remove 'f1' and
      // also bring 'kept' back.
      await database.folders.delete('kept')
      await database.oplog.put(entry('o1', 1))
      throw failure
    }, [database.folders, database.oplog])).rejects.toBe(failure)
    expect(await database.folders.toCollection().primaryKeys()).toEqual(['kept'])
    expect(await database.oplog.count()).toBe(0)
  })

  it('rejects work on a table outside its list', async () => {
    // A transaction reaches only the tables it was opened over, so even a plain count on another
    // one rejects.
    await expect(runWriteTransaction(database, () => database.documents.count(), [database.folders])).rejects.toThrow()
  })
})

describe('runReadTransaction', () => {
  it('reads and refuses writes', async () => {
    await database.folders.put(folder('f1'))
    expect(await runReadTransaction(database, () => database.folders.count(), ['folders'])).toBe(1)
    await expect(runReadTransaction(database, () => database.folders.put(folder('f2')), ['folders'])).rejects.toThrow()
    // Still 1: the refused put of 'f2' left no row.
    expect(await database.folders.count()).toBe(1)
  })
})
