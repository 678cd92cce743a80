import { ref, toValue, type MaybeRefOrGetter } from 'vue'
import { reorderTimelineIds, type TimelineDropPosition } from '../plotTimeline/timelineModel'
import type { TimelineItem } from './timelineItems'

/** Native drag of the chronology's entries: vertical in the list, horizontal in a lane. */
export function useTimelineDragReorder(items: MaybeRefOrGetter<readonly TimelineItem[]>, reorder: (ids: string[]) => void) {
  const draggedId = ref<string | null>(null)
  const dropTargetId = ref<string | null>(null)
  const dropPosition = ref<TimelineDropPosition>('after')

  function onDragStart(event: DragEvent, id: string): void {
    draggedId.value = id
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move'
      event.dataTransfer.setData('text/plain', id)
    }
  }

  function over(event: DragEvent, id: string, axis: 'vertical' | 'horizontal'): void {
    if (draggedId.value === null || draggedId.value === id) return
    event.preventDefault()
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move'
    dropTargetId.value = id
    const box = event.currentTarget instanceof Element ? event.currentTarget.getBoundingClientRect() : null
    if (!box) return
    const past = axis === 'vertical' ? event.clientY > box.top + box.height / 2 : event.clientX > box.left + box.width / 2
    dropPosition.value = past ? 'after' : 'before'
  }
  const onDragOver = (event: DragEvent, id: string) => over(event, id, 'vertical')
  const onLaneDragOver = (event: DragEvent, id: string) => over(event, id, 'horizontal')

  function onDragLeave(event: DragEvent, id: string): void {
    const into = event.relatedTarget
    if (event.currentTarget instanceof Element && into instanceof Node && event.currentTarget.contains(into)) return
    if (dropTargetId.value === id) dropTargetId.value = null
  }

  function onDrop(event: DragEvent, id: string): void {
    const dragged = draggedId.value
    if (dragged === null || dragged === id) return
    event.preventDefault()
    // The full order with the dragged id moved next to the target; hidden events keep their places.
    const next = reorderTimelineIds(toValue(items).map((item) => item.id), dragged, id, dropPosition.value)
    onDragEnd()
    if (next) reorder(next)
  }

  function onDragEnd(): void {
    draggedId.value = null
    dropTargetId.value = null
  }

  return { draggedId, dropTargetId, dropPosition, onDragStart, onDragOver, onLaneDragOver, onDragLeave, onDrop, onDragEnd }
}
