// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { beforeEach, describe, expect, it } from 'vitest'
import { EDITOR_FONT_FALLBACK, HEADING_FONT_FALLBACK, applyFontFamilyProperty, fontFamilyCssValue, quoteFontFamily, webFontWeightsFor } from './fontFamilyValue'
import { FONT_CATALOG_CACHE_KEY } from './fontCatalogCache'

const fontIds = () => [...document.head.querySelectorAll('link[data-qx-font-id]')].map((link) => link.getAttribute('data-qx-font-id'))

// The cache is cleared because cached weights win over the built-in ones, so an entry left by one
// test would change the link ids expected in another.
beforeEach(() => {
  document.head.innerHTML = ''
  document.documentElement.removeAttribute('style')
  localStorage.clear()
})

// Backslashes must be doubled before quotes are escaped, or the backslash added for a quote would
// itself be doubled. The space after \a ends the hex escape; without it a following letter such as
// "b" would be read as part of the code.
describe('quoteFontFamily', () => {
  it.each([
    ['PT Serif', '"PT Serif"'],
    ['Say "Hi"', '"Say \\"Hi\\""'],
    ['Back\\slash\\', '"Back\\\\slash\\\\"'],
    ['Two\nlines', '"Two\\a lines"'],
  ])('%j becomes %s', (family, expected) => {
    expect(quoteFontFamily(family)).toBe(expected)
  })
})

// The comma rule depends on the source: "Georgia, serif" from the system is a finished list and
// gets no fallback, while "Odd, Name" from the web service is one name and is quoted whole. A
// system name already in clean quotes is kept, but one with a further quote inside is escaped and
// quoted again.
describe('fontFamilyCssValue', () => {
  it.each([
    ['Georgia, serif', 'system', EDITOR_FONT_FALLBACK, 'Georgia, serif'],
    ['PT Serif', 'system', EDITOR_FONT_FALLBACK, '"PT Serif", var(--qx-font-serif)'],
    [' PT Serif ', undefined, EDITOR_FONT_FALLBACK, '"PT Serif", var(--qx-font-serif)'],
    ['Odd, Name', 'google', EDITOR_FONT_FALLBACK, '"Odd, Name", var(--qx-font-serif)'],
    ['"Segoe UI"', 'system', EDITOR_FONT_FALLBACK, '"Segoe UI", var(--qx-font-serif)'],
    ['"Bad" name"', 'system', EDITOR_FONT_FALLBACK, '"\\"Bad\\" name\\"", var(--qx-font-serif)'],
    ['"Quoted"', 'google', EDITOR_FONT_FALLBACK, '"\\"Quoted\\"", var(--qx-font-serif)'],
    ['Lora', 'google', HEADING_FONT_FALLBACK, '"Lora", var(--qx-editor-font-family, var(--qx-font-serif))'],
    ['  ', 'google', EDITOR_FONT_FALLBACK, null],
    [undefined, 'system', EDITOR_FONT_FALLBACK, null],
  ])('%j from %j', (family, source, fallback, expected) => {
    expect(fontFamilyCssValue(family, source, fallback)).toBe(expected)
  })
})

describe('webFontWeightsFor', () => {
  it('prefers the cached catalogue entry, then the built-in one, else none', () => {
    // Lora's built-in weights are 400 to 700, so getting [400] shows that the cache won; a time of
    // 0 shows that age does not matter here.
    localStorage.setItem(FONT_CATALOG_CACHE_KEY, JSON.stringify({ ts: 0, items: [{ family: 'Lora', category: 'serif', weights: [400] }] }))
    expect(webFontWeightsFor('Lora')).toEqual([400])
    expect(webFontWeightsFor('PT Serif')).toEqual([400, 700])
    expect(webFontWeightsFor('Unknown Family')).toBeUndefined()
  })
})

describe('applyFontFamilyProperty', () => {
  const root = () => document.documentElement

  it('sets a web font and requests its stylesheet with the catalogue weights', () => {
    applyFontFamilyProperty(root(), '--qx-editor-font-family', 'Merriweather', 'google', EDITOR_FONT_FALLBACK)
    expect(root().style.getPropertyValue('--qx-editor-font-family')).toBe('"Merriweather", var(--qx-font-serif)')
    // With the cache empty, the weights come from Merriweather's built-in row, [400, 700].
    expect(fontIds()).toEqual(['qx-google-font:Merriweather|w=400;700'])
  })

  it('requests nothing for a system font', () => {
    applyFontFamilyProperty(root(), '--qx-editor-font-family', 'Georgia, serif', 'system', EDITOR_FONT_FALLBACK)
    expect(root().style.getPropertyValue('--qx-editor-font-family')).toBe('Georgia, serif')
    expect(fontIds()).toEqual([])
  })

  it('removes the property for an empty family', () => {
    // Set beforehand so that the empty value below proves a removal, not a property that was never
    // there.
    root().style.setProperty('--qx-editor-heading-font-family', '"Lora", serif')
    applyFontFamilyProperty(root(), '--qx-editor-heading-font-family', '', 'google', HEADING_FONT_FALLBACK)
    expect(root().style.getPropertyValue('--qx-editor-heading-font-family')).toBe('')
    expect(fontIds()).toEqual([])
  })
})
