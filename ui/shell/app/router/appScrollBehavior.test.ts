// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'

const scrollAppTo = vi.fn()
const scrollToSelector = vi.fn()
// Vitest hoists this call above the constants, so the arrows matter: they look the spies up only
// when a scroll happens, not when the mock is made.
vi.mock('../../kit/index', () => ({
  scrollAppTo: (...args: unknown[]) => scrollAppTo(...args),
  scrollToSelector: (...args: unknown[]) => scrollToSelector(...args),
}))

/**
 * Imported dynamically so that the modules load after the spies exist.
 */
const { appScrollBehavior, chooseScrollTarget } = await import('./appScrollBehavior')
const { rememberScrollPosition } = await import('./scrollPositionCache')
const { rememberEntryScroll } = await import('./historyEntryScroll')

function route(fullPath: string, hash = ''): RouteLocationNormalized {
  return { fullPath, hash } as RouteLocationNormalized
}

describe('choosing the scroll target', () => {
  // A hash gives the element with a 16 pixel offset; "#" alone names no element and falls back to
  // the top.
  it.each([
    ['a hash with an id', route('/items/i1#scene-2', '#scene-2'), null, { el: '#scene-2', top: 16 }],
    ['the hash "#" alone', route('/items/i9#', '#'), null, { left: 0, top: 0 }],
    ['a new address', route('/documents/new'), null, { left: 0, top: 0 }],
  ])('%s', (_case, to, saved, expected) => {
    expect(chooseScrollTarget(to, saved)).toEqual(expected)
  })

  it('restores a remembered address on a push', () => {
    rememberScrollPosition('/folders/f1', { left: 0, top: 320 })
    expect(chooseScrollTarget(route('/folders/f1'), null)).toEqual({ left: 0, top: 320 })
  })

  // Three offsets compete: 900 noted for the history entry, 5 remembered for the address and 0
  // saved by the router. The entry's own value wins.
  it('prefers the scroll host offsets of the history entry on back and forward', () => {
    window.history.replaceState({ position: 7, current: '/' }, '')
    rememberEntryScroll({ left: 0, top: 900 })
    rememberScrollPosition('/', { left: 0, top: 5 })
    expect(chooseScrollTarget(route('/'), { left: 0, top: 0 })).toEqual({ left: 0, top: 900 })
  })
})

describe('applying the scroll target', () => {
  beforeEach(() => {
    // Only the timeout functions are faked; promises settle as usual and can be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scrollAppTo.mockClear()
    scrollToSelector.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('applies at the after-enter signal and never lets the router scroll the window', async () => {
    const answer = appScrollBehavior(route('/a'), route('/'), null)
    expect(scrollAppTo).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('qx-route-transition:after-enter'))
    await expect(answer).resolves.toBe(false)
    expect(scrollAppTo).toHaveBeenCalledWith(0, 0)
    // A later signal must not scroll again, so the call count stays at one.
    window.dispatchEvent(new Event('qx-route-transition:before-enter'))
    expect(scrollAppTo).toHaveBeenCalledTimes(1)
  })

  it('applies 450 ms after the router asked when no signal comes, not before', async () => {
    const answer = appScrollBehavior(route('/b#intro', '#intro'), route('/'), null)
    // The wait is checked on both sides of its limit: nothing at 449 ms, the scroll at 450.
    vi.advanceTimersByTime(449)
    expect(scrollToSelector).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await answer
    expect(scrollToSelector).toHaveBeenCalledWith('#intro', 16)
  })
})
