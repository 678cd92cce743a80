import { isRecord, normalizeStateChanges, type StateChange } from '../../../data/index'
import { resolveEventSortOrders, type EventOrderItem } from '../../../story/index'

/**
 * The rows of an event's content as stored: read through the event normaliser, so a row missing
 * a key is dropped and a content of any other shape gives none. Editors of the rows read this.
 */
export function readStateChanges(content: unknown): StateChange[] {
  return isRecord(content) ? normalizeStateChanges(content.stateChanges, []) : []
}

/** Whether a row changes anything: one still without its item or its field changes no value. */
export function isEffectiveStateChange(row: StateChange): boolean {
  return row.entityId !== '' && row.field !== ''
}

/** One event in story order with the rows of it that change a value. */
export interface EventStateChanges<T extends EventOrderItem> {
  event: T
  resolvedSortOrder: number
  /** In the event's own order, which matters: a later row for the same item and field wins. */
  rows: StateChange[]
}

export interface StateChangeQuery {
  /** Only the rows that name this item. */
  entityId?: string | null
  /** Only the events at or before this story order; null or absent takes every event. */
  cursorSortOrder?: number | null
}

/**
 * The events of the items that change something, in story order with their resolved sort orders,
 * each with its effective rows (optionally only those of one item and only up to a cursor).
 * Events left with no rows are left out.
 */
export function listEventStateChanges<T extends EventOrderItem>(items: readonly T[], query: StateChangeQuery = {}): EventStateChanges<T>[] {
  const { entityId = null, cursorSortOrder = null } = query
  const result: EventStateChanges<T>[] = []
  for (const { item, resolvedSortOrder } of resolveEventSortOrders(items)) {
    if (cursorSortOrder !== null && resolvedSortOrder > cursorSortOrder) continue
    const rows = readStateChanges(item.content).filter((row) => isEffectiveStateChange(row) && (entityId === null || row.entityId === entityId))
    if (rows.length > 0) result.push({ event: item, resolvedSortOrder, rows })
  }
  return result
}

/** The row that sets a field's value in force, with the event it belongs to. */
interface EffectiveStateChange<T extends EventOrderItem> {
  row: StateChange
  event: T
  resolvedSortOrder: number
}

/** Field key → the row in force, in the order the fields first appeared. */
export type EffectiveFields<T extends EventOrderItem> = Map<string, EffectiveStateChange<T>>

/**
 * The story world's state as the rows leave it at a cursor (every event when it is null): item id →
 * field → the last row naming that item and field, events in story order and rows in list order.
 * `before` plays no part in it.
 */
export function effectiveStateChanges<T extends EventOrderItem>(items: readonly T[], query: StateChangeQuery = {}): Map<string, EffectiveFields<T>> {
  const state = new Map<string, EffectiveFields<T>>()
  for (const { event, resolvedSortOrder, rows } of listEventStateChanges(items, query)) {
    for (const row of rows) {
      let fields = state.get(row.entityId)
      if (!fields) {
        fields = new Map()
        state.set(row.entityId, fields)
      }
      // Setting a key again keeps its place, so each field stays where it first appeared.
      fields.set(row.field, { row, event, resolvedSortOrder })
    }
  }
  return state
}
