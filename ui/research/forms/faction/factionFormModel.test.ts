/*
 * Checks the texts and lists derived for a faction: the subtitle with its Russian plural forms,
 * the set of people, and the places and events reached through that set. The list cases pass the
 * result of factionPeople straight on, so they also cover how the helpers fit together.
 */
import { describe, expect, it } from 'vitest'
import { researchItem } from '../../../test-support/backlinkFixture'
import { characterEventEntries } from '../shared/formTexts'
import { factionPeople, factionPlaces, factionSubtitle } from './factionFormModel'

describe('faction texts', () => {
  it.each([
    [0, 1, 'Нет участников · 1 локация'],
    [3, 0, '3 участника'],
    [5, 2, '5 участников · 2 локации'],
    [1, 5, '1 участник · 5 локаций'],
    [0, 0, 'Нет участников'],
  ])('subtitle of %i members and %i places', (members, places, text) => {
    expect(factionSubtitle(members, places)).toBe(text)
  })
})

describe('what follows from the faction’s people', () => {
  // No item has the id 'gone', and 'stranger' is never among the people, so neither 'gone' nor
  // 'hill' may appear. The tower stands before the port here, which tells item order apart from
  // the order of meeting.
  const items = [
    researchItem('e1', 'event', { characterIds: ['leader'], locationIds: ['port', 'gone'], timeLabel: ' Зима ' }, 'Сход'),
    researchItem('e2', 'event', { characterIds: ['anna', 'x'], locationIds: ['port', 'tower'] }, ''),
    researchItem('e3', 'event', { characterIds: ['stranger'], locationIds: ['hill'] }),
    researchItem('tower', 'location', {}, 'Башня'),
    researchItem('port', 'location', {}, 'Порт'),
    researchItem('hill', 'location', {}, 'Холм'),
  ]

  it('counts the leader among the people even when the members are empty', () => {
    expect([...factionPeople([], 'leader')]).toEqual(['leader'])
    expect([...factionPeople(['anna', 'leader', 'anna'], 'leader')]).toEqual(['anna', 'leader'])
    expect(factionPeople(undefined, null).size).toBe(0)
  })

  it('lists each existing place once, in the order first met', () => {
    // The leader's e1 gives port and gone, then Anna's e2 gives port again and tower. The result
    // is port, tower.
    expect(factionPlaces(items, factionPeople(['anna'], 'leader')).map(({ title }) => title)).toEqual(['Порт', 'Башня'])
    expect(factionPlaces(items, new Set())).toEqual([])
  })

  it('lists the people’s events with their time labels', () => {
    expect(characterEventEntries(items, factionPeople([], 'leader'))).toEqual([{ id: 'e1', title: 'Сход', meta: 'Зима', icon: 'event' }])
    // Without the leader only e2 matches, and its empty title is replaced.
    expect(characterEventEntries(items, factionPeople(['anna'], null)).map(({ title }) => title)).toEqual(['Без названия'])
  })
})
