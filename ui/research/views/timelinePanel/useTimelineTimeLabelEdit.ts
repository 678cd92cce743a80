import { ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { TimelineItem } from './timelineItems'

/** The time label edited in place: Enter or leaving the field commits, Escape cancels. */
export function useTimelineTimeLabelEdit(items: MaybeRefOrGetter<readonly TimelineItem[]>, commitLabel: (id: string, text: string) => void) {
  const editingId = ref<string | null>(null)
  const editingText = ref('')

  function beginEdit(item: TimelineItem): void {
    editingId.value = item.id
    editingText.value = item.timeLabel || ''
  }
  function cancelEdit(): void {
    editingId.value = null
    editingText.value = ''
  }
  // The field's blur follows Enter and Escape too; by then the edit is over and this does nothing.
  function commitEdit(): void {
    const id = editingId.value
    if (id === null) return
    const text = editingText.value
    cancelEdit()
    commitLabel(id, text)
  }
  function onEditKeydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      event.preventDefault()
      commitEdit()
    } else if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      cancelEdit()
    }
  }

  watch(() => toValue(items), (list) => {
    if (editingId.value !== null && !list.some((item) => item.id === editingId.value)) cancelEdit()
  })

  return { editingId, editingText, beginEdit, cancelEdit, commitEdit, onEditKeydown }
}
