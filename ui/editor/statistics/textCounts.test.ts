/*
 * Pins down the edge cases of the text counts and of the daily goal: blanks, no-break spaces,
 * roundings, and goals that are no usable number.
 */
import { describe, expect, it } from 'vitest'
import { countText, dailyGoalOf, formatReadingTime } from './textCounts'

const words = (count: number) => Array.from({ length: count }, () => 'слово').join(' ')

describe('countText', () => {
  // Each row names only the counts it is about. 499 words give 499 / 250 = 1.996, so 1 page, and
  // 499 / 200 = 2.495, so 2 minutes; one word more gives 2 pages and 2.5, rounded to 3.
  it.each<[string, string, Partial<ReturnType<typeof countText>>]>([
    ['an empty text', '', { characters: 0, words: 0, lines: 0, pages: 0, readingMinutes: 0 }],
    ['blanks only', ' \n\u00a0 ', { words: 0, lines: 0, nonSpaceCharacters: 0 }],
    ['one word', 'слово', { words: 1, pages: 0, readingMinutes: 1, lines: 1, characters: 5 }],
    ['499 words', words(499), { pages: 1, readingMinutes: 2 }],
    ['500 words', words(500), { pages: 2, readingMinutes: 3 }],
    ['300 words round half up', words(300), { readingMinutes: 2 }],
    ['three one-line paragraphs', 'один\n\nдва\n\nтри', { lines: 5, words: 3 }],
    ['a hard break', 'один\nдва', { lines: 2 }],
    ['no-break spaces part words', 'a\u00a0b c', { words: 3, nonSpaceCharacters: 3, characters: 5 }],
  ])('%s', (_name, text, expected) => {
    expect(countText(text)).toMatchObject(expected)
  })

  it('writes minutes', () => {
    expect(formatReadingTime(0)).toBe('0 мин')
  })
})

describe('dailyGoalOf', () => {
  // A null mark means that no goal is expected at all. Writing 600 of 500 still gives progress 1,
  // and a missing count is taken as 0.
  it.each<[unknown, unknown, string | null, number | null]>([
    [null, 10, null, null],
    [0, 10, null, null],
    [-5, 10, null, null],
    [Number.NaN, 10, null, null],
    ['500', 10, null, null],
    [500, 600, ' ✓', 1],
    [500, 500, ' ✓', 1],
    [500, 250, '', 0.5],
    [500, undefined, '', 0],
  ])('goal %s, written %s', (goal, written, mark, progress) => {
    const result = dailyGoalOf(goal, written)
    if (mark === null) {
      expect(result).toBeNull()
      return
    }
    expect(result?.progress).toBe(progress)
    // Only the ending is checked, because the digits before it are formatted by locale.
    expect(result?.text.endsWith(' ✓')).toBe(mark === ' ✓')
  })
})
