/*
 * Turns laid-out nodes and their edges into curve data: two end points clear of the circles, one
 * control point, and the look of the edge's kind. Edges with a missing end are dropped first, then
 * the rest are grouped by pair, each is given a place in its group, and the place sets how far its
 * curve bends. Places are keyed by an edge's index in the filtered list, so that list must not be
 * reordered between the steps.
 */
import type { PositionedNode } from '../graph/graphTypes'
import { EDGE_KIND_STYLES, type RelationGraphEdge, type RelationGraphNode } from './relationGraphKinds'

export interface DrawnRelationEdge extends RelationGraphEdge {
  x1: number
  y1: number
  x2: number
  y2: number
  cx: number
  cy: number
  visColor: string
  visStrokeWidth: number
  visDashArray: string | null
  visBaseOpacity: number
}

/**
 * The smaller id goes first, so a-to-b and b-to-a fall into one bundle and are spread apart
 * together.
 */
const pairKey = (edge: RelationGraphEdge) => (edge.from < edge.to ? `${edge.from}\u0000${edge.to}` : `${edge.to}\u0000${edge.from}`)

/** Every edge between laid-out nodes as a gently bowed curve; the edges of one pair fan out. */
export function projectRelationGraphEdges(input: {
  nodes: readonly PositionedNode<RelationGraphNode>[]
  edges: readonly RelationGraphEdge[]
}): DrawnRelationEdge[] {
  const byId = new Map(input.nodes.map((node) => [node.id, node]))
  const kept = input.edges.filter((edge) => byId.has(edge.from) && byId.has(edge.to))
  const bundles = new Map<string, number[]>()
  kept.forEach((edge, order) => {
    const key = pairKey(edge)
    const bundle = bundles.get(key)
    if (bundle) bundle.push(order)
    else bundles.set(key, [order])
  })
  const place = new Map<number, { g: number; s: number }>()
  for (const bundle of bundles.values()) {
    // The index at the end makes each text different, so two edges of equal kind and label still
    // get separate places.
    const sortText = (order: number) => `${kept[order].kind}|${kept[order].label ?? ''}|${order}`
    const sorted = [...bundle].sort((a, b) => sortText(a).localeCompare(sortText(b)))
    sorted.forEach((order, g) => place.set(order, { g, s: sorted.length }))
  }
  return kept.map((edge, order) => {
    const from = byId.get(edge.from)!
    const to = byId.get(edge.to)!
    const dx = to.x - from.x
    const dy = to.y - from.y
    // Two nodes on one point have length 0; dividing by 1 instead gives a zero direction rather
    // than NaN.
    const length = Math.hypot(dx, dy) || 1
    const ux = dx / length
    const uy = dy / length
    const x1 = from.x + ux * (from.r + 7)
    const y1 = from.y + uy * (from.r + 7)
    const x2 = to.x - ux * (to.r + 11)
    const y2 = to.y - uy * (to.r + 11)
    const span = Math.hypot(x2 - x1, y2 - y1) || 1
    const { g, s } = place.get(order)!
    // Offsets are centred on zero: three edges with a step of 18 get -18, 0 and 18, and a lone
    // edge gets 0. On short spans the step shrinks to 0.14 of the span.
    const offset = s > 1 ? (g - (s - 1) / 2) * Math.min(18, 0.14 * span) : 0
    const bend = Math.min(18, 0.08 * span) + offset
    const style = EDGE_KIND_STYLES[edge.kind]
    return {
      ...edge,
      x1, y1, x2, y2,
      cx: (x1 + x2) / 2 + (-(y2 - y1) / span) * bend,
      cy: (y1 + y2) / 2 + ((x2 - x1) / span) * bend,
      visColor: style.color,
      visStrokeWidth: style.strokeWidth,
      visDashArray: style.dashArray,
      visBaseOpacity: style.baseOpacity,
    }
  })
}
