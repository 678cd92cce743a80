/*
 * Keeps the state of the graph's hover tooltips. Entering a node or an edge starts a delay, moving
 * updates the place, and leaving cancels or closes. The timers and pending entries are plain
 * variables, and only the open state is reactive. Opening one sort of tooltip closes the other, so
 * a node's and an edge's are not open together.
 */
import { onBeforeUnmount, reactive } from 'vue'
import { GRAPH_TOOLTIP_DELAY_MS } from './graphPopupPlacement'

export interface NodeTooltipState {
  open: boolean
  x: number
  y: number
  nodeId: string | null
}

export interface EdgeTooltipState {
  open: boolean
  x: number
  y: number
  key: string | null
  title: string
  route: string
  context: string | null
}

export interface EdgeTooltipContent {
  key: string
  title: string
  route: string
  context: string | null
}

/** One pending and one open tooltip for nodes and for edges; a pending one keeps the latest pointer place. */
export function useGraphTooltips() {
  const node = reactive<NodeTooltipState>({ open: false, x: 0, y: 0, nodeId: null })
  const edge = reactive<EdgeTooltipState>({ open: false, x: 0, y: 0, key: null, title: '', route: '', context: null })
  let nodeTimer: ReturnType<typeof setTimeout> | null = null
  let edgeTimer: ReturnType<typeof setTimeout> | null = null
  let pendingNode: { id: string; x: number; y: number } | null = null
  let pendingEdge: (EdgeTooltipContent & { x: number; y: number }) | null = null

  // Drops the pending entry along with the timer, so later moves have nothing left to update.
  function stopNodeTimer(): void {
    if (nodeTimer !== null) clearTimeout(nodeTimer)
    nodeTimer = null
    pendingNode = null
  }
  function stopEdgeTimer(): void {
    if (edgeTimer !== null) clearTimeout(edgeTimer)
    edgeTimer = null
    pendingEdge = null
  }

  function closeNode(): void {
    stopNodeTimer()
    node.open = false
    node.nodeId = null
  }
  // Only `open` and `key` are reset; title, route and context keep their last values until the
  // next opening.
  function closeEdge(): void {
    stopEdgeTimer()
    edge.open = false
    edge.key = null
  }
  function closeAll(): void {
    closeNode()
    closeEdge()
  }

  // Opens without a delay. Stopping the timer first keeps an earlier hover from replacing this
  // tooltip a moment later.
  function openNode(id: string, x: number, y: number): void {
    stopNodeTimer()
    closeEdge()
    Object.assign(node, { open: true, x, y, nodeId: id })
  }

  function enterNode(id: string, x: number, y: number): void {
    // Without this check, entering the same node again would close its open tooltip and restart
    // the delay.
    if (node.open && node.nodeId === id) return
    closeNode()
    pendingNode = { id, x, y }
    nodeTimer = setTimeout(() => {
      // Read when the timer fires, not when it was set, so the tooltip opens where `moveOverNode`
      // last put it.
      const pending = pendingNode
      nodeTimer = null
      if (pending) openNode(pending.id, pending.x, pending.y)
    }, GRAPH_TOOLTIP_DELAY_MS)
  }
  function moveOverNode(id: string, x: number, y: number): void {
    if (node.open && node.nodeId === id) Object.assign(node, { x, y })
    else if (pendingNode?.id === id) Object.assign(pendingNode, { x, y })
  }
  function leaveNode(id: string): void {
    // The id check lets a late leave from the previous node pass without cancelling the one
    // entered since.
    if (pendingNode?.id === id) stopNodeTimer()
    if (node.nodeId === id) closeNode()
  }

  function enterEdge(content: EdgeTooltipContent, x: number, y: number): void {
    if (edge.open && edge.key === content.key) return
    closeEdge()
    pendingEdge = { ...content, x, y }
    edgeTimer = setTimeout(() => {
      const pending = pendingEdge
      edgeTimer = null
      pendingEdge = null
      if (!pending) return
      // Done here and not on entry, so an open node tooltip stays until the edge's replaces it.
      // This also cancels a node still waiting.
      closeNode()
      Object.assign(edge, { open: true, ...pending })
    }, GRAPH_TOOLTIP_DELAY_MS)
  }
  function moveOverEdge(key: string, x: number, y: number): void {
    if (edge.open && edge.key === key) Object.assign(edge, { x, y })
    else if (pendingEdge?.key === key) Object.assign(pendingEdge, { x, y })
  }
  function leaveEdge(key: string): void {
    if (pendingEdge?.key === key) stopEdgeTimer()
    if (edge.key === key) closeEdge()
  }

  // Keeps a running timer from changing state after the component is gone. Registering the hook
  // requires calling this function during the component's setup.
  onBeforeUnmount(() => {
    stopNodeTimer()
    stopEdgeTimer()
  })

  return { node, edge, openNode, enterNode, moveOverNode, leaveNode, enterEdge, moveOverEdge, leaveEdge, closeNode, closeEdge, closeAll }
}
