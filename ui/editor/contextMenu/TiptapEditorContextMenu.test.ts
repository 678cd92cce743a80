// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TiptapEditorContextMenu from './TiptapEditorContextMenu.vue'
import { LONG_PRESS_DELAY_MS } from '../../shell/kit/index'

/**
 * Held at module level so that the cleanup can unmount the component even when a test fails
 * halfway.
 */
let wrapper: VueWrapper | null = null
/**
 * Read before any test replaces it, so that the cleanup can put the real value back.
 */
const userAgent = navigator.userAgent

function setUserAgent(value: string) {
  // The property must stay configurable, or the next test and the cleanup could not define it
  // again.
  Object.defineProperty(navigator, 'userAgent', { value, configurable: true })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setUserAgent(userAgent)
  vi.useRealTimers()
})

function mountMenu() {
  // No editor is passed, as these tests deal only with touch and context menu events on the
  // surface.
  wrapper = mount(TiptapEditorContextMenu, { props: { editor: null }, slots: { default: '<p class="surface">text</p>' }, attachTo: document.body })
  return document.querySelector<HTMLElement>('[data-qx-editor-context="1"]')!
}

function touch(element: HTMLElement, type: string, x = 20, y = 30) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has no touches, so the list is defined by hand. It is empty for touchend, when
  // no finger is left on the screen.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  element.dispatchEvent(event)
}

describe('the editor menu on Android', () => {
  it('refuses the native menu and opens on a long press through a marked request, the mark removed after', () => {
    setUserAgent('Mozilla/5.0 (Linux; Android 14) Chrome/120')
    const element = mountMenu()
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler
    // does.
    const native = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    element.dispatchEvent(native)
    expect(native.defaultPrevented).toBe(true)

    // The listener is added after the native event was dispatched, so it counts only the request
    // raised by the long press.
    const seen: MouseEvent[] = []
    document.addEventListener('contextmenu', (event) => seen.push(event as MouseEvent))
    touch(element, 'touchstart', 40, 50)
    vi.advanceTimersByTime(LONG_PRESS_DELAY_MS)
    expect(seen).toHaveLength(1)
    expect([seen[0]!.clientX, seen[0]!.clientY]).toEqual([40, 50])
    // The mark is still there right after the event and goes with a pending timer, hence the
    // second run of the timers below.
    expect(element.dataset.qxSyntheticContextMenu).toBe('1')
    vi.runOnlyPendingTimers()
    expect(element.dataset.qxSyntheticContextMenu).toBeUndefined()
  })

  it('cancels the long press when the finger moves or lifts', () => {
    setUserAgent('Mozilla/5.0 (Linux; Android 14) Chrome/120')
    const element = mountMenu()
    const seen: Event[] = []
    document.addEventListener('contextmenu', (event) => seen.push(event))
    touch(element, 'touchstart')
    // The finger goes from (20, 30) to (60, 70) before the delay has passed, which must drop the
    // pending long press.
    touch(element, 'touchmove', 60, 70)
    vi.advanceTimersByTime(LONG_PRESS_DELAY_MS * 2)
    touch(element, 'touchstart')
    touch(element, 'touchend')
    // Waiting twice the delay shows that the request was cancelled and is not merely late.
    vi.advanceTimersByTime(LONG_PRESS_DELAY_MS * 2)
    expect(seen).toHaveLength(0)
  })

  it('leaves the request alone elsewhere', () => {
    setUserAgent('Mozilla/5.0 (X11; Linux x86_64) Chrome/120')
    const element = mountMenu()
    touch(element, 'touchstart')
    vi.advanceTimersByTime(LONG_PRESS_DELAY_MS * 2)
    const request = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    let reached = false
    // The listener sits on the document, so it sees the request only if nothing on the way up
    // stopped it.
    document.addEventListener('contextmenu', () => { reached = true })
    element.dispatchEvent(request)
    expect(reached).toBe(true)
  })
})
