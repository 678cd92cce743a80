import { computed, shallowRef, watch } from 'vue'
import { isRecord, type DocumentItem, type StateChange } from '../../../data/index'
import {
  resolveEventSortOrders, toIdList, type TimeSlice, type TimeSliceEvent, type TimeSliceWorldState,
} from '../../../story/index'
import { isEffectiveStateChange, readStateChanges } from '../../forms/stateChanges/stateChangeRows'

const UNTITLED_EVENT_TITLE = 'Без названия'

/** One event in story order with what the world state reads of it, taken once per change of the items. */
interface OrderedEvent {
  entry: TimeSliceEvent
  /** The rows that change a value, in list order. */
  rows: StateChange[]
  /** Every item the event names: its rows (also those without a field), characters and places. */
  touched: string[]
}

function orderEvents(items: readonly DocumentItem[]): OrderedEvent[] {
  return resolveEventSortOrders(items).map(({ item, resolvedSortOrder }) => {
    const body: unknown = item.content
    const content = isRecord(body) ? body : {}
    const stored = readStateChanges(content)
    const touched = stored.map((row) => row.entityId).filter((id) => id !== '')
    touched.push(...toIdList(content.characterIds), ...toIdList(content.locationIds))
    return {
      entry: {
        id: item.id,
        title: item.title === '' ? UNTITLED_EVENT_TITLE : item.title,
        timeLabel: typeof content.timeLabel === 'string' ? content.timeLabel : '',
        sortOrder: resolvedSortOrder,
        hasStateChanges: stored.length > 0,
      },
      rows: stored.filter(isEffectiveStateChange),
      touched,
    }
  })
}

/** The events at or before the cursor's order; resolved orders never fall along the story, so they are a prefix. */
function eventsUpTo(ordered: readonly OrderedEvent[], sortOrder: number): OrderedEvent[] {
  let end = 0
  while (end < ordered.length && ordered[end].entry.sortOrder <= sortOrder) end += 1
  return ordered.slice(0, end)
}

function nearestIndex(events: readonly TimeSliceEvent[], value: number): number {
  let best = 0
  for (let index = 1; index < events.length; index += 1) {
    if (Math.abs(events[index].sortOrder - value) < Math.abs(events[best].sortOrder - value)) best = index
  }
  return best
}

/**
 * The story time machine over the book's research items. The story order is resolved once per
 * change of the items; a cursor move only walks the events already in order.
 */
export function useTimeSlice(researchItems: () => readonly DocumentItem[]): TimeSlice {
  const ordered = computed(() => orderEvents(researchItems()))
  const events = computed(() => ordered.value.map((event) => event.entry))
  const storedIndex = shallowRef<number | null>(null)

  const cursorIndex = computed(() => {
    const index = storedIndex.value
    if (index === null) return null
    const count = events.value.length
    if (count === 0) return null
    return Math.min(index, count - 1)
  })
  // Reconciliation keeps the position, not the event: a shorter list pulls the cursor back to its end.
  watch(cursorIndex, (index) => { storedIndex.value = index }, { flush: 'sync' })

  const cursorEvent = computed(() => (cursorIndex.value === null ? null : events.value[cursorIndex.value] ?? null))
  const cursorSortOrder = computed(() => cursorEvent.value?.sortOrder ?? null)
  const isActive = computed(() => cursorIndex.value !== null)
  const hasStateChanges = computed(() => events.value.some((event) => event.hasStateChanges))
  const passed = computed(() => (cursorSortOrder.value === null ? [] : eventsUpTo(ordered.value, cursorSortOrder.value)))

  const worldState = computed<TimeSliceWorldState>(() => {
    const state = new Map<string, Map<string, unknown>>()
    for (const event of passed.value) {
      for (const row of event.rows) {
        let fields = state.get(row.entityId)
        if (!fields) {
          fields = new Map()
          state.set(row.entityId, fields)
        }
        fields.set(row.field, row.after)
      }
    }
    return state
  })

  const affectedEntityIds = computed<ReadonlySet<string>>(() => {
    if (cursorSortOrder.value === null) return new Set()
    const ids = new Set(worldState.value.keys())
    for (const event of passed.value) for (const id of event.touched) ids.add(id)
    return ids
  })

  const currentEventEntityIds = computed<ReadonlySet<string>>(() => {
    const current = cursorEvent.value
    const event = current ? ordered.value.find((candidate) => candidate.entry.id === current.id) : undefined
    return new Set(event?.touched ?? [])
  })

  function getEffective(entityId: string, field: string): unknown {
    return worldState.value.get(entityId)?.get(field)
  }

  function goTo(index: number): void {
    const count = events.value.length
    if (count === 0 || Number.isNaN(index)) return
    storedIndex.value = Math.max(0, Math.min(count - 1, Math.trunc(index)))
  }

  function goToEventId(id: string): void {
    if (id === '') return
    const index = events.value.findIndex((event) => event.id === id)
    if (index >= 0) storedIndex.value = index
  }

  function goToNow(): void {
    storedIndex.value = null
  }

  function goToFirst(): void {
    if (events.value.length > 0) storedIndex.value = 0
  }

  function prev(): void {
    const count = events.value.length
    const index = cursorIndex.value
    if (index === null) {
      if (count > 0) storedIndex.value = count - 1
    } else if (index > 0) {
      storedIndex.value = index - 1
    }
  }

  function next(): void {
    const index = cursorIndex.value
    if (index === null) return
    storedIndex.value = index >= events.value.length - 1 ? null : index + 1
  }

  function snapToSortOrder(value: number): void {
    if (events.value.length === 0 || !Number.isFinite(value)) return
    storedIndex.value = nearestIndex(events.value, value)
  }

  return {
    events, cursorIndex, cursorSortOrder, cursorEvent, isActive, hasStateChanges, worldState, getEffective,
    affectedEntityIds, currentEventEntityIds, goTo, goToEventId, goToNow, goToFirst, prev, next, snapToSortOrder,
  }
}

/** Whether the slice holds a value for the item and field; a recorded null or undefined is one. */
export function hasEffectiveValue(slice: Pick<TimeSlice, 'worldState'>, entityId: string, field: string): boolean {
  return slice.worldState.value.get(entityId)?.has(field) === true
}
