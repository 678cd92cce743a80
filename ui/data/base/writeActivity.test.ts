/*
 * Checks how `quietWritesMs` follows writes through their life: asked for, waiting at the gate,
 * running, settled or failed. The running count and the time of the last activity are module state
 * shared by the tests, so each test awaits its writes before it ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { runBackgroundWriteTransaction, runWriteTransaction } from './transactions'
import { quietWritesMs } from './writeActivity'
import { holdWrites, releaseWrites } from './writeGate'

let database: AppDatabase

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
})

afterEach(() => {
  // A test that fails midway would otherwise leave its hold standing and queue the writes of the
  // next one. Releasing an id that is not held does nothing.
  releaseWrites('copy')
  database.close()
})

const folder = (id: string) => ({ id, parentId: null, title: id, createdAt: 1, updatedAt: 1 })
/**
 * A moment in the future makes a 0 meaningful: with no write counted, `later(1000)` would give
 * about 1000 or more.
 */
const later = (ms: number) => Date.now() + ms

describe('quietWritesMs', () => {
  it('is 0 from the moment a write is asked for, also while it waits at the gate, and counts from its end', async () => {
    await holdWrites('copy')
    const writing = runWriteTransaction(database, async () => {
      await database.folders.put(folder('outer'))
      // Part of the outer write: it neither counts again nor ends the outer one.
      await runWriteTransaction(database, async () => database.folders.put(folder('inner')), ['folders'])
      expect(quietWritesMs(later(1000))).toBe(0)
    }, ['folders'])
    // The transaction has not started, as the hold still stands, yet the write was counted
    // synchronously when it was asked for.
    expect(quietWritesMs(later(1000))).toBe(0)
    releaseWrites('copy')
    await writing
    const ended = Date.now()
    // The write's end was noted no later than `ended`, so the result is at least 80. If it settled
    // 3 ms earlier, the result is 83; the upper bound allows just under 50 ms of such delay.
    expect(quietWritesMs(ended + 80)).toBeGreaterThanOrEqual(80)
    expect(quietWritesMs(ended + 80)).toBeLessThan(130)
  })

  it('counts a write that fails until it has failed', async () => {
    const failing = runWriteTransaction(database, async () => {
      await database.folders.put(folder('f'))
      throw new Error('refused')
    }, ['folders'])
    expect(quietWritesMs(later(1000))).toBe(0)
    await expect(failing).rejects.toThrow('refused')
    expect(quietWritesMs(later(1000))).toBeGreaterThan(0)
  })

  it('leaves out the background writes', async () => {
    await runWriteTransaction(database, async () => database.folders.put(folder('f')), ['folders'])
    // One moment for both readings: two clocks read a millisecond apart would differ by it.
    const moment = later(500)
    const quietBefore = quietWritesMs(moment)
    const background = runBackgroundWriteTransaction(database, async () => database.folders.put(folder('g')), ['folders'])
    expect(quietWritesMs(moment)).toBe(quietBefore)
    await background
    expect(await database.folders.get('g')).toBeTruthy()
  })
})
