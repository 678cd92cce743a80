/*
 * Runs batches of remote operations through `applyRemoteOps` on a freshly opened database and
 * compares both the returned counts and the rows left behind. The traces to look for are in
 * `folders`, `appliedOps` and `syncState`, which one batch changes together in a single
 * transaction. The operations built here rewrite the same folder, so its title tells which one was
 * applied last. The repository is bound to the database it is created with, so both are replaced
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { Folder, SyncState } from '../database/records'
import { appendOplogEntry } from '../oplog/appendOplogEntry'
import { runWriteTransaction } from '../base/transactions'
import type { RemoteOp } from './remoteOp'
import { createSyncApplyRepository, type SyncApplyRepository } from './syncApplyRepository'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

let database: AppDatabase
let repository: SyncApplyRepository

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  repository = createSyncApplyRepository(database)
})

afterEach(() => {
  database.close()
  vi.useRealTimers()
})

/**
 * Baseline with the cursor at 10 and the counter at 40: operations numbered 11 and 12 move the
 * cursor, while their default Lamport number 1 leaves the counter alone.
 */
const state: SyncState = {
  id: 'default', clientId: 'local', lastPulledSeq: 10, lastPushedSeq: 0, lastPushedLamport: 0, lamport: 40, updatedAt: 1, ownerId: 'u1',
}

function folder(id: string, title = id): Folder {
  return { id, parentId: null, title, createdAt: 1, updatedAt: 1 }
}

/**
 * The id and `serverSeq` are set separately so a test can repeat an operation or shuffle the
 * order; the target is `f1` whatever is passed.
 */
function folderOp(opId: string, serverSeq: number, title: string, lamport = 1): RemoteOp {
  return {
    opId, serverSeq, lamport, clientId: 'other', entityType: 'folder', entityId: 'f1', opType: 'update',
    payload: { folder: folder('f1', title) }, ts: 100,
  }
}

describe('applyRemoteOps', () => {
  it('answers an empty batch with the stored cursor and writes nothing', async () => {
    expect(await repository.applyRemoteOps({ ops: [] })).toEqual({ appliedCount: 0, skippedCount: 0, lastPulledSeq: 0 })
    // The empty batch returns before the step that creates a sync state, so the 0 above is a
    // fallback and no row appears.
    expect(await database.syncState.count()).toBe(0)
    await database.syncState.put(state)
    expect(await repository.applyRemoteOps({ ops: [] })).toEqual({ appliedCount: 0, skippedCount: 0, lastPulledSeq: 10 })
    expect(await database.syncState.get('default')).toEqual(state)
  })

  it('applies a batch once and skips it when it comes again', async () => {
    // Only `Date` is faked, which pins `appliedAt` to 5000 while real timers keep running for
    // asynchronous work.
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] })
    await database.syncState.put(state)
    const batch = [folderOp('op-1', 11, 'First'), folderOp('op-2', 12, 'Second')]

    expect(await repository.applyRemoteOps({ ops: batch })).toEqual({ appliedCount: 2, skippedCount: 0, lastPulledSeq: 12 })
    expect(await database.appliedOps.toArray()).toEqual([
      { opId: 'op-1', serverSeq: 11, appliedAt: 5000 },
      { opId: 'op-2', serverSeq: 12, appliedAt: 5000 },
    ])
    // A local edit between the two deliveries: if the repeat were applied, the title would go back
    // to 'Second'.
    await database.folders.put(folder('f1', 'Edited here since'))

    expect(await repository.applyRemoteOps({ ops: batch })).toEqual({ appliedCount: 0, skippedCount: 2, lastPulledSeq: 12 })
    expect((await database.folders.get('f1'))?.title).toBe('Edited here since')
    expect(await database.oplog.count()).toBe(0)
  })

  it('applies an operation repeated within one batch once', async () => {
    // The second copy is skipped because the first has already put `op-1` into `appliedOps` within
    // the same transaction.
    const result = await repository.applyRemoteOps({ ops: [folderOp('op-1', 11, 'A'), folderOp('op-1', 11, 'A')] })
    expect(result).toMatchObject({ appliedCount: 1, skippedCount: 1 })
  })

  it('applies operations in server order whatever order they come in', async () => {
    await repository.applyRemoteOps({ ops: [folderOp('op-3', 30, 'Last'), folderOp('op-1', 10, 'First'), folderOp('op-2', 20, 'Middle')] })
    expect((await database.folders.get('f1'))?.title).toBe('Last')
  })

  it('moves the cursor and the counter forward only, keeping the other fields', async () => {
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] })
    await database.syncState.put({ ...state, lastPulledSeq: 50, lamport: 40 })
    // The cursor becomes max(50, 13) = 50 and the counter max(40, 900, 7) = 900, taken from the
    // whole batch and not from its last operation.
    const result = await repository.applyRemoteOps({ ops: [folderOp('op-1', 12, 'A', 900), folderOp('op-2', 13, 'B', 7)] })
    expect(result.lastPulledSeq).toBe(50)
    expect(await database.syncState.get('default')).toEqual({ ...state, lastPulledSeq: 50, lamport: 900, updatedAt: 5000 })
  })

  it('numbers the next local change after the highest remote Lamport number', async () => {
    await database.syncState.put(state)
    await repository.applyRemoteOps({ ops: [folderOp('op-1', 11, 'A', 900)] })
    // The batch raised the counter from 40 to 900, so the next local entry gets 901. Without that
    // it would be numbered below a change already received.
    const entry = await runWriteTransaction(
      database,
      async () => appendOplogEntry(database, { entityType: 'folder', entityId: 'f2', opType: 'create', payload: {} }),
      [database.oplog, database.syncState],
    )
    expect(entry).toMatchObject({ lamport: 901, clientId: 'local' })
  })

  it('creates the sync state when there is none', async () => {
    await repository.applyRemoteOps({ ops: [folderOp('op-1', 3, 'A', 8)] })
    expect(await database.syncState.get('default')).toMatchObject({ clientId: expect.any(String), lastPulledSeq: 3, lamport: 8 })
  })

  it('abandons the whole batch when one operation fails', async () => {
    await database.syncState.put(state)
    // Sorted second, so `op-1` has already been written when the missing parent makes this one
    // throw; the empty tables below therefore prove a rollback.
    const broken: RemoteOp = { ...folderOp('op-2', 12, 'B'), payload: { folder: { ...folder('f2'), parentId: 'gone' } } }
    await expect(repository.applyRemoteOps({ ops: [folderOp('op-1', 11, 'A'), broken] })).rejects.toThrow('Parent folder not found: gone')
    expect(await database.folders.count()).toBe(0)
    expect(await database.appliedOps.count()).toBe(0)
    expect(await database.syncState.get('default')).toEqual(state)
  })

  it('copies the operations it is given', async () => {
    const op = folderOp('op-1', 11, 'A')
    await repository.applyRemoteOps({ ops: [op] })
    ;(op.payload.folder as Folder).title = 'changed afterwards'
    expect((await database.folders.get('f1'))?.title).toBe('A')
  })
})
