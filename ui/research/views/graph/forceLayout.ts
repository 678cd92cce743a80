/*
 * Runs a force simulation over a graph. It builds a context, places a point per node, then repeats
 * the same round: repulsion, springs and pulls add to the velocities, and only afterwards are the
 * points moved. The points in `sim` are shared mutable objects: springs and semantic targets refer
 * to them directly, and callbacks see their current positions. A falling temperature shrinks the
 * steps so that the layout settles. Repeatability depends on the callbacks being deterministic
 * too.
 */
import { buildDegreeMap } from './buildDegreeMap'
import { repelAllPairs, repelWithinGrid } from './forceRepulsion'
import type { GraphEdgeBase, GraphNodeBase, GraphPoint, SimNode } from './graphTypes'

export type { SimNode } from './graphTypes'

export interface ForceLayoutContext<N extends GraphNodeBase, E extends GraphEdgeBase> {
  nodes: readonly N[]
  edges: readonly E[]
  indexById: Map<string, number>
  degreeMap: Map<string, number>
  width: number
  height: number
  centerX: number
  centerY: number
  spread: number
  seed: number
}

/**
 * `sim` is the live array, changed in place by the iterations, so a callback that keeps a
 * reference sees later positions.
 */
export interface ForceSimulationContext<N extends GraphNodeBase, E extends GraphEdgeBase>
  extends ForceLayoutContext<N, E> {
  sim: SimNode[]
}

/** A number, or a function that gives it from the context. */
type ContextValue<C> = number | ((context: C) => number)

export interface ForceLayoutOptions<N extends GraphNodeBase, E extends GraphEdgeBase> {
  nodes: readonly N[]
  edges: readonly E[]
  width: number
  height: number
  initialPoint: (node: N, index: number, context: ForceLayoutContext<N, E>) => GraphPoint
  iterations: ContextValue<ForceLayoutContext<N, E>>
  repulsion: ContextValue<ForceLayoutContext<N, E>>
  springLength: ContextValue<ForceLayoutContext<N, E>>
  /** Required unless `springStrengthByEdge` is given; a function is asked for every edge in every iteration. */
  springStrength?: ContextValue<ForceLayoutContext<N, E>>
  springStrengthByEdge?: (edge: E, context: ForceLayoutContext<N, E>) => number
  damping: ContextValue<ForceLayoutContext<N, E>>
  gravity: ContextValue<ForceLayoutContext<N, E>>
  /**
   * Distances below this count as this much in the repulsion, which bounds the force between close
   * nodes. Values under 1 are raised to 1.
   */
  minDistance?: number
  spatialGridCellSize?: ContextValue<ForceLayoutContext<N, E>>
  /**
   * Has an effect only while the grid is in use; 0 or a missing value means no limit.
   */
  maxRepulsionDistance?: ContextValue<ForceLayoutContext<N, E>>
  clusterStrength?: ContextValue<ForceSimulationContext<N, E>>
  clusterTarget?: (node: N, context: ForceSimulationContext<N, E>) => GraphPoint | null | undefined
  semanticStrength?: ContextValue<ForceSimulationContext<N, E>>
  semanticTargetIds?: (node: N, context: ForceSimulationContext<N, E>) => readonly string[] | null | undefined
  seed?: number
  pinnedNodeIds?: ReadonlySet<string>
  /**
   * Consulted for pinned nodes only; an entry for a free node is ignored.
   */
  positionOverrides?: ReadonlyMap<string, GraphPoint>
  edgeWeight?: (edge: E) => number
  /** Called once after the last iteration; it may move the points in place. */
  postProcess?: (context: ForceSimulationContext<N, E>) => void
}

/** Grids apply only to layouts larger than any the graphs of this program hand in. */
const SPATIAL_GRID_MIN_NODES = 91
const DEFAULT_MIN_DISTANCE = 30

function resolve<C>(value: ContextValue<C> | undefined, context: C): number | undefined {
  return typeof value === 'function' ? value(context) : value
}

// The pulls are resolved every iteration; anything but a number counts as no pull.
function resolveStrength<C>(value: unknown, context: C): number {
  const resolved = typeof value === 'function' ? (value as (context: C) => unknown)(context) : value
  return typeof resolved === 'number' ? resolved : 0
}

/** Rounded half up, at least 1; a count that is not finite gives one iteration rather than none or forever. */
function resolveIterationCount(iterations: number): number {
  return Number.isFinite(iterations) ? Math.max(1, Math.round(iterations)) : 1
}

/**
 * A deterministic force-directed layout: the same input and seed always give the same points.
 * Returns the context with `sim`, the points in the order of `nodes`.
 */
