import { reactive, type Ref } from 'vue'
import type { GraphPoint, GraphViewBox } from './graphTypes'

export interface GraphPanState {
  active: boolean
  startClientX: number
  startClientY: number
  startX: number
  startY: number
}

export interface GraphDragState {
  activeNodeId: string | null
  /** The one pointer that pans or drags; the others are ignored until it is released. */
  activePointerId: number | null
  offset: GraphPoint
  /** Set once a press has moved a node; the click that ends the press is swallowed. */
  didDrag: boolean
}

/** A press on a node turns into a drag only past this many screen pixels, so jitter stays a click. */
export const DRAG_THRESHOLD_PX = 4

export interface GraphPointerOptions {
  svgEl: Ref<SVGSVGElement | null>
  viewBox: Ref<GraphViewBox>
  graphPointFromClient: (clientX: number, clientY: number) => GraphPoint | null
  onPanStart: () => void
  onPan: (next: GraphViewBox) => void
  onDragTo: (id: string, point: GraphPoint) => void
  onDragEnd: (id: string) => void
}

function capturePointer(element: Element | null | undefined, pointerId: number): void {
  try {
    element?.setPointerCapture(pointerId)
  } catch {
    // A pointer that is already gone cannot be captured; the window listeners still see it.
  }
}

function releasePointer(element: Element | null | undefined, pointerId: number): void {
  try {
    element?.releasePointerCapture(pointerId)
  } catch {
    // Released already, by the browser or by removal of the element.
  }
}

/**
 * Panning the drawing and dragging its nodes with one pointer at a time; moves are folded into one
 * update per animation frame, the latest position winning.
 */
export function useGraphPointer(options: GraphPointerOptions) {
  const panState = reactive<GraphPanState>({ active: false, startClientX: 0, startClientY: 0, startX: 0, startY: 0 })
  const dragState = reactive<GraphDragState>({ activeNodeId: null, activePointerId: null, offset: { x: 0, y: 0 }, didDrag: false })
  let captureElement: Element | null = null
  let pressPoint: { clientX: number; clientY: number } | null = null
  let pendingMove: { clientX: number; clientY: number } | null = null
  let frame: number | null = null

  const isOtherPointer = (event: PointerEvent) =>
    dragState.activePointerId !== null && event.pointerId !== dragState.activePointerId

  function cancelFrame(): void {
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
  }

  // Forgets the press's pending move, its pan and its node; the pointer and its capture stay.
  function dropPress(): void {
    cancelFrame()
    pendingMove = null
    pressPoint = null
    panState.active = false
    dragState.activeNodeId = null
  }

  // A new press of the active pointer means its release never reached the window: start clean.
  function activate(event: PointerEvent, element: Element | null): void {
    dropPress()
    dragState.activePointerId = event.pointerId
    captureElement = element
    capturePointer(element, event.pointerId)
  }

  function onCanvasPointerDown(event: PointerEvent, nodeSelector: string): void {
    if (event.button !== 0) return
    event.preventDefault()
    const target = event.target as Element | null
    if (typeof target?.closest === 'function' && target.closest(nodeSelector)) return
    if (isOtherPointer(event)) return
    options.onPanStart()
    activate(event, options.svgEl.value)
    Object.assign(panState, {
      active: true,
      startClientX: event.clientX,
      startClientY: event.clientY,
      startX: options.viewBox.value.x,
      startY: options.viewBox.value.y,
    })
  }

  /** `element` is the node's own element, for a press heard on an ancestor; else the press's listener holds it. */
  function onNodePointerDown(event: PointerEvent, node: { id: string; x: number; y: number }, element?: Element | null): void {
    if (event.button !== 0) return
    event.preventDefault()
    if (isOtherPointer(event)) return
    const point = options.graphPointFromClient(event.clientX, event.clientY)
    if (!point) return
    dragState.didDrag = false
    // The node holds the capture: Chromium sends the click that ends a captured press to the capturing element.
    const nodeElement = element ?? (event.currentTarget instanceof Element ? event.currentTarget : null)
    activate(event, nodeElement ?? options.svgEl.value)
    dragState.activeNodeId = node.id
    dragState.offset = { x: node.x - point.x, y: node.y - point.y }
    pressPoint = { clientX: event.clientX, clientY: event.clientY }
  }

  function applyPendingMove(): void {
    frame = null
    const move = pendingMove
    pendingMove = null
    if (!move) return
    if (dragState.activeNodeId !== null) {
      const point = options.graphPointFromClient(move.clientX, move.clientY)
      if (!point) return
      options.onDragTo(dragState.activeNodeId, { x: point.x + dragState.offset.x, y: point.y + dragState.offset.y })
      dragState.didDrag = true
    } else if (panState.active) {
      const current = options.viewBox.value
      const svg = options.svgEl.value
      const pixelWidth = Math.max(1, svg?.clientWidth || 0)
      const pixelHeight = Math.max(1, svg?.clientHeight || 0)
      options.onPan({
        x: panState.startX - (move.clientX - panState.startClientX) * (current.w / pixelWidth),
        y: panState.startY - (move.clientY - panState.startClientY) * (current.h / pixelHeight),
        w: current.w,
        h: current.h,
      })
    }
  }

  function onWindowPointerMove(event: PointerEvent): void {
    if (dragState.activePointerId === null || isOtherPointer(event)) return
    if (pressPoint) {
      const moved = Math.hypot(event.clientX - pressPoint.clientX, event.clientY - pressPoint.clientY)
      if (moved < DRAG_THRESHOLD_PX) return
      pressPoint = null
    }
    pendingMove = { clientX: event.clientX, clientY: event.clientY }
    if (frame === null) frame = requestAnimationFrame(applyPendingMove)
  }

  function onWindowPointerUp(event: PointerEvent): void {
    if (dragState.activePointerId === null || isOtherPointer(event)) return
    // The drop point is the last position, even when its frame has not come yet.
    if (frame !== null) {
      cancelFrame()
      applyPendingMove()
    }
    const draggedId = dragState.activeNodeId
    panState.active = false
    dragState.activeNodeId = null
    pressPoint = null
    if (draggedId !== null && dragState.didDrag) options.onDragEnd(draggedId)
    releasePointer(captureElement, event.pointerId)
    captureElement = null
    dragState.activePointerId = null
  }

  /**
   * A press that has not moved anything yet moves nothing more, as when a long press opens a node's actions
   * instead. Its pointer stays captured until it lifts, so the click that ends it still reaches the pressed node.
   */
  function cancelPress(): void {
    if (dragState.activePointerId === null || dragState.didDrag) return
    dropPress()
  }

  /** Whether the coming click ends a drag; the mark is used up by asking. */
  function takeDragMark(): boolean {
    if (!dragState.didDrag) return false
    dragState.didDrag = false
    return true
  }

  function dispose(): void {
    cancelFrame()
    pendingMove = null
    if (dragState.activePointerId !== null) releasePointer(captureElement, dragState.activePointerId)
    captureElement = null
  }

  return {
    panState,
    dragState,
    onCanvasPointerDown,
    onNodePointerDown,
    onWindowPointerMove,
    onWindowPointerUp,
    takeDragMark,
    cancelPress,
    dispose,
  }
}
