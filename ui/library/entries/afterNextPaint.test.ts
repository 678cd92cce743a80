// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './afterNextPaint'

describe('afterNextPaint', () => {
  afterEach(() => vi.useRealTimers())

  it('runs after the next frame, and not at all once cancelled', async () => {
    // Only the frame and timeout functions that afterNextPaint calls are faked.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    const ran = vi.fn()
    afterNextPaint(ran)
    expect(ran).not.toHaveBeenCalled()
    // 40 ms covers a faked frame of about 16 ms and the zero timeout started inside it.
    vi.advanceTimersByTime(40)
    expect(ran).toHaveBeenCalledTimes(1)

    const cancelled = vi.fn()
    // The returned cancel is called at once, while the frame is still pending.
    afterNextPaint(cancelled)()
    vi.advanceTimersByTime(40)
    expect(cancelled).not.toHaveBeenCalled()
  })
})
