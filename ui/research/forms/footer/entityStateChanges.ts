import { isEventItem, type DocumentItem, type StateChange } from '../../../data/index'
import { listEventStateChanges } from '../stateChanges/stateChangeRows'
import { formatTrackedValue, trackedFieldLabel, UNTITLED } from './trackedValues'

/** One event's rows for one item, with what the footer shows of the event. */
export interface EntityStateChangeEntry {
  eventId: string
  eventName: string
  timeLabel: string
  /** The event's own story order, possibly unset. */
  sortOrder: number | null
  resolvedSortOrder: number
  chapterRef: string | null
  changes: StateChange[]
}

interface EntityChange {
  field: string
  fieldLabel: string
  /** Null when the row carries no before value at all. */
  before: string | null
  after: string
  note?: string
}

export interface EntityChangeEntry {
  eventId: string
  eventName: string
  timeLabel: string
  sortOrder: number | null
  changes: EntityChange[]
}

export interface EffectiveValue {
  field: string
  fieldLabel: string
  /** The raw value in force. */
  value: unknown
  formatted: string
  eventId: string
  eventName: string
  chapterRef: string | null
  chapterTitle: string | null
}

function eventContent(item: DocumentItem): { timeLabel: string; sortOrder: number | null; chapterRef: string | null } {
  const content: Record<string, unknown> = item.content
  const { timeLabel, sortOrder, chapterRef } = content
  return {
    timeLabel: typeof timeLabel === 'string' ? timeLabel : '',
    sortOrder: typeof sortOrder === 'number' && Number.isFinite(sortOrder) ? sortOrder : null,
    chapterRef: typeof chapterRef === 'string' && chapterRef !== '' ? chapterRef : null,
  }
}

/** The events that change the item, in story order, up to a cursor sort order when one is given. */
export function collectEntityStateChanges(items: readonly DocumentItem[], entityId: string | null | undefined, cursorSortOrder: number | null = null): EntityStateChangeEntry[] {
  if (!entityId) return []
  return listEventStateChanges(items, { entityId, cursorSortOrder }).map(({ event, resolvedSortOrder, rows }) => ({
    eventId: event.id,
    eventName: event.title || UNTITLED,
    ...eventContent(event),
    resolvedSortOrder,
    changes: rows,
  }))
}

/** The chronology of the item's changes over every event. */
export function buildEntityChangeTimeline(items: readonly DocumentItem[], entityId: string | null | undefined): EntityChangeEntry[] {
  return collectEntityStateChanges(items, entityId).map(({ eventId, eventName, timeLabel, sortOrder, changes }) => ({
    eventId,
    eventName,
    timeLabel,
    sortOrder,
    changes: changes.map((row) => ({
      field: row.field,
      fieldLabel: trackedFieldLabel(row.entityType, row.field),
      before: 'before' in row ? formatTrackedValue(row.before, row.entityType, row.field, items) : null,
      after: formatTrackedValue(row.after, row.entityType, row.field, items),
      ...(row.note ? { note: row.note } : {}),
    })),
  }))
}

/** The values in force at the cursor (every event when it is null): the last row per field, fields where they first appeared. */
export function buildEffectiveValues(items: readonly DocumentItem[], entityId: string | null | undefined, cursorSortOrder: number | null): EffectiveValue[] {
  const byField = new Map<string, { row: StateChange; entry: EntityStateChangeEntry }>()
  for (const entry of collectEntityStateChanges(items, entityId, cursorSortOrder)) {
    for (const row of entry.changes) byField.set(row.field, { row, entry })
  }
  return [...byField.values()].map(({ row, entry }) => {
    const chapter = entry.chapterRef ? items.find((item) => item.id === entry.chapterRef) : undefined
    return {
      field: row.field,
      fieldLabel: trackedFieldLabel(row.entityType, row.field),
      value: row.after,
      formatted: formatTrackedValue(row.after, row.entityType, row.field, items),
      eventId: entry.eventId,
      eventName: entry.eventName,
      chapterRef: entry.chapterRef,
      chapterTitle: chapter?.title ? chapter.title : null,
    }
  })
}

/** The events whose participants include any of the characters, in the items' order. */
export function findEventsWithCharacters(items: readonly DocumentItem[], characterIds: ReadonlySet<string> | readonly string[]): Array<{ id: string; name: string; timeLabel: string }> {
  const wanted = characterIds instanceof Set ? characterIds : new Set(characterIds as readonly string[])
  if (wanted.size === 0) return []
  return items.flatMap((item) => {
    if (!isEventItem(item)) return []
    const ids: unknown = item.content.characterIds
    if (!Array.isArray(ids) || !ids.some((id) => typeof id === 'string' && wanted.has(id))) return []
    return [{ id: item.id, name: item.title || UNTITLED, timeLabel: eventContent(item).timeLabel }]
  })
}
