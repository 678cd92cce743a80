/*
 * Checks what the document page keeps per book between visits: the folded sidebar sections and the
 * time-machine cursor. Each test passes its own in-memory store, so the persistent default is not
 * touched and no state carries over. Raw stored text is put in or read back directly, which fixes
 * the storage format as well as the functions' results.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryKeyValue } from '../../test-support/memoryStorage'
import type { TimeSlice } from '../../story/index'
import { readCollapsedSections, restoreTimeMachineCursor, writeCollapsedSections, writeTimeMachineCursor } from './pageStorage'

const memoryStore = createMemoryKeyValue

/**
 * Written out in full, so that a changed prefix, which would lose the folds already stored, fails
 * here.
 */
const KEY = 'qx_document_page:collapsed_sections:b1'

describe('collapsed sections', () => {
  // Nothing stored gives the default folds, but text that cannot be used as a list gives no folds
  // at all. In a valid list the unknown entries are dropped one by one.
  it.each([
    ['absent', undefined, ['front', 'back']],
    ['empty', '', ['front', 'back']],
    ['a list with a stray word', '["manuscript","chapters",3]', ['manuscript']],
    ['not JSON', '{oops', []],
    ['JSON but no list', '{"front":true}', []],
    ['an empty list', '[]', []],
  ])('stored %s reads as %j', (_case, stored, expected) => {
    const store = memoryStore(stored === undefined ? {} : { [KEY]: stored })
    expect([...readCollapsedSections('b1', store)]).toEqual(expected)
  })

  // A Set on its own serialises to `{}`, so it has to be spread into an array first.
  it('writes the set as a JSON list under the book\'s key', () => {
    const store = memoryStore()
    writeCollapsedSections('b1', new Set(['research']), store)
    expect(store.entries.get(KEY)).toBe('["research"]')
  })
})

describe('the time-machine cursor', () => {
  const slice = (): Pick<TimeSlice, 'snapToSortOrder' | 'goToEventId'> => ({
    snapToSortOrder: vi.fn(),
    goToEventId: vi.fn(),
  })

  // `Infinity` converts to a number but not a finite one, so it is taken as an event id.
  it.each([
    ['12', 'snapToSortOrder', 12],
    ['-3.5', 'snapToSortOrder', -3.5],
    ['event-7', 'goToEventId', 'event-7'],
    ['Infinity', 'goToEventId', 'Infinity'],
  ] as const)('a stored %j moves it with %s', (stored, move, argument) => {
    const timeSlice = slice()
    restoreTimeMachineCursor('b1', timeSlice, memoryStore({ 'qx_tm_cursor:b1': stored }))
    expect(timeSlice[move]).toHaveBeenCalledWith(argument)
  })

  it('leaves the cursor at now without a stored value', () => {
    const timeSlice = slice()
    restoreTimeMachineCursor('b1', timeSlice, memoryStore())
    expect(timeSlice.snapToSortOrder).not.toHaveBeenCalled()
    expect(timeSlice.goToEventId).not.toHaveBeenCalled()
  })

  // At now the key is removed, not blanked, because restoring treats a missing key as "do not
  // move".
  it('keeps the event id and forgets it at now', () => {
    const store = memoryStore()
    writeTimeMachineCursor('b1', 'e1', store)
    expect(store.entries.get('qx_tm_cursor:b1')).toBe('e1')
    writeTimeMachineCursor('b1', null, store)
    expect(store.entries.has('qx_tm_cursor:b1')).toBe(false)
  })
})
