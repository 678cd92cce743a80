/*
 * Answers for a node or an edge whether it is dimmed or highlighted. The selected ids become a
 * set, and the visible edges extend it to the neighbour set; the three query functions test these
 * two first and ask the caller's rules afterwards. Both sets are computed values, so they follow
 * the refs in the options and are not rebuilt for each query. The caller's rules receive the same
 * sets in one context object.
 */
import { computed, type Ref } from 'vue'
import type { GraphEdgeBase, GraphNodeBase, GraphVisualContext, GraphVisualState } from './graphTypes'

export interface GraphDimmingOptions<N extends GraphNodeBase, E extends GraphEdgeBase> {
  sourceNodes: Readonly<Ref<readonly N[]>>
  sourceEdges: Readonly<Ref<readonly E[]>>
  visibleNodes: Readonly<Ref<readonly N[]>>
  visibleNodeIds: Readonly<Ref<ReadonlySet<string>>>
  visibleEdges: Readonly<Ref<readonly E[]>>
  selectedNodeIds: Readonly<Ref<readonly string[]>>
  visualState?: GraphVisualState<N, E>
}

/**
 * Dimming and highlighting: the selection dims what lies outside it and its neighbours and highlights its
 * own edges; whatever that leaves undimmed or unhighlighted goes to the caller's rules, selection or not.
 */
export function useGraphDimming<N extends GraphNodeBase, E extends GraphEdgeBase>(options: GraphDimmingOptions<N, E>) {
  const { visualState } = options
  const selectedSet = computed(() => new Set(options.selectedNodeIds.value))
  const neighborSet = computed(() => {
    const selected = selectedSet.value
    if (selected.size === 0) return new Set<string>()
    // The set starts with the selected nodes themselves, so a selected node without edges is not
    // dimmed.
    const neighbours = new Set(selected)
    for (const edge of options.visibleEdges.value) {
      if (selected.has(edge.from) || selected.has(edge.to)) {
        neighbours.add(edge.from)
        neighbours.add(edge.to)
      }
    }
    return neighbours
  })
  const visibleNodeById = computed(() => new Map(options.visibleNodes.value.map((node) => [node.id, node])))
  const visualContext = computed<GraphVisualContext<N, E>>(() => ({
    sourceNodes: options.sourceNodes.value,
    sourceEdges: options.sourceEdges.value,
    visibleNodeIds: options.visibleNodeIds.value,
    selectedNodeIds: selectedSet.value,
    neighborNodeIds: neighborSet.value,
  }))

  function isNodeDimmed(id: string): boolean {
    // Without the size check an empty selection would dim the whole drawing, because its neighbour
    // set is empty too.
    if (selectedSet.value.size > 0 && !neighborSet.value.has(id)) return true
    const node = visibleNodeById.value.get(id)
    // A hidden or unknown id has no node to hand to the rule and counts as undimmed.
    return node !== undefined && (visualState?.isNodeDimmed?.(node, visualContext.value) ?? false)
  }

  function isEdgeDimmed(edge: E): boolean {
    // Both ends must be in the set, so an edge leading from a neighbour to an outsider is dimmed.
    if (selectedSet.value.size > 0 && !(neighborSet.value.has(edge.from) && neighborSet.value.has(edge.to))) return true
    return visualState?.isEdgeDimmed?.(edge, visualContext.value) ?? false
  }

  function isEdgeHighlighted(edge: E): boolean {
    if (selectedSet.value.has(edge.from) || selectedSet.value.has(edge.to)) return true
    return visualState?.isEdgeHighlighted?.(edge, visualContext.value) ?? false
  }

  return { selectedSet, neighborSet, isNodeDimmed, isEdgeDimmed, isEdgeHighlighted }
}
