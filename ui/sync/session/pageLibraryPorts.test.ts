/*
 * Checks how `holdLeadership` waits for the lock that another window holds, using fake timers and
 * a hand-made lock manager. The three cases are a grant just inside the time limit, a rejection at
 * the limit, and a page without locks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageSyncFence, SWITCH_LOCK_WAIT_MS } from './pageLibraryPorts'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** A lock that another window holds until `free` is called; a waiter's abort rejects its request. */
function heldLock() {
  let free = () => {}
  const held = new Promise<void>((resolve) => { free = resolve })
  const locks = {
    request: vi.fn((_name: string, options: { signal: AbortSignal }, callback: () => Promise<void> | void) => new Promise((resolve, reject) => {
      options.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      void held.then(() => {
        // A request already aborted has been rejected, so a late release must not run its
        // callback.
        if (!options.signal.aborted) resolve(callback())
      })
    })),
  }
  return { locks, free: () => free() }
}

describe('the switch\'s hold of the leading lock', () => {
  it('is granted once the other window lets go', async () => {
    const { locks, free } = heldLock()
    const holding = pageSyncFence(async () => {}, { navigator: { locks } }).holdLeadership()
    // At 9,999 of 10,000 ms the abort has not fired yet, so the release still wins.
    await vi.advanceTimersByTimeAsync(SWITCH_LOCK_WAIT_MS - 1)
    free()
    const release = await holding
    expect(typeof release).toBe('function')
    release()
  })

  it('gives up with a failure when the lock stays taken', async () => {
    const { locks } = heldLock()
    const holding = pageSyncFence(async () => {}, { navigator: { locks } }).holdLeadership()
    // Attached before the clock moves; otherwise the rejection would come with no handler in
    // place.
    const outcome = expect(holding).rejects.toThrow('The sync of another window did not stop in time')
    await vi.advanceTimersByTimeAsync(SWITCH_LOCK_WAIT_MS)
    await outcome
  })

  it('is a no-op without the locks facility', async () => {
    const release = await pageSyncFence(async () => {}, {}).holdLeadership()
    expect(() => release()).not.toThrow()
  })
})
