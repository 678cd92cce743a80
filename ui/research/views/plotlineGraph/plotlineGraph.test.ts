/*
 * Checks the plotline graph without mounting a component: facts, nodes and edges built from items,
 * the reading state against a cursor, and the layout engine. Items become plotline facts first,
 * because nodes take their colour from them, and nodes and edges then feed the layout. Reading
 * state stands apart and works only from ids, orders and the current selection. The engine keeps
 * results between calls, so its cases depend on call order.
 */
import { describe, expect, it } from 'vitest'
import { researchItem } from '../../../test-support/researchCardFixtures'
import { createPlotlineGraphLayout } from './plotlineGraphLayout'
import {
  buildPlotlineFacts, buildPlotlineGraphEdges, buildPlotlineGraphNodes, buildPlotlineLegend, edgeWidth, graphLabel, NEUTRAL_NODE_COLOR,
} from './plotlineGraphModel'
import { plotlineGraphReadingState } from './plotlineGraphReadingState'

const stored = (_id: string, _field: string, fallback: unknown) => fallback

/**
 * Runs the steps in their required order, with plotlines ahead of the nodes that are coloured from
 * them.
 */
function graph(items: ReturnType<typeof researchItem>[]) {
  const plotlines = buildPlotlineFacts(items, stored)
  const nodes = buildPlotlineGraphNodes(items, plotlines, stored)
  return { plotlines, nodes, edges: buildPlotlineGraphEdges(items, stored) }
}

describe('plotline graph model', () => {
  it('joins two events sharing two characters and a place by an edge of weight 3, 2.8 wide, radius 22', () => {
    const { nodes, edges } = graph([
      researchItem('event', 'a', { characterIds: ['c1', 'c2', ''], locationIds: ['l1'] }),
      researchItem('event', 'b', { characterIds: ['c2', 'c1'], locationIds: ['l1', 'l2'] }),
      researchItem('event', 'c', { characterIds: ['c9'] }),
    ])
    // Weight is the sum of what is shared: two characters plus one place gives 3. The order of ids
    // within an event does not matter, and 'c' shares nothing, so it has no edge.
    expect(edges).toEqual([{ from: 'a', to: 'b', kind: 'plotline_event_overlap', weight: 3, sharedCharacters: 2, sharedLocations: 1 }])
    expect(edgeWidth(edges[0].weight)).toBeCloseTo(2.8)
    const laidOut = createPlotlineGraphLayout().layout({ nodes, edges, pinnedNodeIds: new Set(), positionOverrides: new Map(), seed: 1 })
    // The linked events grow to radius 22 while 'c', without an edge, stays at 16.
    expect(laidOut.nodes.map((node) => [node.id, node.r])).toEqual([['a', 22], ['b', 22], ['c', 16]])
  })

  // The order of choice is a plotline's colour, then the event's label, then neutral. Empty values
  // and text that is not a plain colour are passed over at either step, so a url() value never
  // reaches the node.
  it.each([
    ['the first plotline with a colour', [{ color: '' }, { color: '#ff0000' }], null, '#ff0000'],
    ['the event label colour', [{ color: '' }], '#00ff00', '#00ff00'],
    ['the event label colour past a plotline colour that is no plain colour', [{ color: 'url(https://tracker.example/p.png)' }], '#00ff00', '#00ff00'],
    ['the neutral colour past a label that is no plain colour', [], 'red; fill: url(x)', NEUTRAL_NODE_COLOR],
    ['the neutral colour', [], null, NEUTRAL_NODE_COLOR],
  ])('colours a node from %s', (_label, lines, labelColor, color) => {
    const items = [
      researchItem('event', 'e', {}, { labelColor }),
      ...lines.map((line, index) => researchItem('plotline', `p${index}`, { color: line.color, eventIds: ['e'] })),
    ]
    expect(graph(items).nodes[0].color).toBe(color)
  })

  it('orders nodes by story order and leaves a plotline of missing events out of the legend', () => {
    const { nodes, plotlines } = graph([
      researchItem('event', 'late', { sortOrder: 5 }), researchItem('event', 'early', { sortOrder: 1 }),
      researchItem('plotline', 'gone', { eventIds: ['deleted'] }), researchItem('plotline', 'main', { name: 'Главная', eventIds: ['late'] }),
    ])
    expect(nodes.map((node) => node.id)).toEqual(['early', 'late'])
    // 'gone' lists only an event that has no node, so it would explain nothing in the drawing and
    // gets no legend entry.
    expect(buildPlotlineLegend(nodes, plotlines).map((plotline) => plotline.name)).toEqual(['Главная'])
  })

  // 20 characters fit unchanged; 21 are cut to 18 plus the ellipsis, so a shortened label is
  // shorter than the limit.
  it.each([['x'.repeat(20), 'x'.repeat(20)], ['x'.repeat(21), 'x'.repeat(18) + '…']])('labels %s', (label, shown) => {
    expect(graphLabel(label)).toBe(shown)
  })
})

