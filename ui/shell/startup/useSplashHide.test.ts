// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { KeyValueStore } from '../../data/index'
import { splashHideDelay, useSplashHide } from './useSplashHide'

type Globals = Record<string, unknown>

/**
 * Stands in for the persistent store. A missing key reads as null, set reports true through the
 * comma expression, and remove reports whether the key was there.
 */
function memoryStore(entries: Record<string, string> = {}): KeyValueStore {
  const map = new Map(Object.entries(entries))
  return { get: (key) => map.get(key) ?? null, set: (key, value) => (map.set(key, value), true), remove: (key) => map.delete(key) }
}

let wrapper: VueWrapper | null = null

function mountWithSplashHide(storage: KeyValueStore = memoryStore()): void {
  // The composable registers onMounted and onScopeDispose, so it has to run inside a component's
  // set-up; the comma expression runs it and then returns the render function.
  const Host = defineComponent({ setup: () => (useSplashHide(storage), () => h('div')) })
  wrapper = mount(Host)
}

const splash = () => document.getElementById('qx-preload')
const hiding = () => splash()?.classList.contains('qx-preload--hide') ?? false
const ready = () => window.dispatchEvent(new Event('qx-app-ready'))

describe('splashHideDelay', () => {
  // The fade cases count 300 ms from mount: at 100 ms 200 are left, and at 500 ms the result of
  // -200 is clamped to 0. Without fade the default is 6000 ms from mount, so 5000 are left at
  // 1000. An earliest hide time replaces that default: 7000 - 1000 gives 6000, and 7000 - 9000 is
  // clamped to 0.
  it.each([
    [{ fade: true, now: 100, mountedAt: 0, minHideAt: 0 }, 200],
    [{ fade: true, now: 500, mountedAt: 0, minHideAt: 0 }, 0],
    [{ fade: false, now: 1000, mountedAt: 0, minHideAt: 0 }, 5000],
    [{ fade: false, now: 1000, mountedAt: 0, minHideAt: 7000 }, 6000],
    [{ fade: false, now: 9000, mountedAt: 0, minHideAt: 7000 }, 0],
  ])('%o waits %i ms', (input, expected) => {
    expect(splashHideDelay(input)).toBe(expected)
  })
})

