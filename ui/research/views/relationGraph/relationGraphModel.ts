/*
 * Bundles layout and edge projection into one engine object. A layout call fetches the current
 * items, derives the semantic targets from them if needed, and hands both on to the placing.
 */
import type { DocumentItem } from '../../../data/index'
import type { GraphLayoutEngine } from '../graph/graphTypes'
import { projectRelationGraphEdges, type DrawnRelationEdge } from './projectEdges'
import { layoutRelationGraph, semanticTargets, type LaidOutRelationNode } from './relationGraphLayout'
import type { RelationGraphEdge, RelationGraphNode } from './relationGraphKinds'

/** The layout engine the graph interaction state is handed; the semantic pulls read the stored items. */
export function relationGraphLayoutEngine(
  getItems: () => readonly DocumentItem[],
): GraphLayoutEngine<RelationGraphNode, RelationGraphEdge, LaidOutRelationNode, DrawnRelationEdge> {
  let targetsFor: readonly DocumentItem[] | null = null
  let targets = new Map<string, string[]>()
  return {
    layout(input) {
      const items = getItems()
      // Compared by reference: a list changed in place keeps its old targets until a new array
      // arrives.
      if (items !== targetsFor) {
        targetsFor = items
        targets = semanticTargets(items)
      }
      return layoutRelationGraph(input, targets)
    },
    projectEdges: projectRelationGraphEdges,
  }
}
