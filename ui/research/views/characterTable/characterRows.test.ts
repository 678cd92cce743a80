/*
 * Checks the row model of the character table without mounting a component: building rows,
 * ordering them, switching the sort, and formatting the bar and the faction label. A small book of
 * characters, events and factions backs the row and order cases and is rebuilt on each call, so
 * one case cannot change the data of another. The expected orders follow from its mention counts:
 * boris 3, anna-2 2, anna 1 and vera 0.
 */
import { describe, expect, it } from 'vitest'
import { researchItem } from '../../../test-support/researchCardFixtures'
import {
  buildCharacterRows, eventBarPercent, factionLabel, nextCharacterSort, sortCharacterRows,
  type CharacterSortKey, type EffectiveString,
} from './characterRows'

/**
 * Stands for a cursor that changes nothing: stored text comes back as it is, and a missing or
 * non-text value becomes an empty string.
 */
const stored: EffectiveString = (_id, _field, fallback) => (typeof fallback === 'string' ? fallback : '')

/**
 * The titles "Анна" and "анна" differ only in case, to force a tie by name. The id ghost belongs
 * to no character, and the repeated ids in e2 and e3 tell mentions apart from events.
 */
function book() {
  const anna = researchItem('character', 'anna', { role: 'protagonist', status: 'alive', species: 'человек', occupation: ' лоцман ', traits: ['a', 'b', 'c', 'd'] }, { title: 'Анна', status: 'final' })
  const boris = researchItem('character', 'boris', { role: 'antagonist', status: 'dead' }, { title: 'Борис', status: 'outline' })
  const vera = researchItem('character', 'vera', { role: 'minor', status: 'zombie' }, { title: 'Вера', status: 'draft' })
  const anna2 = researchItem('character', 'anna-2', { role: 'supporting' }, { title: 'анна', status: 'revised' })
  const events = [
    researchItem('event', 'e1', { characterIds: ['anna', 'boris', 'ghost'] }),
    researchItem('event', 'e2', { characterIds: ['boris', 'boris'] }),
    researchItem('event', 'e3', { characterIds: ['anna-2', 'anna-2'] }),
  ]
  // anna is a plain member of f1, both member and leader of f2, and only the leader of f3, so each
  // way into a faction is covered.
  const factions = [
    researchItem('faction', 'f1', { memberCharacterIds: ['anna'] }, { title: 'Гильдия' }),
    researchItem('faction', 'f2', { memberCharacterIds: ['anna'], leaderCharacterId: 'anna' }, { title: 'Армия' }),
    researchItem('faction', 'f3', { leaderCharacterId: 'anna' }, { title: 'Бюро' }),
  ]
  const characters = [anna, boris, vera, anna2]
  return { characters, all: [...characters, ...events, ...factions] }
}

const rows = () => {
  const { characters, all } = book()
  return buildCharacterRows(characters, all, new Map([['anna', 'blob:anna']]), stored)
}
/**
 * Gives ids instead of rows, so that an expected order reads as a plain list.
 */
const order = (key: CharacterSortKey, direction: 'asc' | 'desc') => sortCharacterRows(rows(), { key, direction }).map((row) => row.item.id)

