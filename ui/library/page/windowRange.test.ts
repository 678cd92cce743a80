/*
 * Pins down the two pure calculations behind windowed drawing: which entry indexes to draw,
 * ascending and without repeats, and how many cards fit across a shelf.
 */
import { describe, expect, it } from 'vitest'
import { shelfColumns, windowIndexes } from './windowRange'

describe('windowIndexes', () => {
  it.each([
    ['the visible part and its margin', { startIndex: 10, endIndex: 12, overscan: 2, count: 100 }, [], [8, 9, 10, 11, 12, 13, 14]],
    ['cut at both ends of the list', { startIndex: 0, endIndex: 2, overscan: 3, count: 4 }, [], [0, 1, 2, 3]],
    ['with the focused and the dragged entry far away, in order', { startIndex: 50, endIndex: 50, overscan: 1, count: 100 }, [90, 3], [3, 49, 50, 51, 90]],
    ['a kept entry already drawn, or no longer in the list, only once or not at all', { startIndex: 5, endIndex: 6, overscan: 0, count: 10 }, [5, 12, -1], [5, 6]],
  ])('draws %s', (_case, range, kept, expected) => {
    expect(windowIndexes(range, kept)).toEqual(expected)
  })
})

describe('shelfColumns', () => {
  // Gaps count only between cards: four need 4 × 220 + 3 × 24 = 952, so 951 holds three. Even a
  // width of 0 gives one column.
  it.each([
    [952, 220, 24, 4],
    [951, 220, 24, 3],
    [219, 220, 24, 1],
    [0, 220, 24, 1],
    [392, 150, 14, 2],
    [478, 150, 14, 3],
  ])('a shelf %d px wide of %d px cards %d px apart holds %d', (width, track, gap, columns) => {
    expect(shelfColumns(width, track, gap)).toBe(columns)
  })
})
