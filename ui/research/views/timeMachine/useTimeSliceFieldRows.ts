import { computed, onScopeDispose, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { asDocumentItem, isEventContent, updateDocumentItemWith, type DocumentItem, type DocumentItemPatch } from '../../../data/index'
import { getTrackedFields, type TimeSlice } from '../../../story/index'
import { readStateChanges } from '../../forms/stateChanges/stateChangeRows'
import { useEntityAutosave } from '../../forms/kit/useEntityAutosave'
import { hasEffectiveValue } from './useTimeSlice'
import {
  applyFieldEdit, buildFieldRows, buildStateChange, inheritedValues, type FieldEdit, type TimeSliceFieldRow,
} from './timeSliceFieldRows'

export interface TimeSliceFieldRows {
  fieldRows: ComputedRef<TimeSliceFieldRow[]>
  cursorEventEntity: ComputedRef<DocumentItem | null>
  cursorEventTitle: ComputedRef<string>
  hasTrackedFields: ComputedRef<boolean>
  updateField: (field: string, value: unknown) => DocumentItem | null
  removeFieldChange: (field: string) => DocumentItem | null
  flush: () => Promise<boolean>
  /** The message of the last failed save, or null. */
  saveError: Readonly<Ref<string | null>>
}

const editKey = (entityId: string, field: string) => `${entityId}\u0000${field}`

/**
 * The tracked fields of one item at the time machine's cursor, and the edits that record their
 * changes on the cursor event. Edits wait per event until saved; a save applies them to the
 * event's rows as stored, in the transaction that stores them, and writes the rows alone.
 */
export function useTimeSliceFieldRows(
  entityId: () => string,
  entityKind: () => string,
  allItems: () => readonly DocumentItem[],
  slice: TimeSlice | null,
): TimeSliceFieldRows {
  const workingCopy = shallowRef<DocumentItem | null>(null)
  const cursorEventId = computed(() => slice?.cursorEvent.value?.id ?? null)
  watch([cursorEventId, allItems], () => { workingCopy.value = null })

  const cursorEventEntity = computed(() => {
    const id = cursorEventId.value
    if (id === null) return null
    if (workingCopy.value?.id === id) return workingCopy.value
    return allItems().find((item) => item.id === id) ?? null
  })

  const cursorEventTitle = computed(() => {
    const event = slice?.cursorEvent.value
    if (!event) return 'Неизвестное событие'
    return event.timeLabel || event.title || 'Событие'
  })

  const definitions = computed(() => getTrackedFields(entityKind()))
  const hasTrackedFields = computed(() => definitions.value.length > 0)
  const effective = slice
    ? { has: (id: string, field: string) => hasEffectiveValue(slice, id, field), get: (id: string, field: string) => slice.getEffective(id, field) }
    : null
  const liveItem = computed(() => allItems().find((item) => item.id === entityId()))
  const fieldRows = computed(() => buildFieldRows(definitions.value, entityId(), cursorEventEntity.value, effective, liveItem.value))

  // ── Pending edits, per event ──
  const pending = new Map<string, Map<string, FieldEdit>>()
  // What each running write covers, so edits made meanwhile stay pending.
  const written = new Map<string, Map<string, FieldEdit>>()

  // The edits are applied to the event's rows as stored, read in the transaction that stores them:
  // the event's other fields, rows added elsewhere and a newer pull are never undone.
  function storeEdits(eventId: string, edits: ReadonlyMap<string, FieldEdit>): Promise<DocumentItem> {
    return updateDocumentItemWith(eventId, (stored) => {
      let rows = readStateChanges(stored.content)
      for (const edit of edits.values()) rows = applyFieldEdit(rows, edit)
      return { content: { kind: 'event', stateChanges: rows } }
    })
  }

  function buildWrite(): DocumentItemPatch | null {
    const first = pending.entries().next()
    if (first.done) return null
    const [eventId, edits] = first.value
    // Taken to the back of the queue: an event whose save keeps failing (deleted meanwhile) does
    // not keep the other events' edits from their writes.
    pending.delete(eventId)
    pending.set(eventId, edits)
    written.set(eventId, new Map(edits))
    return { id: eventId }
  }

  function writeEdits(patch: DocumentItemPatch): Promise<DocumentItem> {
    return storeEdits(patch.id, written.get(patch.id) ?? new Map())
  }

  // The autosave writes the first waiting event when the editor goes away; any other is written here.
  onScopeDispose(() => {
    for (const [eventId, edits] of [...pending].slice(1)) void storeEdits(eventId, edits).catch(() => undefined)
  })

  function onSaved(stored: DocumentItem): void {
    const covered = written.get(stored.id)
    written.delete(stored.id)
    const edits = pending.get(stored.id)
    if (covered && edits) {
      for (const [key, edit] of covered) if (edits.get(key) === edit) edits.delete(key)
      if (edits.size === 0) pending.delete(stored.id)
    }
    // Another event's edits still wait: they get their own write.
    if (pending.size > 0) autosave.markDirty()
  }

  const autosave = useEntityAutosave({ buildWrite, write: writeEdits, onSaved })

  function record(edit: FieldEdit, eventItem: DocumentItem): void {
    let edits = pending.get(eventItem.id)
    if (!edits) {
      edits = new Map()
      pending.set(eventItem.id, edits)
    }
    edits.set(editKey(edit.entityId, edit.field), edit)
    autosave.markDirty()
  }

  function editableEvent(): DocumentItem | null {
    const event = cursorEventEntity.value
    return event && isEventContent(event.content) ? event : null
  }

  function withRows(event: DocumentItem, edit: FieldEdit): DocumentItem {
    const rows = applyFieldEdit(readStateChanges(event.content), edit)
    const content: Record<string, unknown> = event.content
    const next = asDocumentItem({ ...event, content: { ...content, stateChanges: rows } })
    workingCopy.value = next
    record(edit, next)
    return next
  }

  function beforeValue(field: string, eventId: string): unknown {
    const sortOrder = slice?.cursorSortOrder.value ?? null
    const inherited = slice?.isActive.value && sortOrder !== null ? inheritedValues(allItems(), entityId(), eventId, sortOrder).get(field) : undefined
    if (inherited !== undefined && inherited !== null) return inherited
    const live: Record<string, unknown> | undefined = liveItem.value?.content
    return live?.[field]
  }

  function updateField(field: string, value: unknown): DocumentItem | null {
    // "— не выбрано —" or an emptied number takes this event's row away: the earlier or stored value shows again.
    if (value === undefined) return removeFieldChange(field)
    const event = editableEvent()
    if (!event) return null
    const row = buildStateChange(entityId(), entityKind(), field, beforeValue(field, event.id), value)
    return withRows(event, { entityId: entityId(), field, row })
  }

  function removeFieldChange(field: string): DocumentItem | null {
    const event = editableEvent()
    if (!event) return null
    return withRows(event, { entityId: entityId(), field, row: null })
  }

  // Turning to another event writes what the last one still holds before anything else.
  watch(cursorEventId, () => { if (pending.size > 0) void autosave.saveNow() })

  return {
    fieldRows, cursorEventEntity, cursorEventTitle, hasTrackedFields, updateField, removeFieldChange,
    flush: () => autosave.flush(), saveError: autosave.saveError,
  }
}
