/*
 * Compares the story order of events with a cursor and derives from that which nodes and edges are
 * dimmed or highlighted. The options are getters called at each query, so the returned functions
 * follow a moving cursor without being rebuilt. An edge takes its state from its two ends, and a
 * selection in the passed context switches dimming and highlighting off.
 */
import type { GraphVisualContext } from '../graph/graphTypes'

export type ReadingState = 'current' | 'past' | 'future' | 'default'

export interface ReadingStateOptions {
  isActive: () => boolean
  currentNodeId: () => string | null
  cursorSortOrder: () => number | null
  getNodeSortOrderById: (id: string) => number | null | undefined
}

interface OrderedNode { id: string }
interface Edge { from: string; to: string }

// The plotline graph's selection alone shapes the view while it lasts: the story's time dims and highlights only without one.
const unselected = (context?: Pick<GraphVisualContext<OrderedNode, Edge>, 'selectedNodeIds'>) =>
  !context || context.selectedNodeIds.size === 0

/** Where each event stands against the time machine's cursor; equal orders count as past. */
export function plotlineGraphReadingState(options: ReadingStateOptions) {
  function stateOfId(id: string): ReadingState {
    if (!options.isActive()) return 'default'
    // Tested before the orders, so the current event is recognised even when it or the cursor has
    // no order.
    if (id === options.currentNodeId()) return 'current'
    const cursor = options.cursorSortOrder()
    const order = options.getNodeSortOrderById(id)
    if (cursor === null || order === null || order === undefined) return 'default'
    return order > cursor ? 'future' : 'past'
  }
  const getNodeReadingState = (node: OrderedNode) => stateOfId(node.id)
  function getEdgeReadingState(edge: Edge): ReadingState {
    const ends = [stateOfId(edge.from), stateOfId(edge.to)]
    // The order of this list is the priority. An edge from a past to a future event counts as
    // future and is dimmed, while one that touches the current event counts as current even if its
    // other end lies ahead.
    for (const state of ['current', 'future', 'past'] as const) if (ends.includes(state)) return state
    return 'default'
  }
  return {
    getNodeReadingState,
    getEdgeReadingState,
    isNodeDimmed: (node: OrderedNode, context?: GraphVisualContext<OrderedNode, Edge>) =>
      unselected(context) && getNodeReadingState(node) === 'future',
    isEdgeDimmed: (edge: Edge, context?: GraphVisualContext<OrderedNode, Edge>) =>
      unselected(context) && getEdgeReadingState(edge) === 'future',
    isEdgeHighlighted: (edge: Edge, context?: GraphVisualContext<OrderedNode, Edge>) =>
      unselected(context) && getEdgeReadingState(edge) === 'current',
  }
}
