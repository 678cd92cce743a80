/*
 * Checks the relation graph's placing at three levels: the choice between the two layouts, the raw
 * simulation, and the grid alone. The expected coordinates are worked out from the spacing
 * constants and node radii in the layout module, so a change to those constants shows up here as
 * changed numbers. The grid cases use 40 nodes of one kind, which makes a single block, and a
 * small mixed graph for the ring.
 */
import { describe, expect, it } from 'vitest'
import { layoutRelationGraph, layoutRelationGraphGrid, simulateRelationGraph } from './relationGraphLayout'
import type { RelationGraphEdge, RelationGraphNode } from './relationGraphKinds'

/**
 * Ids are padded to two digits so that their text order equals their numeric order, which matters
 * where isolated nodes are sorted by id.
 */
const characters = (count: number): RelationGraphNode[] =>
  Array.from({ length: count }, (_, index) => ({ id: `c${String(index).padStart(2, '0')}`, label: `c${index}`, kind: 'character', color: '#5f8f7d' }))
const input = (nodes: RelationGraphNode[], edges: RelationGraphEdge[] = [], overrides = new Map<string, { x: number; y: number }>()) =>
  ({ nodes, edges, pinnedNodeIds: new Set<string>(), positionOverrides: overrides, seed: 0 })

describe('layoutRelationGraph', () => {
  it('lays out nothing as an empty drawing', () => {
    expect(layoutRelationGraph(input([]), new Map())).toEqual({ width: 0, height: 0, nodes: [] })
  })

  // These three numbers together identify the grid. 39 nodes would also fill 7 columns and 6 rows
  // and give the same box, so `false` really shows that the other layout ran.
  it.each([[39, false], [40, true]])('with %i nodes uses the grid: %s', (count, grid) => {
    const laidOut = layoutRelationGraph(input(characters(count)), new Map())
    expect(laidOut.nodes).toHaveLength(count)
    expect(laidOut.width === 620 && laidOut.height === 562 && laidOut.nodes[0].x === 94).toBe(grid)
  })

  it('puts a single isolated node at the top of the ellipse, then fits it', () => {
    const one = characters(1)
    const simulated = simulateRelationGraph(input(one), new Map())
    // One node gives a 500 by 400 field and a spread of 100. Its angle is -π/2, so x stays at the
    // centre, 250, and y is 200 - 0.95 * 100 = 105.
    expect(simulated.sim[0].x).toBeCloseTo(250)
    expect(simulated.sim[0].y).toBeCloseTo(105)
    const fitted = layoutRelationGraph(input(one), new Map())
    expect(fitted).toMatchObject({ width: 121, height: 146, nodes: [{ x: 60, y: 60, r: 24 }] })
  })

  it('is the same for the same seed', () => {
    const nodes = characters(6)
    // Leaves c03 to c05 without edges, so both simulated nodes and those put on the ellipse are
    // compared.
    const edges: RelationGraphEdge[] = [{ from: 'c00', to: 'c01', kind: 'character_relation' }, { from: 'c02', to: 'c01', kind: 'character_relation' }]
    expect(layoutRelationGraph(input(nodes, edges), new Map())).toEqual(layoutRelationGraph(input(nodes, edges), new Map()))
  })
})

describe('layoutRelationGraphGrid', () => {
  it('puts 40 characters on a 7 × 6 grid with its first node at (94, 94)', () => {
    const laidOut = layoutRelationGraphGrid(characters(40), [], new Map())
    // Six steps of 72, two radii of 24 and two margins of 70 make 620. The height has five steps
    // plus 14 for labels: 562.
    expect(laidOut.width).toBe(620)
    expect(laidOut.height).toBe(562)
    expect(laidOut.nodes[0]).toMatchObject({ x: 94, y: 94, r: 24 })
    expect(laidOut.nodes[6]).toMatchObject({ x: 94 + 6 * 72, y: 94 })
    // Index 39 falls in column 39 % 7 = 4 and row 5.
    expect(laidOut.nodes[39].x).toBeCloseTo(94 + 4 * 72)
    expect(laidOut.nodes[39].y).toBeCloseTo(94 + 5 * 72)
    const left = Math.min(...laidOut.nodes.map((node) => node.x - node.r))
    const top = Math.min(...laidOut.nodes.map((node) => node.y - node.r))
    expect([left, top]).toEqual([70, 70])
  })

  it('keeps an override where it is while the others shift', () => {
    const laidOut = layoutRelationGraphGrid(characters(40), [], new Map([['c05', { x: -100, y: 10 }]]))
    expect(laidOut.nodes.find((node) => node.id === 'c05')).toMatchObject({ x: -100, y: 10 })
    const plain = layoutRelationGraphGrid(characters(40), [], new Map())
    // The override's circle is the box's top left corner, so the others move to keep it 70 inside.
    const shifts = laidOut.nodes.filter((node) => node.id !== 'c05').map((node, index) => {
      // Pairing by index works because both lists drop c05 and share one order.
      const before = plain.nodes.filter((entry) => entry.id !== 'c05')[index]
      return [Math.round(node.x - before.x), Math.round(node.y - before.y)]
    })
    // The override's circle reaches -124 and -14, giving shifts of 194 and 84. Without it they are
    // about -51.17 and -87.17, and the differences round to 245 and 171. A single pair in the set
    // means the block moved as a whole.
    expect(new Set(shifts.map(String))).toEqual(new Set(['245,171']))
  })

  it('sorts each group by degree and places the groups on a ring, the first on top', () => {
    const nodes: RelationGraphNode[] = [
      ...characters(3),
      { id: 'e1', label: 'e1', kind: 'event', color: '#7571b8' },
      { id: 'l1', label: 'l1', kind: 'location', color: '#a88755' },
    ]
    const edges: RelationGraphEdge[] = [{ from: 'c02', to: 'e1', kind: 'event_character' }]
    const laidOut = layoutRelationGraphGrid(nodes, edges, new Map())
    const characterIds = laidOut.nodes.filter((node) => node.kind === 'character').map((node) => node.id)
    expect(characterIds).toEqual(['c02', 'c00', 'c01'])
    const top = Math.min(...laidOut.nodes.map((node) => node.y))
    // c02 shares the top row with c00, hence a comparison with the minimum and not a strict one.
    expect(laidOut.nodes.find((node) => node.id === 'c02')!.y).toBe(top)
    expect(laidOut.nodes.find((node) => node.id === 'c02')!.r).toBe(26)
  })
})
