// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { createEventContent, LOCATION_TYPE_LABELS, PLOTLINE_STATUS_LABELS } from '../data'
import { BACKLINK_REF_TYPE_LABELS, groupBacklinksByRefType, type Backlink } from './backlinks/backlinkGroups'
import { mapEventSortOrders, resolveEventSortOrders, type EventOrderItem } from './timeSlice/eventSortOrder'
import { injectTimeSlice, timeSlice, type TimeSlice } from './timeSlice/timeSlice'
import { toIdList } from './model/toIdList'
import { findTrackedField, getTrackedFields, listTrackedKindOptions, TRACKED_FIELDS } from './timeSlice/trackedFields'

/**
 * `sortOrder` is unknown so that rows can pass null, undefined, NaN or infinity, and it is spread
 * last to override whatever the default content holds. Events share `createdAt` 100 unless a row
 * gives its own, which leaves `orderKey` and then id to settle ties.
 */
function event(id: string, orderKey: number, sortOrder: unknown, createdAt = 100): EventOrderItem {
  return { id, kind: 'event', orderKey, createdAt, content: { ...createEventContent(), sortOrder } }
}

/**
 * Reduces each result to an id and number pair, so a row checks the sequence and the assigned
 * orders at once.
 */
const story = (items: EventOrderItem[]) => resolveEventSortOrders(items).map(({ item, resolvedSortOrder }) => [item.id, resolvedSortOrder])

describe('story order of events', () => {
  // In the first row the set orders 2 and 5 lead, the largest is 5, and the unset b and d get 6
  // and 7. The search for the largest starts at 0, so beside a lone −3 the unset event gets 1, not
  // −2. In the tie row c wins by `createdAt` 10, then a and b share 50 and fall back to id.
  it.each([
    ['5, unset, 2, unset', [event('a', 0, 5), event('b', 1, null), event('c', 2, 2), event('d', 3, undefined)], [['c', 2], ['a', 5], ['b', 6], ['d', 7]]],
    ['−3 and unset', [event('a', 0, -3), event('b', 1, null)], [['a', -3], ['b', 1]]],
    ['no set order at all', [event('c', 2, null), event('a', 0, null), event('b', 1, null)], [['a', 1], ['b', 2], ['c', 3]]],
    ['equal set orders by orderKey', [event('late', 5, 3), event('early', 1, 3)], [['early', 3], ['late', 3]]],
    ['a 0 counts as set', [event('unset', 0, null), event('zero', 1, 0)], [['zero', 0], ['unset', 1]]],
    ['a NaN counts as unset', [event('nan', 0, Number.NaN), event('set', 1, 4), event('unset', 2, null)], [['set', 4], ['nan', 5], ['unset', 6]]],
    ['infinity counts as unset', [event('inf', 0, Number.POSITIVE_INFINITY), event('set', 1, 2)], [['set', 2], ['inf', 3]]],
    ['ties by createdAt, then id', [event('b', 0, null, 50), event('c', 0, null, 10), event('a', 0, null, 50)], [['c', 1], ['a', 2], ['b', 3]]],
    ['fractions and repeats kept', [event('a', 0, 1.5), event('b', 1, 1.5), event('c', 2, null)], [['a', 1.5], ['b', 1.5], ['c', 2.5]]],
  ])('%s', (_case, items, expected) => {
    expect(story(items)).toEqual(expected)
  })

  // Item x has the kind 'event' but content of kind 'character', and it must drop out too: the
  // item's own kind isn't enough to make it an event.
  it('leaves out items that are not events, even with a sortOrder', () => {
    const items = [
      event('e', 0, null),
      { id: 'n', kind: 'note', orderKey: 1, createdAt: 1, content: { sortOrder: 1 } },
      { id: 'x', kind: 'event', orderKey: 2, createdAt: 1, content: { kind: 'character', sortOrder: 1 } },
    ]
    expect(story(items)).toEqual([['e', 1]])
    // The map is built from the same resolved list, so the left-out items have no key at all
    // rather than an undefined value.
    expect(mapEventSortOrders(items)).toEqual(new Map([['e', 1]]))
  })
})

describe('toIdList', () => {
  it.each([
    [['id1', '', 3, null, 'id2'], ['id1', 'id2']],
    ['id1', []],
    [null, []],
    [undefined, []],
    [{ 0: 'id' }, []],
  ])('of %j', (value, expected) => {
    // A lone string must not be split into characters, and an object with index keys is no list
    // either; both give an empty array.
    expect(toIdList(value)).toEqual(expected)
  })
})

