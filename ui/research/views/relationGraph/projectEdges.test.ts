/*
 * Checks the edge projection on two circles of radius 20 set 200 apart on the x axis, so the
 * expected coordinates can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { projectRelationGraphEdges } from './projectEdges'
import type { RelationGraphEdge } from './relationGraphKinds'

const node = (id: string, x: number) => ({ id, label: id, kind: 'character' as const, color: '#000000', x, y: 0, r: 20 })
const nodes = [node('a', 0), node('b', 200)]

describe('projectRelationGraphEdges', () => {
  it('starts and ends outside the circles and bows the curve', () => {
    const [edge] = projectRelationGraphEdges({ nodes, edges: [{ from: 'a', to: 'b', kind: 'faction' }] })
    // The near end is 0 + 20 + 7 = 27 and the far end 200 - 20 - 11 = 169, since the gap at the
    // `to` end is wider.
    expect([edge.x1, edge.y1, edge.x2, edge.y2]).toEqual([27, 0, 169, 0])
    expect(edge.cx).toBeCloseTo(98)
    // The span is 169 - 27 = 142, and 0.08 * 142 = 11.36 stays under the cap of 18.
    expect(edge.cy).toBeCloseTo(11.36)
    expect(edge).toMatchObject({ visStrokeWidth: 2.35, visDashArray: null, visBaseOpacity: 0.81 })
  })

  it('fans out a bundle of two and drops edges to nodes not laid out', () => {
    const edges: RelationGraphEdge[] = [
      { from: 'a', to: 'b', kind: 'plotline' },
      { from: 'b', to: 'gone', kind: 'plotline' },
      { from: 'b', to: 'a', kind: 'faction' },
    ]
    // The fan step is min(18, 0.14 * 142) = 18, so the bends are 11.36 - 9 and 11.36 + 9. The
    // b-to-a edge bows to the other side of the axis, hence the absolute values.
    const drawn = projectRelationGraphEdges({ nodes, edges })
    expect(drawn).toHaveLength(2)
    // "faction" sorts before "plotline", so it takes the first place of the bundle.
    expect(Math.abs(drawn[1].cy)).toBeCloseTo(2.36)
    expect(Math.abs(drawn[0].cy)).toBeCloseTo(20.36)
  })

  it('copes with two nodes on one point', () => {
    const [edge] = projectRelationGraphEdges({ nodes: [node('a', 0), node('b', 0)], edges: [{ from: 'a', to: 'b', kind: 'faction' }] })
    expect(Number.isFinite(edge.cx) && Number.isFinite(edge.cy)).toBe(true)
  })
})
