/*
 * Checks the small export helpers one by one, mostly through tables of an input and its expected
 * result. Many rows feed in stored values of the wrong type or shape, which must end in a fixed
 * fallback rather than an exception. The groups share no state, so each can be changed or run
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml } from '../../../data/base/escapeHtml'
import { ensureEditorDoc, isPlainObject, trimmedOrNull } from './storedValueReaders'
import { toFlexAlign, toSlotTextAlign } from './slotAlignment'
import { toRomanNumeral } from './romanNumeral'
import { findTitlePageTemplate } from './titlePageTemplate'
import { readBookNumbering } from './bookNumbering'
import { itemAnchorId } from './itemAnchorId'
import { SECTION_LABELS } from './sectionLabels'
import { sanitizeBookFileName, sanitizeDocumentFileName } from './fileNameBase'

describe('escapeHtml', () => {
  // The first row also shows that the ampersands added by escaping are not escaped in turn: `<`
  // gives `&lt;`, not `&amp;lt;`.
  it.each([
    ['a < b > c', 'a &lt; b &gt; c'],
    ['"quoted" and \'single\'', '&quot;quoted&quot; and &#39;single&#39;'],
    ['&amp; already', '&amp;amp; already'],
    ['plain', 'plain'],
  ])('%j gives %j', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected)
  })
})

describe('value shapes', () => {
  // The fallback holds one empty paragraph, not an empty content list.
  const emptyDoc = { type: 'doc', content: [{ type: 'paragraph' }] }
  // A list counts as an object here and passes through unchanged, as does a document without
  // `content`; only null, undefined and primitives are replaced.
  it.each<[unknown, unknown]>([
    [null, emptyDoc], [undefined, emptyDoc], ['text', emptyDoc], [3, emptyDoc],
    [[], []], [{ type: 'doc' }, { type: 'doc' }],
  ])('ensureEditorDoc(%j) gives %j', (value, expected) => {
    expect(ensureEditorDoc(value)).toEqual(expected)
  })

  // `toBe` compares identity, which the `toEqual` in the table above would not: a copy would pass
  // there and fail here.
  it('ensureEditorDoc returns the object itself', () => {
    const value = { type: 'doc', content: [] }
    expect(ensureEditorDoc(value)).toBe(value)
  })

  // Lists and null need their own rows because `typeof` reports both as 'object'.
  it.each<[unknown, boolean]>([[{}, true], [[], false], [null, false], ['x', false]])('isPlainObject(%j) is %s', (value, expected) => {
    expect(isPlainObject(value)).toBe(expected)
  })

  it.each<[unknown, string | null]>([['  a b  ', 'a b'], ['   ', null], ['', null], [5, null], [null, null]])('trimmedOrNull(%j) is %j', (value, expected) => {
    expect(trimmedOrNull(value)).toBe(expected)
  })
})

describe('slot alignment', () => {
  // An unknown word such as 'middle' is treated like a missing value and centred.
  it.each<[unknown, string]>([['start', 'flex-start'], ['end', 'flex-end'], ['center', 'center'], [undefined, 'center'], ['middle', 'center']])('toFlexAlign(%j) is %s', (value, expected) => {
    expect(toFlexAlign(value)).toBe(expected)
  })

  // 'right' is centred too, since 'left' is the only value kept.
  it.each<[unknown, string]>([['left', 'left'], ['right', 'center'], ['center', 'center'], [undefined, 'center']])('toSlotTextAlign(%j) is %s', (value, expected) => {
    expect(toSlotTextAlign(value)).toBe(expected)
  })
})

describe('toRomanNumeral', () => {
  // 1994 is built greedily: M leaves 994, CM leaves 94, XC leaves 4, IV leaves 0. There is no
  // upper limit, so 4000 repeats M four times. 0 and -3 never reach the smallest amount, 1, while
  // NaN and Infinity are turned away before the loop.
  it.each([
    [1, 'I'], [4, 'IV'], [9, 'IX'], [14, 'XIV'], [40, 'XL'], [90, 'XC'], [400, 'CD'], [444, 'CDXLIV'],
    [1994, 'MCMXCIV'], [4000, 'MMMM'], [0, ''], [-3, ''], [Number.NaN, ''], [Number.POSITIVE_INFINITY, ''],
  ])('%d gives %j', (value, expected) => {
    expect(toRomanNumeral(value)).toBe(expected)
  })
})

describe('findTitlePageTemplate', () => {
  it('gives the first title-page template in record order', () => {
    const first = { kind: 'titlePage', name: 'first' }
    // `cover` is skipped for its kind, and `b` wins over `c` because it was inserted earlier;
    // `toBe` below demands the very object from the record.
    const theme = { templates: { cover: { kind: 'cover' }, b: first, c: { kind: 'titlePage', name: 'second' } } }
    expect(findTitlePageTemplate(theme)).toBe(first)
  })

  // Each case is wrapped in its own list because `it.each` spreads a list row into arguments.
  it.each([[{ templates: { a: { kind: 'cover' } } }], [{ templates: {} }], [{}], [{ templates: null }]])('gives null for %j', (theme) => {
    expect(findTitlePageTemplate(theme)).toBeNull()
  })
})

describe('readBookNumbering', () => {
  // The flags fall back separately: a stored `numberScenes: false` survives while the missing
  // `resetChaptersOnPart` becomes true. The string 'false' is not a boolean, so it reads as true.
  it.each<[unknown, { resetChaptersOnPart: boolean; numberScenes: boolean }]>([
    [null, { resetChaptersOnPart: true, numberScenes: true }],
    [[], { resetChaptersOnPart: true, numberScenes: true }],
    [{}, { resetChaptersOnPart: true, numberScenes: true }],
    [{ numbering: [] }, { resetChaptersOnPart: true, numberScenes: true }],
    [{ numbering: { numberScenes: false } }, { resetChaptersOnPart: true, numberScenes: false }],
    [{ numbering: { resetChaptersOnPart: 'false' } }, { resetChaptersOnPart: true, numberScenes: true }],
    [{ numbering: { resetChaptersOnPart: false, numberScenes: false } }, { resetChaptersOnPart: false, numberScenes: false }],
  ])('%j gives %j', (schemaConfig, expected) => {
    expect(readBookNumbering(schemaConfig)).toEqual(expected)
  })
})

describe('anchors and labels', () => {
  it('names an item section by id', () => {
    expect(itemAnchorId({ id: 'abc' })).toBe('qx-item-abc')
  })

  it('labels the four sections', () => {
    expect(SECTION_LABELS).toEqual({ front: 'Перед текстом', manuscript: 'Рукопись', back: 'После текста', research: 'Материалы' })
  })
})

describe('file-name bases', () => {
  // Trimming comes before replacing, so outer spaces vanish while inner ones stay: '  Глава: 1/2
  // ' becomes 'Глава: 1/2', then 'Глава_ 1_2'. Line breaks and tabs inside the title turn into
  // underscores, and dots are kept. The two functions differ only for a blank title.
  it.each([
    ['   ', 'book', 'document'],
    ['', 'book', 'document'],
    ['  Глава: 1/2  ', 'Глава_ 1_2', 'Глава_ 1_2'],
    ['a\\b*c?d"e<f>g|h\ni\rj\tk', 'a_b_c_d_e_f_g_h_i_j_k', 'a_b_c_d_e_f_g_h_i_j_k'],
    ['Том 1. Начало', 'Том 1. Начало', 'Том 1. Начало'],
  ])('%j gives %j and %j', (title, book, document) => {
    expect(sanitizeBookFileName(title)).toBe(book)
    expect(sanitizeDocumentFileName(title)).toBe(document)
  })
})
