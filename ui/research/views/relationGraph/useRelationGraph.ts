/*
 * Derives what the relation graph shows from the panel's inputs and the stored interaction state.
 * Items pass through the time slice and the kind and colour filters, edges are built among the
 * nodes that remain, and the density mode with the selection then picks the displayed nodes. Those
 * nodes and their edges feed both the reading state and the SVG graph, whose laid-out result is
 * counted again for badges, degrees and edge groups. The store is created before the nodes it
 * watches, so its key source has to be filled in afterwards.
 */
import { computed, shallowRef } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { mapEventSortOrders } from '../../../story/index'
import { useSvgGraph } from '../graph/useSvgGraph'
import { readingStateOptions } from './readingStateOptions'
import { relationGraphReadingState } from './readingState'
import { buildRelationGraphEdges } from './relationGraphEdges'
import { EDGE_KIND_STYLES, GROUPED_LAYOUT_MIN_NODES, RELATION_NODE_KINDS, type FieldAtFn } from './relationGraphKinds'
import { relationGraphLayoutEngine } from './relationGraphModel'
import { displayedRelationGraphNodes, filterRelationGraphNodes, labelColorsOf, startsAfterCursor } from './relationGraphNodes'
import { useRelationGraphUiStore } from './useRelationGraphUiStore'

/**
 * The computed values read these fields through the props object, so it must stay reactive and
 * must not be destructured by the caller.
 */
export interface RelationGraphInputs {
  items: readonly DocumentItem[]
  imageUrls: ReadonlyMap<string, string> | Readonly<Record<string, string>>
  documentId: string | null
  timeSliceActive: boolean
  cursorEventId: string | null
  cursorSortOrder: number | null
  affectedEntityIds: ReadonlySet<string> | readonly string[]
}

/** Turning the last kind on means all kinds, which the empty filter already says. */
export function toggleKindFilter(filter: ReadonlySet<string>, kind: string): Set<string> {
  // The change goes into a copy, so the caller's set stays as it was and the result is a new
  // object that a shallow ref notices.
  const next = new Set(filter)
  if (next.has(kind)) next.delete(kind)
  else next.add(kind)
  // Only the sizes are compared, so the filter must hold no unknown kinds. With six kinds, five on
  // plus the sixth gives size 6 and returns an empty set.
  return next.size === RELATION_NODE_KINDS.length ? new Set() : next
}

/**
 * Unlike the kind filter, a full set stays full here, since the function does not know how many
 * values exist.
 */
export function toggledSet(set: ReadonlySet<string>, value: string): Set<string> {
  const next = new Set(set)
  if (next.has(value)) next.delete(value)
  else next.add(value)
  return next
}

