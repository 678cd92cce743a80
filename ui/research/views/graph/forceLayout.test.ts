/*
 * Exercises the force simulation one force at a time. `layoutOf` supplies a 500 × 400 layout with
 * the forces at 0, so a case sees just what it switches on, and nodes carry their own starting
 * point. Several cases run a single iteration with damping 1, where the temperature is 1 and the
 * displacement equals the summed force, which allows exact expectations. The grid cases need node
 * counts around the threshold of 91, and the last block runs the forces together to check
 * repeatability.
 */
import { describe, expect, it, vi } from 'vitest'
import { hashJitter } from './hashJitter'
import { runForceLayout, type ForceLayoutOptions } from './forceLayout'

interface TestNode {
  id: string
  start: { x: number; y: number }
}
interface TestEdge {
  from: string
  to: string
  weight?: number
}

const node = (id: string, x: number, y: number): TestNode => ({ id, start: { x, y } })

/** Only what a case names acts: no forces unless the case switches them on. */
function layoutOf(overrides: Partial<ForceLayoutOptions<TestNode, TestEdge>>) {
  // The overrides are spread last, so a case can replace any default, including `iterations` and
  // `damping`.
  return runForceLayout<TestNode, TestEdge>({
    nodes: [],
    edges: [],
    width: 500,
    height: 400,
    initialPoint: (item) => item.start,
    iterations: 10,
    repulsion: 0,
    springLength: 100,
    springStrength: 0,
    damping: 0.82,
    gravity: 0,
    ...overrides,
  })
}

const positions = (sim: Array<{ id: string; x: number; y: number }>) => sim.map(({ id, x, y }) => ({ id, x, y }))

describe('runForceLayout iterations', () => {
  it.each([
    [0, 1],
    [-5, 1],
    [0.4, 1],
    [150.5, 151],
    [150.4, 150],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%d iterations run %i times', (iterations, expected) => {
    // The cluster strength is resolved at the start of each iteration, even without a
    // `clusterTarget`, so its call count equals the number of iterations.
    const strengthPerIteration = vi.fn(() => 0)
    layoutOf({ nodes: [node('a', 0, 0)], iterations, clusterStrength: strengthPerIteration })
    expect(strengthPerIteration).toHaveBeenCalledTimes(expected)
  })

  it('resolves function options once per layout, before the first iteration, without sim', () => {
    const iterations = vi.fn(() => 4)
    const gravity = vi.fn(() => 0)
    layoutOf({ nodes: [node('a', 0, 0)], iterations, gravity })
    expect(iterations).toHaveBeenCalledTimes(1)
    expect(gravity).toHaveBeenCalledTimes(1)
    // These options are resolved from the layout context; only the cluster and semantic options
    // receive the points as well.
    expect(gravity.mock.calls[0]).toEqual([expect.not.objectContaining({ sim: expect.anything() })])
  })
})

describe('runForceLayout context', () => {
  it('gives an empty sim for no nodes', () => {
    const result = layoutOf({})
    expect(result.sim).toEqual([])
    // The centre is half of 500 × 400, the spread is 0.3 × 400 = 120, and a seed that is not given
    // becomes 0.
    expect(result).toMatchObject({ centerX: 250, centerY: 200, spread: 120, seed: 0 })
  })

  it('indexes the nodes and weighs the degree map by edgeWeight', () => {
    const result = layoutOf({
      nodes: [node('a', 0, 0), node('b', 10, 0)],
      edges: [{ from: 'a', to: 'b', weight: 3 }, { from: 'a', to: 'ghost' }],
      edgeWeight: (edge) => edge.weight ?? 1,
      seed: 7,
    })
    expect([...result.indexById]).toEqual([['a', 0], ['b', 1]])
    // a collects 3 + 1 = 4. The unknown end `ghost` appears in the degree map although `indexById`
    // has no entry for it.
    expect(Object.fromEntries(result.degreeMap)).toEqual({ a: 4, b: 3, ghost: 1 })
    expect(result.seed).toBe(7)
  })
})

