/*
 * Exercises the applied-operations repository against a real database, opened afresh under a
 * unique name for each test so that no records carry over. One case covers the answers of an empty
 * table, the other the lookups and the maximum after a single and a bulk write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { createAppliedOpsRepository, type AppliedOpsRepository } from './appliedOpsRepository'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

let database: AppDatabase
let repository: AppliedOpsRepository

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  repository = createAppliedOpsRepository(database)
})

afterEach(() => database.close())

describe('appliedOpsRepository', () => {
  it('answers an empty table', async () => {
    expect(await repository.has('op-1')).toBe(false)
    expect(await repository.getByOpId('op-1')).toBeUndefined()
    expect(await repository.getMaxServerSeq()).toBe(0)
    await repository.bulkPut([])
    expect(await database.appliedOps.count()).toBe(0)
  })

  it('records operations and reports the highest server sequence number', async () => {
    await repository.put({ opId: 'op-1', serverSeq: 4, appliedAt: 1 })
    // The highest number is written in the middle, 4 then 12 then 7, so neither the first nor the
    // last write could pass for the maximum.
    await repository.bulkPut([
      { opId: 'op-2', serverSeq: 12, appliedAt: 2 },
      { opId: 'op-3', serverSeq: 7, appliedAt: 3 },
    ])
    expect(await repository.has('op-2')).toBe(true)
    expect(await repository.getByOpId('op-3')).toEqual({ opId: 'op-3', serverSeq: 7, appliedAt: 3 })
    expect(await repository.getMaxServerSeq()).toBe(12)
  })
})
