/*
 * Checks the graph window geometry on numbers small enough to redo by hand. Fitting is checked for
 * padding, aspect, minimum size and unusable nodes, then zooming for its size limits and its fixed
 * point.
 */
import { describe, expect, it } from 'vitest'
import { aspectOf, fitViewBox, zoomViewBoxAboutCenter, zoomViewBoxAboutPoint } from './viewBoxMath'

const at = (id: string, x: number, y: number, r = 0) => ({ id, x, y, r })
const limits = { layoutWidth: 1000, layoutHeight: 500, minFactor: 0.4, maxFactor: 3 }

describe('fitViewBox', () => {
  it('pads the box, adds the label allowance, widens it to the aspect and centres it', () => {
    // The padded box is 340 by 270, narrower than aspect 2, so the width becomes 540; centred on
    // (100, 50) it starts at -170, -85.
    expect(fitViewBox([at('a', 0, 0), at('b', 200, 100)], 70, 30, 2)).toEqual({ x: -170, y: -85, w: 540, h: 270 })
  })

  it('grows the height instead when the box is wider than the aspect, and counts the radii', () => {
    // Radii stretch the box to 420 by 20, the minimum lifts the height to 100, and aspect 2 then
    // raises it to 210.
    expect(fitViewBox([at('a', 0, 0, 10), at('b', 400, 0, 10)], 0, 0, 2)).toEqual({ x: -10, y: -105, w: 420, h: 210 })
  })

  it('keeps at least 100 units each way', () => {
    expect(fitViewBox([at('a', 50, 50)], 0, 0, 1)).toEqual({ x: 0, y: 0, w: 100, h: 100 })
  })

  it('leaves out nodes without a finite centre, and gives nothing when none is left', () => {
    expect(fitViewBox([at('a', 0, 0), at('b', Number.NaN, 5), at('c', 7, Infinity)], 0, 0, 1)).toEqual({ x: -50, y: -50, w: 100, h: 100 })
    expect(fitViewBox([at('b', Number.NaN, 5)], 70, 30, 1)).toBeNull()
    expect(fitViewBox([], 70, 30, 1)).toBeNull()
  })
})

describe('aspectOf', () => {
  it.each([
    [null, 1],
    [{ clientWidth: 800, clientHeight: 400 }, 2],
    [{ clientWidth: 0, clientHeight: 0 }, 1],
    [{}, 1],
  ])('of %j is %d', (element, expected) => {
    expect(aspectOf(element)).toBe(expected)
  })
})

describe('zoom', () => {
  it('keeps the centre and clamps to the layout share', () => {
    expect(zoomViewBoxAboutCenter({ x: 0, y: 0, w: 1000, h: 500 }, 0.9, limits)).toEqual({ x: 50, y: 25, w: 900, h: 450 })
    // 420 * 0.9 is 378, below the floor of 1000 * 0.4, so the width stops at 400 and x moves by
    // half of the 20 lost.
    expect(zoomViewBoxAboutCenter({ x: 0, y: 0, w: 420, h: 210 }, 0.9, limits)).toEqual({ x: 10, y: 5, w: 400, h: 200 })
  })

  it('keeps the point at its relative place', () => {
    const next = zoomViewBoxAboutPoint({ x: 0, y: 0, w: 1000, h: 500 }, { x: 250, y: 100 }, 0.9, limits)
    expect(next).toEqual({ x: 25, y: 10, w: 900, h: 450 })
  })
})
