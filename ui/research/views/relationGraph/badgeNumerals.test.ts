import { describe, expect, it } from 'vitest'
import { NUMERAL_HEIGHT, numeralPath } from './badgeNumerals'

// The extent of a drawn number, from the absolute points of its strokes (every figure is written in absolute steps but "V" and "H").
function extent(path: string): { left: number; right: number; top: number; bottom: number; moves: number } {
  const xs: number[] = []
  const ys: number[] = []
  for (const [, letter, numbers] of path.matchAll(/([MLCHVZ])([^MLCHVZ]*)/g)) {
    const values = numbers.trim() === '' ? [] : numbers.trim().split(/\s+/).map(Number)
    if (letter === 'H') xs.push(...values)
    else if (letter === 'V') ys.push(...values)
    else values.forEach((value, index) => (index % 2 === 0 ? xs : ys).push(value))
  }
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys), moves: path.split('M').length - 1 }
}

describe('a badge number drawn as strokes', () => {
  it.each([
    // Figures whose strokes reach both sides of their box: a "1" stands in its box as a font's does, off its middle.
    [0, 1], [7, 1], [20, 2], [208, 3], [2048, 4],
  ])('draws %i with its figures, centred on the badge', (value, figures) => {
    const drawn = extent(numeralPath(value, 10, -20))
    expect(drawn.moves).toBeGreaterThanOrEqual(figures)
    expect((drawn.left + drawn.right) / 2).toBeCloseTo(10, 0)
    expect(drawn.top).toBeCloseTo(-20 - NUMERAL_HEIGHT / 2, 5)
    expect(drawn.bottom).toBeCloseTo(-20 + NUMERAL_HEIGHT / 2, 5)
  })

  it('draws each figure apart, so that different numbers never share a drawing', () => {
    const paths = Array.from({ length: 100 }, (_, value) => numeralPath(value, 0, 0))
    expect(new Set(paths).size).toBe(100)
  })

  it('draws a count that is no whole number as the whole number below it, and none below 0', () => {
    expect(numeralPath(3.7, 0, 0)).toBe(numeralPath(3, 0, 0))
    expect(numeralPath(-2, 0, 0)).toBe(numeralPath(0, 0, 0))
  })
})