describe('groupBacklinksByRefType', () => {
  const link = (sourceId: string, refType: string): Backlink => ({ sourceId, sourceTitle: sourceId, sourceKind: 'event', refType })

  it('groups by first appearance with entries in input order, labelling unknown types by themselves', () => {
    // The id 'toString' guards the label lookup: reaching an inherited member would yield a
    // function where the expected label is the type's own text.
    const groups = groupBacklinksByRefType([link('a', 'event-character'), link('b', 'mention'), link('c', 'event-character'), link('d', 'custom-ref'), link('e', 'toString')])
    expect(groups.map(({ refType, label, items }) => [refType, label, items.map((item) => item.sourceId)])).toEqual([
      ['event-character', 'События (персонаж)', ['a', 'c']],
      ['mention', 'Упоминания (@)', ['b']],
      ['custom-ref', 'custom-ref', ['d']],
      ['toString', 'toString', ['e']],
    ])
  })

  // Each row is spread into arguments, so the empty list needs a wrapper of its own to arrive as
  // the value `[]`.
  it.each([[[]], [null], ['mention'], [{ refType: 'mention' }]])('of %j is empty', (value) => {
    expect(groupBacklinksByRefType(value)).toEqual([])
  })

  it('has 29 labels, two of them shared', () => {
    expect(Object.keys(BACKLINK_REF_TYPE_LABELS)).toHaveLength(29)
    // Two ref types carry the same text, so a label can't be used to find its ref type again;
    // grouping has to go by `refType`.
    expect(BACKLINK_REF_TYPE_LABELS['plotline-character']).toBe(BACKLINK_REF_TYPE_LABELS['plotline-event'])
  })
})

describe('tracked fields', () => {
  it('list 11 kinds, character first and source last', () => {
    const kinds = listTrackedKindOptions()
    expect(kinds).toHaveLength(11)
    expect(kinds[0]).toEqual({ value: 'character', label: 'Персонаж' })
    expect(kinds[10]).toEqual({ value: 'source', label: 'Источник' })
    // The options must follow the key order of `TRACKED_FIELDS`, so moving a row in that table
    // also moves it in the list and can break the first and last checks above.
    expect(kinds.map((option) => option.value)).toEqual(Object.keys(TRACKED_FIELDS))
  })

  // Kinds without fields give an empty list, not undefined, so a caller can loop over the result
  // unchecked. The two inherited names must behave like any unknown kind.
  it.each(['event', 'note', 'glossaryEntry', 'openQuestion', 'journalEntry', 'chapter', '__proto__', 'constructor'])('give %s no fields', (kind) => {
    expect(getTrackedFields(kind)).toEqual([])
    expect(findTrackedField(kind, 'summary')).toBeUndefined()
  })

  it.each([
    ['character', 'deathEventRef', { key: 'deathEventRef', label: 'Умирает при событии', type: 'entity-ref', entityKind: 'event' }],
    ['relationship', 'intensity', { key: 'intensity', label: 'Интенсивность', type: 'number' }],
    ['clue', 'isRedHerring', { key: 'isRedHerring', label: 'Ложный след', type: 'boolean' }],
    ['character', 'nope', undefined],
  ])('find %s.%s', (kind, key, expected) => {
    expect(findTrackedField(kind, key)).toEqual(expected)
  })

  it('keep their own plotline status and location order, apart from the domain tables', () => {
    const plotlineStatus = findTrackedField('plotline', 'status')?.options
    expect(plotlineStatus).toEqual([{ value: 'active', label: 'Активна' }, { value: 'resolved', label: 'Разрешена' }, { value: 'abandoned', label: 'Заброшена' }])
    // The same status reads differently here and in the domain table, so replacing one table with
    // the other would change the visible text and fail.
    expect(plotlineStatus?.find((option) => option.value === 'resolved')?.label).not.toBe(PLOTLINE_STATUS_LABELS.resolved)
    const locationTypes = findTrackedField('location', 'type')?.options?.map((option) => option.value)
    expect(locationTypes?.slice(0, 4)).toEqual(['city', 'building', 'country', 'planet'])
    // Only the order may differ from the domain table. Sorting both sides compares the values
    // alone, so a location type added to one table but not the other fails here.
    expect([...(locationTypes ?? [])].sort()).toEqual(Object.keys(LOCATION_TYPE_LABELS).sort())
  })

  it('take a select built from a label table in table order', () => {
    // `toEqual` compares arrays position by position, so this pins the order of the options as
    // well as their texts.
    expect(findTrackedField('character', 'role')?.options).toEqual([
      { value: 'protagonist', label: 'Протагонист' }, { value: 'antagonist', label: 'Антагонист' },
      { value: 'supporting', label: 'Второстепенный' }, { value: 'minor', label: 'Эпизодический' },
    ])
    expect(Object.isFrozen(getTrackedFields('source')[0])).toBe(true)
  })
})

describe('injectTimeSlice', () => {
  // `inject` needs a running component set-up, so the slice is read inside a throwaway component
  // and carried out through `seen`.
  function readInside(provider?: TimeSlice): TimeSlice | null {
    let seen: TimeSlice | null | undefined
    const Reader = defineComponent({
      setup() {
        seen = injectTimeSlice()
        return () => null
      },
    })
    // Without a provider the key is left out rather than set to undefined, so `inject` falls back
    // to its null default.
    const provide = provider ? { [timeSlice as symbol]: provider } : {}
    // Mounting runs `setup` synchronously, so `seen` is filled before the component is unmounted.
    mount(Reader, { global: { provide } }).unmount()
    return seen ?? null
  }

  it('gives null outside the document page and the provided slice inside it', () => {
    expect(readInside()).toBeNull()
    // One method is enough for the stub: nothing calls it, and the check below compares identity
    // only.
    const slice = { goToNow() {} } as unknown as TimeSlice
    expect(readInside(slice)).toBe(slice)
    expect(timeSlice.description).toBe('timeSlice')
  })
})
