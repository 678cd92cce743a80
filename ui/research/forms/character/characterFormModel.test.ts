/*
 * Checks the functions that turn a book's items into the texts, options and suggestions of the
 * character form. Nothing is mounted: each test passes plain items, built by id, kind, content and
 * title, and compares the result. The fixtures mix valid content with missing, blank and wrongly
 * typed values, because the functions have to read both. The suggestion tests share one list and
 * the tests on relationships and factions another, so a change to either list affects several
 * expectations.
 */
import { describe, expect, it } from 'vitest'
import { researchItem } from '../../../test-support/backlinkFixture'
import {
  characterBadge, characterEventOptions, characterFactions, characterRelationships, characterSubtitle,
  customFieldKeySuggestions, relationshipRowLabel, speciesSuggestions,
} from './characterFormModel'

describe('character form texts', () => {
  // 'hero' is a string without a label, so it ends as the bare badge, just like a role that is not
  // set.
  it.each([
    ['protagonist', 'Персонаж · Протагонист'],
    ['minor', 'Персонаж · Эпизодический'],
    ['hero', 'Персонаж'],
    [undefined, 'Персонаж'],
  ])('badge of role %s', (role, text) => {
    expect(characterBadge(role)).toBe(text)
  })

  // The numbers cover the Russian plural forms: 1 and 21 take the singular, 2 and 3 the second
  // form, 0 and 5 the third. A count of zero drops its part together with the separator, and only
  // two zeros give the fixed text.
  it.each([
    [2, 0, '2 связи'],
    [2, 3, '2 связи · 3 события'],
    [5, 21, '5 связей · 21 событие'],
    [1, 0, '1 связь'],
    [0, 5, '5 событий'],
    [0, 0, 'Нет связей'],
  ])('subtitle of %i relationships and %i events', (relationships, events, text) => {
    expect(characterSubtitle(relationships, events)).toBe(text)
  })
})

describe('event options', () => {
  it('follow the events’ own sort order, unset last, ties in list order, labelled by time and title', () => {
    // The character c1 is filtered out. e1 and e1b share order 1 and keep their list order, ahead
    // of e3. null and 'x' both count as unset, so eNone and eNaN come last, again in list order.
    // The blank time label of e1 adds no prefix and its empty title becomes the fallback.
    const items = [
      researchItem('e3', 'event', { sortOrder: 3, timeLabel: 'Весна' }, 'Три'),
      researchItem('eNone', 'event', { sortOrder: null }, 'Без порядка'),
      researchItem('e1', 'event', { sortOrder: 1, timeLabel: '  ' }, ''),
      researchItem('c1', 'character'),
      researchItem('e1b', 'event', { sortOrder: 1 }, 'Тоже один'),
      researchItem('eNaN', 'event', { sortOrder: 'x' }, 'Строка'),
    ]
    expect(characterEventOptions(items)).toEqual([
      { value: 'e1', label: 'Без названия' },
      { value: 'e1b', label: 'Тоже один' },
      { value: 'e3', label: 'Весна · Три' },
      { value: 'eNone', label: 'Без порядка' },
      { value: 'eNaN', label: 'Строка' },
    ])
  })
})

describe('suggestions', () => {
  const items = [
    researchItem('c1', 'character', { species: 'Эльф', customFields: [{ key: ' Рост ', value: '1' }, { value: 'без ключа' }] }),
    researchItem('c2', 'character', { species: ' Человек ', customFields: [{ key: 'Рост', value: '2' }, { key: 'Глаза', value: '' }] }),
    researchItem('c3', 'character', { species: 'Эльф' }),
    researchItem('c4', 'character', { species: 7 }),
    researchItem('l1', 'location', { species: 'Дракон' }),
  ]

  it('offer the other characters’ species, trimmed, once, sorted', () => {
    // Without c2 only 'Эльф' is left, listed once for c1 and c3. The number 7 is no usable
    // species, and 'Дракон' belongs to a location.
    expect(speciesSuggestions(items, 'c2')).toEqual(['Эльф'])
    // No character has the id c9, so nobody is left out and 'Человек' appears, trimmed.
    expect(speciesSuggestions(items, 'c9')).toEqual(['Человек', 'Эльф'])
  })

  it('offer every character’s field keys, this one’s too, skipping fields without a key', () => {
    // ' Рост ' and 'Рост' become one key after trimming, and 'Глаза' counts although its value is
    // empty.
    expect(customFieldKeySuggestions(items)).toEqual(['Глаза', 'Рост'])
  })
})

describe('what the book says about a character', () => {
  // r2 names an id that has no item, r3 lists the pair the other way round, and r4 has no label
  // and does not involve anna. f2 knows anna only as its leader.
  const items = [
    researchItem('anna', 'character', {}, 'Анна'),
    researchItem('boris', 'character', {}, ''),
    researchItem('r1', 'relationship', { characters: ['anna', 'boris'], type: 'friendship', label: '' }),
    researchItem('r2', 'relationship', { characters: ['gone', 'anna'], type: 'custom', label: '' }),
    researchItem('r3', 'relationship', { characters: ['boris', 'anna'], type: 'enemy', label: 'Старая обида' }),
    researchItem('r4', 'relationship', { characters: ['boris', 'x'], type: 'family' }),
    researchItem('f1', 'faction', { memberCharacterIds: ['anna'] }, 'Гильдия'),
    researchItem('f2', 'faction', { memberCharacterIds: [], leaderCharacterId: 'anna' }, ''),
    researchItem('f3', 'faction', { memberCharacterIds: ['boris'] }, 'Чужие'),
  ]

  it('a relationship row shows the other end and its label, the type’s, or nothing for a custom type', () => {
    // boris has an empty title and 'gone' has no item, yet both read as the same fallback name.
    // The label of r3 wins over the text of its type.
    expect(characterRelationships(items, 'anna').map(({ id, title, meta }) => [id, title, meta])).toEqual([
      ['r1', 'Без имени', 'Дружба'],
      ['r2', 'Без имени', ''],
      ['r3', 'Без имени', 'Старая обида'],
    ])
    // Seen from boris, r1 and r3 lead to anna, while r4 leads to 'x', which has no item. r2 is not
    // his.
    expect(characterRelationships(items, 'boris').map(({ title }) => title)).toEqual(['Анна', 'Анна', 'Без имени'])
  })

  it.each([
    ['friendship', '', 'Дружба'],
    ['custom', '', ''],
    ['custom', 'Соседи', 'Соседи'],
  ])('row label of type %s with label "%s"', (type, label, text) => {
    expect(relationshipRowLabel(researchItem('r', 'relationship', { type, label }))).toBe(text)
  })

  it('lists the factions it leads or belongs to', () => {
    // f1 matches by membership, f2 by leadership despite its empty member list, and f3 by neither.
    expect(characterFactions(items, 'anna').map(({ id, title }) => [id, title])).toEqual([['f1', 'Гильдия'], ['f2', 'Без названия']])
  })
})
