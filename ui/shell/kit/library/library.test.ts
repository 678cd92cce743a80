/*
 * Checks the rules of the recent list (newest first, one entry per item, a fixed limit), the
 * removal of a value from a list, and the frozen view defaults.
 */
import { describe, expect, it } from 'vitest'
import { prependRecentLibraryItem, RECENT_LIBRARY_LIMIT, type RecentLibraryItem } from './recentLibraryItems'
import { LIBRARY_PREFS_DEFAULTS, withoutValue } from './libraryPrefsDefaults'

const entry = (id: string, ts = 1, type: RecentLibraryItem['type'] = 'document'): RecentLibraryItem => ({ type, id, ts })

describe('prependRecentLibraryItem', () => {
  it('moves an entry that is already listed to the head with its new time', () => {
    const list = [entry('a'), entry('b'), entry('c'), entry('d')]
    expect(prependRecentLibraryItem(list, entry('c', 9))).toEqual([entry('c', 9), entry('a'), entry('b'), entry('d')])
    // The stored list must stay as it was; the new order comes back as a separate array.
    expect(list).toHaveLength(4)
  })

  it('drops the oldest entry beyond the limit', () => {
    // The list is full and runs from newest to oldest, so d19 is the oldest entry and has to give
    // way to the new one.
    const list = Array.from({ length: RECENT_LIBRARY_LIMIT }, (_, index) => entry(`d${index}`))
    const next = prependRecentLibraryItem(list, entry('new', 5))
    expect(next).toHaveLength(20)
    expect(next[0]).toEqual(entry('new', 5))
    expect(next.map((item) => item.id)).not.toContain('d19')
  })

  it('keeps a folder and a document with the same id apart', () => {
    // An entry is identified by type and id together, so the folder does not replace the document.
    expect(prependRecentLibraryItem([entry('x')], entry('x', 2, 'folder'))).toEqual([entry('x', 2, 'folder'), entry('x')])
  })

  it('starts a list when none is stored', () => {
    expect(prependRecentLibraryItem(undefined, entry('a'))).toEqual([entry('a')])
  })
})

describe('withoutValue', () => {
  it.each<[Array<string | number>, string | number, Array<string | number>]>([
    [['a', 'b', 'a', 'c'], 'a', ['b', 'c']],
    [['a', 'b'], 'z', ['a', 'b']],
    [[1, 2, 1], 1, [2]],
    [[], 'a', []],
  ])('%j without %j is %j', (list, value, expected) => {
    const result = withoutValue(list, value)
    expect(result).toEqual(expected)
    // A new array is expected even when the value is not in the list and nothing is removed.
    expect(result).not.toBe(list)
  })
})

describe('LIBRARY_PREFS_DEFAULTS', () => {
  it('holds the view defaults and cannot be changed', () => {
    expect(LIBRARY_PREFS_DEFAULTS).toEqual({
      tocViewMode: 'grid', pinnedViewMode: 'grid', recentViewMode: 'toc', showRecent: false, collapsedFolderIds: [], openFolderAfterDrop: false,
    })
    expect(Object.isFrozen(LIBRARY_PREFS_DEFAULTS)).toBe(true)
    // Freezing an object does not freeze what it holds, so the nested array is checked separately.
    expect(Object.isFrozen(LIBRARY_PREFS_DEFAULTS.collapsedFolderIds)).toBe(true)
  })
})
