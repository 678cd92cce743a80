/*
 * Checks the pure functions that turn the font service's metadata into catalogue entries, with no
 * page, storage or network. The field normalizers are tested first with odd input, then
 * parseFontCatalog, which combines them, and last the built-in list. That list is held to the same
 * isFontCatalogEntry check that cached entries must pass.
 */
import { describe, expect, it } from 'vitest'
import { extractFontWeights, isFontCatalogEntry, normalizeFontCategory, normalizeFontScripts, parseFontCatalog } from './fontCatalog'
import { FALLBACK_FONT_CATALOG } from './fallbackFontCatalog'

// "Sans Serif" contains both words, so it gives sans just because that test runs before the serif
// one. "Handwriting" matches on "hand", while "Symbols" and values that are not strings end at the
// sans default.
describe('normalizeFontCategory', () => {
  it.each([
    ['Monospace', 'mono'],
    ['Sans Serif', 'sans'],
    ['Serif', 'serif'],
    ['  SERIF ', 'serif'],
    ['Display', 'display'],
    ['Handwriting', 'display'],
    ['Symbols', 'sans'],
    [undefined, 'sans'],
    [42, 'sans'],
  ])('%j gives %s', (category, expected) => {
    expect(normalizeFontCategory(category)).toBe(expected)
  })
})

// Leading digits decide: "400" and "400i" both read as 400 and merge in a set, and "italic" has no
// digits and is skipped. Null must return early, since Object.keys would throw on it.
describe('extractFontWeights', () => {
  it.each([
    [{ '400': {}, '400i': {}, '700': {} }, [400, 700]],
    [{ '900': {}, '100i': {}, italic: {}, regular: {} }, [100, 900]],
    [{}, []],
    [null, []],
  ])('%j gives %j', (fonts, expected) => {
    expect(extractFontWeights(fonts)).toEqual(expected)
  })
})

// The two extended subsets differ: "cyrillic-ext" alone counts as Cyrillic, "latin-ext" does not
// count as Latin. The output order is fixed whatever the input order.
describe('normalizeFontScripts', () => {
  it.each([
    [['cyrillic-ext', 'LATIN', 'greek'], ['latin', 'cyrillic']],
    [['cyrillic'], ['cyrillic']],
    [['latin-ext'], []],
    ['latin', []],
  ])('%j gives %j', (subsets, expected) => {
    expect(normalizeFontScripts(subsets)).toEqual(expected)
  })
})

describe('parseFontCatalog', () => {
  it('reads only the named fields, skips families without a name and sorts by family', () => {
    const entries = parseFontCatalog({
      familyMetadataList: [
        { family: ' Roboto Mono ', category: 'Monospace', fonts: { '400': {}, '700i': {} }, subsets: ['latin', 'cyrillic'], popularity: 3 },
        { family: '   ', category: 'Serif' },
        { family: 7 },
        null,
        { family: 'Alegreya', category: 'Serif', fonts: {}, subsets: ['greek'] },
      ],
    })
    // Alegreya has no weights and a subset outside the two scripts, so both fields are left out
    // instead of being empty arrays.
    expect(entries).toEqual([
      { family: 'Alegreya', category: 'serif' },
      { family: 'Roboto Mono', category: 'mono', weights: [400, 700], scripts: ['latin', 'cyrillic'] },
    ])
  })

  it.each([null, {}, { familyMetadataList: 'x' }, []])('gives nothing for %j', (metadata) => {
    expect(parseFontCatalog(metadata)).toEqual([])
  })
})

describe('FALLBACK_FONT_CATALOG', () => {
  it('holds the built-in families, valid, each once and in their order', () => {
    expect(new Set(FALLBACK_FONT_CATALOG.map((entry) => entry.family)).size).toBe(FALLBACK_FONT_CATALOG.length)
    expect(FALLBACK_FONT_CATALOG[0].family).toBe('Inter')
    expect(FALLBACK_FONT_CATALOG.at(-1)?.family).toBe('Literata')
    expect(FALLBACK_FONT_CATALOG.every(isFontCatalogEntry)).toBe(true)
  })
})
