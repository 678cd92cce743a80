import { describe, expect, it } from 'vitest'
import { buildSearchPreview } from './buildSearchPreview'
import { containsText, normalizeSearchQuery } from './searchText'

// A text of distinct characters, so that a cut can be compared with its exact range.
const letters = (length: number, hitAt = -1) =>
  Array.from({ length }, (_, index) => (index === hitAt ? 'Q' : index === hitAt + 1 ? 'Z' : String.fromCharCode(97 + (index % 20)))).join('')

describe('buildSearchPreview', () => {
  it('collapses white space and gives "" for blank text', () => {
    expect(buildSearchPreview('  one\n\n two\tthree ', 'two')).toBe('one two three')
    expect(buildSearchPreview(' \n ', 'x')).toBe('')
    expect(() => buildSearchPreview(null as unknown as string, 'x')).toThrow('buildSearchPreview: expected text, got null')
  })

  it('takes the first 150 characters for a hit at character 10 of 1000', () => {
    const text = letters(1000, 10)
    expect(buildSearchPreview(text, 'qz')).toBe(`${text.slice(0, 150)}…`)
  })

  it('takes characters 440 to 639 between ellipses for a hit at character 500', () => {
    const text = letters(1000, 500)
    expect(buildSearchPreview(text, 'qz')).toBe(`…${text.slice(440, 640)}…`)
  })

  it('shows a short text whole around a hit', () => {
    expect(buildSearchPreview('Anna met Boris', 'boris')).toBe('Anna met Boris')
  })

  it.each([
    ['a text of at most 220 characters whole', letters(220), letters(220)],
    ['the first 220 characters of a longer one, then "…"', letters(300), `${letters(220)}…`],
  ])('without a hit gives %s', (_label, text, expected) => {
    expect(buildSearchPreview(text, 'qz')).toBe(expected)
  })

  it('trims the cut before adding the ellipses', () => {
    expect(buildSearchPreview(`${'w'.repeat(100)} ${'y'.repeat(58)} hit`, 'hit')).toBe(`…${'y'.repeat(58)} hit`)
  })
})

describe('query helpers', () => {
  it('normalises a query and tests lower-cased containment', () => {
    expect(normalizeSearchQuery('  ГлАва ')).toBe('глава')
    expect(() => normalizeSearchQuery(5 as unknown as string)).toThrow('search query: expected text, got number')
    expect(containsText('Первая ГЛАВА', 'глава')).toBe(true)
    expect(containsText('Первая', 'глава')).toBe(false)
  })
})
