/*
 * Holds case tables for the two comparisons of a form with stored content: which fields a save
 * sends, and which fields of a newer version enter the form. A row gives the form and the base it
 * started from; the merge rows add the incoming version as a third state.
 */
import { describe, expect, it } from 'vitest'
import { changedContentFields, mergeNewerVersion } from './formContent'

describe('changedContentFields', () => {
  // With `eventIds` only in the base, `['e1']` differs from its empty form `[]`, so `[]` is sent;
  // a base of `[]` already equals it and sends nothing.
  it.each([
    ['only the fields that differ, never kind or the name', { kind: 'plotline', name: 'Б', summary: 'новое', stakes: 'те же' }, { kind: 'plotline', name: 'А', summary: 'старое', stakes: 'те же' }, { summary: 'новое' }],
    ['a list the state lacks goes out empty', { name: 'А' }, { name: 'А', eventIds: ['e1'] }, { eventIds: [] }],
    ['a field already empty in the base is not sent again', { name: 'А' }, { name: 'А', eventIds: [] }, {}],
    ['records compare by their fields, not their key order', { perspective: { b: 1, a: 2 } }, { perspective: { a: 2, b: 1 } }, {}],
  ])('%s', (_case, form, base, expected) => {
    expect(changedContentFields(form, base, 'name')).toEqual(expected)
  })
})

describe('mergeNewerVersion', () => {
  // In the blank-name row the typed name equals the base, but the blank check blocks the update,
  // so the name falls to the `else` branch and `keepsEdits` is true without any typing.
  it.each([
    ['a field left alone takes the new value', { name: 'А', arc: 'x' }, { name: 'А', arc: 'x' }, { name: 'А', arc: 'y' }, { arc: 'y' }, false],
    ['a field being typed keeps the author\'s text', { name: 'А', arc: 'моё' }, { name: 'А', arc: 'x' }, { name: 'А', arc: 'y' }, {}, true],
    ['a stored name never eats the trailing blank typed', { name: 'Анна ' }, { name: 'Анна' }, { name: 'Анна' }, {}, false],
    ['a renamed item renames a name left alone', { name: 'Анна' }, { name: 'Анна' }, { name: 'Нина' }, { name: 'Нина' }, false],
    ['a blank new name changes nothing', { name: 'Анна' }, { name: 'Анна' }, { name: '' }, {}, true],
    ['a field the new version lacks leaves the form when left alone', { name: 'А', eventIds: ['e1'] }, { name: 'А', eventIds: ['e1'] }, { name: 'А' }, { eventIds: undefined }, false],
  ])('%s', (_case, form, base, incoming, updates, keepsEdits) => {
    expect(mergeNewerVersion(form, base, incoming, 'name')).toEqual({ updates, keepsEdits })
  })
})
