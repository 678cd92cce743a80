/*
 * Pins down the numbers that `hashJitter` gives, since a changed hash would move the nodes of
 * drawings placed by it. Fixed values come first, then the default seed and the range.
 */
import { describe, expect, it } from 'vitest'
import { hashJitter } from './hashJitter'

describe('hashJitter', () => {
  // First row: 1 × 31 + 97 = 128, 128 × 31 + 98 = 4066, 4066 × 31 + 99 = 126145, whose last three
  // digits give 0.145.
  it.each([
    ['abc', 1, 0, 0.145],
    ['abc', 2, 0, 0.936],
    ['abc', 1, 1, 0.666],
    ['', 1, 0, 0.001],
  ])('(%j, %i, %i) gives %d', (id, salt, seed, expected) => {
    expect(hashJitter(id, salt, seed)).toBe(expected)
  })

  it('takes seed 0 by default and answers the same on every call', () => {
    expect(hashJitter('abc', 1)).toBe(hashJitter('abc', 1, 0))
    expect(hashJitter('node-7', 2, 5)).toBe(hashJitter('node-7', 2, 5))
  })

  it('stays in [0, 1) in steps of 0.001, also for long ids that wrap the 32-bit hash', () => {
    const ids = Array.from({ length: 400 }, (_, index) => `item-${index}-${'ж'.repeat(index % 40)}`)
    for (const id of ids) {
      for (const salt of [1, 2]) {
        const value = hashJitter(id, salt, 3)
        expect(value).toBeGreaterThanOrEqual(0)
        expect(value).toBeLessThan(1)
        expect(value * 1000).toBeCloseTo(Math.round(value * 1000), 9)
      }
    }
  })
})
