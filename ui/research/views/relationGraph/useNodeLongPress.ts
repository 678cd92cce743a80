import { getCurrentScope, onScopeDispose } from 'vue'
import { hapticTap, useLongPress } from '../../../shell/kit/index'
import { DRAG_THRESHOLD_PX } from '../graph/useGraphPointer'

export interface NodePressPoint {
  x: number
  y: number
}

/** How long after the finger lifts the click that ends a fired press may still arrive. */
const CLICK_AFTER_LIFT_MS = 400

/**
 * The phone's long press on a graph node: one still finger held on a node asks for its actions. A move
 * far enough to drag the node, a second finger, lifting or a cancel ends the press. The click that ends
 * a press that fired is swallowed wherever it lands: Chromium aims it where the finger lifts, which by
 * then may be a row of the sheet that the press opened.
 */
export function useNodeLongPress(isMobile: () => boolean, onLongPress: (id: string, point: NodePressPoint) => void) {
  const press = useLongPress()
  let origin: NodePressPoint | null = null
  let swallowing = false
  let disarmTimer: ReturnType<typeof setTimeout> | null = null

  function swallowClick(event: MouseEvent): void {
    disarm()
    event.preventDefault()
    event.stopImmediatePropagation()
  }

  function disarm(): void {
    if (disarmTimer !== null) clearTimeout(disarmTimer)
    disarmTimer = null
    if (!swallowing) return
    swallowing = false
    window.removeEventListener('click', swallowClick, true)
    window.removeEventListener('touchstart', disarm, true)
  }

  function arm(): void {
    disarm()
    swallowing = true
    window.addEventListener('click', swallowClick, true)
    // A new touch is a new gesture: whatever it clicks is meant.
    window.addEventListener('touchstart', disarm, true)
  }

  function cancel(): void {
    origin = null
    press.cancel()
  }

  function touchstart(event: TouchEvent, id: string): void {
    const touch = event.touches[0]
    if (!isMobile() || event.touches.length !== 1 || !touch) {
      cancel()
      return
    }
    const point = { x: touch.clientX, y: touch.clientY }
    origin = point
    press.start(id, () => {
      origin = null
      arm()
      hapticTap()
      onLongPress(id, point)
    })
  }

  function touchmove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!origin || !touch) return
    if (event.touches.length !== 1 || Math.hypot(touch.clientX - origin.x, touch.clientY - origin.y) >= DRAG_THRESHOLD_PX) cancel()
  }

  function touchend(): void {
    cancel()
    if (swallowing && disarmTimer === null) disarmTimer = setTimeout(disarm, CLICK_AFTER_LIFT_MS)
  }

  if (getCurrentScope()) onScopeDispose(disarm)

  return { touchstart, touchmove, touchend, pressedId: press.pressedId }
}