describe('character rows', () => {
  it('counts every mention of a character, factions once each in collation order', () => {
    const [anna, boris, vera] = rows()
    // One mention in e1 and two in e2 make 3, though only two events are involved.
    expect(boris.eventCount).toBe(3)
    expect(anna.eventCount).toBe(1)
    expect(anna.factionNames).toEqual(['Армия', 'Бюро', 'Гильдия'])
    expect(anna.factionLabel).toBe('Армия, Бюро +1')
    expect(vera.factionLabel).toBe('—')
  })

  it('reads labels, subtitle, traits and picture', () => {
    const [anna, boris, vera] = rows()
    // The spaces around the stored occupation are trimmed before joining, and the fourth trait is
    // cut off.
    expect(anna).toMatchObject({ roleLabel: 'Протагонист', characterStatusLabel: 'Жив', workflowStatusLabel: 'Финал', subtitle: 'человек · лоцман', traits: ['a', 'b', 'c'], imageUrl: 'blob:anna' })
    expect(boris).toMatchObject({ characterStatusLabel: 'Мёртв', imageUrl: null, subtitle: '' })
    // The stored status "zombie" is not one of the known ones, so it becomes null with an empty
    // label.
    expect(vera).toMatchObject({ characterStatus: null, characterStatusLabel: '' })
  })

  it('takes role, species and occupation at the cursor, the rest as stored', () => {
    const { characters, all } = book()
    const atCursor: EffectiveString = (id, field, fallback) => (id === 'anna' && field !== 'status' ? `${field}@` : stored(id, field, fallback))
    const [anna] = buildCharacterRows(characters, all, {}, atCursor)
    // "role@" is not in the label table, so the label falls back to the dash while the raw text
    // stays in role.
    expect(anna).toMatchObject({ role: 'role@', roleLabel: '—', subtitle: 'species@ · occupation@', characterStatusLabel: 'Жив' })
  })

  it('puts the title first, then the content name', () => {
    const unnamed = researchItem('character', 'x', { name: 'Имя' }, { title: '' })
    const blank = researchItem('character', 'y', { name: ' ' }, { title: '' })
    // A name of one space counts as blank, so the second row gets the fallback.
    expect(buildCharacterRows([unnamed, blank], [], {}, stored).map((row) => row.name)).toEqual(['Имя', 'Без названия'])
  })
})

describe('compareCharacterRows', () => {
  // Status follows the workflow rank: outline, draft, revised, final. For factions the three
  // characters without one compare as an empty string and come first, ordered among themselves by
  // events 3, 2 and 0; anna follows with "Армия".
  it.each([
    ['events', 'desc', ['boris', 'anna-2', 'anna', 'vera']],
    ['events', 'asc', ['vera', 'anna', 'anna-2', 'boris']],
    // "Анна" and "анна" tie under the collation: more events still wins in either direction.
    ['name', 'asc', ['anna-2', 'anna', 'boris', 'vera']],
    ['name', 'desc', ['vera', 'boris', 'anna-2', 'anna']],
    ['status', 'asc', ['boris', 'vera', 'anna-2', 'anna']],
    ['faction', 'asc', ['boris', 'anna-2', 'vera', 'anna']],
  ] as const)('%s %s', (key, direction, expected) => {
    expect(order(key, direction)).toEqual(expected)
  })

  it('keeps equal counts in name order, whichever way the events run', () => {
    const { characters, all } = book()
    // Глеб is put first in the input and has no events, like Вера, so finding him after her shows
    // that the name decides and not the input order.
    const gleb = researchItem('character', 'gleb', {}, { title: 'Глеб' })
    const zero = buildCharacterRows([gleb, ...characters], all, {}, stored)
    const ids = (direction: 'asc' | 'desc') => sortCharacterRows(zero, { key: 'events', direction }).map((row) => row.item.id)
    expect(ids('desc').slice(-2)).toEqual(['vera', 'gleb'])
    expect(ids('asc').slice(0, 2)).toEqual(['vera', 'gleb'])
  })
})

describe('header clicks and the bar', () => {
  // Covers both turns of the same column, then a move to events, which starts descending, and a
  // move to another column, which starts ascending whatever the direction was before.
  it.each([
    [{ key: 'name', direction: 'asc' }, 'name', { key: 'name', direction: 'desc' }],
    [{ key: 'name', direction: 'desc' }, 'name', { key: 'name', direction: 'asc' }],
    [{ key: 'name', direction: 'desc' }, 'events', { key: 'events', direction: 'desc' }],
    [{ key: 'events', direction: 'desc' }, 'role', { key: 'role', direction: 'asc' }],
  ] as const)('from %o a click on %s', (current, key, expected) => {
    expect(nextCharacterSort(current, key)).toEqual(expected)
  })

  // A largest count of 0 is treated as 1, so 0 of 0 is 0 and not NaN. The result is not capped: 2
  // of 0 gives 200.
  it.each([[3, 6, 50], [0, 0, 0], [2, 0, 200], [4, 4, 100]])('%i of largest %i is %i %%', (count, largest, percent) => {
    expect(eventBarPercent(count, largest)).toBe(percent)
  })

  it.each([[[], '—'], [['А'], 'А'], [['А', 'Б'], 'А, Б'], [['А', 'Б', 'В'], 'А, Б +1'], [['А', 'Б', 'В', 'Г'], 'А, Б +2']])('faction label of %o', (names, label) => {
    expect(factionLabel(names)).toBe(label)
  })
})
