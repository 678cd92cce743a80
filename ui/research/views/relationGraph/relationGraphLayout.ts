/*
 * Turns nodes and edges into circles with coordinates and a box size. Small graphs go through a
 * force simulation, where each kind is pulled towards its own direction and nodes towards semantic
 * targets, and the result is then fitted to a target size. Large graphs skip all that and get
 * square blocks arranged on a ring. Both ways take their radii from the same degree-based formula,
 * and nothing here keeps state between calls.
 */
import type { DocumentItem } from '../../../data/index'
import { buildDegreeMap } from '../graph/buildDegreeMap'
import { fitLayoutToTarget } from '../graph/fitLayoutToTarget'
import { runForceLayout } from '../graph/forceLayout'
import { hashJitter } from '../graph/hashJitter'
import type { GraphLayoutInput, GraphPoint, LaidOutGraph, PositionedNode } from '../graph/graphTypes'
import {
  GROUPED_LAYOUT_MIN_NODES, NODE_KIND_STYLES, RELATION_NODE_KINDS, nodeRadius, type RelationGraphEdge, type RelationGraphNode,
} from './relationGraphKinds'

export type LaidOutRelationNode = PositionedNode<RelationGraphNode> & { degree: number }

/**
 * Distance between neighbouring centres. The largest circle has radius 34, so two of them span 68
 * and still do not touch.
 */
const GRID_CELL = 72
const GROUP_GAP = 100
/**
 * Offsets the computed places before the final shift, which cancels it again unless an override
 * sets the left or top edge of the box.
 */
const GROUP_MARGIN = 80
const BOX_MARGIN = 70
const LABEL_ROOM = 14

/** The grouped grid for large graphs: one block per kind on a ring, no simulation. */
export function layoutRelationGraphGrid(
  nodes: readonly RelationGraphNode[],
  edges: readonly RelationGraphEdge[],
  overrides: ReadonlyMap<string, GraphPoint>,
): LaidOutGraph<LaidOutRelationNode> {
  if (nodes.length === 0) return { width: 0, height: 0, nodes: [] }
  const degrees = buildDegreeMap(edges)
  const degreeOf = (id: string) => degrees.get(id) ?? 0
  // Empty kinds are dropped before the ring is divided, so the groups that remain share it evenly
  // and the first one present is on top.
  const groups = RELATION_NODE_KINDS.map((kind) => nodes.filter((node) => node.kind === kind))
    .filter((group) => group.length > 0)
    .map((group) => {
      // Array sort is stable, so equal degrees keep their order.
      const sorted = [...group].sort((a, b) => degreeOf(b.id) - degreeOf(a.id))
      // Makes a nearly square block: 40 nodes give ceil(6.32) = 7 columns and 6 rows. Width and
      // height run between centres, so a group of one measures 0 by 0.
      const columns = Math.max(1, Math.ceil(Math.sqrt(sorted.length)))
      const rows = Math.ceil(sorted.length / columns)
      return { nodes: sorted, columns, width: (columns - 1) * GRID_CELL, height: (rows - 1) * GRID_CELL }
    })
  // Half the diagonal of the largest block, the radius of a circle that holds the centres of
  // whichever group is placed.
  const half = Math.max(1, ...groups.map((group) => Math.sqrt(group.width ** 2 + group.height ** 2) / 2))
  const k = groups.length
  // Neighbouring centres on a ring are 2 * ring * sin(π / k) apart; solving for the ring makes
  // that distance 2 * half + 100. Three groups with a largest block of 2 by 2 have half ≈ 50.9 and
  // ring ≈ 116.5. A single group sits in the centre, as sin(π) would make the divisor almost zero.
  const ring = k <= 1 ? 0 : (2 * half + GROUP_GAP) / (2 * Math.sin(Math.PI / k))
  const placed: (LaidOutRelationNode & { fixed: boolean })[] = []
  groups.forEach((group, i) => {
    const phi = (2 * Math.PI * i) / k - Math.PI / 2
    const cx = ring + half + GROUP_MARGIN + Math.cos(phi) * ring
    const cy = ring + half + GROUP_MARGIN + Math.sin(phi) * ring
    group.nodes.forEach((node, j) => {
      const override = overrides.get(node.id)
      // The arithmetic binds tighter than `??`, so an override replaces the whole expression, and
      // an override of 0 is kept.
      const x = override?.x ?? cx - group.width / 2 + (j % group.columns) * GRID_CELL
      const y = override?.y ?? cy - group.height / 2 + Math.floor(j / group.columns) * GRID_CELL
      const degree = degreeOf(node.id)
      placed.push({ ...node, x, y, r: nodeRadius(node.kind, degree), degree, fixed: override !== undefined })
    })
  })
  // Overrides are already final coordinates: they count towards these bounds but are left out of
  // the shift below.
  const left = Math.min(...placed.map((node) => node.x - node.r))
  const top = Math.min(...placed.map((node) => node.y - node.r))
  const right = Math.max(...placed.map((node) => node.x + node.r))
  const bottom = Math.max(...placed.map((node) => node.y + node.r))
  const dx = BOX_MARGIN - left
  const dy = BOX_MARGIN - top
  return {
    width: right - left + 2 * BOX_MARGIN,
    height: bottom - top + 2 * BOX_MARGIN + LABEL_ROOM,
    nodes: placed.map(({ fixed, ...node }) => (fixed ? node : { ...node, x: node.x + dx, y: node.y + dy })),
  }
}

