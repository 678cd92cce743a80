/*
 * Checks the pure title-page item functions: how ids and defaults are filled in, how items are
 * added, changed and reordered, what they are called, and how typed styles are written. Plain item
 * lists go in and the returned values are compared, with no Vue involved. The two functions that
 * need fresh ids are handed a predictable generator from `ids()`, so suffixed ids can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest'
import {
  addTitlePageItem, canJoinPreviousLine, changeTitlePageItemField, moveTitlePageItem, normalizeTitlePageItems, titlePageElementName,
  titlePageItemLabel, writeElementStyle, type TitlePagePanelItem,
} from './titlePageForms'

/**
 * Each call starts its own counter. The first result is `abcdef1xyz`, and since only six
 * characters go into a suffix, the digit is cut off and the suffix comes out as `-abcdef`.
 */
const ids = () => {
  let n = 0
  return () => `abcdef${++n}xyz`
}
const field = (id: string, fieldId: string, slot = 'middle', extra: Partial<TitlePagePanelItem> = {}): TitlePagePanelItem =>
  ({ id, slot, enabled: true, kind: 'field', fieldId, ...extra })

describe('normalizeTitlePageItems', () => {
  // The id is chosen in order: the trimmed id, then the field id of a field, then the kind.
  // Uniqueness is checked after that, so the second "author" gets the suffix and the first keeps
  // its plain id.
  it.each([
    ['trims the id', [field('  title ', 'title')], ['title']],
    ['falls back to the field id', [field('', 'subtitle')], ['subtitle']],
    ['falls back to the kind', [{ id: ' ', slot: 'middle', enabled: true, kind: 'spacer' } as TitlePagePanelItem], ['spacer']],
    ['suffixes a repeat', [field('author', 'author'), field('author', 'author')], ['author', 'author-abcdef']],
    ['treats a missing id as empty', [{ slot: 'top', enabled: true, kind: 'text' } as unknown as TitlePagePanelItem], ['text']],
  ])('%s', (_, items, expected) => {
    expect(normalizeTitlePageItems(items, ids()).map((item) => item.id)).toEqual(expected)
  })

  // `NaN` is a number by type, so this spacer reaches 0 only through the finiteness check. The
  // title already has a style and is no imprint field, so it must come back unchanged.
  it('fills heights, texts and the imprint style, and keeps the rest', () => {
    const [spacer, text, year, title] = normalizeTitlePageItems([
      { id: 's', slot: 'middle', enabled: true, kind: 'spacer', heightEm: Number.NaN },
      { id: 't', slot: 'middle', enabled: false, kind: 'text' },
      field('y', 'year', 'bottom'),
      field('ti', 'title', 'middle', { styleId: 'big', inlineWithPrev: true }),
    ], ids())
    expect(spacer.heightEm).toBe(0)
    expect(text).toEqual({ id: 't', slot: 'middle', enabled: false, kind: 'text', text: '' })
    expect(year.styleId).toBe('imprint')
    expect(title).toEqual(field('ti', 'title', 'middle', { styleId: 'big', inlineWithPrev: true }))
  })
})

