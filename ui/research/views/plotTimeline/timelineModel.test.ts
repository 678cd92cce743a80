// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { researchItem } from '../../../test-support/researchCardFixtures'
import type { DocumentItem } from '../../../data/index'
import {
  buildTimelineEvents, buildTimelinePlotlines, reorderTimelineIds, sameTimelineTier, timelineMetaText, timelineReadingState, type FieldAt,
} from './timelineModel'
import { useTimelineDrag } from './useTimelineDrag'

/**
 * Stands for a cursor that overrides nothing: each read returns the fallback, so the models see
 * the items' own content.
 */
const stored: FieldAt = (_id, _field, fallback) => fallback
/**
 * Fields go into the content, while orderKey and createdAt sit on the item itself. The shared
 * default createdAt leaves ordering to the other two values unless a case sets it.
 */
const event = (id: string, orderKey: number, fields: Record<string, unknown> = {}, createdAt = 1000) =>
  researchItem('event', id, { name: id, ...fields }, { orderKey, createdAt })

/**
 * Plotlines are built first because each event's tags are picked from that list, in its order.
 */
function timeline(items: DocumentItem[]) {
  return buildTimelineEvents(items, buildTimelinePlotlines(items, stored), stored)
}

describe('timeline order', () => {
  it('puts set orders first, then orderKey, before createdAt', () => {
    // The createdAt values 1 and 9 run against the orderKeys 2 and 1, so sorting by creation time
    // would swap the last two entries.
    const items = [
      event('late-key', 2, {}, 1), event('early-key', 1, {}, 9),
      event('ten', 5, { sortOrder: 10 }), event('five', 6, { sortOrder: 5 }),
    ]
    // Events without a set order are numbered on from the highest set one: after 5 and 10 come 11
    // and 12.
    expect(timeline(items).map((entry) => [entry.item.id, entry.resolvedSortOrder])).toEqual([
      ['five', 5], ['ten', 10], ['early-key', 11], ['late-key', 12],
    ])
  })

  it('orders equal set orders by orderKey, so a reorder can change them', () => {
    // Both share order 3 and are passed in reverse, so only orderKey can put 'a' first.
    const items = [event('b', 2, { sortOrder: 3 }), event('a', 1, { sortOrder: 3 })]
    expect(timeline(items).map((entry) => entry.item.id)).toEqual(['a', 'b'])
  })
})

describe('timeline cards', () => {
  // The separator belongs to the location and order parts and is not trimmed, so zero characters
  // with two locations leaves a leading ' · '.
  it.each([
    [0, 2, null, ' · 2 лок.'],
    [3, 0, null, '3 перс.'],
    [1, 1, 30, '1 перс. · 1 лок. · #30'],
    [0, 0, null, ''],
  ])('%i characters, %i locations, order %o read %o', (characters, locations, order, expected) => {
    expect(timelineMetaText(characters, locations, order)).toBe(expected)
  })

  it('reads name, time label, summary and counts', () => {
    // 119 letters, a space and five more letters make 125 characters, past the limit of 120.
    const long = `${'а'.repeat(119)} конец`
    // The blank name and the empty title both trim to nothing, which brings in the 'Событие'
    // fallback. The empty character id is dropped before counting, so that count is 1 and not 2.
    const [entry] = timeline([researchItem('event', 'e', { name: ' ', timeLabel: ' Весна ', summary: long, characterIds: ['', 'x'], locationIds: ['l1', 'l2'] }, { title: '' })])
    expect(entry).toMatchObject({ name: 'Событие', timeLabel: 'Весна', summary: `${'а'.repeat(119)}…`, characterCount: 1, locationCount: 2, meta: '1 перс. · 2 лок.' })
  })

  it('tags an event once per listing, plotlines by name', () => {
    // 'p-b' names the event twice and so tags it twice. The status 'lost' has no known label and
    // yields an empty one instead of the raw word.
    const items = [
      event('e', 1),
      researchItem('plotline', 'p-b', { name: 'Бунт', eventIds: ['e', 'e'], status: 'resolved' }),
      researchItem('plotline', 'p-a', { name: 'Афера', eventIds: ['e'], status: 'lost' }),
    ]
    const plotlines = buildTimelinePlotlines(items, stored)
    expect(plotlines.map((plotline) => [plotline.name, plotline.statusLabel])).toEqual([['Афера', ''], ['Бунт', 'Завершена']])
    expect(timeline(items)[0].plotlines.map((plotline) => plotline.name)).toEqual(['Афера', 'Бунт', 'Бунт'])
  })

  it('tints a tag with the label colour, else the plotline colour, else the text', () => {
    // Plotline 'a' has both colours and its label wins; 'b' has only its own; 'c' has neither and
    // inherits the text colour.
    const colours = buildTimelinePlotlines([
      researchItem('plotline', 'a', { name: 'a', color: '#111111' }, { labelColor: '#222222' }),
      researchItem('plotline', 'b', { name: 'b', color: '#111111' }),
      researchItem('plotline', 'c', { name: 'c' }),
    ], stored).map((plotline) => plotline.color)
    expect(colours).toEqual(['#222222', '#111111', 'currentColor'])
  })
})