export function runForceLayout<N extends GraphNodeBase, E extends GraphEdgeBase>(
  options: ForceLayoutOptions<N, E>,
): ForceSimulationContext<N, E> {
  const { nodes, edges, width, height } = options
  const indexById = new Map<string, number>()
  // With duplicate ids the last node wins, so edges and semantic targets attach to that one.
  nodes.forEach((node, index) => indexById.set(node.id, index))
  const context: ForceLayoutContext<N, E> = {
    nodes,
    edges,
    indexById,
    degreeMap: buildDegreeMap(edges, options.edgeWeight),
    width,
    height,
    centerX: width / 2,
    centerY: height / 2,
    spread: 0.3 * Math.min(width, height),
    seed: options.seed ?? 0,
  }

  const pinnedIds = options.pinnedNodeIds ?? new Set<string>()
  const overrides = options.positionOverrides ?? new Map<string, GraphPoint>()
  const sim: SimNode[] = nodes.map((node, index) => {
    const pinned = pinnedIds.has(node.id)
    // `initialPoint` is not called for a pinned node that has an override.
    const start = (pinned ? overrides.get(node.id) : undefined) ?? options.initialPoint(node, index, context)
    return { id: node.id, x: start.x, y: start.y, vx: 0, vy: 0, pinned }
  })
  // A shallow copy: it shares the maps with `context` and adds the points, which are complete by
  // now.
  const simulation: ForceSimulationContext<N, E> = { ...context, sim }

  // From here to the grid settings, function options are resolved once and stay fixed for the
  // whole run.
  const iterationCount = resolveIterationCount(resolve(options.iterations, context) ?? 1)
  const repulsion = resolve(options.repulsion, context) ?? 0
  const springLength = resolve(options.springLength, context) ?? 0
  const damping = resolve(options.damping, context) ?? 0
  const gravity = resolve(options.gravity, context) ?? 0
  const minDistance = Math.max(1, options.minDistance ?? DEFAULT_MIN_DISTANCE)
  const cellSize = resolve(options.spatialGridCellSize, context)
  const maxDistance = resolve(options.maxRepulsionDistance, context)
  // A cell size of 0, NaN, infinity or none falls back to the all-pairs loop, as does a small
  // layout.
  const useGrid = Boolean(cellSize) && Number.isFinite(cellSize) && nodes.length >= SPATIAL_GRID_MIN_NODES
  const gridMaxDistance = maxDistance ? maxDistance : null

  const springOf = (edge: E): number => {
    if (options.springStrengthByEdge) return options.springStrengthByEdge(edge, context)
    return resolve(options.springStrength, context) ?? 0
  }
  // Ends are looked up once, and edges to unknown nodes are dropped here; they still count in the
  // degree map.
  const springs = edges
    .filter((edge) => indexById.has(edge.from) && indexById.has(edge.to))
    .map((edge) => ({ edge, from: sim[indexById.get(edge.from)!], to: sim[indexById.get(edge.to)!] }))

  // The target ids are fixed before the first iteration, but the stored points are live, so the
  // pull follows targets as they move.
  const semanticTargets = new Map<SimNode, SimNode[]>()
  if (options.semanticTargetIds) {
    nodes.forEach((node, index) => {
      const targets = (options.semanticTargetIds!(node, simulation) ?? [])
        .filter((id) => indexById.has(id))
        .map((id) => sim[indexById.get(id)!])
      if (targets.length > 0) semanticTargets.set(sim[index], targets)
    })
  }

  for (let iteration = 0; iteration < iterationCount; iteration += 1) {
    // Falls linearly from 1 and never reaches 0: four iterations give 1, 0.75, 0.5 and 0.25.
    const temperature = 1 - iteration / iterationCount
    const clusterStrength = resolveStrength(options.clusterStrength, simulation)
    const semanticStrength = resolveStrength(options.semanticStrength, simulation)

    if (useGrid) repelWithinGrid(sim, repulsion * temperature, minDistance, cellSize!, gridMaxDistance)
    else repelAllPairs(sim, repulsion * temperature, minDistance)

    for (const { edge, from, to } of springs) {
      const dx = to.x - from.x
      const dy = to.y - from.y
      // Coinciding ends would give 0 / 0 = NaN; with 1 the direction is 0 and the spring does
      // nothing.
      const distance = Math.sqrt(dx * dx + dy * dy) || 1
      // Positive when the ends are farther apart than the rest length, which pulls them together;
      // negative pushes them apart. The temperature is not applied here, only to the step at the
      // end.
      const force = springOf(edge) * (distance - springLength)
      const fx = (dx / distance) * force
      const fy = (dy / distance) * force
      if (!from.pinned) {
        from.vx += fx
        from.vy += fy
      }
      if (!to.pinned) {
        to.vx -= fx
        to.vy -= fy
      }
    }

    // Only velocities change in this pass. Moving points here would make later nodes react to
    // positions that earlier ones have already left.
    sim.forEach((point, index) => {
      if (point.pinned) return
      point.vx += (context.centerX - point.x) * gravity * temperature
      point.vy += (context.centerY - point.y) * gravity * temperature
      if (options.clusterTarget && clusterStrength > 0) {
        const target = options.clusterTarget(nodes[index], simulation)
        if (target) {
          point.vx += (target.x - point.x) * clusterStrength * temperature
          point.vy += (target.y - point.y) * clusterStrength * temperature
        }
      }
      if (semanticStrength > 0) {
        // The pull acts on this point alone; the target gets no opposite force.
        for (const target of semanticTargets.get(point) ?? []) {
          point.vx += (target.x - point.x) * semanticStrength * temperature
          point.vy += (target.y - point.y) * semanticStrength * temperature
        }
      }
    })

    for (const point of sim) {
      if (point.pinned) {
        point.vx = 0
        point.vy = 0
        continue
      }
      // Damping carries over between iterations, while the temperature scales only the step and
      // leaves the stored velocity as it is.
      point.vx *= damping
      point.vy *= damping
      point.x += point.vx * temperature
      point.y += point.vy * temperature
    }
  }

  options.postProcess?.(simulation)
  return simulation
}
