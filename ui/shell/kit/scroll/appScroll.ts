import { getScrollViewport } from './scrollInstances'
import { measureWhenIdle } from './frameMeasure'

// The window never scrolls: pages scroll inside the app's scroll host, or inside an area a page
// registers as the override while it is shown. Everything that reads or moves the page's scroll
// position goes through here.

export type AppScrollBehavior = 'auto' | 'smooth'
type ContainerListener = (container: HTMLElement | null) => void

let primaryContainer: HTMLElement | null = null
let overrideContainer: HTMLElement | null = null
// A Set keeps insertion order, so listeners hear changes in the order they subscribed.
const containerListeners = new Set<ContainerListener>()

function activeContainer(): HTMLElement | null {
  return overrideContainer ?? primaryContainer
}

function notifyContainerListeners(): void {
  const container = activeContainer()
  for (const listener of [...containerListeners]) listener(container)
}

export function setPrimaryScrollContainer(element: HTMLElement | null): void {
  if (element === primaryContainer) return
  primaryContainer = element
  notifyContainerListeners()
}

export function setOverrideScrollContainer(element: HTMLElement | null): void {
  if (element === overrideContainer) return
  overrideContainer = element
  notifyContainerListeners()
}

function activeViewport(): HTMLElement | null {
  return getScrollViewport(activeContainer())
}

function hasWindow(): boolean {
  return typeof window !== 'undefined'
}

export function getScrollTop(): number {
  const viewport = activeViewport()
  if (viewport) return viewport.scrollTop
  return hasWindow() ? window.scrollY || 0 : 0
}

export function getScrollLeft(): number {
  const viewport = activeViewport()
  if (viewport) return viewport.scrollLeft
  return hasWindow() ? window.scrollX || 0 : 0
}

export function scrollAppTo(left: number, top: number, behavior: AppScrollBehavior = 'auto'): void {
  const target = activeViewport() ?? (hasWindow() ? window : null)
  target?.scrollTo({ left, top, behavior })
}

export function scrollAppBy(left: number, top: number, behavior: AppScrollBehavior = 'auto'): void {
  const target = activeViewport() ?? (hasWindow() ? window : null)
  target?.scrollBy({ left, top, behavior })
}

/**
 * Calls `handler` on every scroll of the active scrolling target and follows it when the
 * active container changes. The returned function ends the subscription; calling it twice is harmless.
 */
export function subscribeAppScroll(handler: (event: Event) => void): () => void {
  let target: EventTarget | null = null
  const attach: ContainerListener = (container) => {
    target?.removeEventListener('scroll', handler)
    target = getScrollViewport(container) ?? (hasWindow() ? window : null)
    target?.addEventListener('scroll', handler, { passive: true })
  }
  attach(activeContainer())
  containerListeners.add(attach)
  return () => {
    containerListeners.delete(attach)
    target?.removeEventListener('scroll', handler)
    target = null
  }
}

function findFirst(selector: string): Element | null {
  if (typeof document === 'undefined') return null
  try {
    return document.querySelector(selector)
  } catch {
    // A location hash such as "#1-intro" is not a valid selector; treat it as matching nothing.
    return null
  }
}

/** Brings the first element matching `selector` to `offset` px below the top of the scrolling area. */
export function scrollToSelector(selector: string, offset = 0): void {
  const element = findFirst(selector)
  if (!element) {
    scrollAppTo(0, 0)
    return
  }
  const viewport = activeViewport()
  if (viewport) {
    const distance = element.getBoundingClientRect().top - viewport.getBoundingClientRect().top
    viewport.scrollTo({ left: viewport.scrollLeft, top: viewport.scrollTop + distance - offset, behavior: 'auto' })
    return
  }
  window.scrollTo({
    left: window.scrollX || 0,
    top: (window.scrollY || 0) + element.getBoundingClientRect().top - offset,
    behavior: 'auto',
  })
}

/** The element that scrolls the page now: the active container's viewport, or null for the window. */
export function getAppScrollViewport(): HTMLElement | null {
  return activeViewport()
}

/** Calls `listener` with the new viewport whenever the active scroll container changes; returns the stop. */
export function watchAppScrollViewport(listener: (viewport: HTMLElement | null) => void): () => void {
  const onChange: ContainerListener = (container) => listener(getScrollViewport(container))
  containerListeners.add(onChange)
  return () => { containerListeners.delete(onChange) }
}

/** Has the page's scrolling area measure its content again when idle (a part that keeps its size changed it). */
export function measureAppScrollArea(): void {
  const container = activeContainer()
  if (container) measureWhenIdle(container)
}
