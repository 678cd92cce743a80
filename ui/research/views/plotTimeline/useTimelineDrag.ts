import { ref, type Ref } from 'vue'
import { reorderTimelineIds, sameTimelineTier, type TimelineDropPosition, type TimelineEvent } from './timelineModel'

export interface TimelineDrag {
  draggedId: Ref<string | null>
  targetId: Ref<string | null>
  position: Ref<TimelineDropPosition>
  onDragStart: (event: DragEvent, id: string) => void
  onDragOver: (event: DragEvent, id: string) => void
  onDragLeave: (event: DragEvent, id: string) => void
  onDrop: (event: DragEvent, id: string) => void
  reset: () => void
}

/**
 * Reordering cards by native drag. A card takes a drop only from a card of its own tier: the page's
 * reorder moves `orderKey`, which changes nothing between events of different explicit orders.
 */
export function useTimelineDrag(events: () => readonly TimelineEvent[], reorder: (ids: string[]) => void): TimelineDrag {
  const draggedId = ref<string | null>(null)
  const targetId = ref<string | null>(null)
  const position = ref<TimelineDropPosition>('after')

  function reset(): void {
    draggedId.value = null
    targetId.value = null
    position.value = 'after'
  }

  function offers(id: string): boolean {
    const dragged = draggedId.value
    if (dragged === null || dragged === id) return false
    const list = events()
    const from = list.find((event) => event.item.id === dragged)
    const to = list.find((event) => event.item.id === id)
    return from !== undefined && to !== undefined && sameTimelineTier(from, to)
  }

  function onDragStart(event: DragEvent, id: string): void {
    draggedId.value = id
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move'
      event.dataTransfer.setData('text/plain', id)
    }
  }

  function onDragOver(event: DragEvent, id: string): void {
    if (!offers(id)) return
    event.preventDefault()
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move'
    targetId.value = id
    const card = event.currentTarget instanceof Element ? event.currentTarget.getBoundingClientRect() : null
    position.value = card && event.clientY > card.top + card.height / 2 ? 'after' : 'before'
  }

  function onDragLeave(event: DragEvent, id: string): void {
    const into = event.relatedTarget
    if (event.currentTarget instanceof Element && into instanceof Node && event.currentTarget.contains(into)) return
    if (targetId.value === id) targetId.value = null
  }

  function onDrop(event: DragEvent, id: string): void {
    const dragged = draggedId.value
    if (dragged === null || dragged === id) return
    event.preventDefault()
    const next = offers(id) ? reorderTimelineIds(events().map((entry) => entry.item.id), dragged, id, position.value) : null
    if (next) reorder(next)
    reset()
  }

  return { draggedId, targetId, position, onDragStart, onDragOver, onDragLeave, onDrop, reset }
}
