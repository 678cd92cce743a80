/*
 * Turns simulated points into drawing coordinates and a drawing size. It measures the box around
 * the finite points, picks one scale for both axes so that the shape is kept, and shifts the box
 * to start at the padding. Nodes and points are matched by index, so both lists must be in the
 * same order. Bad numbers are replaced along the way, so that one broken point does not spoil the
 * rest.
 */
import type { GraphNodeBase, GraphPoint, LaidOutGraph } from './graphTypes'

export interface FitLayoutOptions<N extends GraphNodeBase> {
  nodes: readonly N[]
  /** Points in the order of `nodes`, as `runForceLayout` returns them. */
  sim: readonly GraphPoint[]
  degreeMap: ReadonlyMap<string, number>
  nodeRadius: (node: N, degree: number) => number
  padding: number
  targetWidth: number
  targetHeight: number
  maxScale?: number
  extraHeight?: number
}

export type FittedNode<N extends GraphNodeBase> = N & { x: number; y: number; r: number; degree: number }

const FALLBACK_RADIUS = 16

/**
 * Scales simulated points into a drawing box with `padding` on every side. Radii are not scaled, and the
 * result is not widened to the target: a layout that the height limits comes out narrower.
 */
export function fitLayoutToTarget<N extends GraphNodeBase>(options: FitLayoutOptions<N>): LaidOutGraph<FittedNode<N>> {
  const { nodes, sim, degreeMap, padding, targetWidth, targetHeight } = options
  const maxScale = options.maxScale ?? 3
  const extraHeight = options.extraHeight ?? 0
  if (nodes.length === 0 || sim.length === 0) {
    return { width: 2 * padding, height: 2 * padding + extraHeight, nodes: [] }
  }

  const roomWidth = Math.max(1, targetWidth - 2 * padding)
  const roomHeight = Math.max(1, targetHeight - 2 * padding)
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const point of sim) {
    // A point with one bad coordinate is left out of the box entirely; its good coordinate is
    // still used when the node is placed.
    if (!Number.isFinite(point?.x) || !Number.isFinite(point?.y)) continue
    minX = Math.min(minX, point.x)
    minY = Math.min(minY, point.y)
    maxX = Math.max(maxX, point.x)
    maxY = Math.max(maxY, point.y)
  }
  if (minX === Infinity) {
    minX = 0
    minY = 0
    maxX = roomWidth
    maxY = roomHeight
  }

  // A span of 0 would make the division below infinite or NaN, so it counts as 1.
  const spanX = maxX - minX || 1
  const spanY = maxY - minY || 1
  const fitScale = Math.min(roomWidth / spanX, roomHeight / spanY, maxScale)
  const scale = Number.isFinite(fitScale) ? fitScale : 1

  // A missing or non-finite value is treated as the box minimum, which lands exactly on the
  // padding.
  const place = (value: number | undefined, min: number): number => {
    const placed = ((Number.isFinite(value) ? value! : min) - min) * scale + padding
    return Number.isFinite(placed) ? placed : padding
  }
  const fitted = nodes.map((node, index) => {
    const degree = degreeMap.get(node.id) ?? 0
    const radius = Math.max(1, options.nodeRadius(node, degree))
    return {
      ...node,
      x: place(sim[index]?.x, minX),
      y: place(sim[index]?.y, minY),
      r: Number.isFinite(radius) ? radius : FALLBACK_RADIUS,
      degree,
    }
  })

  // Uses the true extent, not the span raised to 1, so coinciding points give 0 and the minimum
  // size applies.
  const scaledWidth = (maxX - minX) * scale
  const scaledHeight = (maxY - minY) * scale
  return {
    width: Number.isFinite(scaledWidth) ? Math.max(2 * padding + 1, scaledWidth + 2 * padding) : targetWidth,
    height: Number.isFinite(scaledHeight)
      ? Math.max(2 * padding + 1, scaledHeight + 2 * padding + extraHeight)
      : targetHeight + extraHeight,
    nodes: fitted,
  }
}
