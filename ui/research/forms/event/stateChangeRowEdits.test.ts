/*
 * Checks the functions that complete stored state change rows and apply edits to them. Each edit
 * takes the stored list and gives a whole new one, in which the rows are completed first. The
 * cases pin down which values an edit clears, which it keeps and when the "before" key is left out
 * altogether.
 */
import { describe, expect, it } from 'vitest'
import {
  addStateChange, completeStateChange, completeStateChanges, editStateChangeAt, removeStateChangeAt, type StateChangeEdit,
} from './stateChangeRowEdits'

/**
 * This row has a "before" and the other has none, so the tests show both that an edit drops the
 * key and that copying does not invent it.
 */
const row = { entityId: 'anna', entityType: 'character', field: 'status', before: 'alive', after: 'dead', note: 'на дуэли' }
const other = { entityId: 'home', entityType: 'location', field: 'atmosphere', after: 'тихо', note: '' }

describe('completing rows', () => {
  // Only a missing "after" turns into empty text, so a stored null stays null. "before" is carried
  // over untouched even as the number 3, whereas a note of 5 is no text and becomes empty.
  it.each([
    ['a row missing keys', { before: 3 }, { entityId: '', entityType: 'character', field: '', after: '', note: '', before: 3 }],
    ['an empty kind', { entityType: '', after: null, note: 5 }, { entityId: '', entityType: 'character', field: '', after: null, note: '' }],
    ['not a record', 'x', { entityId: '', entityType: 'character', field: '', after: '', note: '' }],
  ])('%s is completed for display', (_case, stored, shown) => {
    expect(completeStateChange(stored)).toEqual(shown)
  })

  it('reads anything but a list as no rows', () => {
    // An object with a key 0 looks like a list but is not an array.
    expect(completeStateChanges({ 0: row })).toEqual([])
    expect(completeStateChanges(null)).toEqual([])
  })
})

describe('row edits emit the whole list, the other rows copied', () => {
  // Edits the first of two rows, so the second can prove that its neighbour stays as it was.
  const edited = (edit: StateChangeEdit) => editStateChangeAt([row, other], 0, edit)

  // Values belong to a field and fields to a kind, so changing either clears what depends on it;
  // changing the entity clears nothing. The note survives them all.
  it.each<[string, StateChangeEdit, Record<string, unknown>]>([
    ['a type change empties entity, field and after and drops before', { kind: 'type', value: 'location' },
      { entityId: '', entityType: 'location', field: '', after: '', note: 'на дуэли' }],
    ['a field change empties after and drops before', { kind: 'field', value: 'role' },
      { entityId: 'anna', entityType: 'character', field: 'role', after: '', note: 'на дуэли' }],
    ['"none" as field stores the empty text', { kind: 'field', value: '__none__' },
      { entityId: 'anna', entityType: 'character', field: '', after: '', note: 'на дуэли' }],
    ['an entity change keeps the field and the values', { kind: 'entity', value: 'boris' }, { ...row, entityId: 'boris' }],
    ['"none" as entity stores the empty text', { kind: 'entity', value: '__none__' }, { ...row, entityId: '' }],
    ['an emptied after stores the empty text', { kind: 'after', value: undefined }, { ...row, after: '' }],
    ['a value sets after', { kind: 'after', value: 'unknown' }, { ...row, after: 'unknown' }],
    ['an emptied before is left out', { kind: 'before', value: undefined },
      { entityId: 'anna', entityType: 'character', field: 'status', after: 'dead', note: 'на дуэли' }],
    ['a note is stored as typed', { kind: 'note', value: '' }, { ...row, note: '' }],
  ])('%s', (_case, edit, expected) => {
    const rows = edited(edit)
    expect(rows[0]).toEqual(expected)
    expect(rows[1]).toEqual(other)
  })

  it('adds an empty character row at the end and removes the row asked for', () => {
    // Without a row of its own to add, the function appends an empty one of the default kind.
    expect(addStateChange([row])).toEqual([row, { entityId: '', entityType: 'character', field: '', after: '', note: '' }])
    expect(removeStateChangeAt([row, other], 0)).toEqual([other])
    // A stored odd row is completed when the list is rewritten.
    expect(removeStateChangeAt([{ entityId: 'x' }, row], 1)).toEqual([{ entityId: 'x', entityType: 'character', field: '', after: '', note: '' }])
  })
})
