/*
 * Turns the relation graph's model into views ready to draw and into handlers for pointer, touch
 * and keyboard. Handlers change the store, the hover refs or the graph, and the computed node and
 * edge views follow from these. Node actions from the context menu and the long press meet in one
 * function, which fills either the menu or the sheet. Commands that change which nodes are
 * displayed wait for the next tick before moving the viewport, and a request counter drops focus
 * moves that a later command has overtaken.
 */
import { computed, nextTick, onBeforeUnmount, shallowRef } from 'vue'
import type { DocumentItem } from '../../../data/index'
import type { DrawnRelationEdge } from './projectEdges'
import { edgeLook } from './edgeVisuals'
import { edgeRole } from './relationGraphEdges'
import { nodeGlyph, type NodeGlyph } from './relationGraphGlyph'
import { EDGE_KIND_STYLES, edgeLineStyle, type FieldAtFn, type RelationGraphEdge } from './relationGraphKinds'
import { edgeLabelLines } from './relationGraphText'
import type { NodeMenuCommand, NodeMenuState } from './nodeMenuEntries'
import { summarizeNode, type NodeTooltipContent } from './nodeSummary'
import { useGraphTooltips } from './useGraphTooltips'
import { useNodeLongPress } from './useNodeLongPress'
import { toggleKindFilter, toggledSet, useRelationGraph, type RelationGraphInputs } from './useRelationGraph'

/**
 * The direction is part of the id, so a|b|kind and b|a|kind are different edges. Two edges with
 * the same ends and kind would share an id and be hovered together.
 */
const edgeId = (edge: Pick<RelationGraphEdge, 'from' | 'to' | 'kind'>) => `${edge.from}|${edge.to}|${edge.kind}`

// A finger has no hover: touch brings no tooltips, the long press offers the node's actions and summary.
const isTouch = (event: PointerEvent) => event.pointerType === 'touch'

/**
 * Everything the relation graph panel draws and does, apart from its markup. On a narrow screen the
 * node's actions open in a bottom sheet (`sheet`) instead of the context menu (`menu`).
 */
