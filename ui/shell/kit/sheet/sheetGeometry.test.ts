/*
 * Pins the pure sheet formulas to worked numbers, with no DOM involved, so a changed constant or
 * formula shows up here first.
 */
import { describe, expect, it } from 'vitest'
import { dragProgress, nearestSnapIndex, resizeDurationMs, sheetScrimOpacity, sheetTranslateY, snapLayout } from './sheetGeometry'

describe('sheet geometry', () => {
  // At -210 on 600 px the divisor is 0.35 * 600 = 210, giving -600 * (1 - 1/2) = -300. A null
  // height counts as 400, so -140 gives -200.
  it.each([
    [100, 600, 100],
    [-210, 600, -300],
    [-140, null, -200],
    [-100000, 600, -598.74],
  ])('offset %d on a sheet of %s px is drawn at %d px', (offset, height, expected) => {
    expect(sheetTranslateY(offset, height)).toBeCloseTo(expected, 1)
  })

  it.each([
    [0, 600, [], 1],
    [300, 600, [], 0.5],
    [700, 600, [], 0],
    [336, 736, [336, 0], 1],
    [536, 736, [336, 0], 0.5],
    [100, null, [], null],
  ])('scrim opacity at offset %d (height %s, snaps %j) is %s', (offset, height, snaps, expected) => {
    expect(sheetScrimOpacity(offset, height, snaps)).toBe(expected)
  })

  it('lays out snap points from the lowest to the highest, 0.95 by default', () => {
    expect(snapLayout([0.92, 0.5], 800)).toEqual({ height: 736, offsets: [336, 0], peekOffset: 626 })
    expect(snapLayout([], 800).height).toBe(760)
  })

  it.each([
    [168, [336, 0], 0],
    [167, [336, 0], 1],
  ])('offset %d rests at snap index %d of %j, the lower one on a tie', (offset, snaps, expected) => {
    expect(nearestSnapIndex(offset, snaps)).toBe(expected)
  })

  it('measures drag progress towards the dismissal line', () => {
    expect(dragProgress(99, 600, [])).toBeCloseTo(0.5)
    // The line lies at 336 + 0.18 * 736 = 468.48, and 402.24 is halfway between the lowest snap at
    // 336 and that line.
    expect(dragProgress(402.24, 736, [336, 0])).toBeCloseTo(0.5)
    expect(dragProgress(-20, 600, [])).toBe(0)
  })

  // 220 + 0.6 * 100 is 280; a change of -2000 would take 1420 ms and is capped at 500.
  it.each([[100, 280], [1, 220.6], [-2000, 500]])('a change of %d px animates for %d ms', (change, ms) => {
    expect(resizeDurationMs(change)).toBeCloseTo(ms)
  })
})
