/*
 * Checks the pure arithmetic behind windowed lists with tables of cases: which indexes are drawn,
 * how many columns fit a width, and how much room stands before an entry kept far from the run.
 */
import { describe, expect, it } from 'vitest'
import { roomsBefore, shelfColumns, windowIndexes } from './windowRange'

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
  // A column costs track plus gap, but the last one has no gap after it: (952 + 24) / 244 is
  // exactly 4, while 951 falls just short and gives 3.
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

describe('roomsBefore', () => {
  // The room is the distance less two gaps of 2 px: 4200 − 40 − 4 = 4156 and 9000 − 182 − 4 =
  // 8814.
  it.each([
    ['a run one after another needs no room', [[0, 40], [42, 82], [84, 124]], [null, null, null]],
    ['a kept first entry far above the run leaves the room of those between, less a gap on each side', [[0, 40], [4200, 4240], [4242, 4282]], [null, 4156, null]],
    ['a kept entry far below the run', [[100, 140], [142, 182], [9000, 9040]], [null, null, 8814]],
  ] as const)('%s', (_case, spans, expected) => {
    expect(roomsBefore(spans.map(([start, end]) => ({ start, end })), 2)).toEqual(expected)
  })
})
