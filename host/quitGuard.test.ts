import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBeforeQuitHandler, QUIT_WAIT_CAP_MS } from './quitGuard.ts'

function settleAfter(ms: number, fail = false): Promise<void> {
  return new Promise((resolve, reject) => setTimeout(() => (fail ? reject(new Error('upload failed')) : resolve()), ms))
}

describe('the before-quit wait', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // The wait ends at whichever comes first: an upload of 10,000 ms is cut off at the cap of 3000,
  // one of 500 ends it at 500, and a failed upload ends it just as a finished one does.
  it.each([
    { upload: 10_000, fails: false, quitsAfter: QUIT_WAIT_CAP_MS },
    { upload: 500, fails: false, quitsAfter: 500 },
    { upload: 1200, fails: true, quitsAfter: 1200 },
    { upload: 3000, fails: false, quitsAfter: 3000 },
  ])('an upload of $upload ms (fails: $fails) ends the program after $quitsAfter ms', async ({ upload, fails, quitsAfter }) => {
    const quit = vi.fn()
    const handler = createBeforeQuitHandler(() => settleAfter(upload, fails), quit)
    const event = { preventDefault: vi.fn() }
    handler(event)
    expect(event.preventDefault).toHaveBeenCalledOnce()
    // Stopping 1 ms short and then stepping 1 ms pins the exact moment. The async form also lets
    // promise callbacks run before the expectation.
    await vi.advanceTimersByTimeAsync(quitsAfter - 1)
    expect(quit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(quit).toHaveBeenCalledOnce()
  })

  it('lets a quit pass at once when no upload runs, and can still hold a later one', () => {
    let pending: Promise<void> | null = null
    const handler = createBeforeQuitHandler(() => pending, vi.fn())
    const first = { preventDefault: vi.fn() }
    handler(first)
    expect(first.preventDefault).not.toHaveBeenCalled()
    pending = settleAfter(100)
    const second = { preventDefault: vi.fn() }
    handler(second)
    expect(second.preventDefault).toHaveBeenCalledOnce()
  })

  it('holds back a quit only once per run', async () => {
    const quit = vi.fn()
    // The upload outlasts the cap and is still pending at the second quit, so only the guard's own
    // memory of the first can let that one pass.
    const handler = createBeforeQuitHandler(() => settleAfter(60_000), quit)
    const first = { preventDefault: vi.fn() }
    handler(first)
    await vi.advanceTimersByTimeAsync(QUIT_WAIT_CAP_MS)
    const second = { preventDefault: vi.fn() }
    handler(second)
    expect(second.preventDefault).not.toHaveBeenCalled()
    expect(quit).toHaveBeenCalledOnce()
  })
})
