/*
 * Checks which items become graph nodes and which of those are displayed. One shared item list
 * feeds the filter cases, each patching a single aspect of an input that otherwise lets everything
 * through. The display cases run the real chain, from filtered nodes through the edges built for
 * their ids to the final selection, because the result depends on which edges survive the filter.
 */
import { describe, expect, it } from 'vitest'
import { researchItem } from '../../../test-support/researchCardFixtures'
import { mapEventSortOrders } from '../../../story/index'
import { buildRelationGraphEdges } from './relationGraphEdges'
import { displayedRelationGraphNodes, filterRelationGraphNodes, labelColorsOf, startsAfterCursor, type NodeSetInput } from './relationGraphNodes'
import type { FieldAtFn } from './relationGraphKinds'

/**
 * Returns the stored value unchanged, so these cases test the filters without any time-dependent
 * field values.
 */
const stored: FieldAtFn = (_id, _field, fallback) => fallback
/**
 * Each entry covers one fallback or edge case: a padded name, an empty name with a title, neither
 * of the two, an origin at ev2, a reference to no event, a null birth with a first appearance, and
 * a label colour that is not hex. The clue and the relationship must not become nodes.
 */
const items = [
  researchItem('character', 'anna', { name: '  Анна ' }, { labelColor: '#C0382B' }),
  researchItem('character', 'boris', { name: '', color: '#123456' }, { title: ' Борис ' }),
  researchItem('character', 'nameless', { name: '' }, { title: '' }),
  researchItem('character', 'late', { birthEventRef: 'ev2' }),
  researchItem('character', 'stray', { birthEventRef: 'not-an-event' }),
  researchItem('character', 'first', { birthEventRef: null, firstAppearanceRef: 'ev2' }),
  researchItem('event', 'ev1', { sortOrder: 1 }),
  researchItem('event', 'ev2', { sortOrder: 2 }),
  researchItem('location', 'bad-colour', {}, { labelColor: 'red' }),
  researchItem('clue', 'clue'),
  researchItem('relationship', 'rel', { characters: ['anna', 'boris'] }),
]
/**
 * Empty filter sets mean no restriction. The event orders come from the same items, so ev1 is 1
 * and ev2 is 2.
 */
const input = (patch: Partial<NodeSetInput> = {}): NodeSetInput => ({
  items, imageUrls: { anna: 'blob:anna' }, kindFilter: new Set(), colorFilter: new Set(), timeSliceActive: false,
  cursorSortOrder: null, eventOrders: mapEventSortOrders(items), fieldAt: stored, ...patch,
})
const ids = (patch: Partial<NodeSetInput> = {}) => filterRelationGraphNodes(input(patch)).map((node) => node.id)

describe('filterRelationGraphNodes', () => {
  it('makes nodes of the six kinds only, with label, colour and image', () => {
    const nodes = filterRelationGraphNodes(input())
    expect(nodes.map((node) => node.id)).toEqual(['anna', 'boris', 'nameless', 'late', 'stray', 'first', 'ev1', 'ev2', 'bad-colour'])
    expect(nodes.slice(0, 3)).toEqual([
      { id: 'anna', label: 'Анна', kind: 'character', color: '#C0382B', imageUrl: 'blob:anna' },
      { id: 'boris', label: 'Борис', kind: 'character', color: '#123456' },
      { id: 'nameless', label: 'Без названия', kind: 'character', color: '#5f8f7d' },
    ])
    // The last node's label colour is `red`, which is no hex colour, so the location's own colour
    // is used.
    expect(nodes.at(-1)!.color).toBe('#a88755')
  })

  // With the cursor at 1, `late` and `first` go because ev2 has order 2, while `stray` stays since
  // its reference has no order. At 2 both are back, as the comparison is strict.
  it.each([
    ['kind', { kindFilter: new Set(['event']) }, ['ev1', 'ev2']],
    ['colour, which the content colour does not satisfy', { colorFilter: new Set(['#C0382B', '#123456']) }, ['anna']],
    ['time: an origin after the cursor, birth before first appearance', { timeSliceActive: true, cursorSortOrder: 1 }, ['anna', 'boris', 'nameless', 'stray', 'ev1', 'ev2', 'bad-colour']],
    ['time at the origin itself', { timeSliceActive: true, cursorSortOrder: 2 }, ['anna', 'boris', 'nameless', 'late', 'stray', 'first', 'ev1', 'ev2', 'bad-colour']],
    ['time without a known cursor order', { timeSliceActive: true, cursorSortOrder: null }, ['anna', 'boris', 'nameless', 'late', 'stray', 'first', 'ev1', 'ev2', 'bad-colour']],
  ])('filters by %s', (_case, patch, expected) => {
    expect(ids(patch as Partial<NodeSetInput>)).toEqual(expected)
  })

  // Relationships are never nodes, so the filter cannot reach this branch and the predicate is
  // called directly.
  it('takes a relationship origin for the time filter', () => {
    const rel = researchItem('relationship', 'r', { originEventId: 'ev2' })
    expect(startsAfterCursor(rel, input({ timeSliceActive: true, cursorSortOrder: 1 }))).toBe(true)
  })

  it('offers each valid label colour once, sorted', () => {
    // Anna's colour and the new one remain. `red` is not hex, the clue's kind is not a node kind,
    // and Boris's colour is in his content and not on a label.
    expect(labelColorsOf([...items, researchItem('character', 'x', {}, { labelColor: '#0A0A0A' }), researchItem('clue', 'c', {}, { labelColor: '#FFFFFF' })])).toEqual(['#0A0A0A', '#C0382B'])
  })
})

describe('displayedRelationGraphNodes', () => {
  // a and c are linked only through the faction, b only to the event.
  const graph = [
    researchItem('character', 'a'), researchItem('character', 'b'), researchItem('character', 'c'),
    researchItem('faction', 'f', { memberCharacterIds: ['a', 'c'] }),
    researchItem('event', 'e', { characterIds: ['b'] }),
  ]
  // Leaves the faction out, so the edges built next have no path between a and c, and focusing on
  // a shows a alone.
  const filtered = filterRelationGraphNodes({ ...input(), items: graph, kindFilter: new Set(['character', 'event']) })
  const edges = buildRelationGraphEdges(new Set(filtered.map((node) => node.id)), { items: graph, fieldAt: stored, isHiddenByTime: () => false })

  // Results keep the filtered order, so focusing on e lists b first. Selecting f, which was
  // filtered out, counts as no selection and shows everything.
  it.each([
    ['overview', 'overview', ['a'], ['a', 'b', 'c', 'e']],
    ['focus without a selection', 'focus', [], ['a', 'b', 'c', 'e']],
    ['focus through an outside node does not count', 'focus', ['a'], ['a']],
    ['focus one step', 'focus', ['e'], ['b', 'e']],
    ['focus on an id that is not filtered', 'focus', ['f'], ['a', 'b', 'c', 'e']],
  ] as const)('%s', (_case, mode, selected, expected) => {
    expect(displayedRelationGraphNodes(filtered, edges, mode, selected).map((node) => node.id)).toEqual(expected)
  })
})
