/*
 * Decides how each node and edge of the graph reads at a cursor in the story: current, related,
 * future, past or default. Node states rest on two sets, the neighbourhood of the cursor event and
 * the later events with their direct neighbours, both found by one breadth-first walk. Edge states
 * are taken from the two end nodes, and dimming and highlighting from the states. Options are read
 * through callbacks at each question, so the returned object follows the cursor without being
 * rebuilt.
 */
import type { ReadingState } from './relationGraphKinds'

/** Breadth first from the start ids; a node's neighbours are visited only while its depth is below `depth`. */
export function collectNeighborhood(
  startIds: Iterable<string>,
  adjacency: (id: string) => Iterable<string>,
  depth: number,
): Set<string> {
  const seen = new Set<string>()
  let frontier: string[] = []
  for (const id of startIds) {
    // Ids are marked as seen when queued, not when walked, so cycles end and a node reached by two
    // paths is queued once.
    if (!id || seen.has(id)) continue
    seen.add(id)
    frontier.push(id)
  }
  // Each pass handles one whole level, so `level` is the distance of the frontier from the start
  // ids. An empty frontier ends the walk before `depth` is reached.
  for (let level = 0; level < depth && frontier.length > 0; level += 1) {
    const next: string[] = []
    for (const id of frontier) {
      for (const neighbour of adjacency(id)) {
        if (!neighbour || seen.has(neighbour)) continue
        seen.add(neighbour)
        next.push(neighbour)
      }
    }
    frontier = next
  }
  return seen
}

export interface ReadingStateOptions {
  isActive: () => boolean
  cursorEventId: () => string | null
  cursorSortOrder: () => number | null
  affectedEntityIds: () => ReadonlySet<string>
  getNodeIds: () => readonly string[]
  getNodeKindById: (id: string) => string | undefined
  getNodeSortOrderById: (id: string) => number | undefined
  getAdjacentNodeIds: ((id: string) => Iterable<string>) | null
  neighborhoodDepth?: number
  preserveKinds?: ReadonlySet<string>
  /**
   * Changes whenever the nodes, the edges, the kinds or the orders change; with it the related and future
   * sets are computed once per value and cursor, without it anew for every node and edge asked about.
   */
  getGraphKey?: () => readonly unknown[]
}

interface Ends {
  from: string
  to: string
}

export interface RelationGraphReadingState {
  getNodeReadingState(node: { id: string }): ReadingState
  getEdgeReadingState(edge: Ends): ReadingState
  isNodeDimmed(node: { id: string }): boolean
  isEdgeDimmed(edge: Ends): boolean
  isEdgeHighlighted(edge: Ends): boolean
}

/**
 * Strongest first: an edge takes the first of these that either end has, so one between a related
 * and a future node reads as related. "default" is left out and serves as the fallback.
 */
const EDGE_STATE_ORDER: readonly ReadingState[] = ['current', 'related', 'future', 'past']

/** The state of nodes and edges at the time-machine cursor, and the dimming that follows from it. */
export function relationGraphReadingState(options: ReadingStateOptions): RelationGraphReadingState {
  // A depth of 0 or less is raised to 1, so the cursor's direct neighbours are included.
  const depth = Math.max(1, options.neighborhoodDepth ?? 2)
  const preserve = options.preserveKinds ?? new Set<string>()
  let cacheKey: unknown[] | null = null
  let related: Set<string> = new Set()
  let future: Set<string> = new Set()

  function sets(): { related: Set<string>; future: Set<string> } {
    const cursorId = options.cursorEventId()
    const cursorOrder = options.cursorSortOrder()
    // Without the caller's key nothing tells when the adjacency or the orders changed, so nothing is kept.
    const key = options.getGraphKey ? [cursorId, cursorOrder, ...options.getGraphKey()] : null
    // Parts are compared by identity, so an input changed in place under the same object does not
    // count as a change.
    if (key && cacheKey && cacheKey.length === key.length && key.every((part, index) => Object.is(part, cacheKey![index]))) return { related, future }
    cacheKey = key
    const adjacency = options.getAdjacentNodeIds
    related = new Set()
    future = new Set()
    if (cursorId && adjacency) {
      related = collectNeighborhood([cursorId], adjacency, depth)
      // The walk includes its start, but the cursor event itself is "current", not related to
      // itself.
      related.delete(cursorId)
    }
    // Tested against null because 0 is a usable order.
    if (cursorOrder !== null && adjacency) {
      const later = options.getNodeIds().filter((id) => {
        if (options.getNodeKindById(id) !== 'event') return false
        const order = options.getNodeSortOrderById(id)
        return order !== undefined && order > cursorOrder
      })
      // Depth is fixed at 1 here, whatever `neighborhoodDepth` says: only direct neighbours of a
      // later event count as future.
      if (later.length > 0) future = collectNeighborhood(later, adjacency, 1)
    }
    return { related, future }
  }

  // The order of the checks is the rule of precedence. With orders 1 and 2 and the cursor on the
  // first event, a character linked to both is in both sets and must come out as "related".
  function getNodeReadingState(node: { id: string }): ReadingState {
    if (!options.isActive()) return 'default'
    const cursorId = options.cursorEventId()
    if (cursorId && node.id === cursorId) return 'current'
    const current = sets()
    if (current.related.has(node.id)) return 'related'
    if (current.future.has(node.id)) return 'future'
    const cursorOrder = options.cursorSortOrder()
    // Reached by events in neither set. Without an adjacency both sets are empty, and this
    // comparison alone separates future from past; an event with the same order as the cursor
    // counts as past.
    if (options.getNodeKindById(node.id) === 'event' && cursorOrder !== null) {
      const order = options.getNodeSortOrderById(node.id)
      if (order !== undefined) return order > cursorOrder ? 'future' : 'past'
    }
    if (options.affectedEntityIds().has(node.id)) return 'past'
    return 'default'
  }

  function getEdgeReadingState(edge: Ends): ReadingState {
    const ends = [getNodeReadingState({ id: edge.from }), getNodeReadingState({ id: edge.to })]
    return EDGE_STATE_ORDER.find((state) => ends.includes(state)) ?? 'default'
  }

  function isNodeDimmed(node: { id: string }): boolean {
    if (!options.isActive()) return false
    const state = getNodeReadingState(node)
    if (state === 'future') return true
    if (state !== 'default') return false
    const kind = options.getNodeKindById(node.id)
    // Untouched nodes are dimmed unless their kind is preserved; a node of unknown kind is dimmed
    // too.
    return !(kind !== undefined && preserve.has(kind))
  }

  return {
    getNodeReadingState,
    getEdgeReadingState,
    isNodeDimmed,
    isEdgeDimmed: (edge) => {
      if (!options.isActive()) return false
      return getEdgeReadingState(edge) === 'future' || (isNodeDimmed({ id: edge.from }) && isNodeDimmed({ id: edge.to }))
    },
    isEdgeHighlighted: (edge) => {
      // Needs no check of `isActive`: while inactive both ends are "default", and so is the edge.
      const state = getEdgeReadingState(edge)
      return state === 'current' || state === 'related'
    },
  }
}
