/*
 * Checks the preview cut from a text around a search hit, first with hand-computed ranges and then
 * by comparing two ways to the same result. Passing the lower-cased text as third argument lets
 * the function cut a window straight from the raw text; leaving it out makes it flatten the whole
 * text first. The later tests require both ways to agree on generated texts, on every UTF-16 code
 * unit and on one long text.
 */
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
    // The filler letters run from "a" to "t", so the "QZ" placed at 10 and 11 is the only spot
    // where "qz" can match.
    const text = letters(1000, 10)
    expect(buildSearchPreview(text, 'qz')).toBe(`${text.slice(0, 150)}…`)
  })

  it('takes characters 440 to 639 between ellipses for a hit at character 500', () => {
    // The cut runs from 500 - 60 = 440 up to, but not including, 500 + 140 = 640.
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
    // The hit starts at 100 + 1 + 58 + 1 = 160, so the cut starts at 100, on the blank after the
    // last "w". Trimming drops that blank, and no ellipsis follows because the cut reaches the end
    // of the text.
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

describe('buildSearchPreview with the lower-cased text at hand', () => {
  // Every kind of white space, letters that lower-case in place, and some that do not (İ grows).
  const alphabet = ['a', 'b', 'Q', 'z', 'Я', 'я', 'Σ', 'ς', ' ', ' ', '  ', '\n', '\t', '\u00a0', '\u2028']
  // A fixed seed makes each run go through the same texts, so a mismatch can be reproduced.
  let seed = 7
  const random = (below: number) => {
    seed = (seed + 0x6d2b79f5) | 0
    let mixed = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed
    // `>>> 0` makes the 32-bit value non-negative, so the remainder is a valid index from 0 to
    // `below` - 1.
    return ((mixed ^ (mixed >>> 14)) >>> 0) % below
  }
  const randomText = (length: number) => {
    const text = Array.from({ length }, () => alphabet[random(alphabet.length)]).join('')
    // About one text in ten has its first "Q", if it holds one, replaced by "İ". That lower-cases
    // to two code units, so the lengths differ and the window must give way to flattening.
    return random(10) === 0 ? text.replace('Q', 'İ') : text
  }

  it('cuts exactly what flattening the whole text cuts', () => {
    const needles = ['a', 'qz', 'я', 'ba', 'σ', 'zz', 'a b', 'i̇', 'nothing']
    // One assertion over the sweep: an expect per case costs more than the case itself.
    const mismatches: string[] = []
    for (let round = 0; round < 3000; round += 1) {
      // Even rounds give texts of 0 to 39 characters, where the ends are close to the hit; odd
      // rounds go up to 499, where both sides get cut.
      const text = randomText(random(round % 2 === 0 ? 40 : 500))
      const needle = needles[random(needles.length)]
      if (buildSearchPreview(text, needle, text.toLowerCase()) !== buildSearchPreview(text, needle)) mismatches.push(JSON.stringify({ text, needle }))
    }
    expect(mismatches).toEqual([])
  })

  it('counts as white space exactly what a pattern does', () => {
    const mismatches: string[] = []
    for (let code = 0; code < 0x10000; code += 1) {
      const character = String.fromCharCode(code)
      // The character is doubled so that white space has a run to collapse: a blank gives "a b",
      // while any other character stays twice.
      const text = `a${character}${character}b`
      if (buildSearchPreview(text, 'b', text.toLowerCase()) !== buildSearchPreview(text, 'b')) mismatches.push(`U+${code.toString(16)}`)
    }
    expect(mismatches).toEqual([])
  })

  it('cuts the same around a hit deep in a long text', () => {
    const text = `  ${'слово '.repeat(5000)}\n\n  море и\tещё ${'строка\n'.repeat(300)}  `
    expect(buildSearchPreview(text, 'море', text.toLowerCase())).toBe(buildSearchPreview(text, 'море'))
    // This word does not occur in the text, so the comparison covers the opening cut, after the
    // leading blanks are skipped.
    expect(buildSearchPreview(text, 'изумруд', text.toLowerCase())).toBe(buildSearchPreview(text, 'изумруд'))
  })
})

