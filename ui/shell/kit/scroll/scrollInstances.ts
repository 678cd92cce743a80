import type { OverlayScrollbars } from 'overlayscrollbars'

// Weakly keyed, so an element dropped without an unmount (a detached subtree) is not kept alive.
const instances = new WeakMap<Element, OverlayScrollbars>()

export function getScrollInstance(element: Element): OverlayScrollbars | undefined {
  return instances.get(element)
}

export function recordScrollInstance(element: Element, instance: OverlayScrollbars): void {
  instances.set(element, instance)
}

/** Destroys and forgets the element's overlay scrollbars, if it has any. */
export function destroyScrollInstance(element: Element): void {
  const instance = instances.get(element)
  if (!instance) return
  instances.delete(element)
  instance.destroy()
}

/**
 * The element that really scrolls: the inner viewport when overlay scrollbars are attached,
 * otherwise the element itself.
 */
export function getScrollViewport(element: HTMLElement | null): HTMLElement | null {
  if (!element) return null
  return instances.get(element)?.elements().viewport ?? element
}
