/*
 * Moves and scales the window through which a graph drawing is seen. Fit, focus, zoom and wheel
 * compute a new window and pass it to `showWindow`, which stores it and sets `hasUserViewport`;
 * `resetViewport` shows the whole layout and clears that flag. The refs belong to the caller, so
 * the outcome is read from them and not from return values. Without nodes or a usable layout size
 * the window stays as it is.
 */
import type { Ref } from 'vue'
import type { GraphPoint, GraphViewBox, LaidOutGraph, PositionedNode } from './graphTypes'
import { aspectOf, fitViewBox, zoomViewBoxAboutCenter, zoomViewBoxAboutPoint, type ZoomLimits } from './viewBoxMath'

export interface GraphViewportOptions {
  viewBox: Ref<GraphViewBox>
  hasUserViewport: Ref<boolean>
  layoutEffective: Readonly<Ref<LaidOutGraph>>
  viewNodes: Readonly<Ref<readonly PositionedNode[]>>
  containerEl: Readonly<Ref<HTMLElement | null>>
  /** The container's width over height as the next fit takes it: read before the nodes were drawn, else now. */
  containerAspect: () => number
  showLabels: Readonly<Ref<boolean>>
  fitPadding: number
  focusPadding: number
  zoomMinFactor: number
  zoomMaxFactor: number
  graphPointFromEvent: (event: { clientX: number; clientY: number }) => GraphPoint | null
}

/** Height kept free for the labels under the lowest nodes when fitting. */
const FIT_LABEL_ALLOWANCE = 30
/**
 * A factor scales the window, not the drawing: 0.9 makes a width of 1000 into 900, which enlarges
 * the nodes.
 */
export const ZOOM_IN_FACTOR = 0.9
export const ZOOM_OUT_FACTOR = 1.1

/**
 * An empty drawing has size 0; limits taken from it would shrink the window to nothing.
 */
const hasPositiveSize = (layout: LaidOutGraph) =>
  layout.width > 0 && layout.height > 0 && Number.isFinite(layout.width) && Number.isFinite(layout.height)

/** The visible window of a graph drawing: reset, fit, focus and zoom. Every chosen window marks the view as the user's. */
export function useGraphViewport(options: GraphViewportOptions) {
  const { viewBox, hasUserViewport, layoutEffective, viewNodes, containerEl } = options

  function resetViewport(): void {
    const current = layoutEffective.value
    // The flag stays untouched as well, so an empty drawing does not discard a window the user
    // chose.
    if (!hasPositiveSize(current)) return
    viewBox.value = { x: 0, y: 0, w: current.width, h: current.height }
    hasUserViewport.value = false
  }

  // Null means that no window could be computed; the current one and its flag then remain.
  function showWindow(next: GraphViewBox | null): void {
    if (!next) return
    viewBox.value = next
    hasUserViewport.value = true
  }

  function fitToScreen(): void {
    const allowance = options.showLabels.value ? FIT_LABEL_ALLOWANCE : 0
    showWindow(fitViewBox(viewNodes.value, options.fitPadding, allowance, options.containerAspect()))
  }

  function focusViewportToNodeIds(ids: Iterable<string>, margin: number = options.focusPadding): void {
    const wanted = new Set(ids)
    const nodes = viewNodes.value.filter((node) => wanted.has(node.id))
    // Unknown ids drop out silently, and the window moves only if at least one id was found.
    if (nodes.length === 0) return
    showWindow(fitViewBox(nodes, margin, 0, aspectOf(containerEl.value)))
  }

  function zoomLimits(): ZoomLimits | null {
    const current = layoutEffective.value
    if (!hasPositiveSize(current)) return null
    return {
      layoutWidth: current.width,
      layoutHeight: current.height,
      minFactor: options.zoomMinFactor,
      maxFactor: options.zoomMaxFactor,
    }
  }

  function onZoom(factor: number): void {
    const limits = zoomLimits()
    if (!limits) return
    showWindow(zoomViewBoxAboutCenter(viewBox.value, factor, limits))
  }

  function onWheel(event: WheelEvent): void {
    const point = options.graphPointFromEvent(event)
    const limits = zoomLimits()
    // The point is null while the drawing has no screen transform, and then there is nothing to
    // zoom about.
    if (!point || !limits) return
    const factor = event.deltaY < 0 ? ZOOM_IN_FACTOR : ZOOM_OUT_FACTOR
    showWindow(zoomViewBoxAboutPoint(viewBox.value, point, factor, limits))
  }

  return { resetViewport, showWindow, fitToScreen, focusViewportToNodeIds, onZoom, onWheel }
}
