/*
 * Checks the two pure calculations behind drag scrolling, the step for a pointer position and its
 * growth while held, without a DOM or animation frames.
 */
import { describe, expect, it } from 'vitest'
import { AUTO_SCROLL_DOUBLING_MS, AUTO_SCROLL_EDGE_PX, AUTO_SCROLL_MAX_STEP_PX, autoScrollAcceleration, autoScrollStep } from './dragAutoScroll'

describe('autoScrollStep', () => {
  it.each([
    ['at the very top edge, full speed up', 100, -AUTO_SCROLL_MAX_STEP_PX],
    ['half-way into the top band, half speed up', 100 + AUTO_SCROLL_EDGE_PX / 2, -AUTO_SCROLL_MAX_STEP_PX / 2],
    ['above the area (over the bar), full speed up', 20, -AUTO_SCROLL_MAX_STEP_PX],
    ['in the middle, still', 500, 0],
    ['just outside the bottom band, still', 900 - AUTO_SCROLL_EDGE_PX, 0],
    ['at the bottom edge, full speed down', 899, AUTO_SCROLL_MAX_STEP_PX],
  ])('%s', (_case, y, step) => {
    // With the area at 100 to 900 the bands end at 164 and 836. At 132 the share is 32 / 64,
    // giving -12; at 899 it is 63 / 64, and 23.6 is rounded up to 24.
    expect(autoScrollStep(y, 100, 900)).toBe(step)
  })

  it('never scrolls an area too low to have a middle', () => {
    // A height of exactly two bands still counts as too low, although 10 lies in the top one.
    expect(autoScrollStep(10, 0, AUTO_SCROLL_EDGE_PX * 2)).toBe(0)
  })
})

describe('autoScrollAcceleration', () => {
  it('starts at the first step and doubles while held', () => {
    expect(autoScrollAcceleration(0)).toBe(1)
    expect(autoScrollAcceleration(-50)).toBe(1)
    expect(autoScrollAcceleration(AUTO_SCROLL_DOUBLING_MS * 3)).toBe(8)
  })
})
