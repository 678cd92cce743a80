import { onScopeDispose, type Ref } from 'vue'

/** How near an edge of the scroll area the pointer must be for the area to scroll under a drag. */
export const DRAG_EDGE_PX = 64
/** The most the area moves per frame, with the pointer right at its edge. */
export const DRAG_STEP_MAX_PX = 24

/** The scroll step for a pointer at `y` in an area spanning `top`..`bottom`: negative upwards, 0 away from the edges. */
export function dragScrollStep(y: number, top: number, bottom: number): number {
  const fromTop = y - top
  const fromBottom = bottom - y
  if (fromTop < DRAG_EDGE_PX) return -Math.ceil(DRAG_STEP_MAX_PX * (1 - Math.max(0, fromTop) / DRAG_EDGE_PX))
  if (fromBottom < DRAG_EDGE_PX) return Math.ceil(DRAG_STEP_MAX_PX * (1 - Math.max(0, fromBottom) / DRAG_EDGE_PX))
  return 0
}

// The browser's drag gives no event while the pointer rests; a rest longer than this ends the scrolling.
const DRAG_IDLE_MS = 120

/**
 * Scrolls `scrollElement` while a drag holds the pointer near its top or bottom edge, so that a
 * card can be carried to any place of a list longer than the screen. Feed it every `dragover`.
 */
export function useDragAutoScroll(scrollElement: Ref<HTMLElement | null>) {
  let step = 0
  let frame: number | null = null
  let lastEvent = 0

  function tick(): void {
    frame = null
    const element = scrollElement.value
    if (!element || step === 0 || performance.now() - lastEvent > DRAG_IDLE_MS) return
    element.scrollTop += step
    frame = requestAnimationFrame(tick)
  }

  function onDragOver(event: DragEvent): void {
    const element = scrollElement.value
    if (!element) return
    const rect = element.getBoundingClientRect()
    step = dragScrollStep(event.clientY, rect.top, rect.bottom)
    lastEvent = performance.now()
    if (step !== 0 && frame === null) frame = requestAnimationFrame(tick)
  }

  function stop(): void {
    step = 0
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
  }

  onScopeDispose(stop)
  return { onDragOver, stop }
}
