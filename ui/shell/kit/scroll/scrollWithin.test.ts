/*
 * Checks the offset arithmetic on plain numbers, so no element or layout is needed.
 */
import { describe, expect, it } from 'vitest'
import { scrollOffsetWithin } from './scrollWithin'

describe('scrollOffsetWithin', () => {
  it('keeps the offset when the target already fits', () => {
    expect(scrollOffsetWithin(40, 200, 10, 50, 'nearest')).toBe(40)
  })
  it('aligns a target below the view to the bottom edge', () => {
    // Aligned by its end: 0 + 280 − 200 = 80.
    expect(scrollOffsetWithin(0, 200, 250, 280, 'nearest')).toBe(80)
  })
  it('aligns a target above the view to the top edge', () => {
    expect(scrollOffsetWithin(100, 200, -30, 0, 'nearest')).toBe(70)
  })
  it('aligns a target taller than the view to its start', () => {
    expect(scrollOffsetWithin(0, 200, 300, 700, 'nearest')).toBe(300)
  })
  it('centres the target on request and never goes below zero', () => {
    // Target's middle less half the view: 0 + 400 + 10 − 100 = 310; the next case gives −85,
    // raised to 0.
    expect(scrollOffsetWithin(0, 200, 400, 420, 'center')).toBe(310)
    expect(scrollOffsetWithin(0, 200, 10, 20, 'center')).toBe(0)
  })
})
