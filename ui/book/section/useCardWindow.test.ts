/*
 * Checks that the card limit grows in timed steps up to the total and stops with its owning scope.
 * The null sentinel leaves growth to the timers alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { CARDS_PER_STEP, FIRST_CARDS, useCardWindow } from './useCardWindow'

beforeEach(() => {
  vi.useFakeTimers()
  // Without it the code falls back to a 16 ms timeout, which the fake timers control.
  vi.stubGlobal('requestIdleCallback', undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('useCardWindow', () => {
  it('builds a screenful first, then a step at a time until every card exists', async () => {
    const total = ref(FIRST_CARDS + CARDS_PER_STEP * 2 + 3)
    const scope = effectScope()
    const { limit } = scope.run(() => useCardWindow(() => total.value, ref(null)))!
    expect(limit.value).toBe(FIRST_CARDS)
    vi.advanceTimersByTime(16)
    expect(limit.value).toBe(FIRST_CARDS + CARDS_PER_STEP)
    // The total is 29, so the limit goes 18, 26, then 29, not 34.
    vi.advanceTimersByTime(16 * 5)
    expect(limit.value).toBe(total.value)

    total.value += 20
    // The watcher on the total must run before a new step is scheduled.
    await nextTick()
    vi.advanceTimersByTime(16 * 5)
    expect(limit.value).toBe(total.value)
    scope.stop()
  })

  it('stops building once its owner is gone', () => {
    const scope = effectScope()
    const { limit } = scope.run(() => useCardWindow(() => 500, ref(null)))!
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(limit.value).toBe(FIRST_CARDS)
  })
})
