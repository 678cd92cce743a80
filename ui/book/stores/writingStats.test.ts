/*
 * Drives the Pinia store through overlapping, failing and absent computations, with the test
 * deciding when each answer arrives. A scripted computer hands back unsettled promises and records
 * them in call order, so a test can start refreshes, look at the flags in between, and then settle
 * the promises in an order of its choice. The word count of each answer serves as its mark:
 * whichever number the store shows tells which refresh wrote it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createEmptyWritingStats } from '../../atmosphere/index'
import { createZeroFilledWritingStats } from '../stats/zeroFilledWritingStats'
import type { WritingStats } from '../stats/writingStatsTypes'
import { setWritingStatsComputer, useWritingStatsStore } from './writingStats'

/**
 * Only the all-time word count differs from the zero-filled base, so one number is enough to
 * recognise an answer.
 */
function dashboard(words: number): WritingStats {
  const base = createZeroFilledWritingStats()
  return { ...base, allTime: { ...base.allTime, wordsWritten: words } }
}

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell TypeScript so.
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
  // Index n belongs to the n-th computation started, not to the n-th one finished.
  const calls: Array<ReturnType<typeof deferred<WritingStats>>> = []
  setWritingStatsComputer(() => {
    const call = deferred<WritingStats>()
    calls.push(call)
    return call.promise
  })
  return calls
}

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  setWritingStatsComputer(null)
})

describe('writingStats store', () => {
  it('starts with the placeholder and keeps it while no computation is registered', async () => {
    const store = useWritingStatsStore()
    expect(store.stats).toEqual(createEmptyWritingStats())
    await store.refresh()
    expect(store.stats).toEqual(createEmptyWritingStats())
    expect([store.loading, store.initialized]).toEqual([false, false])
  })

  it('is loading while a refresh runs, then holds its result for good', async () => {
    const calls = scriptedComputer()
    const store = useWritingStatsStore()
    const first = store.refresh()
    // Read before anything is awaited, so the loading flag has to be raised synchronously inside
    // refresh.
    expect([store.loading, store.initialized]).toEqual([true, false])
    calls[0].resolve(dashboard(10))
    await first
    expect([store.loading, store.initialized, store.stats.allTime.wordsWritten]).toEqual([false, true, 10])
    const second = store.refresh()
    // A repeated refresh raises loading again but must not take initialized back.
    expect([store.loading, store.initialized]).toEqual([true, true])
    calls[1].resolve(dashboard(20))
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
    for (const index of finishingOrder) {
      calls[index].resolve(dashboard(words[index]))
      // Waiting for the refresh itself, not just settling its answer, lets its closing steps run
      // before the flags are read.
      await refreshes[index]
      finished.add(index)
      // Only the newest refresh ends the loading.
      expect(store.loading).toBe(!finished.has(1))
      // With order 1, 0 the words go to 222 and stay there when 111 arrives; with order 0, 1 they
      // stay 0 after 111 and become 222 only at the end.
      expect(store.stats.allTime.wordsWritten).toBe(finished.has(1) ? 222 : 0)
    }
    expect(store.stats.allTime.wordsWritten).toBe(222)
    expect(store.initialized).toBe(true)
  })

  it('keeps what it showed when a computation breaks its promise never to fail', async () => {
    const calls = scriptedComputer()
    const store = useWritingStatsStore()
    const refresh = store.refresh()
    calls[0].reject(new Error('broken'))
    await expect(refresh).rejects.toThrow('broken')
    expect(store.stats).toEqual(createEmptyWritingStats())
    expect([store.loading, store.initialized]).toEqual([false, false])
  })
})
