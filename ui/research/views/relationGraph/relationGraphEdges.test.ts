/*
 * Checks how research items become graph edges: which links give an edge, how links of one pair
 * merge, how relationships are titled, and in which order edges come out. `build` shows every item
 * as a node unless ids are given, and reads stored field values through a `fieldAt` that returns
 * its fallback.
 */
import { describe, expect, it } from 'vitest'
import { researchItem } from '../../../test-support/researchCardFixtures'
import { buildRelationGraphEdges } from './relationGraphEdges'
import type { FieldAtFn } from './relationGraphKinds'

const stored: FieldAtFn = (_id, _field, fallback) => fallback
const build = (items: ReturnType<typeof researchItem>[], ids = items.map((item) => item.id), hidden: string[] = []) =>
  buildRelationGraphEdges(new Set(ids), { items, fieldAt: stored, isHiddenByTime: (item) => hidden.includes(item.id) })

const anna = researchItem('character', 'anna')
const boris = researchItem('character', 'boris')

describe('buildRelationGraphEdges', () => {
  it('merges a member who is also the leader into one leader edge with both texts', () => {
    // anna is offered twice under one key. The leader offer has the higher priority and changes
    // the kind, while the member's text stays first.
    const guild = researchItem('faction', 'guild', { memberCharacterIds: ['anna'], leaderCharacterId: 'anna' })
    expect(build([anna, guild])).toEqual([{ from: 'anna', to: 'guild', kind: 'faction_leader', label: 'Участник • Лидер' }])
  })

  it('joins two relationships of one pair in one undirected edge, whichever way they are written', () => {
    const items = [anna, boris,
      researchItem('relationship', 'r1', { characters: ['anna', 'boris'], type: 'rivalry', label: '' }),
      researchItem('relationship', 'r2', { characters: ['boris', 'anna'], type: 'family', label: '' })]
    // The ids leave out r1 and r2: a relationship item is not itself a node, and only its two
    // characters must be shown. The ends keep the direction of the first one met.
    expect(build(items, ['anna', 'boris'])).toEqual([{ from: 'anna', to: 'boris', kind: 'character_relation', label: 'Соперничество • Семья' }])
  })

  it('keeps A→B and B→A as two directed edges', () => {
    // The ids cross kinds on purpose, as only membership in the node set is checked; this gives
    // one link each way between the same two nodes.
    const ev = researchItem('event', 'ev', { characterIds: ['loc'] })
    const loc = researchItem('worldItem', 'loc', { ownerCharacterId: 'ev' })
    expect(build([ev, loc]).map((edge) => `${edge.from}->${edge.to}`)).toEqual(['loc->ev', 'ev->loc'])
  })

  // The three sources of a title in turn: the item's own title for an unlabelled custom type, the
  // name of the type, and a trimmed label ahead of both.
  it.each([
    ['custom', '', 'Тайный союз'],
    ['family', '', 'Семья'],
    ['custom', '  Брат  ', 'Брат'],
  ])('titles a %s relationship labelled "%s" as "%s"', (type, label, expected) => {
    const rel = researchItem('relationship', 'rel', { characters: ['anna', 'boris'], type, label }, { title: 'Тайный союз' })
    expect(build([anna, boris, rel], ['anna', 'boris'])[0].label).toBe(expected)
  })

  // In the first case the empty id is dropped and leaves a single character; in the second, ghost
  // is named but is not among the ids passed.
  it.each([
    ['one character', ['anna', ''], []],
    ['a character not shown', ['anna', 'ghost'], []],
  ])('makes no edge for a relationship with %s', (_case, characters) => {
    const rel = researchItem('relationship', 'rel', { characters })
    expect(build([anna, rel], ['anna', 'ghost'].slice(0, 1))).toEqual([])
  })

  it('makes no edge for a relationship the time machine hides', () => {
    const rel = researchItem('relationship', 'rel', { characters: ['anna', 'boris'] })
    expect(build([anna, boris, rel], ['anna', 'boris'], ['rel'])).toEqual([])
  })

  it('gives every kind of link its edge, in the order of the walks', () => {
    const harbour = researchItem('location', 'harbour')
    // The sword stands before the faction, plotline and event, yet its edges come last: the order
    // follows the walks over kinds, not the item list. The ids '' and 'deleted' give no edge.
    const items = [
      anna, harbour,
      researchItem('worldItem', 'sword', { ownerCharacterId: 'anna', locationId: 'harbour' }),
      researchItem('faction', 'guild', { memberCharacterIds: ['anna', ''] }),
      researchItem('plotline', 'plot', { characterIds: ['anna', 'deleted'] }),
      researchItem('event', 'ev', { characterIds: ['anna'], locationIds: ['harbour'] }),
    ]
    expect(build(items).map((edge) => [edge.kind, edge.label])).toEqual([
      ['event_character', 'Участник'], ['event_location', 'Место события'], ['plotline', 'Связан с сюжетом'],
      ['faction', 'Участник'], ['worldItem_owner', 'Владелец'], ['worldItem_location', 'Место'],
    ])
  })

  it('reads the lists at the cursor', () => {
    const ev = researchItem('event', 'ev', { characterIds: [] })
    // The stored list is empty, so the one edge can only come from the value `fieldAt` returns in
    // its place.
    const atCursor: FieldAtFn = (id, field, fallback) => (id === 'ev' && field === 'characterIds' ? ['anna'] : fallback)
    expect(buildRelationGraphEdges(new Set(['anna', 'ev']), { items: [anna, ev], fieldAt: atCursor, isHiddenByTime: () => false })).toHaveLength(1)
  })
})