describe('runForceLayout forces', () => {
  it('leaves a single node where it started with gravity 0, and pulls it to the centre otherwise', () => {
    // Repulsion needs a pair, so even a strength of 5000 does nothing to a single node.
    const still = layoutOf({ nodes: [node('a', 10, 20)], repulsion: 5000 })
    expect(positions(still.sim)).toEqual([{ id: 'a', x: 10, y: 20 }])
    const pulled = layoutOf({ nodes: [node('a', 10, 20)], gravity: 0.05, iterations: 50 })
    // The centre is (250, 200), so gravity raises both coordinates of a node that starts at (10,
    // 20).
    expect(pulled.sim[0].x).toBeGreaterThan(10)
    expect(pulled.sim[0].y).toBeGreaterThan(20)
  })

  it('keeps pinned nodes still: at the override when there is one, else at the starting point', () => {
    const result = layoutOf({
      nodes: [node('withOverride', 0, 0), node('withoutOverride', 40, 0), node('free', 20, 0)],
      edges: [{ from: 'withOverride', to: 'free' }, { from: 'withoutOverride', to: 'free' }],
      repulsion: 5000,
      springStrength: 0.05,
      gravity: 0.02,
      pinnedNodeIds: new Set(['withOverride', 'withoutOverride']),
      positionOverrides: new Map([['withOverride', { x: 300, y: 300 }], ['free', { x: 999, y: 999 }]]),
    })
    // `sim` keeps the order of `nodes`, which is what makes this destructuring valid.
    const [withOverride, withoutOverride, free] = result.sim
    expect(withOverride).toMatchObject({ x: 300, y: 300, vx: 0, vy: 0, pinned: true })
    expect(withoutOverride).toMatchObject({ x: 40, y: 0, vx: 0, vy: 0, pinned: true })
    expect(free.pinned).toBe(false)
    // The override for `free` is ignored because the node is not pinned; it starts at x = 20 and
    // is moved by the forces from there.
    expect(free.x).not.toBe(999)
    expect(free.x).not.toBe(20)
  })

  it('gives two nodes on one spot no force on each other, by repulsion or by a spring', () => {
    const result = layoutOf({
      nodes: [node('a', 100, 100), node('b', 100, 100)],
      edges: [{ from: 'a', to: 'b' }],
      repulsion: 5000,
      springStrength: 0.05,
    })
    // With dx = dy = 0 there is no direction to push in. The spring divides by 1 instead of 0, so
    // the positions stay numbers.
    expect(positions(result.sim)).toEqual([{ id: 'a', x: 100, y: 100 }, { id: 'b', x: 100, y: 100 }])
  })

  it('pushes apart two nodes closer than the minimum distance as if they stood at it', () => {
    const first = layoutOf({ nodes: [node('a', 0, 0), node('b', 2, 0)], repulsion: 900, iterations: 1, damping: 1 })
    // d = 2 counts as 30: f = 900 / 30² = 1, applied as dx / d × f = 2 / 30.
    expect(first.sim[0].x).toBeCloseTo(-2 / 30, 12)
    // The push is mirrored on the second node, which moves from 2 to 2 + 2 / 30.
    expect(first.sim[1].x).toBeCloseTo(2 + 2 / 30, 12)
    const looser = layoutOf({ nodes: [node('a', 0, 0), node('b', 2, 0)], repulsion: 900, iterations: 1, damping: 1, minDistance: 0 })
    // Below 1 the minimum counts as 1: f = 900 / 2².
    expect(looser.sim[0].x).toBeCloseTo(-225, 12)
  })

  it('draws a spring towards its rest length without the temperature and ignores edges to missing nodes', () => {
    const result = layoutOf({
      nodes: [node('a', 0, 0), node('b', 200, 0)],
      edges: [{ from: 'a', to: 'b' }, { from: 'a', to: 'ghost' }, { from: 'ghost', to: 'b' }],
      springLength: 100,
      springStrength: 0.01,
      iterations: 1,
      damping: 1,
    })
    // f = 0.01 × (200 − 100) = 1; a from-end gains it, the to-end loses it.
    expect(result.sim[0].x).toBeCloseTo(1, 12)
    // The gap shrinks from 200 to 198, as both ends move by 1. The two edges to `ghost` are
    // dropped before the loop and add nothing.
    expect(result.sim[1].x).toBeCloseTo(199, 12)
  })

  it('asks springStrengthByEdge for each edge, winning over springStrength', () => {
    // Weight 2 gives a strength of 0.02, hence a first pull of 0.02 × (200 − 100) = 2.
    const byEdge = vi.fn((edge: TestEdge) => (edge.weight ?? 1) * 0.01)
    const result = layoutOf({
      nodes: [node('a', 0, 0), node('b', 200, 0)],
      edges: [{ from: 'a', to: 'b', weight: 2 }],
      springStrength: 5,
      springStrengthByEdge: byEdge,
      iterations: 3,
      damping: 1,
    })
    expect(byEdge).toHaveBeenCalledTimes(3)
    expect(result.sim[0].x).toBeGreaterThan(0)
    // Had `springStrength` been used, the first iteration alone would have thrown a to 5 × 100 =
    // 500.
    expect(result.sim[0].x).toBeLessThan(100)
  })

  it('asks a springStrength function for every edge in every iteration', () => {
    const strength = vi.fn(() => 0.01)
    layoutOf({
      nodes: [node('a', 0, 0), node('b', 200, 0), node('c', 0, 200)],
      edges: [{ from: 'a', to: 'b' }, { from: 'a', to: 'c' }, { from: 'a', to: 'ghost' }],
      springStrength: strength,
      iterations: 4,
    })
    // Two edges have both ends among the nodes, and 2 × 4 iterations makes 8; the edge to `ghost`
    // is never asked about.
    expect(strength).toHaveBeenCalledTimes(8)
  })

  it('pulls towards the semantic targets, asked once per node with the starting points', () => {
    const semanticTargetIds = vi.fn((item: TestNode, context: { sim: Array<{ x: number }> }) => {
      // The check sits inside the mock because the points are moved in place later; read after the
      // run, the same array would hold the final positions.
      expect(context.sim.map((point) => point.x)).toEqual([0, 300])
      return item.id === 'a' ? ['b', 'ghost'] : []
    })
    const result = layoutOf({ nodes: [node('a', 0, 0), node('b', 300, 0)], semanticStrength: 0.01, semanticTargetIds, iterations: 20 })
    expect(semanticTargetIds).toHaveBeenCalledTimes(2)
    expect(result.sim[0].x).toBeGreaterThan(0)
    expect(result.sim[0].y).toBe(0)
    // The pull is one-sided: b is a's target but has none of its own, so it stays where it
    // started.
    expect(positions(result.sim)[1]).toEqual({ id: 'b', x: 300, y: 0 })
  })

  it('pulls towards the cluster target, asked in every iteration while the strength is above 0', () => {
    const clusterTarget = vi.fn((item: TestNode) => (item.id === 'a' ? { x: 0, y: 500 } : null))
    const result = layoutOf({
      nodes: [node('a', 0, 0), node('b', 300, 0)],
      // Unlike gravity, this function is given a context with `sim`. It would return 0 if the
      // points were absent from it or incomplete.
      clusterStrength: (context) => (context.sim.length === 2 ? 0.01 : 0),
      clusterTarget,
      iterations: 20,
    })
    // Two nodes over 20 iterations make 40 calls, since a node whose answer was null is asked
    // again the next time.
    expect(clusterTarget).toHaveBeenCalledTimes(40)
    // Target and node share x = 0, so the pull acts along y only.
    expect(result.sim[0].x).toBe(0)
    expect(result.sim[0].y).toBeGreaterThan(0)
    expect(positions(result.sim)[1]).toEqual({ id: 'b', x: 300, y: 0 })
  })

  // The target at (500, 500) would move the node if any of these values were taken as a positive
  // strength.
  it.each([['text'], [null], [{}]])('counts a cluster strength of %j as none', (strength) => {
    const result = layoutOf({
      nodes: [node('a', 0, 0)],
      clusterStrength: strength as unknown as number,
      clusterTarget: () => ({ x: 500, y: 500 }),
    })
    expect(positions(result.sim)).toEqual([{ id: 'a', x: 0, y: 0 }])
  })

  it('calls postProcess once after the last iteration and returns what it moved', () => {
    const postProcess = vi.fn((context: { sim: Array<{ x: number; vx: number }> }) => {
      context.sim[0].x = 42
    })
    const result = layoutOf({ nodes: [node('a', 0, 0)], postProcess })
    expect(postProcess).toHaveBeenCalledTimes(1)
    // The callback gets the very object that the layout returns, so a change to its points shows
    // in the result without being passed back.
    expect(postProcess.mock.calls[0][0]).toBe(result)
    expect(result.sim[0].x).toBe(42)
  })
})

