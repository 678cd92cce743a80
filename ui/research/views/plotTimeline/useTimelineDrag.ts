import { ref, type Ref } from 'vue'
import { reorderTimelineIds, sameTimelineTier, type TimelineDropPosition, type TimelineEvent } from './timelineModel'

export interface TimelineDrag {
  draggedId: Ref<string | null>
  targetId: Ref<string | null>
  position: Ref<TimelineDropPosition>
  onDragStart: (event: DragEvent, id: string) => void
  /** `axis` is the way the entries run: a drop past the target's middle on it lands after the target. */
  onDragOver: (event: DragEvent, id: string, axis?: 'vertical' | 'horizontal') => void
  onDragLeave: (event: DragEvent, id: string) => void
  onDrop: (event: DragEvent, id: string) => void
  reset: () => void
}

/**
 * Reordering entries by native drag: the dragged id moves next to the one it is dropped on, in the full
 * order `ids` gives (hidden entries keep their places). `accepts` may refuse a target for a dragged entry.
 */
export function useReorderDrag(
  ids: () => readonly string[],
  reorder: (ids: string[]) => void,
  accepts: (draggedId: string, targetId: string) => boolean = () => true,
): TimelineDrag {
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
    return dragged !== null && dragged !== id && accepts(dragged, id)
  }

  function onDragStart(event: DragEvent, id: string): void {
    draggedId.value = id
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move'
      event.dataTransfer.setData('text/plain', id)
    }
  }

  function onDragOver(event: DragEvent, id: string, axis: 'vertical' | 'horizontal' = 'vertical'): void {
    if (!offers(id)) return
    event.preventDefault()
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move'
    targetId.value = id
    const box = event.currentTarget instanceof Element ? event.currentTarget.getBoundingClientRect() : null
    const past = box !== null && (axis === 'vertical' ? event.clientY > box.top + box.height / 2 : event.clientX > box.left + box.width / 2)
    position.value = past ? 'after' : 'before'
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
    const next = offers(id) ? reorderTimelineIds(ids(), dragged, id, position.value) : null
    reset()
    if (next) reorder(next)
  }

  return { draggedId, targetId, position, onDragStart, onDragOver, onDragLeave, onDrop, reset }
}

/**
 * Reordering the plot timeline's cards. A card takes a drop only from a card of its own tier: the page's
 * reorder moves `orderKey`, which changes nothing between events of different explicit orders.
 */
export function useTimelineDrag(events: () => readonly TimelineEvent[], reorder: (ids: string[]) => void): TimelineDrag {
  return useReorderDrag(() => events().map((entry) => entry.item.id), reorder, (dragged, target) => {
    const list = events()
    const from = list.find((event) => event.item.id === dragged)
    const to = list.find((event) => event.item.id === target)
    return from !== undefined && to !== undefined && sameTimelineTier(from, to)
  })
}
