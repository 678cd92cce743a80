/*
 * Checks that path data is rewritten to a scale and an offset: absolute coordinates are scaled and
 * moved, relative ones only scaled.
 */
import { describe, expect, it } from 'vitest'
import { LINE_ICON_PATHS } from '../../../shell/kit/index'
import { placePathData } from './placedPath'

describe('an icon path placed without a transform', () => {
  // In the first row 12 and 11 become 12 × 2 + 1 = 25 and 11 × 2 + 1 = 23, while the relative arc
  // end 0 -7 becomes 0 -14. Arc flags are one digit each, so "011 1" reads as 0, 1, 1, 1.
  it.each([
    ['moves absolute points and scales relative steps', 'M12 11a3.5 3.5 0 1 0 0-7', 2, 1, 1, 'M 25 23 a 7 7 0 1 0 0 -14'],
    ['takes a first "m" from the origin, its further pairs as relative lines', 'm2 3 4 5 6 7', 2, 1, 1, 'M 5 7 l 8 10 12 14'],
    ['moves horizontal and vertical lines on their own axis', 'M0 0H10V5L1 1Z', 2, 1, 2, 'M 1 2 H 21 V 12 L 3 4 Z'],
    ['reads arc flags written without separators', 'M0 0A1 1 0 011 1', 1, 0, 0, 'M 0 0 A 1 1 0 0 1 1 1'],
    ['scales arc radii, keeps the angle and flags, and moves the end point', 'M0 0A2 3 45 1 0 10 20', 2, 1, 2, 'M 1 2 A 4 6 45 1 0 21 42'],
    ['reads numbers that run together', 'M.5.5l-1-2', 2, 0, 0, 'M 1 1 l -2 -4'],
    ['scales curves given relative and moves them given absolute', 'M0 0c1 2 3 4 5 6S1 1 2 2', 2, 10, 20, 'M 10 20 c 2 4 6 8 10 12 S 12 22 14 24'],
  ] as const)('%s', (_name, d, scale, dx, dy, expected) => {
    expect(placePathData(d, scale, dx, dy)).toBe(expected)
  })

  it('places every icon of the kit, and refuses what is not path data', () => {
    for (const [name, d] of Object.entries(LINE_ICON_PATHS)) {
      expect(() => placePathData(d, 0.5, 3, 4), name).not.toThrow()
      // Fewer letters than in the source would mean that a command got lost.
      expect(placePathData(d, 0.5, 3, 4).match(/[a-zA-Z]/g)!.length, name).toBeGreaterThanOrEqual(d.match(/[a-zA-Z]/g)!.length)
    }
    expect(() => placePathData('M0 0 X 1', 1, 0, 0)).toThrow()
    // The fourth arc value is a flag, and 2 is neither 0 nor 1.
    expect(() => placePathData('M0 0 A1 1 0 2 0 1 1', 1, 0, 0)).toThrow()
  })
})