describe('runForceLayout spatial grid', () => {
  // One node alone at the origin; the crowd stands far beyond the touching cells.
  const crowdOf = (count: number) => [
    node('alone', 0, 0),
    ...Array.from({ length: count - 1 }, (_, index) => node(`crowd-${index}`, 2000 + (index % 10) * 40, Math.floor(index / 10) * 40)),
  ]

  // The grid starts at 91 nodes. With 90 the all-pairs loop still runs, and the crowd pushes the
  // lone node despite the distance.
  it.each([
    [90, true],
    [91, false],
  ])('with %i nodes and a cell size, far pairs repel: %s', (count, repelled) => {
    const result = layoutOf({ nodes: crowdOf(count), repulsion: 5000, iterations: 1, spatialGridCellSize: 160 })
    expect(result.sim[0].x !== 0).toBe(repelled)
  })

  it('still repels within touching cells, and skips pairs beyond maxRepulsionDistance', () => {
    // At x = 200 `near` falls in cell 1, next to cell 0 of the lone node, which is now at index 1.
    const nodes = [node('near', 200, 0), ...crowdOf(91)]
    const touching = layoutOf({ nodes, repulsion: 5000, iterations: 1, spatialGridCellSize: 160 })
    expect(touching.sim[1].x).toBeLessThan(0)
    const capped = layoutOf({ nodes, repulsion: 5000, iterations: 1, spatialGridCellSize: 160, maxRepulsionDistance: 150 })
    // The two are 200 apart, beyond the cap of 150, and the crowd is out of reach of the touching
    // cells, so no force is left.
    expect(capped.sim[1].x).toBe(0)
  })

  it('visits each pair once, as the all-pairs loop does', () => {
    const nodes = Array.from({ length: 95 }, (_, index) => node(`n${index}`, (index % 10) * 15, Math.floor(index / 10) * 15))
    const options = { nodes, repulsion: 5000, iterations: 1, damping: 1 }
    // One cell of 10000 holds all 95 points, so both ways must visit the same pairs. A pair
    // counted twice would double its push and show up here.
    const grid = layoutOf({ ...options, spatialGridCellSize: 10000 })
    const plain = layoutOf(options)
    grid.sim.forEach((point, index) => {
      expect(point.x).toBeCloseTo(plain.sim[index].x, 9)
      expect(point.y).toBeCloseTo(plain.sim[index].y, 9)
    })
  })
})

