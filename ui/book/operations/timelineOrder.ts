// The chronology's writes from the document page: explicit story orders with an undo, and time labels.
import { computed, shallowRef } from 'vue'
import { cloneJson, isEventItem, isRecord, updateDocumentItemWith, type DocumentItem } from '../../data/index'
import { planTimelineReorder, pushUndoSnapshot, type OrderSnapshot } from './timelineReorder'
import { failureMessage, type DocumentPageState } from '../page/documentPageState'

const storedOrder = (item: DocumentItem): number | null => {
  const value = isRecord(item.content) ? item.content.sortOrder : undefined
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

async function writeContentField(id: string, field: string, value: unknown): Promise<void> {
  await updateDocumentItemWith(id, (stored) => {
    const content = cloneJson(isRecord(stored.content) ? stored.content : {})
    content[field] = value
    return { content }
  })
}

export function createTimelineOrder(state: DocumentPageState, deps: { reload: () => Promise<void> }) {
  const undoStack = shallowRef<OrderSnapshot[]>([])
  const canUndo = computed(() => undoStack.value.length > 0)
  const events = () => state.items.value.filter(isEventItem)

  /** Writes one after another; a failure part way reloads and keeps the snapshot, so undo still restores what was written. */
  async function reorder(ids: readonly string[]): Promise<void> {
    const snapshot = events().map((item) => ({ id: item.id, sortOrder: storedOrder(item) }))
    const writes = planTimelineReorder(ids, new Map(snapshot.map((entry) => [entry.id, entry.sortOrder])))
    if (!writes.length) return
    undoStack.value = pushUndoSnapshot(undoStack.value, snapshot)
    try {
      for (const write of writes) await writeContentField(write.id, 'sortOrder', write.sortOrder)
    } catch (error) {
      state.failure.value = failureMessage(error)
    }
    await deps.reload()
  }

  async function undo(): Promise<void> {
    const snapshot = undoStack.value[undoStack.value.length - 1]
    if (!snapshot) return
    undoStack.value = undoStack.value.slice(0, -1)
    const current = new Map(events().map((item) => [item.id, storedOrder(item)]))
    try {
      for (const entry of snapshot) {
        if (current.has(entry.id) && current.get(entry.id) !== entry.sortOrder) await writeContentField(entry.id, 'sortOrder', entry.sortOrder)
      }
    } catch (error) {
      state.failure.value = failureMessage(error)
    }
    await deps.reload()
  }

  async function updateTimeLabel(id: string, text: string): Promise<void> {
    const item = events().find((entry) => entry.id === id)
    if (!item) return
    const label = text.trim()
    const stored = typeof item.content.timeLabel === 'string' ? item.content.timeLabel : ''
    if (label === stored) return
    try {
      await writeContentField(id, 'timeLabel', label)
    } catch (error) {
      state.failure.value = failureMessage(error)
    }
    await deps.reload()
  }

  /** The page turned to another document: its orders are not this one's to undo. */
  function clearUndo(): void {
    undoStack.value = []
  }

  return { canUndo, reorder, undo, updateTimeLabel, clearUndo }
}
