/*
 * Pins down how the materials tab turns a group, a kind and a search text into what it shows,
 * offers and calls itself. The functions under test take plain values and return new ones, so no
 * page or store is set up. The group names are real ids, because the expected kinds come from the
 * story module's own group lists rather than from a stub; changing those lists can change the
 * results here.
 */
import { describe, expect, it } from 'vitest'
import { buildItem } from '../../test-support/repositoryFixtures'
import {
  emptyGroupCreate, filteredResearchItems, materialsAvailableKinds, materialsHeaderTitle, pickDefaultMaterialsSelection, showsEmptyGroup,
} from './materialsSelection'

/**
 * With both fields null the default is picked, the list goes unfiltered by group or kind, and the
 * header takes its general title.
 */
const none = { group: null, kind: null }
const kinds = (...list: string[]) => list.map((kind) => ({ kind, label: kind, createLabel: kind }))

describe('the default selection', () => {
  // A listed `core` wins before any item is looked at. With `characters` and `plot`, the first
  // item is a note, a kind of an enabled group, and `characters` is the first group that contains
  // it. With `plot` alone the character is passed over and the event decides.
  it.each([
    ['core listed', ['core', 'characters'], [], { group: 'core', kind: 'note' }],
    ['characters and plot with a note first', ['characters', 'plot'], ['note', 'character'], { group: 'characters', kind: 'note' }],
    ['plot only, an event present', ['plot'], ['character', 'event'], { group: 'plot', kind: 'event' }],
    ['nothing present takes the first kind', ['world'], [], { group: 'world', kind: 'note' }],
  ])('%s', (_name, groups, present, expected) => {
    expect(pickDefaultMaterialsSelection(none, groups, present.map((kind) => ({ kind })), kinds('note'))).toEqual(expected)
  })

  // A group without a kind already counts as a selection; otherwise the listed `core` would
  // replace it.
  it('leaves an existing selection alone', () => {
    expect(pickDefaultMaterialsSelection({ group: 'plot', kind: null }, ['core'], [], [])).toEqual({ group: 'plot', kind: null })
  })
})

describe('what the tab shows', () => {
  // The notes hold a word that the title lacks, and the event below carries the surname as a tag,
  // so the search cases can tell which fields are searched.
  const anna = buildItem({ id: 'a', section: 'research', kind: 'character', title: 'Анна Каренина', content: { kind: 'character', notes: 'тайный дневник' } })
  const note = buildItem({ id: 'n', section: 'research', kind: 'note', title: 'Идея', content: { kind: 'note' } })
  const event = buildItem({ id: 'e', section: 'research', kind: 'event', title: 'Бал', content: { kind: 'event', tags: ['каренина'] } })
  const items = [anna, note, event]
  const ids = (list: { id: string }[]) => list.map((item) => item.id)

  // The query is trimmed and lower-cased first, so `  карен ` becomes `карен` and matches the
  // character's title and the event's tag.
  it.each([
    ['a kind keeps that kind', { group: 'characters', kind: 'character' }, '', ['a']],
    ['a group keeps its kinds and the notes', { group: 'characters', kind: null }, '', ['a', 'n']],
    ['the search finds a lower-case part of a name', none, '  карен ', ['a', 'e']],
    ['text found only in notes is not found', none, 'дневник', []],
  ])('%s', (_name, selection, query, expected) => {
    expect(ids(filteredResearchItems(items, selection, query))).toEqual(expected)
  })

  // When a search finds nothing, the list is filtered again without it. The lone event leaves
  // `characters` empty either way, so the result is true; with the full list the character turns
  // up in the second pass, so the search is to blame and the result is false.
  it.each([
    ['a group with nothing of its kinds', [event], { group: 'characters', kind: null }, '', true],
    ['a group with nothing of its kinds, searched', [event], { group: 'characters', kind: 'character' }, 'кракен', true],
    ['a group whose items the search missed', items, { group: 'characters', kind: 'character' }, 'кракен', false],
    ['a group whose items the search found', items, { group: 'characters', kind: 'character' }, 'анна', false],
    ['a group with items', items, { group: 'characters', kind: null }, '', false],
    ['no group', [], none, '', false],
  ])('"nothing here yet" for %s', (_name, list, selection, query, expected) => {
    expect(showsEmptyGroup(list, selection, query)).toBe(expected)
  })

  // The result keeps the order of the offered list, not that of the group's kinds.
  it('offers the kind, else the group’s kinds, else everything', () => {
    const offered = kinds('note', 'character', 'event')
    expect(materialsAvailableKinds(offered, { group: 'plot', kind: 'event' }).map((entry) => entry.kind)).toEqual(['event'])
    expect(materialsAvailableKinds(offered, { group: 'characters', kind: null }).map((entry) => entry.kind)).toEqual(['note', 'character'])
    expect(materialsAvailableKinds(offered, none)).toHaveLength(3)
  })
})

describe('header and narrow empty state', () => {
  // `core` decides the title before the kind is read; elsewhere a kind goes before its group, so a
  // note under `characters` is titled as notes.
  it.each([
    [{ group: 'core', kind: 'note' }, 'Заметки'],
    [{ group: 'characters', kind: 'note' }, 'Заметки'],
    [{ group: 'characters', kind: 'character' }, 'Персонажи'],
    [{ group: 'plot', kind: null }, 'Сюжет'],
    [none, 'Материалы'],
  ])('%o is titled %s', (selection, title) => {
    expect(materialsHeaderTitle(selection, ['characters', 'plot'])).toBe(title)
  })

  // An id missing from the table falls back to the general label and a note.
  it.each([
    ['style', 'Создать первый стиль', 'glossaryEntry'],
    ['process', 'Создать первый процесс', 'openQuestion'],
    ['characters', 'Создать первого персонажа', 'character'],
    ['somethingElse', 'Создать элемент', 'note'],
  ])('the empty %s group offers %s', (group, label, kind) => {
    expect(emptyGroupCreate(group)).toEqual({ label, kind })
  })
})