describe('runForceLayout determinism', () => {
  // Six directions as angles in radians, handed out in turn by index.
  const kinds = [-Math.PI / 2, Math.PI / 2, Math.PI / 6, (5 * Math.PI) / 6, -Math.PI / 6, (-5 * Math.PI) / 6]
  const nodes = Array.from({ length: 39 }, (_, index) => ({ id: `item-${index}`, start: { x: 0, y: 0 }, direction: kinds[index % 6] }))
  // Builds a tree in which a parent takes three children in turn: items 1 to 3 hang on item 0,
  // items 4 to 6 on item 1. With 39 nodes the last parent, item 12, gets two.
  const edges = nodes.slice(1).map((item, index) => ({ from: nodes[Math.floor(index / 3)].id, to: item.id }))

  const run = (seed: number) =>
    runForceLayout({
      nodes,
      edges,
      width: 60 * 39,
      height: 50 * 39,
      seed,
      // The seed has an effect only through this jitter. Without it, nodes of the same direction
      // would start on one spot.
      initialPoint: (item, _index, context) => {
        const radius = 0.25 * Math.min(context.width, context.height)
        return {
          x: context.centerX + Math.cos(item.direction) * radius + (hashJitter(item.id, 1, context.seed) - 0.5) * radius,
          y: context.centerY + Math.sin(item.direction) * radius + (hashJitter(item.id, 2, context.seed) - 0.5) * radius,
        }
      },
      iterations: 150,
      repulsion: 5000,
      springLength: 120,
      springStrength: 0.015,
      damping: 0.82,
      gravity: 0.012,
      clusterStrength: 0.018,
      // The targets lie in the same directions as the starting points, but 1.15 times as far from
      // the centre.
      clusterTarget: (item, context) => ({
        x: context.centerX + Math.cos(item.direction) * 1.15 * 0.25 * Math.min(context.width, context.height),
        y: context.centerY + Math.sin(item.direction) * 1.15 * 0.25 * Math.min(context.width, context.height),
      }),
      semanticStrength: 0.01,
      // Points to the node seven places on, wrapping at the end: item 35 gets (35 + 7) % 39 = 3.
      semanticTargetIds: (item) => [nodes[(nodes.indexOf(item) + 7) % nodes.length].id],
    })

  it('gives the same points for the same input and seed, and others for the next seed', () => {
    const first = positions(run(4).sim)
    expect(positions(run(4).sim)).toEqual(first)
    // Equality alone would also hold for two runs that both ended in NaN, as `toEqual` treats NaN
    // as equal to itself.
    expect(first.every(({ x, y }) => Number.isFinite(x) && Number.isFinite(y))).toBe(true)
    const next = positions(run(5).sim)
    expect(next).not.toEqual(first)
  })
})
