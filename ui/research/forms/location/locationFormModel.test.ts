/*
 * Checks the texts a location form shows and the lists of items that refer to a location. The text
 * cases pin exact Russian wording; the last case builds a small set of items and follows the links
 * from events through their characters to factions.
 */
import { describe, expect, it } from 'vitest'
import { researchItem } from '../../../test-support/backlinkFixture'
import { atmosphereChips, joinAtmosphere, locationBadge, locationSubtitle, locationSurroundings } from './locationFormModel'

describe('location texts', () => {
  // A type without a label, such as "moon", leaves only the kind.
  it.each([
    ['city', 'Локация · Город'],
    ['custom', 'Локация · Другое'],
    ['moon', 'Локация'],
  ])('badge of type %s', (type, text) => {
    expect(locationBadge(type)).toBe(text)
  })

  // Zero counts are left out, and the noun's form follows the number: 2 события but 5 событий.
  it.each([
    [['C', 'B'], 0, 0, 'C → B'],
    [[], 2, 1, 'Нет родителя · 2 события · 1 фракция'],
    [['C'], 5, 0, 'C · 5 событий'],
    [[], 0, 0, 'Нет родителя'],
  ])('subtitle of path %j, %i events, %i factions', (path, events, factions, text) => {
    expect(locationSubtitle(path, events, factions)).toBe(text)
  })

  it('reads atmosphere chips from commas and writes them back joined', () => {
    expect(atmosphereChips('мрачный, ,уютный,, величественный ')).toEqual(['мрачный', 'уютный', 'величественный'])
    expect(atmosphereChips(undefined)).toEqual([])
    expect(joinAtmosphere(['мрачный', 'величественный'])).toBe('мрачный, величественный')
  })
})

describe('what refers to a location', () => {
  // Events e1 and e2 are held at "here", and together they bring in only anna. She is a member of
  // f1 and the leader of f3, so both are found; f2 has only boris, whose event e3 is held at "x".
  // Event e2 has no time label, so its meta is empty.
  it('lists events held there, factions of their people, items kept there and nested places', () => {
    const items = [
      researchItem('here', 'location', {}),
      researchItem('inner', 'location', { parentLocationId: 'here' }, 'Подвал'),
      researchItem('e1', 'event', { locationIds: ['here'], characterIds: ['anna'], timeLabel: 'Осень' }, 'Бал'),
      researchItem('e2', 'event', { locationIds: ['here', 'x'], characterIds: [] }, 'Пожар'),
      researchItem('e3', 'event', { locationIds: ['x'], characterIds: ['boris'] }),
      researchItem('f1', 'faction', { memberCharacterIds: ['anna'] }, 'Гильдия'),
      researchItem('f2', 'faction', { memberCharacterIds: ['boris'] }),
      researchItem('f3', 'faction', { leaderCharacterId: 'anna' }, 'Орден'),
      researchItem('w1', 'worldItem', { locationId: 'here' }, 'Меч'),
    ]
    const found = locationSurroundings(items, 'here')
    expect(found.events.map(({ id, meta }) => [id, meta])).toEqual([['e1', 'Осень'], ['e2', '']])
    expect(found.factions.map(({ id }) => id)).toEqual(['f1', 'f3'])
    expect(found.worldItems.map(({ title }) => title)).toEqual(['Меч'])
    expect(found.nested.map(({ title }) => title)).toEqual(['Подвал'])
  })
})
