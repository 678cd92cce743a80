export interface GraphPoint {
  x: number
  y: number
}

/** The visible window of a drawing, in layout units. */
export interface GraphViewBox {
  x: number
  y: number
  w: number
  h: number
}

export interface GraphNodeBase {
  id: string
}

export interface GraphEdgeBase {
  from: string
  to: string
}

/** A node after layout: its own fields plus a centre and a radius. */
export type PositionedNode<N extends GraphNodeBase = GraphNodeBase> = N & { x: number; y: number; r: number }

/** What every layout engine returns; the force layout's nodes also carry `degree`. */
export interface LaidOutGraph<P extends PositionedNode = PositionedNode> {
  width: number
  height: number
  nodes: P[]
}

export interface GraphLayoutInput<N extends GraphNodeBase, E extends GraphEdgeBase> {
  nodes: N[]
  edges: E[]
  pinnedNodeIds: ReadonlySet<string>
  positionOverrides: ReadonlyMap<string, GraphPoint>
  seed: number
}

/**
 * The caller's way of placing nodes and drawing edges. A drawing without nodes has width 0 and height 0;
 * `projectEdges` decides which edges are drawn and adds their end coordinates.
 */
export interface GraphLayoutEngine<
  N extends GraphNodeBase,
  E extends GraphEdgeBase,
  P extends PositionedNode<N> = PositionedNode<N>,
  D = E,
> {
  layout(input: GraphLayoutInput<N, E>): LaidOutGraph<P>
  projectEdges(input: { nodes: P[]; edges: E[] }): D[]
}

export interface GraphVisualContext<N extends GraphNodeBase, E extends GraphEdgeBase> {
  sourceNodes: readonly N[]
  sourceEdges: readonly E[]
  visibleNodeIds: ReadonlySet<string>
  selectedNodeIds: ReadonlySet<string>
  neighborNodeIds: ReadonlySet<string>
}

/** The caller's dimming and highlighting, asked for whatever the selection's own rules leave undimmed or unhighlighted. */
export interface GraphVisualState<N extends GraphNodeBase, E extends GraphEdgeBase> {
  isNodeDimmed?(node: N, context: GraphVisualContext<N, E>): boolean
  isEdgeDimmed?(edge: E, context: GraphVisualContext<N, E>): boolean
  isEdgeHighlighted?(edge: E, context: GraphVisualContext<N, E>): boolean
}

/** One simulated point, in the order of the layout's nodes. */
export interface SimNode {
  id: string
  x: number
  y: number
  vx: number
  vy: number
  pinned: boolean
}
