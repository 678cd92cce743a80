// Element.scrollIntoView moves every scrollable ancestor, including ones clipped with
// `overflow: hidden` that hold a fixed layout (a dialog body, a column). This moves only the
// one scroller the caller names.

export type ScrollWithinBlock = 'nearest' | 'center'

/** Offset that brings [start, end) into [0, size) of a scroller at `current`, or `current` when it already fits. */
export function scrollOffsetWithin(current: number, size: number, start: number, end: number, block: ScrollWithinBlock): number {
  if (block === 'center') return Math.max(0, current + start + (end - start) / 2 - size / 2)
  if (start >= 0 && end <= size) return current
  // Taller than the scroller, or above it: align its start; otherwise align its end.
  if (start < 0 || end - start > size) return Math.max(0, current + start)
  return Math.max(0, current + end - size)
}

/** Scrolls `container` (and nothing else) so that `target` inside it comes into view. */
export function scrollWithin(container: HTMLElement, target: Element, block: ScrollWithinBlock = 'nearest'): void {
  const box = container.getBoundingClientRect()
  const rect = target.getBoundingClientRect()
  const top = scrollOffsetWithin(container.scrollTop, container.clientHeight, rect.top - box.top - container.clientTop, rect.bottom - box.top - container.clientTop, block)
  const left = scrollOffsetWithin(container.scrollLeft, container.clientWidth, rect.left - box.left - container.clientLeft, rect.right - box.left - container.clientLeft, 'nearest')
  if (top !== container.scrollTop || left !== container.scrollLeft) container.scrollTo({ top, left, behavior: 'auto' })
}
