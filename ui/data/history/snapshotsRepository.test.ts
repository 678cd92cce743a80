/*
 * Runs one snapshot through store, list and delete against a freshly named database per test. The
 * steps build on each other, so their order matters: the final empty list proves the delete only
 * because the earlier list found the record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { SyncSnapshot } from '../database/records'
import { createSnapshotsRepository, type SnapshotsRepository } from './snapshotsRepository'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

let database: AppDatabase
let repository: SnapshotsRepository

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  repository = createSnapshotsRepository(database)
})

afterEach(() => database.close())

/**
 * `extra` stands for a field the repository knows nothing about; the whole-object comparison below
 * fails if it is dropped.
 */
const snapshot: SyncSnapshot = { snapshotId: 's1', scopeType: 'document', scopeId: 'doc-1', serverSeq: 4, lamport: 7, ts: 100, extra: { kept: true } }

describe('snapshotsRepository', () => {
  it('stores, lists and deletes snapshots with whatever else they carry', async () => {
    expect(await repository.put(snapshot)).toBe('s1')
    expect(await repository.listAll()).toEqual([snapshot])
    await repository.delete('s1')
    expect(await repository.listAll()).toEqual([])
  })
})