describe('adding and changing items', () => {
  // The second call must see the first one's result, because the clash is looked up in the list
  // passed in.
  it('adds "author" twice as "author" and "author-" with six characters', () => {
    const makeId = ids()
    const once = addTitlePageItem([], 'field', 'author', makeId)
    const twice = addTitlePageItem(once, 'field', 'author', makeId)
    expect(twice.map((item) => item.id)).toEqual(['author', 'author-abcdef'])
    expect(twice[0]).toEqual({ id: 'author', slot: 'top', enabled: true, kind: 'field', fieldId: 'author' })
  })

  // The list already holds an author field, but under the id "a", so no new id clashes. For a text
  // or spacer the field id is ignored and the kind serves as the id.
  it.each([
    ['field', 'year', { slot: 'bottom', styleId: 'imprint', fieldId: 'year' }],
    ['field', 'title', { slot: 'middle', fieldId: 'title' }],
    ['text', 'author', { id: 'text', slot: 'middle', text: '' }],
    ['spacer', 'author', { id: 'spacer', slot: 'middle', heightEm: 1 }],
  ] as const)('a new %s (%s) goes to the end of the list', (kind, fieldId, expected) => {
    const items = addTitlePageItem([field('a', 'author', 'top')], kind, fieldId, ids())
    expect(items).toHaveLength(2)
    expect(items[1]).toMatchObject({ enabled: true, kind, ...expected })
    // `toMatchObject` lets extra properties pass, so the absence of a style on a title needs its
    // own check.
    if (kind === 'field' && fieldId === 'title') expect(items[1]).not.toHaveProperty('styleId')
  })

  // Only the exact style "imprint" is dropped when a field leaves the imprint group. A style such
  // as "own" or "big" survives the change in either direction, and "imprint" is filled in only
  // where no style was set.
  it('moves the imprint style with the field', () => {
    const year = addTitlePageItem([], 'field', 'year', ids())[0]
    expect(changeTitlePageItemField(year, 'subtitle')).not.toHaveProperty('styleId')
    expect(changeTitlePageItemField(year, 'place').styleId).toBe('imprint')
    expect(changeTitlePageItemField(field('t', 'title', 'middle', { styleId: 'big' }), 'place').styleId).toBe('big')
    expect(changeTitlePageItemField(field('t', 'title'), 'year').styleId).toBe('imprint')
    expect(changeTitlePageItemField(field('p', 'place', 'bottom', { styleId: 'own' }), 'title').styleId).toBe('own')
  })

  // Index 1 trades places with index 0 although they stand in different slots. The middle slot
  // still reads title, sub, since that order comes from filtering the list. A move past either end
  // returns an equal list.
  it('"Вверх" across a slot boundary swaps list places and leaves each slot\'s order', () => {
    const items = [field('author', 'author', 'top'), field('title', 'title', 'middle'), field('sub', 'subtitle', 'middle')]
    const moved = moveTitlePageItem(items, 1, -1)
    expect(moved.map((item) => item.id)).toEqual(['title', 'author', 'sub'])
    expect(moved.filter((item) => item.slot === 'middle').map((item) => item.id)).toEqual(['title', 'sub'])
    expect(moveTitlePageItem(items, 0, -1)).toEqual(items)
    expect(moveTitlePageItem(items, 2, 1)).toEqual(items)
  })

  // Index 0 has nothing before it, index 1 has only a top item before it, and index 2 follows
  // "title" in the middle slot, hence false, false, true.
  it('lets an item share a line only after an earlier item of its slot', () => {
    const items = [field('a', 'author', 'top'), field('t', 'title', 'middle'), field('s', 'subtitle', 'middle')]
    expect([0, 1, 2].map((index) => canJoinPreviousLine(items, index))).toEqual([false, false, true])
  })
})

describe('labels and element names', () => {
  // An unknown field id such as "odd" is shown as it stands. For the element name a style wins
  // over the field id, and a text or spacer without a style uses its own id.
  it.each([
    [field('x', 'year'), 'Поле: Год', 'year'],
    [field('x', 'odd', 'middle', { styleId: 'imprint' }), 'Поле: odd', 'imprint'],
    [{ id: 'note', slot: 'middle', enabled: true, kind: 'text' } as TitlePagePanelItem, 'Текст', 'note'],
    [{ id: 'gap', slot: 'middle', enabled: true, kind: 'spacer' } as TitlePagePanelItem, 'Пробел', 'gap'],
  ])('%#', (item, label, element) => {
    expect(titlePageItemLabel(item)).toBe(label)
    expect(titlePageElementName(item)).toBe(element)
  })
})

describe('writeElementStyle', () => {
  const elements = { author: { fontSizePx: 15, textTransform: 'uppercase', fontFamily: 'Georgia' } }
  // Clearing a value removes the property instead of storing 0 or an empty string, while "none" is
  // a real value for `textTransform` and is kept.
  it.each([
    ['fontSizePx', '', { textTransform: 'uppercase', fontFamily: 'Georgia' }],
    ['fontSizePx', '20', { fontSizePx: 20, textTransform: 'uppercase', fontFamily: 'Georgia' }],
    ['textTransform', '', { fontSizePx: 15, fontFamily: 'Georgia' }],
    ['textTransform', 'none', { fontSizePx: 15, textTransform: 'none', fontFamily: 'Georgia' }],
    ['fontFamily', '  Inter ', { fontSizePx: 15, textTransform: 'uppercase', fontFamily: 'Inter' }],
    ['fontFamily', '   ', { fontSizePx: 15, textTransform: 'uppercase' }],
  ] as const)('%s typed as "%s"', (key, typed, expected) => {
    // The padded name must reach the existing "author" entry, not create a second one.
    expect(writeElementStyle(elements, ' author ', key, typed)).toEqual({ author: expected })
  })

  it('adds a new element and ignores a blank name', () => {
    expect(writeElementStyle(elements, 'imprint', 'marginTopEm', '2')).toEqual({ ...elements, imprint: { marginTopEm: 2 } })
    expect(writeElementStyle(elements, '  ', 'marginTopEm', '2')).toBeNull()
  })
})