describe('reading state', () => {
  // 'now' is missing from the slice orders because the current event is recognised by id before
  // any order is looked up. 'same' shares the cursor's order 20 and still counts as past, since
  // only a greater order is future.
  const cursor = { active: true, cursorEventId: 'now', cursorSortOrder: 20, sliceOrders: new Map([['a', 10], ['same', 20], ['later', 30], ['searched', 5]]) }
  it.each([
    ['now', 'current'], ['a', 'past'], ['same', 'past'], ['later', 'future'],
    // The view numbers this one 40 among the shown events, but the book puts it before the cursor.
    ['searched', 'past'],
  ])('%s is %s', (id, state) => {
    // The fixed 40 lies beyond the cursor's 20, so an event comes out as past only if its slice
    // order takes precedence over this number.
    expect(timelineReadingState({ item: event(id, 1), resolvedSortOrder: 40 }, cursor)).toBe(state)
  })

  it('is default outside the time machine', () => {
    // Event 'a' would be past with the cursor active; the inactive flag is checked before ids and
    // orders.
    expect(timelineReadingState({ item: event('a', 1), resolvedSortOrder: 1 }, { ...cursor, active: false })).toBe('default')
  })
})

describe('reorder', () => {
  // For 'a' after 'c', removing 'a' leaves b, c; the target is then at index 1, and adding 1 for
  // 'after' inserts at 2. Dropping on itself or dragging an unknown id gives null, but a move that
  // changes nothing still returns the full list.
  it.each([
    ['c', 'a', 'before', ['c', 'a', 'b']],
    ['a', 'c', 'after', ['b', 'c', 'a']],
    ['a', 'b', 'before', ['a', 'b', 'c']],
    ['a', 'a', 'after', null],
    ['x', 'a', 'after', null],
  ] as const)('%s dropped %s %s', (dragged, target, position, expected) => {
    expect(reorderTimelineIds(['a', 'b', 'c'], dragged, target, position)).toEqual(expected)
  })

  // Two unset orders form a tier of their own, where orderKey alone decides; different set orders
  // never match, whichever is larger.
  it.each([[null, null, true], [10, 10, true], [10, null, false], [30, 10, false]])('tiers %o and %o match: %s', (a, b, same) => {
    expect(sameTimelineTier({ sortOrder: a }, { sortOrder: b })).toBe(same)
  })

  // The DOM here does no layout, so the box is supplied by hand. With a height of 100, the line
  // between 'before' and 'after' runs at top + 50.
  function card(top: number) {
    const element = document.createElement('article')
    element.getBoundingClientRect = () => ({ top, height: 100, bottom: top + 100, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) })
    return element
  }
  // A plain object with just the members the handlers read. Drag start never looks at
  // currentTarget, so null is enough there.
  function dragEvent(currentTarget: Element | null, clientY = 0) {
    return { preventDefault: vi.fn(), clientY, currentTarget, relatedTarget: null, dataTransfer: { setData: vi.fn(), effectAllowed: '', dropEffect: '' } } as unknown as DragEvent
  }

  it('drops the third card on the upper half of the first', () => {
    const entries = timeline([event('first', 1), event('second', 2), event('third', 3)])
    const reorder = vi.fn()
    const drag = useTimelineDrag(() => entries, reorder)
    drag.onDragStart(dragEvent(null), 'third')
    const first = card(0)
    // 20 lies above the middle at 50, so the position becomes 'before'.
    drag.onDragOver(dragEvent(first, 20), 'first')
    expect(drag.position.value).toBe('before')
    // The drop uses the position that the last drag over stored; its own clientY is not read.
    drag.onDrop(dragEvent(first, 20), 'first')
    // The callback gets the whole order and not just the moved id, with 'third' inserted at index
    // 0 of the remaining two.
    expect(reorder).toHaveBeenCalledWith(['third', 'first', 'second'])
    expect(drag.draggedId.value).toBeNull()
  })

  it('offers no drop across tiers and emits nothing', () => {
    const entries = timeline([event('ten', 1, { sortOrder: 10 }), event('thirty', 2, { sortOrder: 30 }), event('free', 3)])
    const reorder = vi.fn()
    const drag = useTimelineDrag(() => entries, reorder)
    drag.onDragStart(dragEvent(null), 'thirty')
    const over = dragEvent(card(0), 10)
    drag.onDragOver(over, 'ten')
    // A browser permits a drop only when drag over is cancelled, so leaving the event alone is
    // what refuses the target.
    expect(over.preventDefault).not.toHaveBeenCalled()
    expect(drag.targetId.value).toBeNull()
    // Called directly although the drag over was refused: the drop checks the tier again on its
    // own and must not reorder.
    drag.onDrop(dragEvent(card(0), 10), 'ten')
    expect(reorder).not.toHaveBeenCalled()
  })
})
