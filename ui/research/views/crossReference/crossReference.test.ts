// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { DocumentItem } from '../../../data/index'
import { researchItem } from '../../../test-support/researchCardFixtures'
import KnowledgeMatrixView from './KnowledgeMatrixView.vue'
import FactionMapView from './FactionMapView.vue'
import { buildFactionMap } from './factionMapModel'

/**
 * A cursor that leaves each stored value unchanged, for calling the model directly.
 */
const atNow = (_id: string, _field: string, stored: unknown) => stored
/**
 * The name goes into the content, which itemName reads before the title.
 */
const character = (id: string, name: string) => researchItem('character', id, { name })
/**
 * The id lists are typed unknown[] so that a case can put malformed entries in them.
 */
const clue = (id: string, name: string, knownBy: unknown[] = [], discoveredBy: unknown[] = [], fields: Record<string, unknown> = {}) =>
  researchItem('clue', id, { name, knownBy, discoveredBy, ...fields })

describe('knowledge matrix', () => {
  const mountMatrix = (items: DocumentItem[]) => mount(KnowledgeMatrixView, { props: { items } })

  it('marks who knows and who found each clue', () => {
    // "deleted" matches no character, and the empty string and the number 7 are not usable ids;
    // none of them may add a column.
    const wrapper = mountMatrix([
      character('anna', 'Анна'), character('boris', 'Борис'), character('idle', 'Вера'),
      clue('knife', 'Нож', ['anna', 'boris', 'deleted', '', 7], ['anna'], { isRedHerring: true, readerStatus: 'hinted' }),
      clue('letter', 'Письмо'),
    ])
    // Вера is among the items, but no clue names her, so she gets no column.
    expect(wrapper.findAll('[data-qx-matrix-character]').map((head) => head.text())).toEqual(['Анна', 'Борис'])
    expect(wrapper.findAll('[data-qx-matrix-clue]').map((row) => row.attributes('data-qx-matrix-clue'))).toEqual(['knife', 'letter'])
    const knife = wrapper.get('[data-qx-matrix-clue="knife"]')
    const cells = knife.findAll('td')
    // Cells follow the column order, so cell 0 is Анна. She both knows of the knife and found it:
    // the cell carries both classes and shows the star.
    expect(cells[0].text()).toBe('★')
    expect(cells[0].classes()).toEqual(expect.arrayContaining(['qx-kmatrix-cell--known', 'qx-kmatrix-cell--discovered']))
    // Борис knows of the knife but did not find it, so his cell has an icon instead of the star.
    expect(cells[1].find('svg').exists()).toBe(true)
    expect(knife.find('[title="Ложный след"]').exists()).toBe(true)
    expect(knife.get('.qx-kmatrix-status').text()).toBe('Намёк')
    // A clue that names nobody keeps its row, with one empty cell per column.
    expect(wrapper.get('[data-qx-matrix-clue="letter"]').findAll('td').map((cell) => cell.text())).toEqual(['', ''])
  })

  it('opens a character from its column header', async () => {
    const anna = character('anna', 'Анна')
    const wrapper = mountMatrix([anna, clue('knife', 'Нож', ['anna'])])
    await wrapper.get('[data-qx-matrix-character="anna"]').trigger('click')
    expect(wrapper.emitted('open')).toEqual([[anna]])
  })

  // The two empty states need different messages: in the first there are no clues at all, in the
  // second there is a clue but its only id, "gone", belongs to no character.
  it.each([
    ['no clues', [character('anna', 'Анна')], 'Нет улик для матрицы знаний'],
    ['clues naming no character', [clue('knife', 'Нож', ['gone'])], 'Для матрицы знаний пока не заполнены поля «Кому известно» и «Кем обнаружена». Обычные связи между материалами сюда не попадают.'],
  ])('says so for %s', (_case, items, text) => {
    expect(mountMatrix(items).get('.qx-kmatrix-empty').text()).toBe(text)
  })
})