describe('plotlineGraphReadingState', () => {
  // 'e5' shares order 3 with the cursor event 'e3' but has another id, so it reads as past and not
  // as a second current one. An id without an order here gets 'default'.
  const orders = new Map([['e1', 1], ['e2', 2], ['e3', 3], ['e4', 4], ['e5', 3]])
  const state = (active: boolean) => plotlineGraphReadingState({
    isActive: () => active, currentNodeId: () => 'e3', cursorSortOrder: () => 3, getNodeSortOrderById: (id) => orders.get(id),
  })

  it.each([['e1', 'past'], ['e2', 'past'], ['e3', 'current'], ['e4', 'future'], ['e5', 'past'], ['missing', 'default']])('%s is %s', (id, expected) => {
    expect(state(true).getNodeReadingState({ id })).toBe(expected)
  })

  it('reads edges by their ends and is all default while inactive', () => {
    const active = state(true)
    // One future end is enough to make the edge future and dimmed, even though 'e1' is past.
    expect(active.getEdgeReadingState({ from: 'e1', to: 'e4' })).toBe('future')
    expect(active.isEdgeDimmed({ from: 'e1', to: 'e4' })).toBe(true)
    // The edge is highlighted because it touches the current event 'e3', although its other end
    // lies in the future.
    expect(active.isEdgeHighlighted({ from: 'e3', to: 'e4' })).toBe(true)
    expect(active.getEdgeReadingState({ from: 'e1', to: 'e2' })).toBe('past')
    expect(state(false).isNodeDimmed({ id: 'e4' })).toBe(false)
  })

  it('dims and highlights by the story only while nothing is selected', () => {
    const active = state(true)
    // Only the selection varies between calls; passing an empty one means nothing is selected.
    const context = (selected: string[]) => ({
      sourceNodes: [], sourceEdges: [], visibleNodeIds: new Set<string>(), selectedNodeIds: new Set(selected), neighborNodeIds: new Set(selected),
    })
    expect(active.isNodeDimmed({ id: 'e4' }, context([]))).toBe(true)
    // The same future node is no longer dimmed once something else is selected: the selection then
    // does the dimming, and the story state stays out of it.
    expect(active.isNodeDimmed({ id: 'e4' }, context(['e1']))).toBe(false)
    expect(active.isEdgeDimmed({ from: 'e1', to: 'e4' }, context(['e1']))).toBe(false)
    expect(active.isEdgeHighlighted({ from: 'e3', to: 'e4' }, context(['e1']))).toBe(false)
  })
})

describe('plotline graph layout', () => {
  it('draws nothing without nodes, and simulates again only when a pinned place changes', () => {
    const engine = createPlotlineGraphLayout()
    expect(engine.layout({ nodes: [], edges: [], pinnedNodeIds: new Set(), positionOverrides: new Map(), seed: 0 })).toEqual({ width: 0, height: 0, nodes: [] })
    const { nodes, edges } = graph([researchItem('event', 'a'), researchItem('event', 'b')])
    const base = { nodes, edges, seed: 0 }
    engine.layout({ ...base, pinnedNodeIds: new Set(), positionOverrides: new Map() })
    // Read after the first layout, which may itself simulate, so that only later runs are
    // measured.
    const before = engine.simulations()
    // An override for a node that is not pinned must not start a new simulation.
    engine.layout({ ...base, pinnedNodeIds: new Set(), positionOverrides: new Map([['a', { x: 5, y: 5 }]]) })
    expect(engine.simulations()).toBe(before)
    // The place is the same as before, but pinning 'a' makes it a fixed point for the simulation,
    // which has to run once more.
    engine.layout({ ...base, pinnedNodeIds: new Set(['a']), positionOverrides: new Map([['a', { x: 5, y: 5 }]]) })
    expect(engine.simulations()).toBe(before + 1)
  })

  it('ends projected edges at the rims, plus 4', () => {
    const engine = createPlotlineGraphLayout()
    // Different radii show that each end is shortened by its own node's rim.
    const a = { id: 'a', x: 0, y: 0, r: 16, degree: 1 }
    const b = { id: 'b', x: 100, y: 0, r: 20, degree: 1 }
    const [edge] = engine.projectEdges({
      nodes: [a, b] as never, edges: [{ from: 'a', to: 'b', kind: 'plotline_event_overlap', weight: 1, sharedCharacters: 1, sharedLocations: 0 }],
    })
    // The start is 0 + 16 + 4 = 20 and the end is 100 - 20 - 4 = 76, which leaves a gap of 4 at
    // both rims.
    expect([edge.x1, edge.x2]).toEqual([20, 76])
  })
})
