// The chronology's writes from the document page: explicit story orders with an undo, and time labels.
import { computed, shallowRef } from 'vue'
import { cloneJson, isEventItem, isRecord, updateDocumentItemWith, type DocumentItem } from '../../data/index'
import { planTimelineReorder, pushUndoSnapshot, type OrderSnapshot } from './timelineReorder'
import { failureMessage, type DocumentPageState } from '../page/documentPageState'

const storedOrder = (item: DocumentItem): number | null => {
  const content: unknown = item.content
  const value = isRecord(content) ? content.sortOrder : undefined
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

const storedLabel = (item: DocumentItem): string => {
  const content: Record<string, unknown> = item.content
  return typeof content.timeLabel === 'string' ? content.timeLabel : ''
}

async function writeContentField(id: string, field: string, value: unknown): Promise<void> {
  await updateDocumentItemWith(id, (stored) => {
    const body: unknown = stored.content
    const content = cloneJson(isRecord(body) ? body : {})
    content[field] = value
    return { content }
  })
}

export interface TimelineOrderDeps {
  reload: () => Promise<void>
  /** Refreshes the breadcrumbs; does nothing when the app provides none. */
  refreshRouteContext: () => Promise<void>
}

export function createTimelineOrder(state: DocumentPageState, deps: TimelineOrderDeps) {
  const undoStack = shallowRef<OrderSnapshot[]>([])
  const canUndo = computed(() => undoStack.value.length > 0)
  const events = () => state.items.value.filter(isEventItem)

  /** Writes one after another; how many went through, and the failure that stopped the rest. */
  async function writeOrders(writes: readonly { id: string; sortOrder: number | null }[]): Promise<{ written: number; failed: boolean }> {
    let written = 0
    try {
      for (const write of writes) {
        await writeContentField(write.id, 'sortOrder', write.sortOrder)
        written += 1
      }
      return { written, failed: false }
    } catch (error) {
      state.failure.value = failureMessage(error)
      return { written, failed: true }
    }
  }

  /** The snapshot goes on the stack once anything was written, so a failure part way can still be undone. */
  async function reorder(ids: readonly string[]): Promise<void> {
    if (state.busy.value) return
    const snapshot = events().map((item) => ({ id: item.id, sortOrder: storedOrder(item) }))
    const writes = planTimelineReorder(ids, new Map(snapshot.map((entry) => [entry.id, entry.sortOrder])))
    if (!writes.length) return
    // A page turned during the writes has emptied the stack for the next document; the old
    // document's snapshot must not land on it.
    const documentId = state.documentId.value
    state.reordering.value = true
    try {
      const { written } = await writeOrders(writes)
      if (written > 0 && state.documentId.value === documentId) undoStack.value = pushUndoSnapshot(undoStack.value, snapshot)
      await deps.reload()
      await deps.refreshRouteContext()
    } finally {
      state.reordering.value = false
    }
  }

  /** A snapshot whose write-back failed stays on the stack, to be tried again. */
  async function undo(): Promise<void> {
    const snapshot = undoStack.value[undoStack.value.length - 1]
    if (state.busy.value || !snapshot) return
    const current = new Map(events().map((item) => [item.id, storedOrder(item)]))
    const writes = snapshot.filter((entry) => current.has(entry.id) && current.get(entry.id) !== entry.sortOrder)
    state.reordering.value = true
    try {
      const { written, failed } = await writeOrders(writes)
      if (!failed) undoStack.value = undoStack.value.slice(0, -1)
      if (written > 0 || failed) await deps.reload()
    } finally {
      state.reordering.value = false
    }
  }

  async function updateTimeLabel(id: string, text: string): Promise<void> {
    if (state.busy.value) return
    const item = events().find((entry) => entry.id === id)
    const label = text.trim()
    if (!item || storedLabel(item).trim() === label) return
    state.saving.value = true
    try {
      await writeContentField(id, 'timeLabel', label)
    } catch (error) {
      state.failure.value = failureMessage(error)
    } finally {
      state.saving.value = false
    }
    await deps.reload()
  }

  /** The page turned to another document: its orders are not this one's to undo. */
  function clearUndo(): void {
    undoStack.value = []
  }

  return { canUndo, reorder, undo, updateTimeLabel, clearUndo }
}
