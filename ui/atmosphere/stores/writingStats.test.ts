/*
 * Checks how the writing statistics store moves between its placeholder, loading and finished
 * states. The real computation is replaced by one whose promises the tests settle by hand, so a
 * refresh can be held open, answered out of order or made to fail. Each call to `refresh` adds one
 * entry to a list of pending calls, and a test settles an entry by its index before awaiting the
 * matching refresh. The word count serves as the mark that tells one result from another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createEmptyWritingStats, createZeroFilledWritingStats } from '../stats/zeroFilledWritingStats'
import type { WritingStats } from '../stats/writingStatsTypes'
import { useWritingStatsStore } from './writingStats'

/**
 * `vi.mock` is moved above the imports, so its factory could not rely on an ordinary constant;
 * `vi.hoisted` makes this holder exist in time. The mock looks up `compute` at each call, so a
 * test can set it after the store is imported.
 */
const computation = vi.hoisted(() => ({ compute: null as null | (() => Promise<unknown>) }))
vi.mock('../stats/computeWritingStats', () => ({
  computeWritingStats: () => computation.compute?.(),
}))

function dashboard(words: number): WritingStats {
  const base = createZeroFilledWritingStats()
  return { ...base, allTime: { ...base.allTime, wordsWritten: words } }
}

/**
 * A promise runs its executor synchronously, so both functions are assigned before the return;
 * that is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

/** A computation whose answers the test hands out one call at a time. */
function scriptedComputer() {
  // Returned while still empty and filled as computations start, so an index is the order of the
  // calls, not of their answers.
  const calls: Array<ReturnType<typeof deferred<WritingStats>>> = []
  computation.compute = () => {
    const call = deferred<WritingStats>()
    calls.push(call)
    return call.promise
  }
  return calls
}

type Calls = Array<ReturnType<typeof deferred<WritingStats>>>

// The tests wait for each call, so they do not depend on how many ticks after `refresh` it starts.
async function answer(calls: Calls, index: number, stats: WritingStats): Promise<void> {
  ;(await vi.waitUntil(() => calls[index])).resolve(stats)
}

async function fail(calls: Calls, index: number, error: Error): Promise<void> {
  ;(await vi.waitUntil(() => calls[index])).reject(error)
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('writingStats store', () => {
  it('starts with the placeholder, not yet initialised', () => {
    const store = useWritingStatsStore()
    expect(store.stats).toEqual(createEmptyWritingStats())
    expect([store.loading, store.initialized]).toEqual([false, false])
  })

  it('is loading while a refresh runs, then holds its result for good', async () => {
    const calls = scriptedComputer()
    const store = useWritingStatsStore()
    const first = store.refresh()
    // Read before anything is awaited: `refresh` must raise `loading` synchronously.
    expect([store.loading, store.initialized]).toEqual([true, false])
    await answer(calls, 0, dashboard(10))
    await first
    expect([store.loading, store.initialized, store.stats.allTime.wordsWritten]).toEqual([false, true, 10])
    const second = store.refresh()
    // `initialized` stays true during later refreshes, so it tells a first load from a reload.
    expect([store.loading, store.initialized]).toEqual([true, true])
    await answer(calls, 1, dashboard(20))
    await second
    expect(store.stats.allTime.wordsWritten).toBe(20)
  })

  it.each([
    ['the older finishes last', [1, 0]],
    ['the older finishes first', [0, 1]],
  ])('lets the newest of two overlapping refreshes win when %s', async (_case, finishingOrder) => {
    const calls = scriptedComputer()
    const store = useWritingStatsStore()
    const refreshes = [store.refresh(), store.refresh()]
    const words = [111, 222]
    const finished = new Set<number>()
    // With order [1, 0], call 1 shows 222 and ends the loading, and the late 111 changes nothing.
    // With [0, 1], the 111 is dropped although it arrives first, so the count stays 0 and
    // `loading` stays true until call 1 finishes.
    for (const index of finishingOrder) {
      await answer(calls, index, dashboard(words[index]))
      await refreshes[index]
      finished.add(index)
      // Only the newest refresh ends the loading.
      expect(store.loading).toBe(!finished.has(1))
      expect(store.stats.allTime.wordsWritten).toBe(finished.has(1) ? 222 : 0)
    }
    expect(store.stats.allTime.wordsWritten).toBe(222)
    expect(store.initialized).toBe(true)
  })

  it('keeps what it showed, and ends as initialised, when the computation cannot be reached', async () => {
    const calls = scriptedComputer()
    const store = useWritingStatsStore()
    const refresh = store.refresh()
    await fail(calls, 0, new Error('chunk failed to load'))
    // The store swallows the rejection, so callers need no catch; `initialized` still becomes
    // true, with the placeholder left on show.
    await expect(refresh).resolves.toBeUndefined()
    expect(store.stats).toEqual(createEmptyWritingStats())
    expect([store.loading, store.initialized]).toEqual([false, true])
  })
})
