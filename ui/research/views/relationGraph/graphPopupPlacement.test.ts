/*
 * Checks where a pop-up's corner lands beside the pointer, at the canvas edges and at the window's
 * edge.
 */
import { describe, expect, it } from 'vitest'
import { placeGraphPopup } from './graphPopupPlacement'

/**
 * Shrunk by 8 px this leaves 108 to 892 across and 58 to 642 down, so a 200 × 100 pop-up's corner
 * stops at (692, 542).
 */
const canvas = { left: 100, top: 50, right: 900, bottom: 650 }
const viewport = { width: 1000, height: 700 }

describe('placeGraphPopup', () => {
  it.each([
    ['beside the pointer', { x: 300, y: 200 }, { x: 316, y: 216 }],
    ['kept off the canvas right edge', { x: 850, y: 200 }, { x: 692, y: 216 }],
    ['kept off the canvas bottom', { x: 300, y: 640 }, { x: 316, y: 542 }],
    ['kept inside on the near side', { x: 0, y: 0 }, { x: 108, y: 58 }],
  ])('%s', (_case, anchor, expected) => {
    expect(placeGraphPopup(anchor, 16, { width: 200, height: 100 }, canvas, viewport)).toEqual(expected)
  })

  it('keeps to the window when the canvas runs past it', () => {
    // Here the window decides: 1000 - 12 - 100 = 888 and 700 - 12 - 50 = 638.
    expect(placeGraphPopup({ x: 990, y: 690 }, 8, { width: 100, height: 50 }, { left: 0, top: 0, right: 2000, bottom: 2000 }, viewport)).toEqual({ x: 888, y: 638 })
  })
})
