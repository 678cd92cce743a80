// When a view replaces the one that held the focus, the browser drops it on the page's body and a
// keyboard or screen-reader author is left nowhere. These move it to the new view's first field or
// heading, only while nothing else holds it: a focus the author or the view already placed stays.
import { nextTick, onActivated, watch } from 'vue'

/** True while the focus rests nowhere in particular: on the body, the root, or nothing. */
export function focusIsLost(doc: Document = document): boolean {
  const active = doc.activeElement
  return active === null || active === doc.body || active === doc.documentElement
}

/** The first text field, select or editor under `root`, or else its first heading. */
export function arrivalTarget(root: ParentNode): HTMLElement | null {
  const field = root.querySelector<HTMLElement>('input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), [contenteditable="true"]')
  return field ?? root.querySelector<HTMLElement>('h1, h2')
}

/**
 * Focuses `target` (a heading becomes focusable by script only); true when it took the focus. The
 * page does not scroll to it: the view shows where it starts.
 */
export function focusQuietly(target: HTMLElement | null): boolean {
  if (!target) return false
  if (/^H[1-6]$/.test(target.tagName) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
  return target.ownerDocument.activeElement === target
}

/** Focuses `target` as `focusQuietly` does, only when the focus is lost; true when it moved. */
export function focusOnArrival(target: HTMLElement | null): boolean {
  if (!target || !focusIsLost(target.ownerDocument)) return false
  return focusQuietly(target)
}

/**
 * A page's arrival focus: once `ready` turns true, and each time a kept-alive page is shown again,
 * the focus goes to the target the page names, if it was lost on the way.
 */
export function useArrivalFocus(target: () => HTMLElement | null, ready: () => boolean): void {
  const arrive = (): void => {
    void nextTick(() => { if (ready()) focusOnArrival(target()) })
  }
  watch(ready, (now) => { if (now) arrive() }, { immediate: true })
  onActivated(arrive)
}
