import { onBeforeUnmount, watch, type Ref } from 'vue'
import { getAppScrollViewport } from '../../shell/kit/index'

// Within this distance of the scrolling area's top or bottom edge a drag scrolls the page, faster
// the nearer the edge, so an entry can be dropped on any folder of a list longer than the window.
export const AUTO_SCROLL_EDGE_PX = 64
export const AUTO_SCROLL_MAX_STEP_PX = 24

/** Pixels to scroll per frame for a pointer at `y` in an area spanning [top, bottom): negative is up. */
export function autoScrollStep(y: number, top: number, bottom: number): number {
  if (!(bottom - top > AUTO_SCROLL_EDGE_PX * 2)) return 0
  if (y < top + AUTO_SCROLL_EDGE_PX) return -Math.ceil(AUTO_SCROLL_MAX_STEP_PX * Math.min(1, (top + AUTO_SCROLL_EDGE_PX - y) / AUTO_SCROLL_EDGE_PX))
  if (y > bottom - AUTO_SCROLL_EDGE_PX) return Math.ceil(AUTO_SCROLL_MAX_STEP_PX * Math.min(1, (y - (bottom - AUTO_SCROLL_EDGE_PX)) / AUTO_SCROLL_EDGE_PX))
  return 0
}

// Held at an edge, the scrolling speeds up, to at most a screen a frame, so the far end of a list of
// thousands is reached in seconds.
export const AUTO_SCROLL_DOUBLING_MS = 400

/** How much faster than its first step the scrolling runs after `heldMs` at an edge. */
export function autoScrollAcceleration(heldMs: number): number {
  return 2 ** (Math.max(0, heldMs) / AUTO_SCROLL_DOUBLING_MS)
}

/** Scrolls the page's area while a library drag (`active`) hovers near its edges. */
export function useDragAutoScroll(active: Readonly<Ref<unknown>>): void {
  let step = 0
  let heldSince = 0
  let frame: number | null = null

  const tick = (now: number) => {
    frame = null
    const viewport = getAppScrollViewport()
    if (step === 0 || !viewport) return
    const distance = Math.min(viewport.clientHeight, Math.abs(step) * autoScrollAcceleration(now - heldSince))
    viewport.scrollTop += Math.sign(step) * Math.round(distance)
    frame = requestAnimationFrame(tick)
  }

  const onDragOver = (event: DragEvent) => {
    const viewport = getAppScrollViewport()
    if (!viewport) return
    const box = viewport.getBoundingClientRect()
    const next = autoScrollStep(event.clientY, box.top, box.bottom)
    if (next === 0 || Math.sign(next) !== Math.sign(step)) heldSince = performance.now()
    step = next
    if (step !== 0 && frame === null) frame = requestAnimationFrame(tick)
  }

  // A drag leave tells where the pointer went as well (Chromium gives it no related target): out of
  // the window nothing scrolls until it comes back; onto a part of the page that takes no drop, such
  // as the bar above the page, it counts as hovering there.
  const onDragLeave = (event: DragEvent) => {
    if (event.clientX <= 0 || event.clientY <= 0 || event.clientX >= window.innerWidth || event.clientY >= window.innerHeight) step = 0
    else onDragOver(event)
  }

  const stop = () => {
    step = 0
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
    document.removeEventListener('dragover', onDragOver, true)
    document.removeEventListener('dragleave', onDragLeave, true)
  }

  watch(() => active.value !== null, (dragging) => {
    if (!dragging) {
      stop()
      return
    }
    document.addEventListener('dragover', onDragOver, true)
    document.addEventListener('dragleave', onDragLeave, true)
  })
  onBeforeUnmount(stop)
}
