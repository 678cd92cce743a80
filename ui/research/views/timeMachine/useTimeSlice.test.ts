/*
 * Runs the time slice over small item lists without mounting a component and checks how events are
 * ordered, how the cursor moves, what happens to it when the items change, and which values hold
 * at an event. The cursor behaves as a position in the ordered events, with null for now. Tests
 * change the story by replacing the whole list and then read the slice's computed values, mostly
 * without waiting for a tick.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { asDocumentItem, type DocumentItem } from '../../../data/index'
import type { TimeSlice } from '../../../story/index'
import { researchItem } from '../../../test-support/backlinkFixture'
import { useTimeSlice } from './useTimeSlice'

const row = (entityId: string, field: string, after: unknown) => ({ entityId, entityType: 'character', field, after })

/**
 * A null sortOrder stands for an unset order. The given content is spread last, so a test can
 * replace the empty stateChanges, even with something malformed; orderKey sits on the item, not in
 * its content.
 */
function event(id: string, sortOrder: number | null, content: Record<string, unknown> = {}, orderKey = 0): DocumentItem {
  return { ...researchItem(id, 'event', { sortOrder, stateChanges: [], ...content }), orderKey }
}

/**
 * The list is a shallow ref, so a test has to assign a new array; changing the old one in place
 * would not reach the slice.
 */
function sliceOver(items: DocumentItem[]) {
  const list = shallowRef(items)
  let slice!: TimeSlice
  effectScope().run(() => { slice = useTimeSlice(() => list.value) })
  return { slice, list }
}

const orders = (slice: TimeSlice) => slice.events.value.map((entry) => entry.sortOrder)

describe('the story order', () => {
  // Set orders come first, sorted, and unset ones go on from the highest: 2 and 5 are followed by
  // 6 and 7. With -3 as the only set order the unset one gets 1, not -2.
  it.each([
    ['set and unset mixed', [5, null, 2, null], [2, 5, 6, 7]],
    ['a negative order and an unset one', [-3, null], [-3, 1]],
  ])('%s', (_case, given, expected) => {
    const { slice } = sliceOver(given.map((sortOrder, index) => event(`e${index}`, sortOrder, {}, index)))
    expect(orders(slice)).toEqual(expected)
  })

  // The item odd has the type event but content of another kind, and is left out. A time label
  // that is not text reads as empty, and stateChanges that is not a list counts as no changes.
  it('keeps only event items, titles the untitled and reads the time label and changes', () => {
    const { slice } = sliceOver([
      { ...event('e1', 1, { timeLabel: 'Рассвет', stateChanges: [row('c1', 'status', 'dead')] }), title: '' },
      event('e2', 2, { timeLabel: 7, stateChanges: 'broken' }),
      researchItem('c1', 'character'),
      asDocumentItem({ ...researchItem('odd', 'event'), content: { kind: 'character' } }),
    ])
    expect(slice.events.value).toEqual([
      { id: 'e1', title: 'Без названия', timeLabel: 'Рассвет', sortOrder: 1, hasStateChanges: true },
      { id: 'e2', title: 'e2', timeLabel: '', sortOrder: 2, hasStateChanges: false },
    ])
    expect(slice.hasStateChanges.value).toBe(true)
  })
})

describe('cursor moves', () => {
  const three = () => sliceOver([event('a', 10), event('b', 20), event('c', 30)])

  // Now lies after the last event, so prev enters the story from its end and next has nowhere to
  // go. For the snaps, 15 is 5 away from both 10 and 20, while 26 is 4 from 30 and 6 from 20.
  it.each<[string, (slice: TimeSlice) => void, number | null]>([
    ['prev from now goes to the last event', (slice) => slice.prev(), 2],
    ['next from now does nothing', (slice) => slice.next(), null],
    ['next from the last event returns to now', (slice) => { slice.goTo(2); slice.next() }, null],
    ['prev at the first event stays', (slice) => { slice.goToFirst(); slice.prev() }, 0],
    ['goTo(-3) clamps to the first event', (slice) => slice.goTo(-3), 0],
    ['goTo(1000) clamps to the last event', (slice) => slice.goTo(1000), 2],
    ['goToEventId finds the event', (slice) => slice.goToEventId('b'), 1],
    ['goToEventId ignores an unknown id', (slice) => { slice.goTo(1); slice.goToEventId('zz') }, 1],
    ['goToNow returns to now', (slice) => { slice.goTo(1); slice.goToNow() }, null],
    ['snap 12 goes to 10', (slice) => slice.snapToSortOrder(12), 0],
    ['snap 15 ties and takes the earlier event', (slice) => slice.snapToSortOrder(15), 0],
    ['snap 26 goes to 30', (slice) => slice.snapToSortOrder(26), 2],
  ])('%s', (_case, move, expected) => {
    const { slice } = three()
    move(slice)
    expect(slice.cursorIndex.value).toBe(expected)
    // Index, active flag and sort order have to agree after every move, null and false together at
    // now.
    expect(slice.isActive.value).toBe(expected !== null)
    expect(slice.cursorSortOrder.value).toBe(expected === null ? null : [10, 20, 30][expected])
  })

  it('snaps to the first of two events of equal order', () => {
    const { slice } = sliceOver([event('a', 10, {}, 0), event('b', 10, {}, 1)])
    slice.snapToSortOrder(10)
    expect(slice.cursorEvent.value?.id).toBe('a')
  })

  it('moves nothing without events', () => {
    const { slice } = sliceOver([researchItem('c1', 'character')])
    // Even goToFirst and goTo(0) must leave the cursor at null here, since index 0 would point at
    // no event.
    for (const move of [() => slice.prev(), () => slice.goTo(0), () => slice.goToFirst(), () => slice.snapToSortOrder(1), () => slice.next()]) move()
    expect(slice.cursorIndex.value).toBeNull()
    expect(slice.hasStateChanges.value).toBe(false)
  })
})

