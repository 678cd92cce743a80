/*
 * Checks the pure parts of the chronology without mounting a component. One set of two characters
 * and four events goes through buildTimelineItems, and its result feeds the name, period and lane
 * tests, so changing an event there can shift several expectations. The filter tests use plain
 * objects as the store, passing a lookup that returns null for a missing key. They cover both
 * damaged values and a full write and read.
 */
import { describe, expect, it } from 'vitest'
import { researchItem } from '../../../test-support/researchCardFixtures'
import { buildLanes, buildPeriodGroups, buildTimelineItems, NO_CHARACTER_LANE } from './timelineItems'
import { DEFAULT_TIMELINE_FILTERS, readTimelineFilters, timelineFilterEntries } from './timelineFilterStorage'

const event = (id: string, fields: Record<string, unknown>, orderKey: number) => researchItem('event', id, fields, { orderKey })

describe('timeline items, periods and lanes', () => {
  // 'gone' and 'nowhere' match no item on purpose, 'b' has an empty label, 'c' has no characters,
  // and 'Весна' returns in 'd' after other labels.
  const items = [
    researchItem('character', 'anna', { name: 'Анна' }), researchItem('character', 'boris', { name: 'Борис' }),
    event('a', { timeLabel: 'Весна', characterIds: ['anna', 'boris'] }, 1),
    event('b', { timeLabel: '', characterIds: ['gone'], locationIds: ['nowhere'] }, 2),
    event('c', { timeLabel: 'Лето' }, 3),
    event('d', { timeLabel: 'Весна', characterIds: ['boris'] }, 4),
  ]
  const { timelineItems, characterMap } = buildTimelineItems(items)

  it('names deleted characters and places', () => {
    const b = timelineItems.find((item) => item.id === 'b')!
    expect(b.characters).toEqual([{ id: 'gone', name: '(удалён)' }])
    expect(b.locations).toEqual([{ id: 'nowhere', name: '(удалена)' }])
  })

  // The first row is a plain hex colour and survives; CSS text and a number both become an empty
  // string.
  it.each([
    ['#a1b2c3', '#a1b2c3'], ['url(https://tracker.example/p.png)', ''], ['red; background: url(x)', ''], [42, ''],
  ])('passes a stored colour %j to the styles as %j', (color, shown) => {
    expect(buildTimelineItems([event('e', { color }, 1)]).timelineItems[0]!.color).toBe(shown)
  })

  it('starts a period whenever the label changes, an unlabelled one included', () => {
    // Four events give four groups: 'd' repeats the label of 'a' but does not rejoin it, since 'b'
    // and 'c' stand between them.
    expect(buildPeriodGroups(timelineItems).map((group) => [group.label, group.entries.map((entry) => entry.id)])).toEqual([
      ['Весна', ['a']], ['', ['b']], ['Лето', ['c']], ['Весна', ['d']],
    ])
  })

  it('puts an event in the lane of each of its characters, "Без персонажа" last', () => {
    // The map holds only 'anna' and 'boris', so the 'gone' lane in the result must come from event
    // 'b' itself.
    const characters = [...characterMap].map(([id, name]) => ({ id, name }))
    expect(buildLanes(timelineItems, characters).map((lane) => [lane.id, lane.label, lane.entries.map((entry) => entry.id)])).toEqual([
      ['anna', 'Анна', ['a']], ['boris', 'Борис', ['a', 'd']], ['gone', '(удалён)', ['b']], [NO_CHARACTER_LANE, 'Без персонажа', ['c']],
    ])
  })
})

describe('stored filters', () => {
  // Each row damages or omits some fields and expects the others to survive: a mode of 'grid'
  // falls back to 'list' while 'anna' is kept, and the 3 among the tags is dropped without losing
  // 'a' and 'b'.
  it.each<[string, Record<string, string>, object]>([
    ['nothing stored', {}, DEFAULT_TIMELINE_FILTERS],
    ['an unknown mode', { 'qx_tl_mode:d': 'grid', 'qx_tl_filter_character:d': 'anna' }, { ...DEFAULT_TIMELINE_FILTERS, characterId: 'anna' }],
    ['unreadable tags', { 'qx_tl_mode:d': 'swimlane', 'qx_tl_filter_tags:d': '{oops' }, { ...DEFAULT_TIMELINE_FILTERS, mode: 'swimlane' }],
    ['tags of mixed types', { 'qx_tl_filter_tags:d': '["a", 3, "b"]', 'qx_tl_filter_location:d': '' }, { ...DEFAULT_TIMELINE_FILTERS, tags: ['a', 'b'] }],
  ])('reads %s field by field', (_label, stored, expected) => {
    expect(readTimelineFilters('d', (key) => stored[key] ?? null)).toEqual(expected)
  })

  it('round-trips per document', () => {
    const filters = { mode: 'swimlane' as const, characterId: 'anna', locationId: null, tags: ['x'] }
    const stored = Object.fromEntries(timelineFilterEntries('doc2', filters))
    expect(readTimelineFilters('doc2', (key) => stored[key] ?? null)).toEqual(filters)
    // The document id is part of each key, so what was written for 'doc2' is invisible to 'doc1'.
    expect(readTimelineFilters('doc1', (key) => stored[key] ?? null)).toEqual(DEFAULT_TIMELINE_FILTERS)
  })
})
