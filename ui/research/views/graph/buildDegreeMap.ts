import type { GraphEdgeBase } from './graphTypes'

/**
 * Summed edge weight per node id. Both ends of every edge count, a loop twice, and so do edges whose
 * ends are in no node list.
 */
export function buildDegreeMap<E extends GraphEdgeBase>(
  edges: readonly E[],
  weightOf: (edge: E) => number = () => 1,
): Map<string, number> {
  const degrees = new Map<string, number>()
  for (const edge of edges) {
    const weight = weightOf(edge)
    degrees.set(edge.from, (degrees.get(edge.from) ?? 0) + weight)
    degrees.set(edge.to, (degrees.get(edge.to) ?? 0) + weight)
  }
  return degrees
}
