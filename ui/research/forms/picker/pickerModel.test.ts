/*
 * Checks the picker's pure list functions: which items are offered, how chosen ids become chips,
 * how a search narrows the candidates, and what the create label, icon and next value come out as.
 * The candidate, chip and search cases share one set of items, so its order is also the order they
 * expect. Nothing is mounted or mocked, and no case relies on another having run.
 */
import { describe, expect, it } from 'vitest'
import { buildItem } from '../../../test-support/repositoryFixtures'
import { addChosenId, buildCandidates, buildChips, createEntryLabel, filterEntries, pickerIconId } from './pickerModel'

/**
 * The chapters sit outside the research section, so they show that a kind filter ignores the
 * section. The title of three spaces counts as untitled once trimmed.
 */
const items = [
  buildItem({ id: 'ch1', section: 'manuscript', kind: 'chapter', title: 'Глава первая' }),
  buildItem({ id: 'anna', section: 'research', kind: 'character', title: 'Анна Каренина' }),
  buildItem({ id: 'blank', section: 'research', kind: 'character', title: '   ' }),
  buildItem({ id: 'sea', section: 'research', kind: 'location', title: 'Море' }),
  buildItem({ id: 'ch2', section: 'back', kind: 'chapter', title: 'Глава вторая' }),
]

describe('picker candidates and chips', () => {
  it.each([
    ['character', ['anna', 'blank']],
    ['chapter', ['ch1', 'ch2']],
    [null, ['anna', 'blank', 'sea']],
  ])('with kind %s offers %j in the list order', (kind, ids) => {
    expect(buildCandidates(items, kind).map((candidate) => candidate.id)).toEqual(ids)
  })

  // "sea" is among the items, but as a location it is no character candidate, so its chip is
  // marked missing just like the unknown "gone".
  it('names an untitled item and marks ids it cannot find, keeping the value order', () => {
    const candidates = buildCandidates(items, 'character')
    expect(buildChips(['sea', 'blank', 'gone', 'anna'], candidates)).toEqual([
      { id: 'sea', name: '(удалён)', missing: true },
      { id: 'blank', name: 'Без названия', missing: false },
      { id: 'gone', name: '(удалён)', missing: true },
      { id: 'anna', name: 'Анна Каренина', missing: false },
    ])
  })

  // "  КАР " is trimmed and lowered to "кар" before matching, and "ре" is found inside both
  // "Каренина" and "Море". "без" matches the fallback name, since the search runs over shown
  // names, not stored titles.
  it.each([
    ['', [], ['anna', 'blank', 'sea']],
    ['  КАР ', [], ['anna']],
    ['ре', [], ['anna', 'sea']],
    ['', ['anna'], ['blank', 'sea']],
    ['без', [], ['blank']],
    ['нет такого', [], []],
  ])('search %j with %j chosen lists %j', (search, chosen, ids) => {
    expect(filterEntries(buildCandidates(items), chosen, search).map((entry) => entry.id)).toEqual(ids)
  })

  it('keeps markup in names as plain text', () => {
    const [candidate] = buildCandidates([buildItem({ id: 'x', section: 'research', kind: 'note', title: '<b>Жирный</b>' })])
    expect(candidate.name).toBe('<b>Жирный</b>')
  })
})

describe('create entry and choice', () => {
  it.each([
    ['character', 'Анна', 'Создать персонажа «Анна»'],
    ['character', '  ', 'Создать персонажа'],
    ['location', ' Лес ', 'Создать локацию «Лес»'],
    ['chapter', 'Пролог', 'Создать «Пролог»'],
    ['chapter', '', 'Создать'],
  ])('kind %s with %j reads %j', (kind, search, label) => {
    expect(createEntryLabel(kind, search)).toBe(label)
  })

  // At the limit the whole value gives way, not just one id: two held with a max of 2 become the
  // new id alone.
  it.each([
    [['a'], 'b', undefined, ['a', 'b']],
    [['a'], 'a', undefined, ['a']],
    [['a'], 'b', 1, ['b']],
    [[], 'b', 1, ['b']],
    [['a', 'b'], 'c', 2, ['c']],
    [['a'], 'c', 2, ['a', 'c']],
  ])('%j plus %s with max %s gives %j', (ids, id, max, next) => {
    expect(addChosenId(ids, id, max)).toEqual(next)
  })

  it.each([
    ['character', 'character'], ['source', 'source'], [null, 'note'], ['chapter', 'note'],
  ])('kind %s draws the %s icon', (kind, icon) => {
    expect(pickerIconId(kind)).toBe(icon)
  })
})