describe('faction map', () => {
  const faction = (id: string, fields: Record<string, unknown>) => researchItem('faction', id, { name: id, ...fields })
  const event = (id: string, characterIds: string[], locationIds: string[] = []) => researchItem('event', id, { characterIds, locationIds })
  const place = (id: string) => researchItem('location', id, { name: id })
  const people = [character('a', 'Анна'), character('b', 'Борис')]
  // e1, e2 and e3 each name a or b, while e4 names only z and must not bring in its place "far".
  // The location "gone" has no item, and "port" occurs twice.
  const together = [event('e1', ['a', 'b'], ['port', 'gone']), event('e2', ['b'], ['port', 'inn']), event('e3', ['a'], []), event('e4', ['z'], ['far'])]

  // The card shows the larger of the faction's own list and the events its people take part in,
  // here three: 5 against 3 gives 5, and 2 against 3 gives 3.
  it.each([
    ['an own list longer than the shared events', ['1', '2', '3', '4', '5'], 5],
    ['an own list shorter than the shared events', ['1', '2'], 3],
  ])('counts events by %s', (_case, eventIds, count) => {
    const [card] = buildFactionMap([...people, ...together, place('port'), place('inn'), place('far'),
      faction('f', { leaderCharacterId: 'a', memberCharacterIds: ['a', 'b'], eventIds })], atNow)
    expect(card.eventCount).toBe(count)
    // Leader a is also in the member list and is counted once: one other member plus the leader.
    expect(card.count).toBe(2)
    // Places keep the order of first mention and appear once each; the id without an item is
    // dropped.
    expect(card.locations.map((entry) => entry.item.id)).toEqual(['port', 'inn'])
  })

  // The leader's id is set but matches no character. It still counts as one person, so the card
  // shows 1 and not the text for a faction without people.
  it('shows an unknown leader, counted once, and no members', () => {
    const wrapper = mount(FactionMapView, { props: { items: [faction('f', { leaderCharacterId: 'missing', memberCharacterIds: [] })] } })
    expect(wrapper.get('.qx-fmap-leader').text()).toContain('Неизвестный лидер')
    expect(wrapper.get('.qx-fmap-count').text()).toBe('1')
    expect(wrapper.find('.qx-fmap-none').exists()).toBe(false)
  })

  // With neither leader nor members there is nobody to match events against, so the count is the
  // length of the own list, 2, and no place is shown although the events mention the port.
  it('says "Нет участников" and counts its own list for a faction without people', () => {
    const wrapper = mount(FactionMapView, { props: { items: [...together, place('port'), faction('f', { leaderCharacterId: null, memberCharacterIds: [], eventIds: ['x', 'y'] })] } })
    expect(wrapper.get('.qx-fmap-none').text()).toBe('Нет участников')
    expect(wrapper.get('.qx-fmap-events').text()).toBe('2')
    expect(wrapper.find('.qx-fmap-place').exists()).toBe(false)
  })

  it('opens a member without opening the faction, and says "Нет фракций" without any', async () => {
    const wrapper = mount(FactionMapView, { props: { items: [...people, faction('f', { memberCharacterIds: ['b'] })] } })
    await wrapper.get('.qx-fmap-person').trigger('click')
    // Exactly one open event is expected; a click that also reached the faction card would add a
    // second entry.
    expect(wrapper.emitted('open')).toEqual([[people[1]]])
    expect(mount(FactionMapView, { props: { items: [] } }).text()).toBe('Нет фракций')
  })

  it('reads the leader at the cursor', () => {
    // The stored leader is null and only the cursor value names a. From that come the two events
    // e1 and e3, and the port through e1.
    const fieldAt = (id: string, field: string, stored: unknown) => (id === 'f' && field === 'leaderCharacterId' ? 'a' : stored)
    const [card] = buildFactionMap([...people, ...together, place('port'), faction('f', { leaderCharacterId: null, memberCharacterIds: [] })], fieldAt)
    expect(card.leader?.name).toBe('Анна')
    expect(card.eventCount).toBe(2)
    expect(card.locations.map((entry) => entry.item.id)).toEqual(['port'])
  })
})
