import { EDGE_KIND_STYLES, type RelationGraphEdge, type RelationGraphNode } from './relationGraphKinds'
import { relatedLine } from './relationGraphText'

/** What the tooltip and the phone's action sheet tell of one node. */
export interface NodeTooltipContent {
  node: RelationGraphNode
  neighbourCount: number
  chips: string[]
  related: string | null
}

/**
 * A node's distinct neighbours over the graph's edges, up to three distinct edge texts in edge order,
 * and the line naming the neighbours that are shown.
 */
export function summarizeNode(
  node: RelationGraphNode,
  edges: readonly RelationGraphEdge[],
  shownById: ReadonlyMap<string, { label: string }>,
): NodeTooltipContent {
  const neighbours: string[] = []
  const chips: string[] = []
  for (const edge of edges) {
    if (edge.from !== node.id && edge.to !== node.id) continue
    const other = edge.from === node.id ? edge.to : edge.from
    if (!neighbours.includes(other)) neighbours.push(other)
    const text = edge.label ?? EDGE_KIND_STYLES[edge.kind].role
    if (text && !chips.includes(text)) chips.push(text)
  }
  const shown = neighbours.map((other) => shownById.get(other)?.label).filter((label): label is string => label !== undefined)
  return { node, neighbourCount: neighbours.length, chips: chips.slice(0, 3), related: relatedLine(shown) }
}