describe('reconciliation', () => {
  // The cursor holds an index, not an id. Removing c pulls index 2 back to 1, which is b; removing
  // a later leaves index 1 in place, and that is now d.
  it('pulls the cursor to the new last event when the last one goes, and keeps the position elsewhere', async () => {
    const { slice, list } = sliceOver([event('a', 10), event('b', 20), event('c', 30)])
    slice.goTo(2)
    list.value = list.value.filter((item) => item.id !== 'c')
    expect(slice.cursorEvent.value?.id).toBe('b')
    // After this tick a fourth event makes room for index 2 again, and the cursor must still stay
    // on b: the pulled-back index is kept, not worked out anew from the old one.
    await nextTick()
    list.value = [...list.value, event('d', 40)]
    expect(slice.cursorEvent.value?.id).toBe('b')
    list.value = list.value.filter((item) => item.id !== 'a')
    expect(slice.cursorIndex.value).toBe(1)
    expect(slice.cursorEvent.value?.id).toBe('d')
  })

  // No tick passes between emptying and refilling the list, so the return to now must not depend
  // on one.
  it('returns to now when the only event goes, and stays there when one comes back', () => {
    const { slice, list } = sliceOver([event('a', 10)])
    slice.goTo(0)
    list.value = []
    expect(slice.cursorIndex.value).toBeNull()
    list.value = [event('b', 5)]
    expect(slice.isActive.value).toBe(false)
  })

  // With a moved to 30 the order becomes b, a, so the unchanged index 0 now names b.
  it('keeps the position when an order moves an event past the cursor', () => {
    const { slice, list } = sliceOver([event('a', 10), event('b', 20)])
    slice.goTo(0)
    list.value = [event('a', 30), event('b', 20)]
    expect(slice.cursorEvent.value?.id).toBe('b')
  })
})

describe('the world at the cursor', () => {
  // Events e2 and e3 share the order 20 and keep their list order. The odd entries are deliberate:
  // a row without a field, an empty character id and a locationIds that is not a list.
  const items = () => [
    event('e1', 10, { stateChanges: [row('c1', 'status', 'alive'), row('c1', 'status', 'wounded'), row('c2', '', 'x')], characterIds: ['c3', ''] }),
    event('e2', 20, { stateChanges: [row('c1', 'status', null)], locationIds: 'not a list' }),
    event('e3', 20, { stateChanges: [row('c1', 'status', 'dead'), row('c4', 'age', '')], characterIds: ['c5'] }),
    event('e4', 30, { stateChanges: [row('c1', 'arc', 'late')], characterIds: ['c6'] }),
  ]

  it('is empty at now', () => {
    const { slice } = sliceOver(items())
    expect(slice.worldState.value.size).toBe(0)
    expect(slice.affectedEntityIds.value.size).toBe(0)
    expect(slice.currentEventEntityIds.value.size).toBe(0)
    expect(slice.getEffective('c1', 'status')).toBeUndefined()
  })

  it('lets the later row win, inside one event and across events', () => {
    const { slice } = sliceOver(items())
    slice.goTo(0)
    expect(slice.getEffective('c1', 'status')).toBe('wounded')
  })

  // At e2 the status is first set to null and then to dead by e3, because everything up to order
  // 20 counts. That also brings in c4 and c5, while c6 from order 30 stays out; the current
  // event's own set holds c1 alone.
  it('counts an event of equal order after the cursor, applied after the cursor event', () => {
    const { slice } = sliceOver(items())
    slice.goToEventId('e2')
    expect(slice.getEffective('c1', 'status')).toBe('dead')
    expect([...slice.affectedEntityIds.value].sort()).toEqual(['c1', 'c2', 'c3', 'c4', 'c5'])
    expect([...slice.currentEventEntityIds.value]).toEqual(['c1'])
  })

  // With e3 gone the null from e2 stands. It means a recorded "nothing" and differs from
  // undefined, which means no event so far has set the field.
  it('tells a recorded null and a recorded empty text from absent', () => {
    const { slice, list } = sliceOver(items())
    list.value = list.value.filter((item) => item.id !== 'e3')
    slice.goToEventId('e2')
    expect(slice.getEffective('c1', 'status')).toBeNull()
    expect(slice.worldState.value.get('c1')?.has('status')).toBe(true)
    expect(slice.getEffective('c1', 'arc')).toBeUndefined()
    expect(slice.worldState.value.get('c1')?.has('arc')).toBe(false)
  })

  it('lets a row without a field only mark its item as touched', () => {
    const { slice } = sliceOver(items())
    slice.goTo(0)
    expect(slice.worldState.value.has('c2')).toBe(false)
    expect(slice.affectedEntityIds.value.has('c2')).toBe(true)
    // The set joins the ids from the rows with those in characterIds, and the empty id is dropped.
    expect(slice.currentEventEntityIds.value).toEqual(new Set(['c1', 'c2', 'c3']))
  })

  // The cursor stays on e4 while its content is replaced; the new version names no characters, so
  // c6 is no longer touched.
  it('follows the items without a cursor move', () => {
    const { slice, list } = sliceOver(items())
    slice.goTo(3)
    expect(slice.getEffective('c1', 'arc')).toBe('late')
    list.value = list.value.map((item) => (item.id === 'e4' ? event('e4', 30, { stateChanges: [row('c1', 'arc', 'early')] }) : item))
    expect(slice.getEffective('c1', 'arc')).toBe('early')
    expect(slice.affectedEntityIds.value.has('c6')).toBe(false)
  })
})
