// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { beforeEach, describe, expect, it } from 'vitest'
import { buildWebFontStylesheetUrl, fontTextHash, loadWebFontStylesheet, normalizeFontWeights, webFontLinkId } from './webFontStylesheet'
import { WEB_FONT_STYLESHEET_ORIGIN } from './webFontEndpoints'

const fontLinks = () => [...document.head.querySelectorAll('link[data-qx-font-id]')] as HTMLLinkElement[]

// The tests count the links in the whole head, so one left over would spoil a later count, such as
// the 0 expected for a blank family.
beforeEach(() => {
  document.head.innerHTML = ''
})

// 400.4 rounds to 400 and merges with the 400 already there. The string "500" is dropped, not
// converted, and so are NaN and Infinity.
describe('normalizeFontWeights', () => {
  it.each([
    [[700, 400, 400.4, Number.NaN, Infinity, '500'], [400, 700]],
    [[], []],
    [undefined, []],
  ])('%j gives %j', (weights, expected) => {
    expect(normalizeFontWeights(weights as unknown[] | undefined)).toEqual(expected)
  })
})

describe('fontTextHash', () => {
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('hashes %j as %s', (text, expected) => {
    expect(fontTextHash(text)).toBe(expected)
  })

  it('writes no leading zeros', () => {
    // The sample texts are fixed, so the result is the same on each run. The second check makes
    // sure that some hash is shorter than eight digits; without one, the test could not tell
    // unpadded output from padded.
    const hashes = Array.from({ length: 400 }, (_, index) => fontTextHash(`sample ${index}`))
    expect(hashes.every((hash) => !hash.startsWith('0') && /^[0-9a-f]{1,8}$/.test(hash))).toBe(true)
    expect(hashes.some((hash) => hash.length < 8)).toBe(true)
  })
})

// Empty weights and blank text leave their part out of the id instead of adding an empty one. Text
// is trimmed before hashing: " a " gives e40c292c, the hash of "a" above.
describe('webFontLinkId', () => {
  it.each([
    [' Lora ', [700, 400, 400.4], undefined, 'qx-google-font:Lora|w=400;700'],
    ['Lora', [], undefined, 'qx-google-font:Lora'],
    ['Lora', undefined, '   ', 'qx-google-font:Lora'],
    ['Lora', [400], ' a ', 'qx-google-font:Lora|w=400|t=e40c292c'],
  ])('%j %j %j gives %s', (family, weights, text, expected) => {
    expect(webFontLinkId(family, weights, text)).toBe(expected)
  })
})

// In the family, runs of spaces shrink to one "+", and "&" and "#" are encoded because they would
// otherwise end the parameter or start a fragment. The text keeps its leading space as %20, unlike
// in the link id, where it is trimmed.
describe('buildWebFontStylesheetUrl', () => {
  it.each([
    ['  Playfair   Display ', [700, 400], undefined, '/css2?family=Playfair+Display:wght@400;700&display=swap'],
    ['Inter', undefined, undefined, '/css2?family=Inter&display=swap'],
    ['Inter', [], ' ', '/css2?family=Inter&display=swap'],
    ['PT Serif', [400], ' Аб & c', '/css2?family=PT+Serif:wght@400&display=swap&text=%20%D0%90%D0%B1%20%26%20c'],
    ['Odd&Name #1', undefined, undefined, '/css2?family=Odd%26Name+%231&display=swap'],
  ])('%j %j %j', (family, weights, text, path) => {
    expect(buildWebFontStylesheetUrl(family, weights, text)).toBe(`${WEB_FONT_STYLESHEET_ORIGIN}${path}`)
  })
})

describe('loadWebFontStylesheet', () => {
  it('adds one stylesheet link in the head', () => {
    loadWebFontStylesheet('Lora', [400, 700])
    const [link] = fontLinks()
    expect(fontLinks()).toHaveLength(1)
    expect(link.rel).toBe('stylesheet')
    expect(link.getAttribute('data-qx-font-id')).toBe('qx-google-font:Lora|w=400;700')
    // Reads the attribute as written; the href property would give the address as resolved by the
    // page.
    expect(link.getAttribute('href')).toBe(buildWebFontStylesheetUrl('Lora', [400, 700]))
  })

  it('adds one link for two loads of the same family, weights in another order', () => {
    loadWebFontStylesheet('Lora', [400, 700])
    // Trimming and sorting give both calls the id "qx-google-font:Lora|w=400;700", and that id
    // decides whether a link is already there.
    loadWebFontStylesheet(' Lora', [700, 400])
    expect(fontLinks()).toHaveLength(1)
  })

  it('adds a second link for the same family with a text subset', () => {
    loadWebFontStylesheet('Lora', [400])
    // The text adds a "t=" part to the id, so the subset is not mistaken for the full font loaded
    // before it.
    loadWebFontStylesheet('Lora', [400], 'Lora')
    const ids = fontLinks().map((link) => link.getAttribute('data-qx-font-id'))
    expect(ids).toHaveLength(2)
    expect(new Set(ids).size).toBe(2)
  })

  it('copes with quotes in a family name', () => {
    loadWebFontStylesheet('Say "Hi"')
    // The second load must recognise the first link although its id contains double quotes, which
    // would end a quoted attribute selector if inserted unescaped.
    loadWebFontStylesheet('Say "Hi"')
    expect(fontLinks()).toHaveLength(1)
  })

  it('does nothing for a blank family', () => {
    loadWebFontStylesheet('   ')
    expect(fontLinks()).toHaveLength(0)
  })
})