export function useRelationGraphPanel(
  props: RelationGraphInputs,
  fieldAt: FieldAtFn,
  emitOpen: (item: DocumentItem) => void,
  isMobile: () => boolean = () => false,
) {
  const model = useRelationGraph(props, fieldAt)
  const { store, graph } = model
  const tips = useGraphTooltips()
  const hoveredNodeId = shallowRef<string | null>(null)
  const hoveredEdgeId = shallowRef<string | null>(null)
  const menu = shallowRef<NodeMenuState | null>(null)
  const sheet = shallowRef<NodeMenuState | null>(null)
  // Raised by each command that makes an earlier pending focus obsolete; the delayed callback
  // compares its own number with this one.
  let focusRequest = 0

  // Holds the nodes now in the graph's view, so a lookup also tells whether a node is still there.
  const nodeById = computed(() => new Map(graph.viewNodes.value.map((node) => [node.id, node])))
  const selected = computed(() => new Set(store.selectedNodeIds.value))
  const pinned = computed(() => new Set(store.pinnedNodeIds.value))

  const touches = (edge: RelationGraphEdge, id: string | null) => id !== null && (edge.from === id || edge.to === id)
  const touchesSelection = (edge: RelationGraphEdge) => selected.value.has(edge.from) || selected.value.has(edge.to)

  // A small graph draws all its view edges. A large one draws the chosen edge groups or, with no
  // group chosen, only the edges at the hovered or selected nodes, and none when there are
  // neither.
  const drawnEdges = computed(() => {
    const edges = graph.viewEdges.value
    if (!model.isLarge.value) return edges
    const groups = store.edgeGroups.value
    // Chosen groups take precedence: while one is on, hover and selection add no edges from other
    // groups.
    if (groups.size > 0) return edges.filter((edge) => groups.has(EDGE_KIND_STYLES[edge.kind].group))
    if (selected.value.size === 0 && hoveredNodeId.value === null) return []
    return edges.filter((edge) => touches(edge, hoveredNodeId.value) || touchesSelection(edge))
  })

  const edgeViews = computed(() => drawnEdges.value.map((edge) => {
    const reading = model.reading.getEdgeReadingState(edge)
    const highlighted = graph.isEdgeHighlighted(edge)
    // An edge counts as hovered when the pointer is on it or when either of its end nodes is
    // hovered.
    const hovered = hoveredEdgeId.value === edgeId(edge) || touches(edge, hoveredNodeId.value)
    const look = edgeLook({ reading, highlighted, hovered, dimmed: graph.isEdgeDimmed(edge), baseOpacity: edge.visBaseOpacity, strokeWidth: edge.visStrokeWidth })
    const text = edge.label ?? EDGE_KIND_STYLES[edge.kind].role
    // Text alone is not enough for a label: the graph must be showing labels, and the edge must
    // stand out by hover, highlight, selection or reading state.
    const labelled = graph.showLabels.value && text !== '' && (hovered || highlighted || touchesSelection(edge) || reading === 'current' || reading === 'related')
    // A quadratic curve arrives at its end along the line from its control point, so that line
    // gives the angle. With the control point at (50, 0) and the end at (50, 10) it is 90 degrees,
    // which points down in SVG.
    const angle = (Math.atan2(edge.y2 - edge.cy, edge.x2 - edge.cx) * 180) / Math.PI
    // The band is the stroke plus 12 but at least 14: a stroke of 1 gives 14, a stroke of 4 gives
    // 16.
    return {
      edge, id: edgeId(edge), look, reading, lines: labelled ? edgeLabelLines(text) : [], angle,
      directed: EDGE_KIND_STYLES[edge.kind].directed, line: edgeLineStyle(edge.visDashArray),
      path: `M ${edge.x1} ${edge.y1} Q ${edge.cx} ${edge.cy} ${edge.x2} ${edge.y2}`,
      band: Math.max(edge.visStrokeWidth + 12, 14),
    }
  }))

  // A glyph follows a node's kind, radius and label only: a drag, which moves nodes every frame, keeps
  // every glyph it had; hover and selection change only the classes below.
  let glyphsBefore = new Map<string, { key: string; glyph: NodeGlyph }>()
  // Each run builds a new map from the current nodes and keeps it for the next run, so glyphs of
  // nodes that left the view are dropped.
  const glyphs = computed(() => {
    const next = new Map<string, { key: string; glyph: NodeGlyph }>()
    for (const node of graph.viewNodes.value) {
      // Whatever else nodeGlyph comes to depend on must join this key, or a kept glyph would go
      // stale. The separator keeps neighbouring parts from running together.
      const key = `${node.kind}\u0001${node.r}\u0001${node.label}`
      const kept = glyphsBefore.get(node.id)
      next.set(node.id, kept && kept.key === key ? kept : { key, glyph: nodeGlyph(node) })
    }
    glyphsBefore = next
    return next
  })
  const nodeViews = computed(() => graph.viewNodes.value.map((node, index) => {
    const reading = model.reading.getNodeReadingState(node)
    const edgeCount = model.edgeCountById.value.get(node.id) ?? 0
    // The degree counts visible edges, while the badge and the orphan mark use all graph edges, so
    // hiding a neighbour does not turn a node into an orphan.
    return {
      node, index, reading, glyph: glyphs.value.get(node.id)?.glyph ?? nodeGlyph(node),
      degree: model.visibleDegreeById.value.get(node.id) ?? 0,
      badgeCount: model.isLarge.value ? edgeCount : null,
      classes: {
        'is-selected': selected.value.has(node.id),
        'is-hovered': hoveredNodeId.value === node.id,
        'is-dimmed': graph.isNodeDimmed(node.id),
        'is-pinned': pinned.value.has(node.id),
        'is-orphan': model.isLarge.value && edgeCount === 0,
        [`is-${reading}`]: reading !== 'default',
      },
    }
  }))

  // Gives null when the node has left the view, so an open tooltip or sheet loses its content
  // instead of describing a node no longer drawn.
  const summaryOf = (id: string | null): NodeTooltipContent | null => {
    const node = id ? nodeById.value.get(id) : undefined
    return node ? summarizeNode(node, model.graphEdges.value, nodeById.value) : null
  }
  const nodeTipContent = computed(() => summaryOf(tips.node.nodeId))
  const sheetContent = computed(() => summaryOf(sheet.value?.nodeId ?? null))

  function closePopups(): void {
    tips.closeAll()
    menu.value = null
    sheet.value = null
  }

  /** The node's actions where the pointer asked for them: the context menu, or the sheet on a phone. */
  function openNodeActions(id: string, x: number, y: number): void {
    tips.closeAll()
    // A node inside a multiple selection keeps that selection, so commands can act on the whole
    // group; another node replaces it. This must come before the state is built, because
    // selectedCount is read from the result.
    if (!selected.value.has(id)) store.selectedNodeIds.value = [id]
    const node = nodeById.value.get(id)
    const state: NodeMenuState = {
      nodeId: id, label: node?.label || 'Узел', x, y,
      pinned: pinned.value.has(id), selectedCount: store.selectedNodeIds.value.length,
    }
    // The menu is cleared first, in case it was opened while the screen was still wide.
    if (isMobile()) {
      menu.value = null
      sheet.value = state
    } else menu.value = state
  }

  const longPress = useNodeLongPress(isMobile, (id, point) => {
    // The finger that held still moves nothing now, so that lifting it drags nothing under the sheet.
    graph.cancelPointerPress()
    openNodeActions(id, point.x, point.y)
  })

  // Looks the id up in the panel's items, because callers want the document and not its graph
  // node. An id without an item opens nothing.
  function openNode(id: string): void {
    const item = props.items.find((entry) => entry.id === id)
    if (item) emitOpen(item)
  }

  // Switches to the focus density around this one node, then moves the viewport and the keyboard
  // focus to it.
  function focusNode(id: string): void {
    store.densityMode.value = 'focus'
    store.selectedNodeIds.value = [id]
    closePopups()
    const request = ++focusRequest
    // The new density and selection can change which nodes are drawn. The tick lets Vue render
    // them, and the frame delays the move until just before the next paint.
    void nextTick(() => requestAnimationFrame(() => {
      // In the meantime another command may have taken over, the panel may have gone, or the node
      // may have left the view.
      if (request !== focusRequest || disposed || !nodeById.value.has(id)) return
      graph.focusOnNode(id)
      const element = graph.nodeRefs.get(id)
      if (element instanceof SVGElement || element instanceof HTMLElement) element.focus()
    }))
  }

  // Selects the node with its direct neighbours and makes them all showable by clearing both
  // filters and unhiding them. For node a with edges a→b and c→a, the selection becomes a, b, c.
  function showConnections(id: string): void {
    store.kindFilter.value = new Set()
    store.colorFilter.value = new Set()
    const ids = new Set([id])
    // The candidate edges are built without the filters, so a neighbour that was filtered out
    // until now is found as well.
    for (const edge of model.candidateEdges()) {
      if (edge.from === id) ids.add(edge.to)
      if (edge.to === id) ids.add(edge.from)
    }
    store.hiddenNodeIds.value = store.hiddenNodeIds.value.filter((hidden) => !ids.has(hidden))
    store.selectedNodeIds.value = [...ids]
    void nextTick(() => graph.fitToScreen())
  }

  function showWholeGraph(): void {
    store.densityMode.value = 'overview'
    store.selectedNodeIds.value = []
    // Drops a focus move still waiting for its frame, which would otherwise pull the viewport back
    // to one node after the fit.
    focusRequest += 1
    menu.value = null
    void nextTick(() => graph.fitToScreen())
  }

  function runMenuCommand(command: NodeMenuCommand, id: string): void {
    if (command === 'open') openNode(id)
    else if (command === 'connections') showConnections(id)
    else if (command === 'focus') focusNode(id)
    else if (command === 'focusSelection') graph.focusOnSelection()
    else if (command === 'pin') graph.pinNode(id)
    else if (command === 'unpin') graph.unpinNode(id)
    else if (command === 'hide') graph.hideNode(id)
  }

  // Accepts Ctrl as well as the Meta key, which is Command on a Mac.
  const chord = (event: MouseEvent | KeyboardEvent) => event.ctrlKey || event.metaKey

  // A press may focus its node (Chromium's middle button does): that focus is the pointer's, whose tooltip
  // keeps the hover delay. The press focuses within its own task, so the mark lasts until the next one.
  let pressedForFocusId: string | null = null
  let pressMarkTimer: ReturnType<typeof setTimeout> | null = null
  // A second press before the timer runs replaces both the mark and the timer, so the first timer
  // cannot clear the newer mark.
  function markPress(id: string): void {
    pressedForFocusId = id
    if (pressMarkTimer !== null) clearTimeout(pressMarkTimer)
    pressMarkTimer = setTimeout(() => {
      pressedForFocusId = null
      pressMarkTimer = null
    }, 0)
  }

  // Node events stop here rather than bubble on to the canvas handlers, which would take them for
  // a press on the background and close the popups.
  const nodeHandlers = {
    pointerdown(event: PointerEvent, id: string) {
      event.stopPropagation()
      markPress(id)
      // A press with the chord focuses the node and never reaches the drag code. The click that
      // follows calls focusNode again, and its higher request number replaces a move that is still
      // pending.
      if (event.button === 0 && chord(event)) {
        event.preventDefault()
        focusNode(id)
        return
      }
      const node = nodeById.value.get(id)
      if (node) graph.onNodePointerDown(event, node)
    },
    click(event: MouseEvent, id: string) {
      event.stopPropagation()
      if (chord(event)) focusNode(id)
      else graph.onNodeClick(event, id)
    },
    dblclick(event: MouseEvent, id: string) {
      event.stopPropagation()
      openNode(id)
    },
    contextmenu(event: MouseEvent, id: string) {
      event.preventDefault()
      event.stopPropagation()
      if (chord(event)) {
        focusNode(id)
        return
      }
      // A phone's own long press may ask for the menu too; the sheet it opened stays as it is.
      if (sheet.value?.nodeId === id) return
      openNodeActions(id, event.clientX, event.clientY)
    },
    // Enter opens the node, Space toggles its selection, and either one with Ctrl or Meta focuses
    // the graph on it.
    keydown(event: KeyboardEvent, id: string) {
      const views = graph.viewNodes.value
      const index = views.findIndex((node) => node.id === id)
      if (event.key === 'Enter' || event.key === ' ') {
        if (chord(event)) focusNode(id)
        else if (event.key === 'Enter') openNode(id)
        else graph.toggleSelectedNode(id)
      } else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
        // Arrows follow the order of the view nodes, not their places on screen. Past either end
        // there is no neighbour, so the focus stays put.
        const next = views[index + (event.key === 'ArrowRight' ? 1 : -1)]
        const element = next ? graph.nodeRefs.get(next.id) : undefined
        if (element instanceof SVGElement) element.focus()
      } else return
      // Handled here, so the time machine's window keys stay still.
      event.preventDefault()
      event.stopPropagation()
    },
    // Touch still sets the hovered node, which is what makes a large graph draw that node's edges,
    // but it opens no tooltip.
    pointerenter(event: PointerEvent, id: string) {
      hoveredNodeId.value = id
      if (!isTouch(event)) tips.enterNode(id, event.clientX, event.clientY)
    },
    pointermove(event: PointerEvent, id: string) {
      tips.moveOverNode(id, event.clientX, event.clientY)
    },
    pointerleave(_event: PointerEvent, id: string) {
      // Clears the hover only if it is still this node's, so that a late leave cannot erase the
      // hover another node has already taken.
      if (hoveredNodeId.value === id) hoveredNodeId.value = null
      tips.leaveNode(id)
    },
    // Keyboard focus counts as hover, so moving with the arrows highlights nodes and reveals edges
    // as the pointer does.
    focus(event: FocusEvent, id: string) {
      hoveredNodeId.value = id
      if (pressedForFocusId === id) return
      const element = graph.nodeRefs.get(id) ?? (event.target as Element)
      const rect = element.getBoundingClientRect()
      // Beside the node's right edge at its middle height; the placement adds its offset.
      tips.openNode(id, rect.right - 16, rect.top + rect.height / 2 - 16)
    },
    blur(_event: FocusEvent, id: string) {
      if (hoveredNodeId.value === id) hoveredNodeId.value = null
      tips.leaveNode(id)
    },
  }

  const edgeHandlers = {
    pointerenter(event: PointerEvent, view: { id: string; edge: DrawnRelationEdge }) {
      hoveredEdgeId.value = view.id
      if (isTouch(event)) return
      const style = EDGE_KIND_STYLES[view.edge.kind]
      // Gives an ellipsis for an end that is out of view or has an empty label.
      const label = (id: string) => nodeById.value.get(id)?.label || '…'
      // The route shows one arrow for a directed kind and a double arrow otherwise. The context
      // ends with the target's label, except for character_relation, whose text is used alone.
      tips.enterEdge({
        key: view.id,
        title: edgeRole(view.edge),
        route: `${label(view.edge.from)} ${style.directed ? '→' : '↔'} ${label(view.edge.to)}`,
        context: view.edge.kind === 'character_relation' ? style.context : `${style.context}${label(view.edge.to)}`,
      }, event.clientX, event.clientY)
    },
    pointermove(event: PointerEvent, view: { id: string }) {
      tips.moveOverEdge(view.id, event.clientX, event.clientY)
    },
    pointerleave(_event: PointerEvent, view: { id: string }) {
      if (hoveredEdgeId.value === view.id) hoveredEdgeId.value = null
      tips.leaveEdge(view.id)
    },
  }

  const canvasHandlers = {
    pointerdown(event: PointerEvent) {
      // Other buttons leave the popups open on the press; a right click closes them in its
      // contextmenu event.
      if (event.button === 0) closePopups()
      graph.onCanvasPointerDown(event)
    },
    click() {
      graph.onBackgroundClick()
      closePopups()
    },
    contextmenu(event: MouseEvent) {
      event.preventDefault()
      closePopups()
    },
    wheel(event: WheelEvent) {
      // Keeps the page from scrolling while the wheel works on the graph, which needs a listener
      // that is not passive.
      event.preventDefault()
      graph.onWheel(event)
    },
  }

  // Each change assigns a new set rather than altering the old one. Kinds use their own toggle,
  // because a complete kind filter collapses to the empty one.
  const filters = {
    clearKinds: () => { store.kindFilter.value = new Set() },
    toggleKind: (kind: string) => { store.kindFilter.value = toggleKindFilter(store.kindFilter.value, kind) },
    toggleColor: (color: string) => { store.colorFilter.value = toggledSet(store.colorFilter.value, color) },
    clearColors: () => { store.colorFilter.value = new Set() },
    toggleEdgeGroup: (group: string) => { store.edgeGroups.value = toggledSet(store.edgeGroups.value, group) },
    clearEdgeGroups: () => { store.edgeGroups.value = new Set() },
  }

  const actions = {
    zoom: (factor: number) => graph.onZoom(factor),
    fit: () => graph.fitToScreen(),
    showAll: showWholeGraph,
    rebuild: () => graph.rebuildLayout(),
    toggleFreeze: () => graph.toggleFreezeLayout(),
    resetPositions: () => graph.resetPositions(),
    resetView: () => { graph.resetViewport(); menu.value = null },
    showHidden: () => graph.showAllHiddenNodes(),
  }

  // Read by the frame callback in focusNode, which can still run after the panel has gone.
  let disposed = false
  onBeforeUnmount(() => {
    disposed = true
    if (pressMarkTimer !== null) clearTimeout(pressMarkTimer)
  })

  return {
    model, store, graph, tips, menu, sheet, sheetContent, nodeViews, edgeViews, nodeTipContent, nodeHandlers, edgeHandlers, canvasHandlers, filters, actions,
    runMenuCommand, closeMenu: () => { menu.value = null }, closeSheet: () => { sheet.value = null },
    touchHandlers: { touchstart: longPress.touchstart, touchmove: longPress.touchmove, touchend: longPress.touchend },
    pressedNodeId: longPress.pressedId,
  }
}
