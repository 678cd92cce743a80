/*
 * Checks the step curve at the zone borders, the midpoints and beyond the area: with a 64 px zone
 * and a 24 px maximum, halfway in gives 24 * (1 - 32 / 64) = 12, negative at the top.
 */
import { describe, expect, it } from 'vitest'
import { DRAG_EDGE_PX, DRAG_STEP_MAX_PX, dragScrollStep } from './dragAutoScroll'

describe('dragScrollStep', () => {
  // An area from 100 to 700 px.
  it.each([
    ['in the middle', 400, 0],
    ['just outside the top zone', 100 + DRAG_EDGE_PX, 0],
    ['right at the top edge', 100, -DRAG_STEP_MAX_PX],
    ['above the area', 40, -DRAG_STEP_MAX_PX],
    ['halfway into the top zone', 100 + DRAG_EDGE_PX / 2, -DRAG_STEP_MAX_PX / 2],
    ['right at the bottom edge', 700, DRAG_STEP_MAX_PX],
    ['halfway into the bottom zone', 700 - DRAG_EDGE_PX / 2, DRAG_STEP_MAX_PX / 2],
    ['just outside the bottom zone', 700 - DRAG_EDGE_PX, 0],
  ])('%s', (_case, y, expected) => {
    expect(dragScrollStep(y, 100, 700)).toBe(expected)
  })
})
