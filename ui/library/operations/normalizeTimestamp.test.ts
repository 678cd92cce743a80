/*
 * Feeds normalizeTimestamp one value of each stored shape and compares the exact millisecond
 * count, 0 being the answer for whatever has no finite time.
 */
import { describe, expect, it } from 'vitest'
import { normalizeTimestamp } from './normalizeTimestamp'

describe('normalizeTimestamp', () => {
  it.each<[string, unknown, number]>([
    ['a number', 1234, 1234],
    ['a date', new Date(5678), 5678],
    ['numeric text', '42', 42],
    ['numeric text with blanks', ' 42 ', 42],
    ['date text', '2024-01-02T03:04:05.000Z', Date.UTC(2024, 0, 2, 3, 4, 5)],
    ['other text', 'soon', 0],
    ['empty text', '', 0],
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0],
    ['an invalid date', new Date('nonsense'), 0],
    ['an object', {}, 0],
    ['null', null, 0],
  ])('%s gives %s', (_case, value, expected) => {
    // toBe compares by Object.is, so a NaN that got through would fail here.
    expect(normalizeTimestamp(value)).toBe(expected)
  })
})
