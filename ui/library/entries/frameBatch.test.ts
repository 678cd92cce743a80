/*
 * Checks that changes queued through applyInNextFrame run together, by the frame or by the
 * fallback timer, whichever comes first. The queue lives in the module and outlasts a test, so
 * each test has to see its batch applied before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyInNextFrame } from './frameBatch'

describe('applyInNextFrame', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('applies every change queued before a frame together, in order, one failing without the others', () => {
    const frames: FrameRequestCallback[] = []
    // Collects the callbacks so that the test decides when a frame comes; push returns the new
    // length, which serves as the frame id.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const applied: string[] = []
    applyInNextFrame(() => applied.push('a'))
    applyInNextFrame(() => { throw new Error('broken') })
    applyInNextFrame(() => applied.push('b'))
    // Three changes share one frame request.
    expect(frames).toHaveLength(1)
    expect(applied).toEqual([])
    frames[0](0)
    expect(applied).toEqual(['a', 'b'])
    // A change queued after the flush needs a frame of its own.
    applyInNextFrame(() => applied.push('c'))
    expect(frames).toHaveLength(2)
    frames[1](16)
    expect(applied).toEqual(['a', 'b', 'c'])
  })

  it('applies them all the same when no frame comes (a hidden window)', () => {
    vi.useFakeTimers()
    // Hands out an id but never calls back, so only the timer can apply the change.
    vi.stubGlobal('requestAnimationFrame', () => 1)
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const applied: string[] = []
    applyInNextFrame(() => applied.push('late'))
    vi.advanceTimersByTime(250)
    expect(applied).toEqual(['late'])
  })
})
