/*
 * Checks how much time `nextIdlePeriod` grants a slice of work, using a stubbed idle callback and,
 * where the number matters, a frozen clock. The stubs replace globals, so they are undone after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LONGEST_SLICE_MS, nextIdlePeriod } from './idlePeriod'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** An idle callback that runs at once with the given deadline. */
function stubIdle(deadline: { didTimeout: boolean; timeRemaining: () => number }) {
  // Calls back synchronously, so the period's start is read during the call itself: the clock must
  // be mocked before `nextIdlePeriod` runs.
  const requestIdleCallback = vi.fn((callback: (given: typeof deadline) => void) => {
    callback(deadline)
    return 1
  })
  vi.stubGlobal('requestIdleCallback', requestIdleCallback)
  return requestIdleCallback
}

describe('nextIdlePeriod', () => {
  // With no time elapsed the slice's own share is 12: min(12, 49) gives 12 and min(12, 3) gives 3.
  // On a timeout the deadline's 0 is ignored, or the work would never get a turn.
  it.each([
    ['a long idle period keeps to the slice length', { didTimeout: false, timeRemaining: () => 49 }, LONGEST_SLICE_MS],
    ['a short idle period ends the slice sooner', { didTimeout: false, timeRemaining: () => 3 }, 3],
    ['a callback run on its timeout has no idle time, only the slice length', { didTimeout: true, timeRemaining: () => 0 }, LONGEST_SLICE_MS],
  ])('%s', async (_case, deadline, expected) => {
    vi.spyOn(performance, 'now').mockReturnValue(1000)
    stubIdle(deadline)
    expect((await nextIdlePeriod()).timeRemaining()).toBe(expected)
  })

  it('counts the slice from the moment the period began, up to the length asked for', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000)
    const request = stubIdle({ didTimeout: false, timeRemaining: () => 50 })
    const time = await nextIdlePeriod(300, 40)
    expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: 300 })
    // 30 of the 40 ms are used, and the 10 left are less than the deadline's 50. At 1045 the
    // result is -5, as it isn't clamped to zero.
    now.mockReturnValue(1030)
    expect(time.timeRemaining()).toBe(10)
    now.mockReturnValue(1045)
    expect(time.timeRemaining()).toBeLessThanOrEqual(0)
  })

  it('runs after the current task where the page has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    let settled = false
    const period = nextIdlePeriod().then(() => {
      settled = true
    })
    // One microtask turn would be enough for a promise resolved at once; the fallback's timer
    // needs a new task.
    await Promise.resolve()
    expect(settled).toBe(false)
    await period
    expect(settled).toBe(true)
  })
})
