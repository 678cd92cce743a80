/*
 * Checks both comparators by result: the whole-document order by sorting one mixed list, the order
 * within a section by the sign of single comparisons.
 */
import { describe, expect, it } from 'vitest'
import { compareDocumentItems, compareItemOrder } from './compareDocumentItems'

const item = (id: string, section: string, orderKey = 0, createdAt = 1) => ({ id, section, orderKey, createdAt }) as Parameters<typeof compareDocumentItems>[0]

describe('compareDocumentItems', () => {
  it('orders by section, then orderKey, createdAt and id; unknown sections last', () => {
    const items = [
      item('odd', 'appendix'),
      item('r', 'research'),
      item('b2', 'back', 2),
      item('m-late', 'manuscript', 1, 9),
      item('m-early', 'manuscript', 1, 3),
      item('f', 'front', 5),
      item('m-b', 'manuscript', 0),
      item('m-a', 'manuscript', 0),
    ]
    expect(items.sort(compareDocumentItems).map((entry) => entry.id)).toEqual(['f', 'm-a', 'm-b', 'm-early', 'm-late', 'b2', 'r', 'odd'])
  })

  it('does not mistake inherited names for sections', () => {
    // Every plain object inherits `toString`, so a bare lookup would find a function and the
    // subtraction would give NaN. The own-property check ranks it 999, and 999 - 3 is positive.
    expect(compareDocumentItems(item('a', 'toString'), item('b', 'research'))).toBeGreaterThan(0)
  })
})

describe('compareItemOrder', () => {
  it.each([
    [item('a', 'x', 1), item('b', 'x', 2), -1],
    [item('a', 'x', 1, 5), item('b', 'x', 1, 2), 1],
    [item('b', 'x', 1, 2), item('a', 'x', 1, 2), 1],
    [item('a', 'x', 1, 2), item('a', 'x', 1, 2), 0],
  ])('compares %o with %o', (left, right, sign) => {
    // `localeCompare` fixes only the sign of its result. Row two: 1 - 1 is 0, so 5 - 2 decides.
    expect(Math.sign(compareItemOrder(left, right))).toBe(sign)
  })
})
