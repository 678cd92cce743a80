/*
 * Checks the per-node sums over one small edge list, with the default weight of 1 and with a
 * custom one.
 */
import { describe, expect, it } from 'vitest'
import { buildDegreeMap } from './buildDegreeMap'

const edges = [
  { from: 'A', to: 'B' },
  { from: 'A', to: 'C' },
  { from: 'B', to: 'A' },
]

describe('buildDegreeMap', () => {
  it('counts both ends of every edge', () => {
    expect(Object.fromEntries(buildDegreeMap(edges))).toEqual({ A: 3, B: 2, C: 1 })
  })

  it('sums the weight of each edge', () => {
    // Only the edge from A to C weighs 2, which lifts A from 3 to 4 and C from 1 to 2.
    const degrees = buildDegreeMap(edges, (edge) => (edge.from === 'A' && edge.to === 'C' ? 2 : 1))
    expect(Object.fromEntries(degrees)).toEqual({ A: 4, B: 2, C: 2 })
  })

  it('counts a loop twice and is empty without edges', () => {
    expect(buildDegreeMap([{ from: 'A', to: 'A' }]).get('A')).toBe(2)
    expect(buildDegreeMap([]).size).toBe(0)
  })
})
