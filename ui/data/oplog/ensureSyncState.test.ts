/*
 * Checks the three outcomes of `ensureSyncState`: a record made from nothing, a stored one passed
 * through, and one rebuilt around a new client id. Each case gets its own open database, seeds the
 * `syncState` table directly, and makes one call. The returned state and the stored row are
 * compared separately where they can differ, because damaged counters are corrected only in what
 * is returned.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import type { SyncState } from '../database/records'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { ensureSyncState } from './ensureSyncState'

let database: AppDatabase

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
})

afterEach(() => database.close())

const complete: SyncState = {
  id: 'default', clientId: 'c1', lastPulledSeq: 3, lastPushedSeq: 0, lastPushedLamport: 2, lamport: 7, updatedAt: 10,
  requiresFullSync: true, ownerId: 'u1',
}

it('creates a record with a new client id and zero counters', async () => {
  const state = await ensureSyncState(database)
  expect(state).toEqual({
    id: 'default', clientId: expect.any(String), lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 0, lamport: 0,
    updatedAt: expect.any(Number),
  })
  expect(await database.syncState.get('default')).toEqual(state)
})

it('returns a record with a client id as it is, writing nothing', async () => {
  await database.syncState.put(complete)
  expect(await ensureSyncState(database)).toEqual(complete)
})

it('reads counters that are not numbers as 0 without writing them', async () => {
  // The text '7' is not parsed: `numberOr` accepts only values of type number, so it reads as 0,
  // just like null.
  const damaged = { ...complete, lamport: '7', lastPushedLamport: null } as unknown as SyncState
  await database.syncState.put(damaged)
  expect(await ensureSyncState(database)).toEqual({ ...complete, lamport: 0, lastPushedLamport: 0 })
  expect(await database.syncState.get('default')).toEqual(damaged)
})

it('rebuilds a record without a client id, keeping counters and dropping other fields', async () => {
  await database.syncState.put({ ...complete, clientId: '' })
  const state = await ensureSyncState(database)
  // `toEqual` fails on an extra defined field, so this also proves that `requiresFullSync` and
  // `ownerId` were dropped.
  expect(state).toEqual({
    id: 'default', clientId: expect.any(String), lastPulledSeq: 3, lastPushedSeq: 0, lastPushedLamport: 2, lamport: 7,
    updatedAt: expect.any(Number),
  })
  // `expect.any(String)` above would accept an empty string too.
  expect(state.clientId).not.toBe('')
  expect(await database.syncState.get('default')).toEqual(state)
})
