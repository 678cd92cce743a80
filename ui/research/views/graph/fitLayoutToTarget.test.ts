/*
 * Pins down how simulated points become a drawing of a given size. Cases go through `fit`, whose
 * defaults of padding 10 and a 220 × 120 target leave a room of 200 × 100, then compare the placed
 * points and the returned size. Ordinary boxes come first, followed by coinciding, non-finite and
 * missing points.
 */
import { describe, expect, it } from 'vitest'
import { fitLayoutToTarget, type FitLayoutOptions } from './fitLayoutToTarget'

type Item = { id: string; kind?: string }

const items = (count: number): Item[] => Array.from({ length: count }, (_, index) => ({ id: `n${index}`, kind: 'event' }))

function fit(overrides: Partial<FitLayoutOptions<Item>>) {
  return fitLayoutToTarget<Item>({
    nodes: [],
    sim: [],
    degreeMap: new Map(),
    nodeRadius: () => 10,
    padding: 10,
    targetWidth: 220,
    targetHeight: 120,
    ...overrides,
  })
}

const points = (result: ReturnType<typeof fit>) => result.nodes.map(({ x, y }) => [x, y])

describe('fitLayoutToTarget', () => {
  it.each([
    ['no nodes', { nodes: [], sim: [{ x: 1, y: 1 }] }],
    ['an empty sim', { nodes: items(2), sim: [] }],
  ])('gives width 2p, height 2p + e for %s', (_case, input) => {
    expect(fit({ ...input, padding: 60, extraHeight: 26 })).toEqual({ width: 120, height: 146, nodes: [] })
  })

  it('scales the box into the room inside the padding', () => {
    // Spans of 100 and 50 in a room of 200 × 100 give scale 2, so (100, 50) lands at (100 × 2 +
    // 10, 50 × 2 + 10). `extraHeight` adds to the height but moves no node.
    const result = fit({ nodes: items(2), sim: [{ x: 0, y: 0 }, { x: 100, y: 50 }], extraHeight: 5 })
    expect(points(result)).toEqual([[10, 10], [210, 110]])
    expect(result).toMatchObject({ width: 220, height: 125 })
  })

  it('grows a small layout by at most maxScale and leaves radii unscaled', () => {
    // The room would allow 200 / 10 = 20, but the cap holds the scale at 3: x = (15 − 5) × 3 + 10
    // = 40.
    const result = fit({ nodes: items(2), sim: [{ x: 5, y: 5 }, { x: 15, y: 10 }], maxScale: 3 })
    expect(points(result)).toEqual([[10, 10], [40, 25]])
    expect(result.nodes.map((item) => item.r)).toEqual([10, 10])
    expect(result).toMatchObject({ width: 50, height: 35 })
  })

  it('does not widen a layout that the height limits', () => {
    // The width would allow scale 2, the height only 1, so the result is 100 × 1 + 20 wide instead
    // of 220.
    const result = fit({ nodes: items(2), sim: [{ x: 0, y: 0 }, { x: 100, y: 100 }] })
    expect(result.width).toBe(120)
    expect(result.height).toBe(120)
  })

  it('puts every node at (p, p) when every point coincides', () => {
    // Zero spans count as 1 when the scale is chosen, and the size stops at its minimum of 2 × 10
    // + 1 = 21.
    const result = fit({ nodes: items(3), sim: [{ x: 7, y: 7 }, { x: 7, y: 7 }, { x: 7, y: 7 }] })
    expect(points(result)).toEqual([[10, 10], [10, 10], [10, 10]])
    expect(result).toMatchObject({ width: 21, height: 21 })
  })

  it('keeps the fields, takes the degree from the map and bounds the radius', () => {
    const result = fit({
      nodes: [{ id: 'a', kind: 'character' }, { id: 'b' }, { id: 'c' }],
      sim: [{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 100, y: 50 }],
      degreeMap: new Map([['a', 4]]),
      // The radius of b is raised to the minimum 1; the NaN of c passes through `Math.max` and
      // ends as the fallback 16.
      nodeRadius: (item, degree) => (item.id === 'a' ? 20 + degree : item.id === 'b' ? 0.2 : Number.NaN),
    })
    expect(result.nodes.map(({ id, kind, degree, r }) => ({ id, kind, degree, r }))).toEqual([
      { id: 'a', kind: 'character', degree: 4, r: 24 },
      { id: 'b', kind: undefined, degree: 0, r: 1 },
      { id: 'c', kind: undefined, degree: 0, r: 16 },
    ])
  })

  it('boxes only the finite points and puts a non-finite coordinate at the padding', () => {
    const result = fit({
      nodes: items(3),
      sim: [{ x: 0, y: 0 }, { x: Number.NaN, y: 50 }, { x: 100, y: Number.POSITIVE_INFINITY }],
    })
    // Only (0, 0) is finite: both spans count as 1 and the scale is maxScale.
    expect(points(result)).toEqual([[10, 10], [10, 160], [310, 10]])
    expect(result).toMatchObject({ width: 21, height: 21 })
  })

  it('falls back to the room when no point is finite, and never yields NaN', () => {
    // The box becomes the room itself, which gives scale 1 and exactly the target size.
    const result = fit({ nodes: items(2), sim: [{ x: Number.NaN, y: Number.NaN }, { x: Infinity, y: -Infinity }] })
    expect(points(result)).toEqual([[10, 10], [10, 10]])
    expect(result).toMatchObject({ width: 220, height: 120 })
  })

  it('places a node that has no point at the padding', () => {
    const result = fit({ nodes: items(3), sim: [{ x: 0, y: 0 }, { x: 100, y: 50 }] })
    expect(points(result)[2]).toEqual([10, 10])
  })
})
