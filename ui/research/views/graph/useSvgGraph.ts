import {
  computed,
  markRaw,
  onBeforeUnmount,
  onMounted,
  shallowRef,
  toValue,
  watch,
  type MaybeRefOrGetter,
  type Ref,
  type ShallowRef,
} from 'vue'
import { graphKeyCommand } from './graphKeys'
import { isEditableTarget } from '../../../shell/kit/index'
import type {
  GraphEdgeBase,
  GraphLayoutEngine,
  GraphNodeBase,
  GraphPoint,
  GraphViewBox,
  GraphVisualState,
  LaidOutGraph,
  PositionedNode,
} from './graphTypes'
import { graphPointFromScreen } from './screenTransform'
import { aspectOf } from './viewBoxMath'
import { useGraphPointer } from './useGraphPointer'
import { useGraphDimming } from './useGraphDimming'
import { useGraphViewport, ZOOM_IN_FACTOR, ZOOM_OUT_FACTOR } from './useGraphViewport'

/** The values a caller may own, for instance to keep them per document; each one left out is created inside. */
export interface GraphInteractionState {
  positionOverrides: Ref<ReadonlyMap<string, GraphPoint>>
  viewBox: Ref<GraphViewBox>
  layoutSeed: Ref<number>
  layoutFrozen: Ref<boolean>
  selectedNodeIds: Ref<string[]>
  pinnedNodeIds: Ref<string[]>
  hiddenNodeIds: Ref<string[]>
  hasUserViewport: Ref<boolean>
}

export interface SvgGraphOptions<N extends GraphNodeBase, E extends GraphEdgeBase, P extends PositionedNode<N>, D> {
  nodes: MaybeRefOrGetter<readonly N[]>
  edges: MaybeRefOrGetter<readonly E[]>
  layoutEngine: GraphLayoutEngine<N, E, P, D>
  interactionState?: Partial<GraphInteractionState>
  zoomMinFactor?: number
  zoomMaxFactor?: number
  fitPadding?: number
  focusPadding?: number
  selectionMode?: 'single' | 'multiple'
  pinOnDragEnd?: boolean
  isNodeVisible?: (node: N) => boolean
  isEdgeVisible?: (edge: E, visibleNodeIds: ReadonlySet<string>) => boolean
  showLabelsBelowCount?: number
  showLabelsMinZoom?: number
  visualState?: GraphVisualState<N, E>
}

const DEFAULT_NODE_SELECTOR = '[data-force-graph-node]'
const FOCUS_SELECTION_EXTRA_PADDING = 20

const withoutId = (ids: readonly string[], id: string) => ids.filter((entry) => entry !== id)

/**
 * The interaction state behind a node-and-edge drawing: visibility, layout with manual positions, the
 * visible window (pan, zoom, fit, focus), dragging and pinning, hiding, freezing, rebuilding, selection,
 * window keys, labels and the dimming that follows the selection. It draws nothing: the caller renders
 * `viewNodes` and `viewEdges` inside an SVG whose view box is `viewBox` and wires its events here.
 * Call it once in a component's setup.
 */
export function useSvgGraph<
  N extends GraphNodeBase,
  E extends GraphEdgeBase,
  P extends PositionedNode<N> = PositionedNode<N>,
  D = E,
