import { isEventContent, isRecord, type DocumentItem, type StateChange } from '../../../data/index'
import { resolveEventSortOrders, type TrackedFieldDef } from '../../../story/index'
import { readStateChanges } from '../../forms/stateChanges/stateChangeRows'

export type TimeSliceFieldSource = 'this-event' | 'inherited' | 'live'

export interface TimeSliceFieldRow {
  def: TrackedFieldDef
  effectiveValue: unknown
  source: TimeSliceFieldSource
  stateChange: StateChange | null
}

/** What the rows read of the time slice: whether it holds a value for a field, and which. */
export interface EffectiveValueLookup {
  has: (entityId: string, field: string) => boolean
  get: (entityId: string, field: string) => unknown
}

/** The position of the row that is shown and in force: the last one for the item and field. */
function shownRowIndex(rows: readonly StateChange[], entityId: string, field: string): number {
  return rows.findLastIndex((row) => row.entityId === entityId && row.field === field)
}

function contentField(item: DocumentItem | undefined, field: string): unknown {
  const content: unknown = item?.content
  return isRecord(content) ? content[field] : undefined
}

export function buildFieldRows(
  defs: readonly TrackedFieldDef[],
  entityId: string,
  cursorEvent: DocumentItem | null,
  effective: EffectiveValueLookup | null,
  liveItem: DocumentItem | undefined,
): TimeSliceFieldRow[] {
  const rows = cursorEvent ? readStateChanges(cursorEvent.content) : []
  return defs.map((def) => {
    const index = shownRowIndex(rows, entityId, def.key)
    if (index >= 0) return { def, effectiveValue: rows[index].after, source: 'this-event', stateChange: rows[index] }
    if (effective?.has(entityId, def.key)) return { def, effectiveValue: effective.get(entityId, def.key), source: 'inherited', stateChange: null }
    return { def, effectiveValue: contentField(liveItem, def.key), source: 'live', stateChange: null }
  })
}

/**
 * Field → value as the events before the cursor leave it, for `before`: events in story order up to
 * the cursor's order, the cursor event itself left out.
 */
export function inheritedValues(allItems: readonly DocumentItem[], entityId: string, cursorEventId: string, cursorSortOrder: number): Map<string, unknown> {
  const values = new Map<string, unknown>()
  for (const { item, resolvedSortOrder } of resolveEventSortOrders(allItems)) {
    if (resolvedSortOrder > cursorSortOrder) break
    if (item.id === cursorEventId || !isEventContent(item.content)) continue
    for (const row of readStateChanges(item.content)) {
      if (row.entityId === entityId && row.field !== '') values.set(row.field, row.after)
    }
  }
  return values
}

/** One pending edit of a field: the row to put in force, or null to take the field's change off the event. */
export interface FieldEdit {
  entityId: string
  field: string
  row: StateChange | null
}

/**
 * The rows with an edit applied: a new row takes the place of the shown one (keeping its note) or
 * is appended; a removal drops every row of the item and field. Earlier duplicates stay.
 */
export function applyFieldEdit(rows: readonly StateChange[], edit: FieldEdit): StateChange[] {
  if (edit.row === null) return rows.filter((row) => !(row.entityId === edit.entityId && row.field === edit.field))
  const next = [...rows]
  const index = shownRowIndex(next, edit.entityId, edit.field)
  if (index < 0) {
    next.push(edit.row)
    return next
  }
  const { note } = next[index]
  next[index] = note === undefined ? { ...edit.row } : { ...edit.row, note }
  return next
}

/** The row an edit records; a cleared value is recorded as null, "nothing from this event on". */
export function buildStateChange(entityId: string, entityType: string, field: string, before: unknown, value: unknown): StateChange {
  return { entityId, entityType, field, before, after: value === undefined ? null : value }
}

export interface UntrackedFact {
  label: string
  value: string
}

function joinedList(value: unknown): string | null {
  if (!Array.isArray(value) || value.length === 0) return null
  return value.map((entry) => String(entry)).join(', ')
}

/** The facts of the item's stored content that the time machine does not follow. */
export function untrackedFacts(content: unknown): UntrackedFact[] {
  if (!isRecord(content)) return []
  const facts: UntrackedFact[] = []
  for (const [label, field] of [['Псевдонимы', 'aliases'], ['Черты', 'traits'], ['Теги', 'tags']] as const) {
    const joined = joinedList(content[field])
    if (joined !== null) facts.push({ label, value: joined })
  }
  if (typeof content.color === 'string' && content.color !== '') facts.push({ label: 'Цвет метки', value: content.color })
  return facts
}
