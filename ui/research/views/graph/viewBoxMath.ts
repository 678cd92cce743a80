import type { GraphPoint, GraphViewBox, PositionedNode } from './graphTypes'

interface Bounds {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

const FIT_MIN_SIZE = 100

/** Box of the node circles; nodes without a finite centre are left out, a radius that is not finite counts as 0. */
function boundsOfNodes(nodes: readonly PositionedNode[]): Bounds | null {
  const bounds: Bounds = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity }
  for (const node of nodes) {
    if (!Number.isFinite(node.x) || !Number.isFinite(node.y)) continue
    const radius = Number.isFinite(node.r) ? node.r : 0
    bounds.minX = Math.min(bounds.minX, node.x - radius)
    bounds.minY = Math.min(bounds.minY, node.y - radius)
    bounds.maxX = Math.max(bounds.maxX, node.x + radius)
    bounds.maxY = Math.max(bounds.maxY, node.y + radius)
  }
  return bounds.minX === Infinity ? null : bounds
}

/**
 * The window that shows the nodes with `padding` around them, widened to the container's aspect and
 * centred on them; `labelAllowance` adds height that splits evenly above and below. Null without nodes.
 */
export function fitViewBox(
  nodes: readonly PositionedNode[],
  padding: number,
  labelAllowance: number,
  aspect: number,
): GraphViewBox | null {
  const bounds = boundsOfNodes(nodes)
  if (!bounds) return null
  let width = Math.max(FIT_MIN_SIZE, bounds.maxX - bounds.minX + 2 * padding)
  let height = Math.max(FIT_MIN_SIZE, bounds.maxY - bounds.minY + 2 * padding + labelAllowance)
  if (width / height < aspect) width = height * aspect
  else height = width / aspect
  const centerX = (bounds.minX + bounds.maxX) / 2
  const centerY = (bounds.minY + bounds.maxY) / 2
  return { x: centerX - width / 2, y: centerY - height / 2, w: width, h: height }
}

/** Width over height of a container, each at least 1; a square without one. */
export function aspectOf(element: { clientWidth?: number; clientHeight?: number } | null | undefined): number {
  if (!element) return 1
  return Math.max(1, element.clientWidth || 0) / Math.max(1, element.clientHeight || 0)
}

export interface ZoomLimits {
  layoutWidth: number
  layoutHeight: number
  minFactor: number
  maxFactor: number
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

function zoomedSize(viewBox: GraphViewBox, factor: number, limits: ZoomLimits) {
  return {
    w: clamp(viewBox.w * factor, limits.layoutWidth * limits.minFactor, limits.layoutWidth * limits.maxFactor),
    h: clamp(viewBox.h * factor, limits.layoutHeight * limits.minFactor, limits.layoutHeight * limits.maxFactor),
  }
}

/** Zoom keeping the window's centre; a factor below 1 zooms in. */
export function zoomViewBoxAboutCenter(viewBox: GraphViewBox, factor: number, limits: ZoomLimits): GraphViewBox {
  const { w, h } = zoomedSize(viewBox, factor, limits)
  return { x: viewBox.x + (viewBox.w - w) / 2, y: viewBox.y + (viewBox.h - h) / 2, w, h }
}

/** Zoom keeping `point` (in layout units) at its relative place in the window. */
export function zoomViewBoxAboutPoint(
  viewBox: GraphViewBox,
  point: GraphPoint,
  factor: number,
  limits: ZoomLimits,
): GraphViewBox {
  const { w, h } = zoomedSize(viewBox, factor, limits)
  const shareX = viewBox.w > 0 ? (point.x - viewBox.x) / viewBox.w : 0.5
  const shareY = viewBox.h > 0 ? (point.y - viewBox.y) / viewBox.h : 0.5
  return { x: point.x - shareX * w, y: point.y - shareY * h, w, h }
}