/** Where a node of the force layout wants to be pulled besides its edges: its places and its factions. */
export function semanticTargets(items: readonly DocumentItem[]): Map<string, string[]> {
  const targets = new Map<string, string[]>()
  const add = (id: string, target: string) => {
    const list = targets.get(id)
    // Someone listed as a member who also leads the same faction gets that target once, so the
    // pull is not doubled.
    if (list) { if (!list.includes(target)) list.push(target) } else targets.set(id, [target])
  }
  for (const item of items) {
    // Content that is not an object reads as empty, and the field checks below then simply fail.
    const content = (item.content && typeof item.content === 'object' ? item.content : {}) as Record<string, unknown>
    if (item.kind === 'worldItem' && typeof content.locationId === 'string' && content.locationId) add(item.id, content.locationId)
    if (item.kind === 'event' && Array.isArray(content.locationIds)) {
      for (const id of content.locationIds) if (typeof id === 'string' && id) add(item.id, id)
    }
    // The direction turns round here: the target is filed under the character, while items and
    // events file theirs under their own id.
    if (item.kind === 'faction') {
      if (Array.isArray(content.memberCharacterIds)) {
        for (const id of content.memberCharacterIds) if (typeof id === 'string' && id) add(id, item.id)
      }
      if (typeof content.leaderCharacterId === 'string' && content.leaderCharacterId) add(content.leaderCharacterId, item.id)
    }
  }
  return targets
}

/** The simulated points before the fit, for a graph below the grid's bound. */
export function simulateRelationGraph(
  input: GraphLayoutInput<RelationGraphNode, RelationGraphEdge>,
  targets: ReadonlyMap<string, readonly string[]>,
) {
  const n = input.nodes.length
  // Ten nodes get a field of 600 by 500 and a spread of 125; up to eight nodes stay at the minimum
  // of 500 by 400.
  const width = Math.max(500, 60 * n)
  const height = Math.max(400, 50 * n)
  const spread = 0.25 * Math.min(width, height)
  const thetaOf = (node: RelationGraphNode) => NODE_KIND_STYLES[node.kind].theta
  return runForceLayout<RelationGraphNode, RelationGraphEdge>({
    nodes: input.nodes,
    edges: input.edges,
    width,
    height,
    seed: input.seed,
    pinnedNodeIds: input.pinnedNodeIds,
    positionOverrides: input.positionOverrides,
    // The start depends on kind, id and seed, not on the index. The numbers 1 and 2 give x and y
    // separate jitter for the same id.
    initialPoint: (node, _index, context) => ({
      x: context.centerX + Math.cos(thetaOf(node)) * spread + (hashJitter(node.id, 1, context.seed) - 0.5) * spread,
      y: context.centerY + Math.sin(thetaOf(node)) * spread + (hashJitter(node.id, 2, context.seed) - 0.5) * spread,
    }),
    iterations: 150,
    repulsion: 5000,
    springLength: 120,
    springStrength: 0.015,
    damping: 0.82,
    gravity: 0.012,
    minDistance: 30,
    spatialGridCellSize: 160,
    maxRepulsionDistance: 520,
    edgeWeight: () => 1,
    clusterStrength: 0.018,
    clusterTarget: (node, context) => ({
      x: context.centerX + Math.cos(thetaOf(node)) * 1.15 * spread,
      y: context.centerY + Math.sin(thetaOf(node)) * 1.15 * spread,
    }),
    semanticStrength: 0.01,
    // Targets come from the stored items, so they can name ids that are not nodes of this graph.
    semanticTargetIds: (node) => targets.get(node.id) ?? null,
    postProcess: (context) => {
      // `filter` returns a new array, so sorting leaves the simulation's order alone, while the
      // points are the same objects and the writes below reach it. Sorting by id makes the places
      // independent of the input order.
      const isolated = context.sim.filter((point) => !(context.degreeMap.get(point.id) ?? 0)).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      const m = isolated.length
      isolated.forEach((point, k) => {
        // Starts at the top and goes round evenly: four points land at -90°, 0°, 90° and 180°.
        const angle = (2 * Math.PI * k) / m - Math.PI / 2
        point.x = context.centerX + Math.cos(angle) * 1.45 * spread
        point.y = context.centerY + Math.sin(angle) * 0.95 * spread
        point.vx = 0
        point.vy = 0
      })
    },
  })
}

/** The layout engine's placing: nothing, the force layout below 40 nodes, the grid from 40. */
export function layoutRelationGraph(
  input: GraphLayoutInput<RelationGraphNode, RelationGraphEdge>,
  targets: ReadonlyMap<string, readonly string[]>,
): LaidOutGraph<LaidOutRelationNode> {
  const n = input.nodes.length
  if (n === 0) return { width: 0, height: 0, nodes: [] }
  // From here on just the overrides matter; pins, seed and semantic targets have no effect on the
  // grid.
  if (n >= GROUPED_LAYOUT_MIN_NODES) return layoutRelationGraphGrid(input.nodes, input.edges, input.positionOverrides)
  const simulation = simulateRelationGraph(input, targets)
  // The target size grows with the count between its limits: both minimums hold up to five nodes,
  // six give 660 by 288, and both maximums hold from eleven.
  return fitLayoutToTarget({
    nodes: input.nodes,
    sim: simulation.sim,
    degreeMap: simulation.degreeMap,
    nodeRadius: (node, degree) => nodeRadius(node.kind, degree),
    padding: 60,
    targetWidth: Math.max(640, Math.min(1200, 110 * n)),
    targetHeight: Math.max(280, Math.min(520, 48 * n)),
    maxScale: 3,
    extraHeight: 26,
  })
}
