/*
 * Checks how two stored selection ends become a forward range inside the document, or null when
 * either end is missing.
 */
import { describe, expect, it } from 'vitest'
import { storedSelectionRange } from './storedSelection'

describe('storedSelectionRange', () => {
  // Columns are label, anchor, head, document size and result. Infinity is not finite, so it
  // becomes 0 and not the size 10.
  it.each([
    ['only an anchor', 3, null, 10, null],
    ['only a head', undefined, 3, 10, null],
    ['a forward selection', 2, 5, 10, { from: 2, to: 5 }],
    ['a backward selection comes back forward', 7, 2, 10, { from: 2, to: 7 }],
    ['ends past the document are clamped', 4, 99, 10, { from: 4, to: 10 }],
    ['negative ends are clamped to 0', -5, 3, 10, { from: 0, to: 3 }],
    ['a value that is not a finite number counts as 0', Number.NaN, 6, 10, { from: 0, to: 6 }],
    ['text counts as 0 too', '4', Infinity, 10, { from: 0, to: 0 }],
  ])('%s', (_name, anchor, head, size, expected) => {
    expect(storedSelectionRange(anchor, head, size)).toEqual(expected)
  })
})
