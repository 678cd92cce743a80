import { describe, expect, it } from 'vitest'
import { buildPartGroups, hasInsertPointAfter } from './sectionGroups'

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
    const [first, second] = buildPartGroups(manuscript('part:p1', 'chapter:a', 'part:p2', 'chapter:b'))
    expect(hasInsertPointAfter(first.items, first.items.length - 1)).toBe(false)
    expect(hasInsertPointAfter(second.items, 0)).toBe(false)
  })
})
