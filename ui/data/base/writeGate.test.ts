/*
 * Checks the gate that lets write transactions start or makes them queue while a hold stands.
 * Writes go in through `runWriteTransaction`, holds are set and released by id, and the row count
 * shows whether a queued write has run. The holds and the running count are module state, so every
 * hold has to be gone before the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { runWriteTransaction } from './transactions'
import { holdWrites, releaseWrites, runningWrites } from './writeGate'
import { uniqueDatabaseName } from '../../test-support/databaseNames'

let database: AppDatabase

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
})

afterEach(() => {
  // Both ids are released whichever the test used, since an unknown id is ignored. A hold left
  // over would keep later writes waiting until its safety timer fires.
  releaseWrites('hold')
  releaseWrites('other')
  database.close()
})

const folder = (id: string) => ({ id, parentId: null, title: id, createdAt: 1, updatedAt: 1 })
const writeFolder = (id: string) => runWriteTransaction(database, async () => {
  await database.folders.put(folder(id))
  return id
}, ['folders'])

describe('the write gate', () => {
  it('answers held only once the running write has committed', async () => {
    // The promise constructor runs its callback at once, so `letGo` is the real resolver before
    // the write starts.
    let letGo: () => void = () => {}
    const paused = new Promise<void>((resolve) => { letGo = resolve })
    const running = runWriteTransaction(database, async () => {
      await database.folders.put(folder('running'))
      await paused
    }, ['folders'])
    let held = false
    const holding = holdWrites('hold').then(() => { held = true })
    // One microtask turn is enough for `held` to become true if `holdWrites` had answered without
    // waiting for the running write.
    await Promise.resolve()
    expect(held).toBe(false)
    expect(runningWrites()).toBe(1)
    letGo()
    await running
    await holding
    expect(held).toBe(true)
    expect(await database.folders.get('running')).toBeTruthy()
  })

  it('queues writes during a hold, loses none and keeps their order once released', async () => {
    await holdWrites('hold')
    const order: string[] = []
    // All three wait on the same gate promise, whose callbacks run in the order they were added,
    // so the writes start as a, b, c.
    const queued = ['a', 'b', 'c'].map((id) => writeFolder(id).then((done) => { order.push(done) }))
    // Gives a write that slipped past the gate time to commit; the count below does not pass the
    // gate itself.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await database.folders.count()).toBe(0)
    releaseWrites('hold')
    await Promise.all(queued)
    expect(order).toEqual(['a', 'b', 'c'])
    expect(await database.folders.count()).toBe(3)
  })

  it('lets a write inside an open transaction through, so a nested write never waits on itself', async () => {
    let holding: Promise<void> = Promise.resolve()
    const outer = runWriteTransaction(database, async () => {
      await database.folders.put(folder('outer'))
      // The hold now waits for the outer write to finish. If the inner write queued at the gate,
      // the outer would wait on it and neither would ever end before the safety release.
      holding = holdWrites('hold')
      return runWriteTransaction(database, async () => {
        await database.folders.put(folder('inner'))
        return 'inner done'
      }, ['folders'])
    }, ['folders'])
    await expect(outer).resolves.toBe('inner done')
    await holding
    expect(await database.folders.count()).toBe(2)
  })

  it('opens only when every hold has been released', async () => {
    await holdWrites('hold')
    await holdWrites('other')
    const queued = writeFolder('late')
    // One hold is still in the map, so the gate stays shut and 'late' stays queued.
    releaseWrites('hold')
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await database.folders.count()).toBe(0)
    releaseWrites('other')
    await expect(queued).resolves.toBe('late')
  })

  it('opens by itself when a hold is never released', async () => {
    // With a safety time of 1 ms the timer releases the hold, as nothing in this test does.
    await holdWrites('hold', 1)
    const queued = writeFolder('after-safety')
    await expect(queued).resolves.toBe('after-safety')
  })

  it('counts a failed write as finished', async () => {
    await expect(runWriteTransaction(database, async () => { throw new Error('boom') }, ['folders'])).rejects.toThrow('boom')
    // The count goes down on rejection too; otherwise the hold below would wait for a write that
    // is already over.
    expect(runningWrites()).toBe(0)
    await expect(holdWrites('hold')).resolves.toBeUndefined()
  })
})
