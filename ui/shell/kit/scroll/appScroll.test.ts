// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OverlayScrollbars } from 'overlayscrollbars'
import {
  getScrollLeft,
  getScrollTop,
  scrollAppBy,
  scrollAppTo,
  scrollToSelector,
  setOverrideScrollContainer,
  setPrimaryScrollContainer,
  subscribeAppScroll,
} from './appScroll'
import { destroyScrollInstance, getScrollViewport, recordScrollInstance } from './scrollInstances'

/**
 * Boxes join the document so that selectors can find them and their children; the cleanup after
 * each test removes them.
 */
function box(): HTMLElement {
  const element = document.createElement('div')
  document.body.append(element)
  return element
}

/** An element that carries overlay scrollbars, with the inner viewport they scroll. */
function boxWithOverlay(): { host: HTMLElement; viewport: HTMLElement } {
  const host = box()
  const viewport = document.createElement('div')
  host.append(viewport)
  // Only the members these tests need are filled in, hence the cast. Recording the instance under
  // `host` is what lets a lookup by the outer element arrive at `viewport`.
  const instance = { elements: () => ({ viewport }), destroy: vi.fn() } as unknown as OverlayScrollbars
  recordScrollInstance(host, instance)
  return { host, viewport }
}

/**
 * happy-dom does no layout, so positions have to be set by hand before any offset can be worked
 * out from them.
 */
function stubTop(element: Element, top: number): void {
  element.getBoundingClientRect = () => ({ top, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: top }) as DOMRect
}

// The registered containers are shared by all tests here and outlast each one, so both are
// cleared. The window's scroll position goes back to zero because the window is the fallback
// container.
afterEach(() => {
  setOverrideScrollContainer(null)
  setPrimaryScrollContainer(null)
  document.body.innerHTML = ''
  window.scrollTo(0, 0)
})

describe('the active container', () => {
  it('moves subscriptions to the override and back to the primary, and getScrollTop follows', () => {
    const primary = box()
    const override = box()
    primary.scrollTop = 10
    override.scrollTop = 20
    setPrimaryScrollContainer(primary)
    const handler = vi.fn()
    const unsubscribe = subscribeAppScroll(handler)
    expect(getScrollTop()).toBe(10)

    // The subscription made on the primary has to follow this switch by itself: the handler is not
    // subscribed again, yet it must go silent on the old element and fire on the new one.
    setOverrideScrollContainer(override)
    expect(getScrollTop()).toBe(20)
    primary.dispatchEvent(new Event('scroll'))
    expect(handler).not.toHaveBeenCalled()
    override.dispatchEvent(new Event('scroll'))
    expect(handler).toHaveBeenCalledTimes(1)

    setOverrideScrollContainer(null)
    expect(getScrollTop()).toBe(10)
    // Both elements send an event but the count rises only from 1 to 2, so just the primary is
    // still heard.
    override.dispatchEvent(new Event('scroll'))
    primary.dispatchEvent(new Event('scroll'))
    expect(handler).toHaveBeenCalledTimes(2)
    unsubscribe()
  })

  it('notifies nobody when the same element is registered again', () => {
    const primary = box()
    setPrimaryScrollContainer(primary)
    // The spy goes on after the first registration and before the subscription, so it counts one
    // listener for subscribing and would count another if registering again caused a needless
    // move.
    const add = vi.spyOn(primary, 'addEventListener')
    const unsubscribe = subscribeAppScroll(() => {})
    expect(add).toHaveBeenCalledTimes(1)
    setPrimaryScrollContainer(primary)
    // No override was set, so clearing it leaves the same element active.
    setOverrideScrollContainer(null)
    expect(add).toHaveBeenCalledTimes(1)
    unsubscribe()
  })

  it('starts a subscription on the window and moves it to the primary viewport once registered', () => {
    const handler = vi.fn()
    const unsubscribe = subscribeAppScroll(handler)
    window.dispatchEvent(new Event('scroll'))
    expect(handler).toHaveBeenCalledTimes(1)

    const { host, viewport } = boxWithOverlay()
    setPrimaryScrollContainer(host)
    window.dispatchEvent(new Event('scroll'))
    // The outer element is registered, but its inner viewport is what scrolls. Neither this event
    // nor the one on the window may reach the handler, so the count stays at 1 until the viewport
    // sends its own.
    host.dispatchEvent(new Event('scroll'))
    expect(handler).toHaveBeenCalledTimes(1)
    viewport.dispatchEvent(new Event('scroll'))
    expect(handler).toHaveBeenCalledTimes(2)
    unsubscribe()
  })

  it('listens passively', () => {
    const primary = box()
    setPrimaryScrollContainer(primary)
    const add = vi.spyOn(primary, 'addEventListener')
    const unsubscribe = subscribeAppScroll(() => {})
    // A passive listener cannot cancel the event, so the browser need not wait for it before
    // scrolling.
    expect(add).toHaveBeenCalledWith('scroll', expect.any(Function), { passive: true })
    unsubscribe()
  })

  it('stops listening after unsubscribe, and a second call is harmless', () => {
    const primary = box()
    setPrimaryScrollContainer(primary)
    const handler = vi.fn()
    const unsubscribe = subscribeAppScroll(handler)
    unsubscribe()
    unsubscribe()
    primary.dispatchEvent(new Event('scroll'))
    // A later change of container must not call a handler that has already left.
    setOverrideScrollContainer(box())
    expect(handler).not.toHaveBeenCalled()
  })

  it('calls listeners in subscription order', () => {
    const order: string[] = []
    const first = subscribeAppScroll(() => order.push('first'))
    const second = subscribeAppScroll(() => order.push('second'))
    // The container is registered after both subscriptions, so this also checks that the order
    // survives the move from the window to the primary.
    const primary = box()
    setPrimaryScrollContainer(primary)
    primary.dispatchEvent(new Event('scroll'))
    expect(order).toEqual(['first', 'second'])
    first()
    second()
  })
})