describe('useSplashHide', () => {
  beforeEach(() => {
    // Date is faked together with the timers because the delay is computed from Date.now(); both
    // must advance in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Mount happens at this fixed clock value, so an earliest hide time of 1_006_000 in the tests
    // below lies 6000 ms after mount.
    vi.setSystemTime(1_000_000)
    document.body.innerHTML = '<div id="qx-preload"></div>'
    document.body.classList.add('qx-preload-lock')
    document.documentElement.classList.add('qx-preload-lock')
    document.documentElement.style.overflow = 'hidden'
  })
  afterEach(() => {
    // Unmounting takes the ready listener off the shared window, so that a later test's event does
    // not reach this mount. It comes before useRealTimers so that the fake timers are cleared by
    // the fake clearTimeout.
    wrapper?.unmount()
    wrapper = null
    vi.useRealTimers()
    delete (globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__
    document.documentElement.removeAttribute('data-qx-splash-mode')
  })

  it('starts fading a fade splash at 300 ms when ready came at 100 ms, then removes it and unlocks scrolling', () => {
    document.documentElement.setAttribute('data-qx-splash-mode', 'fade')
    mountWithSplashHide()
    vi.advanceTimersByTime(100)
    ready()
    // Ready at 100 ms leaves 300 - 100 = 200 ms to wait, so 199 ms is the last moment before the
    // hide.
    vi.advanceTimersByTime(199)
    expect(hiding()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(hiding()).toBe(true)
    // No transitionend is dispatched in this test, so the removal comes from the 1200 ms deadline
    // that started with the fade.
    vi.advanceTimersByTime(1200)
    expect(splash()).toBeNull()
    expect(document.documentElement.classList.contains('qx-preload-lock')).toBe(false)
    expect(document.body.classList.contains('qx-preload-lock')).toBe(false)
    expect(document.documentElement.style.overflow).toBe('')
  })

  it('hides a fade splash at 600 ms without the ready event', () => {
    document.documentElement.setAttribute('data-qx-splash-mode', 'fade')
    mountWithSplashHide()
    vi.advanceTimersByTime(599)
    expect(hiding()).toBe(false)
    // The fallback at 600 ms schedules the hide with no further wait; it runs on the next tick.
    vi.advanceTimersByTime(2)
    expect(hiding()).toBe(true)
  })

  it('removes the splash as soon as its own opacity transition ends', () => {
    document.documentElement.setAttribute('data-qx-splash-mode', 'fade')
    mountWithSplashHide()
    ready()
    vi.advanceTimersByTime(300)
    const element = splash()!
    const child = document.createElement('span')
    element.append(child)
    // The event bubbles up to the splash, but its target is the child, so the handler must ignore
    // it. The next one has the right target and the wrong property; the splash goes when both
    // match.
    child.dispatchEvent(Object.assign(new Event('transitionend', { bubbles: true }), { propertyName: 'opacity' }))
    expect(splash()).not.toBeNull()
    element.dispatchEvent(Object.assign(new Event('transitionend'), { propertyName: 'transform' }))
    expect(splash()).not.toBeNull()
    element.dispatchEvent(Object.assign(new Event('transitionend'), { propertyName: 'opacity' }))
    expect(splash()).toBeNull()
  })

  it('keeps a long splash until the earliest hide time even when ready comes early', () => {
    ;(globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__ = 1_006_000
    mountWithSplashHide()
    vi.advanceTimersByTime(1000)
    ready()
    // Ready came at 1_001_000, which leaves 5000 ms to the earliest hide time of 1_006_000.
    vi.advanceTimersByTime(4999)
    expect(hiding()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(hiding()).toBe(true)
  })

  it('hides a long splash right after a late ready event', () => {
    ;(globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__ = 1_006_000
    mountWithSplashHide()
    vi.advanceTimersByTime(9000)
    expect(hiding()).toBe(false)
    ready()
    // The earliest hide time passed 3000 ms ago, so the wait is 0. The hide still goes through
    // setTimeout, and advancing by 0 runs it.
    vi.advanceTimersByTime(0)
    expect(hiding()).toBe(true)
  })

  it('waits 6000 ms after mount on a long splash without an earliest hide time', () => {
    mountWithSplashHide()
    ready()
    // With no earliest hide time set, the wait falls back to the 6000 ms minimum counted from
    // mount, although ready came at once.
    vi.advanceTimersByTime(5999)
    expect(hiding()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(hiding()).toBe(true)
  })

  it('hides a long splash after 60000 ms without the ready event', () => {
    ;(globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__ = 9_999_999_999
    mountWithSplashHide()
    // The earliest hide time is far in the future, yet the fallback still hides: it calls
    // hideSplash directly and does not compute a delay.
    vi.advanceTimersByTime(59999)
    expect(hiding()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(hiding()).toBe(true)
  })

  it('never hides a held splash', () => {
    mountWithSplashHide(memoryStore({ qx_hold_splash: '1' }))
    ready()
    // A held splash gets neither a listener nor a fallback timer; 120000 ms is twice the longest
    // fallback.
    vi.advanceTimersByTime(120000)
    expect(splash()).not.toBeNull()
    expect(hiding()).toBe(false)
  })

  it('cancels its timers when App unmounts', () => {
    document.documentElement.setAttribute('data-qx-splash-mode', 'fade')
    mountWithSplashHide()
    wrapper?.unmount()
    wrapper = null
    ready()
    // Long enough to pass both the 300 ms minimum and the 600 ms fallback, so a surviving timer or
    // listener would show up here.
    vi.advanceTimersByTime(5000)
    expect(hiding()).toBe(false)
  })

  it('does nothing on a second hide once the splash has gone', () => {
    document.documentElement.setAttribute('data-qx-splash-mode', 'fade')
    mountWithSplashHide()
    ready()
    // Ready at 0 starts the fade at 300 ms and its deadline removes the splash at 1500. The
    // fallback at 600 ms schedules another hide while the element is still there, and that one's
    // own deadline also falls within these 2000 ms.
    vi.advanceTimersByTime(2000)
    expect(splash()).toBeNull()
    expect(() => vi.advanceTimersByTime(60000)).not.toThrow()
  })
})