>(options: SvgGraphOptions<N, E, P, D>) {
  const engine = options.layoutEngine
  const zoomMinFactor = options.zoomMinFactor ?? 0.4
  const zoomMaxFactor = options.zoomMaxFactor ?? 3
  const fitPadding = options.fitPadding ?? 70
  const focusPadding = options.focusPadding ?? fitPadding
  const selectionMode = options.selectionMode ?? 'multiple'
  const pinOnDragEnd = options.pinOnDragEnd ?? true
  const showLabelsBelowCount = options.showLabelsBelowCount ?? 24
  const showLabelsMinZoom = options.showLabelsMinZoom ?? 1.15

  // Every value below is replaced, never mutated in place, so that callers may hold shallow refs.
  const own = options.interactionState ?? {}
  const positionOverrides = own.positionOverrides ?? shallowRef<ReadonlyMap<string, GraphPoint>>(new Map())
  const viewBox = own.viewBox ?? shallowRef<GraphViewBox>({ x: 0, y: 0, w: 100, h: 100 })
  const layoutSeed = own.layoutSeed ?? shallowRef(0)
  const layoutFrozen = own.layoutFrozen ?? shallowRef(false)
  const selectedNodeIds = own.selectedNodeIds ?? shallowRef<string[]>([])
  const pinnedNodeIds = own.pinnedNodeIds ?? shallowRef<string[]>([])
  const hiddenNodeIds = own.hiddenNodeIds ?? shallowRef<string[]>([])
  const hasUserViewport = own.hasUserViewport ?? shallowRef(false)

  const containerEl = shallowRef<HTMLElement | null>(null)
  // The container is measured as it appears, while it holds no nodes yet (a panel draws them once
  // `canvasMeasured` is set): the first fit takes that size instead of laying out every node to read it.
  const canvasMeasured = shallowRef(false)
  let measuredAspect: number | null = null
  watch(containerEl, (element) => {
    measuredAspect = element ? aspectOf(element) : null
    canvasMeasured.value = element !== null
  }, { flush: 'sync' })
  function containerAspect(): number {
    const aspect = measuredAspect ?? aspectOf(containerEl.value)
    measuredAspect = null
    return aspect
  }
  const svgEl = shallowRef<SVGSVGElement | null>(null)
  const nodeRefs = markRaw(new Map<string, Element>())
  const frozenLayout: ShallowRef<LaidOutGraph<P> | null> = shallowRef(null)

  const sourceNodes = computed(() => toValue(options.nodes) ?? [])
  const sourceEdges = computed(() => toValue(options.edges) ?? [])
  const visibleNodes = computed(() => {
    const hidden = new Set(hiddenNodeIds.value)
    return sourceNodes.value.filter((node) => !hidden.has(node.id) && (options.isNodeVisible?.(node) ?? true))
  })
  const visibleNodeIds = computed(() => new Set(visibleNodes.value.map((node) => node.id)))
  const visibleEdges = computed(() => {
    const ids = visibleNodeIds.value
    return sourceEdges.value.filter(
      (edge) => ids.has(edge.from) && ids.has(edge.to) && (options.isEdgeVisible?.(edge, ids) ?? true),
    )
  })
  const layout = computed(() =>
    engine.layout({
      nodes: visibleNodes.value,
      edges: visibleEdges.value,
      pinnedNodeIds: new Set(pinnedNodeIds.value),
      positionOverrides: positionOverrides.value,
      seed: layoutSeed.value,
    }),
  )
  // A frozen graph never reads the live layout, so dragging it costs no layout runs.
  const layoutEffective = computed(() => (layoutFrozen.value && frozenLayout.value ? frozenLayout.value : layout.value))
  const viewNodes = computed(() =>
    layoutEffective.value.nodes.map((node) => {
      const override = positionOverrides.value.get(node.id)
      return override ? { ...node, x: override.x, y: override.y } : node
    }),
  )
  const viewEdges = computed(() => engine.projectEdges({ nodes: viewNodes.value, edges: visibleEdges.value }))
  const zoom = computed(() => {
    const width = layoutEffective.value.width
    return width > 0 ? width / Math.max(1, viewBox.value.w) : 1
  })
  const showLabels = computed(() => viewNodes.value.length <= showLabelsBelowCount || zoom.value >= showLabelsMinZoom)
  const { selectedSet, neighborSet, isNodeDimmed, isEdgeDimmed, isEdgeHighlighted } = useGraphDimming({
    sourceNodes,
    sourceEdges,
    visibleNodes,
    visibleNodeIds,
    visibleEdges,
    selectedNodeIds,
    visualState: options.visualState,
  })

  function graphPointFromClient(clientX: number, clientY: number): GraphPoint | null {
    return graphPointFromScreen(svgEl.value, clientX, clientY)
  }

  function graphPointFromEvent(event: { clientX: number; clientY: number }): GraphPoint | null {
    return graphPointFromClient(event.clientX, event.clientY)
  }

  const { resetViewport, showWindow, fitToScreen, focusViewportToNodeIds, onZoom, onWheel } = useGraphViewport({
    viewBox,
    hasUserViewport,
    layoutEffective,
    viewNodes,
    containerEl,
    containerAspect,
    showLabels,
    fitPadding,
    focusPadding,
    zoomMinFactor,
    zoomMaxFactor,
    graphPointFromEvent,
  })

  function focusOnNode(id: string): void {
    const ids = new Set([id])
    for (const edge of visibleEdges.value) {
      if (edge.from === id) ids.add(edge.to)
      if (edge.to === id) ids.add(edge.from)
    }
    focusViewportToNodeIds(ids, focusPadding)
  }

  function focusOnSelection(): void {
    if (selectedNodeIds.value.length === 0) return
    focusViewportToNodeIds(selectedNodeIds.value, focusPadding + FOCUS_SELECTION_EXTRA_PADDING)
  }

  function viewPositionOf(id: string): GraphPoint | null {
    const node = viewNodes.value.find((candidate) => candidate.id === id)
    return node ? { x: node.x, y: node.y } : null
  }

  function setOverride(id: string, point: GraphPoint): void {
    const next = new Map(positionOverrides.value)
    next.set(id, point)
    positionOverrides.value = next
  }

  function pinNode(id: string): void {
    const position = viewPositionOf(id)
    if (!pinnedNodeIds.value.includes(id)) pinnedNodeIds.value = [...pinnedNodeIds.value, id]
    if (position) setOverride(id, position)
  }

  function unpinNode(id: string): void {
    if (pinnedNodeIds.value.includes(id)) pinnedNodeIds.value = withoutId(pinnedNodeIds.value, id)
  }

  function hideNode(id: string): void {
    if (!hiddenNodeIds.value.includes(id)) hiddenNodeIds.value = [...hiddenNodeIds.value, id]
    if (selectedNodeIds.value.includes(id)) selectedNodeIds.value = withoutId(selectedNodeIds.value, id)
  }

  function showAllHiddenNodes(): void {
    if (hiddenNodeIds.value.length > 0) hiddenNodeIds.value = []
  }

  function resetPositions(): void {
    positionOverrides.value = new Map()
    pinnedNodeIds.value = []
    if (!hasUserViewport.value) fitToScreen()
  }

  let disposed = false

  function rebuildLayout(): void {
    const pinned = pinnedNodeIds.value
    if (pinned.length > 0) {
      const kept = new Map<string, GraphPoint>()
      for (const id of pinned) {
        const position = positionOverrides.value.get(id) ?? viewPositionOf(id)
        if (position) kept.set(id, position)
      }
      positionOverrides.value = kept
    }
    layoutSeed.value += 1
    const wasFrozen = layoutFrozen.value
    if (wasFrozen) frozenLayout.value = null
    // Waits a microtask, so that the fit measures the new layout.
    queueMicrotask(() => {
      if (disposed) return
      if (wasFrozen) {
        if (!layoutFrozen.value) return
        frozenLayout.value = layout.value
      }
      if (!hasUserViewport.value) fitToScreen()
    })
  }

  function toggleFreezeLayout(): void {
    layoutFrozen.value = !layoutFrozen.value
    if (layoutFrozen.value) {
      frozenLayout.value = layout.value
      if (!hasUserViewport.value) fitToScreen()
    } else {
      frozenLayout.value = null
    }
  }

  function selectNode(id: string): void {
    selectedNodeIds.value = [id]
  }

  function toggleSelectedNode(id: string): void {
    const selected = selectedNodeIds.value
    if (selectionMode === 'single') selectedNodeIds.value = selected.includes(id) ? [] : [id]
    else selectedNodeIds.value = selected.includes(id) ? withoutId(selected, id) : [...selected, id]
  }

  function clearSelection(): void {
    if (selectedNodeIds.value.length > 0) selectedNodeIds.value = []
  }

  const pointer = useGraphPointer({
    svgEl,
    viewBox,
    graphPointFromClient,
    onPan: (next) => showWindow(next),
    onDragTo: setOverride,
    onDragEnd: (id) => {
      if (pinOnDragEnd) pinNode(id)
    },
    onPanStart: clearSelection,
  })

  function onNodeClick(event: MouseEvent, id: string): void {
    if (pointer.takeDragMark()) return
    if (selectionMode === 'multiple' && event.shiftKey) toggleSelectedNode(id)
    else selectNode(id)
  }

  function onCanvasPointerDown(event: PointerEvent, nodeSelector: string = DEFAULT_NODE_SELECTOR): void {
    pointer.onCanvasPointerDown(event, nodeSelector)
  }

  // A node's registered element holds the capture, so that a caller may hear every node's press on their group.
  function onNodePointerDown(event: PointerEvent, node: { id: string; x: number; y: number }): void {
    pointer.onNodePointerDown(event, node, nodeRefs.get(node.id))
  }

  function setNodeRef(id: string, element: Element | null): void {
    if (element) nodeRefs.set(id, element)
    else nodeRefs.delete(id)
  }

  function onWindowKeydown(event: KeyboardEvent): void {
    // Chords belong to the app (Ctrl+Shift+F is focus mode, Ctrl+K the palette), not to the graph.
    if (event.ctrlKey || event.metaKey || event.altKey || isEditableTarget(event.target)) return
    const command = graphKeyCommand(event.key)
    if (command === null) return
    if (command === 'clearSelection') {
      // Passed on when there is nothing to clear, so the panels beneath close on the same key.
      if (selectedNodeIds.value.length === 0) return
      clearSelection()
    } else if (command === 'fit') fitToScreen()
    else onZoom(command === 'zoomIn' ? ZOOM_IN_FACTOR : ZOOM_OUT_FACTOR)
    event.preventDefault()
  }

  let mounted = false

  // While frozen, a change of which nodes are visible takes a new snapshot; synchronously, so that the
  // drawing never shows a hidden node from the old one.
  watch(
    () => [...visibleNodeIds.value].join('\u0000'),
    () => {
      if (layoutFrozen.value) frozenLayout.value = layout.value
    },
    { flush: 'sync' },
  )

  // After the render: a panel that shows an empty state while there are no nodes draws its container only
  // now, and the fit must take that container's proportions.
  watch([() => layoutEffective.value.width, () => layoutEffective.value.height, viewNodes], () => {
    if (!mounted || layoutFrozen.value || hasUserViewport.value) return
    resetViewport()
    fitToScreen()
  }, { flush: 'post' })

  const keydownOptions = { capture: true } as const

  onMounted(() => {
    mounted = true
    window.addEventListener('pointermove', pointer.onWindowPointerMove)
    window.addEventListener('pointerup', pointer.onWindowPointerUp)
    // Capture phase: the graph sees Escape before the panels that close on it, which skip handled keys.
    window.addEventListener('keydown', onWindowKeydown, keydownOptions)
    if (!hasUserViewport.value) {
      resetViewport()
      fitToScreen()
    }
    if (layoutFrozen.value) frozenLayout.value = layout.value
  })

  onBeforeUnmount(() => {
    disposed = true
    window.removeEventListener('pointermove', pointer.onWindowPointerMove)
    window.removeEventListener('pointerup', pointer.onWindowPointerUp)
    window.removeEventListener('keydown', onWindowKeydown, keydownOptions)
    pointer.dispose()
  })

  return {
    containerEl,
    canvasMeasured,
    svgEl,
    nodeRefs,
    positionOverrides,
    viewBox,
    panState: pointer.panState,
    dragState: pointer.dragState,
    layoutSeed,
    layoutFrozen,
    frozenLayout,
    selectedNodeIds,
    pinnedNodeIds,
    hiddenNodeIds,
    hasUserViewport,
    sourceNodes,
    sourceEdges,
    visibleNodes,
    visibleEdges,
    layout,
    layoutEffective,
    viewNodes,
    viewEdges,
    zoom,
    showLabels,
    selectedSet,
    neighborSet,
    graphPointFromClient,
    graphPointFromEvent,
    resetViewport,
    fitToScreen,
    focusViewportToNodeIds,
    focusOnNode,
    focusOnSelection,
    pinNode,
    unpinNode,
    hideNode,
    showAllHiddenNodes,
    resetPositions,
    rebuildLayout,
    toggleFreezeLayout,
    selectNode,
    toggleSelectedNode,
    clearSelection,
    onBackgroundClick: clearSelection,
    onNodeClick,
    setNodeRef,
    onZoom,
    onWheel,
    onCanvasPointerDown,
    onNodePointerDown,
    cancelPointerPress: pointer.cancelPress,
    onWindowPointerMove: pointer.onWindowPointerMove,
    onWindowPointerUp: pointer.onWindowPointerUp,
    onWindowKeydown,
    isNodeDimmed,
    isEdgeDimmed,
    isEdgeHighlighted,
  }
}

export type SvgGraph<
  N extends GraphNodeBase,
  E extends GraphEdgeBase,
  P extends PositionedNode<N> = PositionedNode<N>,
  D = E,
> = ReturnType<typeof useSvgGraph<N, E, P, D>>