describe('scrolling', () => {
  it('reads and moves the inner viewport, not the outer element', () => {
    const { host, viewport } = boxWithOverlay()
    setPrimaryScrollContainer(host)
    scrollAppTo(5, 40)
    expect([viewport.scrollLeft, viewport.scrollTop]).toEqual([5, 40])
    // Zeros on the outer element prove that the scroll went to the viewport alone.
    expect([host.scrollLeft, host.scrollTop]).toEqual([0, 0])
    scrollAppBy(1, 2)
    // The relative scroll adds to the earlier position: 5 + 1 across and 40 + 2 down.
    expect([getScrollLeft(), getScrollTop()]).toEqual([6, 42])
  })

  it('passes the behaviour on, immediate by default', () => {
    const primary = box()
    setPrimaryScrollContainer(primary)
    const scrollTo = vi.spyOn(primary, 'scrollTo')
    scrollAppTo(0, 10)
    scrollAppTo(0, 20, 'smooth')
    expect(scrollTo.mock.calls).toEqual([[{ left: 0, top: 10, behavior: 'auto' }], [{ left: 0, top: 20, behavior: 'smooth' }]])
  })

  it('works on the window while no container exists', () => {
    const scrollTo = vi.spyOn(window, 'scrollTo')
    scrollAppTo(0, 30)
    expect(scrollTo).toHaveBeenCalledWith({ left: 0, top: 30, behavior: 'auto' })
  })
})

describe('getScrollViewport', () => {
  it.each([
    ['an element with overlay scrollbars', true],
    ['an element without them', false],
  ])('for %s', (_name, withOverlay) => {
    if (withOverlay) {
      const { host, viewport } = boxWithOverlay()
      expect(getScrollViewport(host)).toBe(viewport)
    } else {
      const plain = box()
      expect(getScrollViewport(plain)).toBe(plain)
    }
  })

  // Destroying the instance also ends the lookup to its viewport, so later calls fall back to the
  // plain element instead of a viewport that is no longer in use.
  it('gives none for none, and the element itself once its scrollbars are destroyed', () => {
    expect(getScrollViewport(null)).toBeNull()
    const { host } = boxWithOverlay()
    destroyScrollInstance(host)
    expect(getScrollViewport(host)).toBe(host)
  })
})

describe('scrollToSelector', () => {
  it('brings the element to the offset below the viewport top', () => {
    const primary = box()
    setPrimaryScrollContainer(primary)
    primary.scrollTop = 100
    primary.scrollLeft = 7
    stubTop(primary, 50)
    const target = document.createElement('h2')
    target.id = 'chapter'
    primary.append(target)
    stubTop(target, 350)
    const scrollTo = vi.spyOn(primary, 'scrollTo')
    scrollToSelector('#chapter', 16)
    // The target sits 350 - 50 = 300 below the container's top, which is already scrolled by 100;
    // leaving 16 of space above gives 384. The horizontal position stays at 7.
    expect(scrollTo).toHaveBeenCalledWith({ left: 7, top: 100 + 300 - 16, behavior: 'auto' })
  })

  it('scrolls the window when no container exists', () => {
    const target = box()
    target.className = 'target'
    stubTop(target, 200)
    const scrollTo = vi.spyOn(window, 'scrollTo')
    scrollToSelector('.target')
    // The window's own top edge counts as 0 and nothing is scrolled yet, so the target's top of
    // 200 is the whole distance when no offset is passed.
    expect(scrollTo).toHaveBeenCalledWith({ left: 0, top: 200, behavior: 'auto' })
  })

  // The second selector is not valid CSS, since an id selector cannot start with an unescaped
  // digit, and `querySelector` throws on such input. It must end like a plain miss, at the
  // top-left corner, with no error reaching the caller.
  it.each(['#nothing-here', '#1-starts-with-a-digit'])('scrolls to the top-left corner when %s matches nothing', (selector) => {
    const primary = box()
    setPrimaryScrollContainer(primary)
    primary.scrollTop = 80
    primary.scrollLeft = 4
    scrollToSelector(selector)
    expect([primary.scrollLeft, primary.scrollTop]).toEqual([0, 0])
  })
})
