// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useIsMobile } from './useIsMobile'

/**
 * `setViewport` belongs to happy-dom and is missing from the standard window type, hence the cast
 * below.
 */
interface HappyWindow {
  happyDOM: { setViewport: (size: { width: number; height: number }) => void }
}
const setWidth = (width: number) => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 })

/**
 * The composable registers mount and unmount hooks, so it has to be called inside a component's
 * setup. The probe passes its ref out through `state` and renders it too, which lets a test check
 * both the value and the text on the page.
 */
function mountProbe(query?: string) {
  let state: { isMobile: Ref<boolean> } | undefined
  const Probe = defineComponent({
    setup() {
      const own = query === undefined ? useIsMobile() : useIsMobile(query)
      state = own
      return () => h('span', String(own.isMobile.value))
    },
  })
  const wrapper = mount(Probe)
  // Mounting runs setup synchronously, so `state` is set by the time a test calls this.
  return { wrapper, isMobile: () => state!.isMobile.value }
}

afterEach(() => setWidth(1024))

describe('useIsMobile', () => {
  // The query is inclusive: 768 is the last width that counts as mobile and 769 the first that
  // does not.
  it.each([
    [768, true],
    [769, false],
    [320, true],
    [1280, false],
  ])('at %i px starts as %s', (width, expected) => {
    setWidth(width)
    const { wrapper, isMobile } = mountProbe()
    expect(isMobile()).toBe(expected)
    wrapper.unmount()
  })

  it('follows the window across 768 px without a reload', async () => {
    setWidth(1024)
    const { wrapper, isMobile } = mountProbe()
    setWidth(768)
    // The rendered text follows the ref only after Vue's next flush, so the test waits before
    // reading it.
    await nextTick()
    expect(isMobile()).toBe(true)
    expect(wrapper.text()).toBe('true')
    setWidth(769)
    await nextTick()
    expect(isMobile()).toBe(false)
    wrapper.unmount()
  })

  it('takes another query', () => {
    setWidth(600)
    const { wrapper, isMobile } = mountProbe('(max-width: 639px)')
    expect(isMobile()).toBe(true)
    wrapper.unmount()
  })

  it('stops listening once unmounted', () => {
    setWidth(1024)
    const { wrapper, isMobile } = mountProbe()
    wrapper.unmount()
    setWidth(500)
    expect(isMobile()).toBe(false)
  })

  it('falls back to the older listener interface', () => {
    const listeners: Array<(event: { matches: boolean }) => void> = []
    // With no `addEventListener` on the list, the composable has to take its `addListener` branch.
    const list = {
      matches: false,
      addListener: vi.fn((listener) => listeners.push(listener)),
      removeListener: vi.fn(),
    }
    vi.spyOn(window, 'matchMedia').mockReturnValue(list as unknown as MediaQueryList)
    const { wrapper, isMobile } = mountProbe()
    listeners[0]({ matches: true })
    expect(isMobile()).toBe(true)
    wrapper.unmount()
    // Removal works by identity, so it must receive the very function that was added.
    expect(list.removeListener).toHaveBeenCalledWith(listeners[0])
  })
})
