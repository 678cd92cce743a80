/*
 * Checks how a flat manuscript is split into part groups, where insert points stand, and which
 * rows the section draws. Inputs are short "kind:id" strings turned into items, and results are
 * squeezed into small objects or strings, so one table entry shows a whole expected layout. The
 * row cases depend on the other two rules, since rows are built group by group and each group is
 * asked for its insert points.
 */
import { describe, expect, it } from 'vitest'
import { buildPartGroups, buildSectionRows, hasInsertPointAfter } from './sectionGroups'

// A manuscript written as "kind:id" entries, parts as "part:id".
const manuscript = (...entries: string[]) => entries.map((entry) => {
  const [kind, id] = entry.split(':')
  return { id, kind }
})
const shape = (entries: string[]) => buildPartGroups(manuscript(...entries)).map((group) => ({
  key: group.key, part: group.part?.id ?? null, items: group.items.map((item) => item.id),
}))

describe('buildPartGroups', () => {
  it.each([
    ['no parts: one group without a part', ['chapter:a', 'chapter:b'], [{ key: 'group-0', part: null, items: ['a', 'b'] }]],
    ['two parts in a row: the first holds an empty list', ['part:p1', 'part:p2', 'chapter:a'], [
      { key: 'p1', part: 'p1', items: [] }, { key: 'p2', part: 'p2', items: ['a'] },
    ]],
    ['starting with a part: no group without one', ['part:p1', 'chapter:a'], [{ key: 'p1', part: 'p1', items: ['a'] }]],
    ['an epilogue after the last part belongs to it', ['prologue:pr', 'part:p1', 'chapter:a', 'epilogue:e'], [
      { key: 'group-0', part: null, items: ['pr'] }, { key: 'p1', part: 'p1', items: ['a', 'e'] },
    ]],
    ['nothing at all', [], []],
  ])('%s', (_case, entries, expected) => {
    expect(shape(entries)).toEqual(expected)
  })
})

describe('hasInsertPointAfter', () => {
  // Only position 0 has a chapter on both sides. The scene breaks the pair at 1 and 2, the
  // epilogue follows 3, and position 4 has no next item, which reads as undefined and gives false.
  const group = manuscript('chapter:a', 'chapter:b', 'scene:s', 'chapter:c', 'epilogue:e')
  it.each([
    [0, true],
    [1, false],
    [2, false],
    [3, false],
    [4, false],
  ])('after position %i: %s', (index, expected) => {
    expect(hasInsertPointAfter(group, index)).toBe(expected)
  })

  it('stands nowhere across a part boundary, since each group is asked alone', () => {
    // Part items are not in `items`, so chapter a ends its own list and never sees chapter b.
    const [first, second] = buildPartGroups(manuscript('part:p1', 'chapter:a', 'part:p2', 'chapter:b'))
    expect(hasInsertPointAfter(first.items, first.items.length - 1)).toBe(false)
    expect(hasInsertPointAfter(second.items, 0)).toBe(false)
  })
})

describe('buildSectionRows', () => {
  const rows = (entries: string[], manuscriptSection = true, insertPoints = true) =>
    buildSectionRows(manuscript(...entries), manuscriptSection, insertPoints).map((row) => {
      const name = row.type === 'card' ? row.item.id : row.type === 'insert' ? `+${row.afterId}` : `add:${row.partId}`
      return `${name}${row.inPart ? ' in' : ''}${row.group ? ` @${row.group}` : ''}${row.last ? ' last' : ''}`
    })

  // In the first case b is `last` although more rows follow, because the mark closes each group,
  // not just the list.
  it.each([
    ['parts with their sub-lists, insert points between chapters only, "+ глава" closing each part',
      ['chapter:a', 'chapter:b', 'part:p1', 'chapter:c', 'scene:s', 'part:p2', 'epilogue:e'],
      ['a', '+a', 'b last', 'p1 @p1', 'c in @p1', 's in @p1', 'add:p1 in @p1 last', 'p2 @p2', 'e in @p2', 'add:p2 in @p2 last']],
    ['two parts in a row: the first holds only its "+ глава"', ['part:p1', 'part:p2'],
      ['p1 @p1', 'add:p1 in @p1 last', 'p2 @p2', 'add:p2 in @p2 last']],
    ['no insert points on a touch layout', ['chapter:a', 'chapter:b'], ['a', 'b last'], true, false],
    ['front and back matter: plain cards, no groups', ['part:p', 'chapter:a', 'chapter:b'], ['p', 'a', 'b last'], false],
    ['nothing at all', [], []],
  ])('%s', (_case, entries, expected, manuscriptSection = true, insertPoints = true) => {
    expect(rows(entries as string[], manuscriptSection as boolean, insertPoints as boolean)).toEqual(expected)
  })
})
