/*
 * Drives the watcher with a hand-set clock and fake timers, so each tick sees an exact drift.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchForResume } from './resumeDetector.ts'

describe('watchForResume', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it.each([
    { jumpMs: 0, resumes: 0 },
    { jumpMs: 10_000, resumes: 0 },
    { jumpMs: 60_000, resumes: 1 },
  ])('a clock jump of $jumpMs ms between ticks gives $resumes notice(s)', ({ jumpMs, resumes }) => {
    let now = 0
    const onResume = vi.fn()
    const stop = watchForResume(onResume, { intervalMs: 5000, toleranceMs: 15_000, now: () => now })
    now += 5000
    vi.advanceTimersByTime(5000)
    // The second tick's drift equals jumpMs: with 60,000 it is 65,000 - 5,000, above the 15,000
    // tolerance, while 10,000 stays below; the third tick drifts 0 again.
    now += 5000 + jumpMs
    vi.advanceTimersByTime(5000)
    now += 5000
    vi.advanceTimersByTime(5000)
    expect(onResume).toHaveBeenCalledTimes(resumes)
    stop()
    now += 120_000
    vi.advanceTimersByTime(5000)
    expect(onResume).toHaveBeenCalledTimes(resumes)
  })
})
