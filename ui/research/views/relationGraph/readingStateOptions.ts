/*
 * Adapts the graph's nodes, edges and event orders to the callbacks that the reading states ask
 * for. Lookups of ids, kinds and neighbours go through one index, built on first use and shared
 * between them, while event orders are read straight from the input.
 */
import type { ReadingStateOptions } from './readingState'
import type { RelationGraphEdge, RelationGraphNode } from './relationGraphKinds'

interface GraphIndex {
  ids: string[]
  kinds: Map<string, string>
  adjacency: Map<string, string[]>
}

/**
 * The reading-state options of the relation graph: the displayed nodes, the adjacency of the graph's edges
 * both ways, the story order of events and depth 1. The index is rebuilt only when its inputs change.
 */
export function readingStateOptions(input: {
  isActive: () => boolean
  cursorEventId: () => string | null
  cursorSortOrder: () => number | null
  affectedEntityIds: () => ReadonlySet<string>
  nodes: () => readonly RelationGraphNode[]
  edges: () => readonly RelationGraphEdge[]
  eventOrders: () => ReadonlyMap<string, number>
}): ReadingStateOptions {
  let builtFrom: [unknown, unknown] | null = null
  let index: GraphIndex = { ids: [], kinds: new Map(), adjacency: new Map() }
  const current = (): GraphIndex => {
    const nodes = input.nodes()
    const edges = input.edges()
    // Compares the arrays by identity, so callers must pass new arrays to show a change; a push
    // into the old one goes unnoticed, and a fresh array on each call forces a rebuild each time.
    if (builtFrom && builtFrom[0] === nodes && builtFrom[1] === edges) return index
    builtFrom = [nodes, edges]
    const adjacency = new Map<string, string[]>()
    // Two edges between one pair list the neighbour twice, which is harmless because the walk
    // skips ids it has seen.
    const link = (a: string, b: string) => {
      const list = adjacency.get(a)
      if (list) list.push(b)
      else adjacency.set(a, [b])
    }
    for (const edge of edges) {
      link(edge.from, edge.to)
      link(edge.to, edge.from)
    }
    index = { ids: nodes.map((node) => node.id), kinds: new Map(nodes.map((node) => [node.id, node.kind])), adjacency }
    return index
  }
  return {
    isActive: input.isActive,
    cursorEventId: input.cursorEventId,
    cursorSortOrder: input.cursorSortOrder,
    affectedEntityIds: input.affectedEntityIds,
    getNodeIds: () => current().ids,
    getNodeKindById: (id) => current().kinds.get(id),
    getNodeSortOrderById: (id) => input.eventOrders().get(id),
    getAdjacentNodeIds: (id) => current().adjacency.get(id) ?? [],
    neighborhoodDepth: 1,
    // A rebuild makes a new index object, so its identity stands for nodes, edges and kinds
    // together. The orders live outside the index and need their own part.
    getGraphKey: () => [current(), input.eventOrders()],
  }
}
