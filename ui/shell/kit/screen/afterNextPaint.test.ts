// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, PAINT_WAIT_LIMIT_MS } from './afterNextPaint'

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs after the next frame, and not at all once cancelled', async () => {
    // Frames and timers are faked together so that one clock drives both: 40 ms covers the frame
    // and the zero-delay timer set inside it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    const ran = vi.fn()
    afterNextPaint(ran)
    expect(ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(40)
    expect(ran).toHaveBeenCalledTimes(1)
    // Passing the limit as well proves that the frame replaced the fallback timer, so the callback
    // cannot run twice.
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS)
    expect(ran).toHaveBeenCalledTimes(1)

    const cancelled = vi.fn()
    afterNextPaint(cancelled)()
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS * 2)
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('runs once after its limit in a window that paints no frame', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This stub hands back a frame handle but never calls its callback, which leaves the fallback
    // timer as the one way to run.
    vi.stubGlobal('requestAnimationFrame', () => 1)
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
    const ran = vi.fn()
    afterNextPaint(ran)
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS - 1)
    expect(ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ran).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS)
    expect(ran).toHaveBeenCalledTimes(1)
  })
})