/** The relation graph's model over the panel's inputs, with the interaction state the panel owns. */
export function useRelationGraph(props: RelationGraphInputs, fieldAt: FieldAtFn) {
  const eventOrders = computed(() => mapEventSortOrders(props.items))
  const timeInput = computed(() => ({
    timeSliceActive: props.timeSliceActive, cursorSortOrder: props.cursorSortOrder, eventOrders: eventOrders.value, fieldAt,
  }))
  const isHiddenByTime = (item: DocumentItem) => startsAfterCursor(item, timeInput.value)
  // Both ends are meant to come from `ids`, so the same builder serves the filtered, the displayed
  // and the candidate nodes.
  const edgesAmong = (ids: ReadonlySet<string>) => buildRelationGraphEdges(ids, { items: props.items, fieldAt, isHiddenByTime })

  // The store watches the displayed nodes, which are built from its own filters: it gets them through this holder.
  const displayedKeySource = shallowRef<() => string>(() => '')
  const store = useRelationGraphUiStore(() => props.documentId, () => displayedKeySource.value())

  const filteredNodes = computed(() => filterRelationGraphNodes({
    items: props.items, imageUrls: props.imageUrls, kindFilter: store.kindFilter.value, colorFilter: store.colorFilter.value, ...timeInput.value,
  }))
  const filteredEdges = computed(() => edgesAmong(new Set(filteredNodes.value.map((node) => node.id))))
  const displayedNodes = computed(() =>
    displayedRelationGraphNodes(filteredNodes.value, filteredEdges.value, store.densityMode.value, store.selectedNodeIds.value))
  // The NUL separator keeps id lists apart: "a", "bc" and "ab", "c" would give the same key if
  // simply joined. The key changes with the order of the nodes too.
  const displayedKey = computed(() => displayedNodes.value.map((node) => node.id).join('\u0000'))
  displayedKeySource.value = () => displayedKey.value
  // The displayed nodes are some of the filtered ones, so as many of them are the same set, with the same edges.
  const graphEdges = computed(() => displayedNodes.value.length === filteredNodes.value.length
    ? filteredEdges.value
    : edgesAmong(new Set(displayedNodes.value.map((node) => node.id))))
  const labelColors = computed(() => labelColorsOf(props.items))
  // A Set is passed on as it is, while an array is turned into one, which drops duplicates.
  const affected = computed<ReadonlySet<string>>(() =>
    props.affectedEntityIds instanceof Set ? props.affectedEntityIds : new Set(props.affectedEntityIds as readonly string[]))

  // The getters are read when a state is asked for, so the reading state follows the current nodes
  // and edges without being rebuilt.
  const reading = relationGraphReadingState(readingStateOptions({
    isActive: () => props.timeSliceActive,
    cursorEventId: () => props.cursorEventId,
    cursorSortOrder: () => props.cursorSortOrder,
    affectedEntityIds: () => affected.value,
    nodes: () => displayedNodes.value,
    edges: () => graphEdges.value,
    eventOrders: () => eventOrders.value,
  }))

  const graph = useSvgGraph({
    nodes: displayedNodes,
    edges: graphEdges,
    layoutEngine: relationGraphLayoutEngine(() => props.items),
    interactionState: store.interactionState,
    selectionMode: 'multiple',
    fitPadding: 70,
    focusPadding: 80,
    showLabelsBelowCount: 24,
    showLabelsMinZoom: 1.15,
    visualState: reading,
  })

  // The count comes from the graph's view nodes, not from the displayed ones, so hiding nodes can
  // take a graph below the limit.
  const isLarge = computed(() => graph.viewNodes.value.length >= GROUPED_LAYOUT_MIN_NODES)
  /** Every graph edge per node, hidden ends included, for the badges and the orphan mark. */
  const edgeCountById = computed(() => {
    const counts = new Map<string, number>()
    for (const edge of graphEdges.value) {
      counts.set(edge.from, (counts.get(edge.from) ?? 0) + 1)
      counts.set(edge.to, (counts.get(edge.to) ?? 0) + 1)
    }
    return counts
  })
  // Counts just the edges visible in the graph, so a node's degree here can be lower than its
  // count in edgeCountById.
  const visibleDegreeById = computed(() => {
    const counts = new Map<string, number>()
    for (const edge of graph.visibleEdges.value) {
      counts.set(edge.from, (counts.get(edge.from) ?? 0) + 1)
      counts.set(edge.to, (counts.get(edge.to) ?? 0) + 1)
    }
    return counts
  })
  // The stored list may still name deleted or filtered-out items; only the graph's own nodes are there to show again.
  const hiddenNodeCount = computed(() => {
    const hidden = new Set(store.hiddenNodeIds.value)
    return displayedNodes.value.filter((node) => hidden.has(node.id)).length
  })
  const edgeGroupCounts = computed(() => {
    const counts = new Map<string, number>()
    for (const edge of graph.viewEdges.value) {
      const group = EDGE_KIND_STYLES[edge.kind].group
      counts.set(group, (counts.get(group) ?? 0) + 1)
    }
    return counts
  })

  return {
    store, graph, reading, eventOrders, filteredNodes, displayedNodes, displayedKey, graphEdges, labelColors,
    isLarge, edgeCountById, visibleDegreeById, edgeGroupCounts, hiddenNodeCount, edgesAmong,
    // Ignores the kind and colour filters but keeps the time slice. It is a plain function that
    // recomputes on each call, so it suits single commands rather than rendering.
    candidateEdges: () => {
      const all = filterRelationGraphNodes({ items: props.items, imageUrls: props.imageUrls, kindFilter: new Set(), colorFilter: new Set(), ...timeInput.value })
      return edgesAmong(new Set(all.map((node) => node.id)))
    },
  }
}
