// The plotline graph's layout engine: events start left to right in story order and settle by force.
import { fitLayoutToTarget } from '../graph/fitLayoutToTarget'
import { runForceLayout } from '../graph/forceLayout'
import { hashJitter } from '../graph/hashJitter'
import type { GraphLayoutEngine, GraphLayoutInput, LaidOutGraph, PositionedNode } from '../graph/graphTypes'
import { nodeRadius, type PlotlineGraphEdge, type PlotlineGraphNode } from './plotlineGraphModel'

export type PositionedPlotlineNode = PositionedNode<PlotlineGraphNode> & { degree: number }
export type ProjectedPlotlineEdge = PlotlineGraphEdge & { x1: number; y1: number; x2: number; y2: number }

const SPRING = 0.018

/**
 * What the result depends on: the nodes and edges, the seed and the pinned positions. Overrides of unpinned
 * nodes (a drag in progress) leave it alone, so a drag frame reuses the last simulation.
 */
function layoutKey(input: GraphLayoutInput<PlotlineGraphNode, PlotlineGraphEdge>): string {
  // A pinned node with an override enters the key with its coordinates, one without an override by
  // its id alone. Pinning, unpinning or moving a pinned node therefore changes the key and forces
  // a new simulation.
  const pinned = input.nodes.filter((node) => input.pinnedNodeIds.has(node.id)).map((node) => {
    const point = input.positionOverrides.get(node.id)
    return point ? `${node.id}@${point.x},${point.y}` : node.id
  })
  // Node ids stay in input order on purpose, since simulate places nodes by index: the same events
  // in another order make another layout. Labels and colours are left out, so editing them does
  // not move anything.
  return JSON.stringify([input.seed, input.nodes.map((node) => node.id), input.edges.map((edge) => [edge.from, edge.to, edge.weight]), pinned])
}

function simulate(input: GraphLayoutInput<PlotlineGraphNode, PlotlineGraphEdge>): LaidOutGraph<PositionedPlotlineNode> {
  const n = input.nodes.length
  // An empty graph returns before the size and position sums below.
  if (n === 0) return { width: 0, height: 0, nodes: [] }
  const big = n > 60
  const simulation = runForceLayout({
    nodes: input.nodes, edges: input.edges,
    width: Math.max(400, 70 * n), height: Math.max(300, 55 * n),
    edgeWeight: (edge) => edge.weight,
    // The index spreads nodes over 60% of the width. With three nodes and a context width of 400
    // they start 120 left of centre, at the centre and 120 right of it, before jitter. Math.max(n
    // - 1, 1) keeps a lone node from dividing 0 by 0.
    initialPoint: (node, index, context) => ({
      x: context.centerX + (index / Math.max(n - 1, 1) - 0.5) * context.width * 0.6
        + (hashJitter(node.id, 1, context.seed) - 0.5) * context.spread * 0.3,
      y: context.centerY + (hashJitter(node.id, 2, context.seed) - 0.5) * context.spread,
    }),
    iterations: big ? 180 : 120,
    repulsion: big ? 3500 : 4500,
    springLength: big ? 140 : 100,
    springStrength: SPRING,
    // Heavier edges pull harder up to weight 4: weight 1 gives 0.018, weight 4 and above give
    // 0.018 * 1.45 = 0.0261.
    springStrengthByEdge: (edge) => SPRING * (1 + Math.min(edge.weight - 1, 3) * 0.15),
    damping: 0.82, gravity: 0.015, minDistance: 30,
    seed: input.seed, pinnedNodeIds: input.pinnedNodeIds, positionOverrides: input.positionOverrides,
  })
  // The target grows with the node count between fixed bounds: 3 nodes ask for 500 by 280, 7 for
  // 700 by 350, 10 or more for 900 by 500.
  return fitLayoutToTarget({
    nodes: input.nodes, sim: simulation.sim, degreeMap: simulation.degreeMap,
    nodeRadius: (_node, degree) => nodeRadius(degree), padding: 60,
    targetWidth: Math.max(500, Math.min(900, 100 * n)), targetHeight: Math.max(280, Math.min(500, 50 * n)),
    maxScale: 3, extraHeight: 20,
  })
}

/** A fresh engine per panel: it remembers its last simulation. */
export function createPlotlineGraphLayout(): GraphLayoutEngine<PlotlineGraphNode, PlotlineGraphEdge, PositionedPlotlineNode, ProjectedPlotlineEdge> & { simulations: () => number } {
  // Null equals no key string, so the first layout call simulates.
  let lastKey: string | null = null
  let lastPlaces = new Map<string, { x: number; y: number; r: number; degree: number }>()
  let lastSize = { width: 0, height: 0 }
  let simulations = 0
  return {
    simulations: () => simulations,
    layout(input) {
      const key = layoutKey(input)
      if (key !== lastKey) {
        simulations += 1
        const laidOut = simulate(input)
        // Set only after simulate has returned: if it throws, the old key stays and the next call
        // tries again.
        lastKey = key
        lastSize = { width: laidOut.width, height: laidOut.height }
        lastPlaces = new Map(laidOut.nodes.map((node) => [node.id, { x: node.x, y: node.y, r: node.r, degree: node.degree }]))
      }
      // The nodes' own fields (colour, label) may change without moving them.
      const nodes = input.nodes.flatMap((node) => {
        const place = lastPlaces.get(node.id)
        // The place is spread last, so its x, y, r and degree win over fields of the same name on
        // the node.
        return place ? [{ ...node, ...place }] : []
      })
      return { ...lastSize, nodes }
    },
    projectEdges({ nodes, edges }) {
      const byId = new Map(nodes.map((node) => [node.id, node]))
      return edges.flatMap((edge) => {
        const a = byId.get(edge.from)
        const b = byId.get(edge.to)
        // An edge with an end that is not among the placed nodes is dropped.
        if (!a || !b) return []
        const dx = b.x - a.x
        const dy = b.y - a.y
        const length = Math.hypot(dx, dy)
        // Two nodes on the same point give no direction, and dividing by the length would yield
        // NaN.
        if (length === 0) return [{ ...edge, x1: a.x, y1: a.y, x2: b.x, y2: b.y }]
        const ux = dx / length
        const uy = dy / length
        // Each end stops 4 units outside its circle. With both radii 18 and centres at x 0 and
        // 100, the line runs from 22 to 78.
        return [{ ...edge, x1: a.x + ux * (a.r + 4), y1: a.y + uy * (a.r + 4), x2: b.x - ux * (b.r + 4), y2: b.y - uy * (b.r + 4) }]
      })
    },
  }
}
