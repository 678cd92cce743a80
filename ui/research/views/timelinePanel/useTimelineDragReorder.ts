/*
 * Adapts the shared reorder drag to the chronology: it supplies the entries' ids in their current
 * order, passes `reorder` through, and fixes the drag axis for each of the two layouts.
 */
import { toValue, type MaybeRefOrGetter } from 'vue'
import { useReorderDrag } from '../plotTimeline/useTimelineDrag'
import type { TimelineItem } from './timelineItems'

/** Native drag of the chronology's entries: vertical in the list, horizontal in a lane. */
export function useTimelineDragReorder(items: MaybeRefOrGetter<readonly TimelineItem[]>, reorder: (ids: string[]) => void) {
  // A getter, so the ids are taken from the current items whenever the drag asks for them.
  const drag = useReorderDrag(() => toValue(items).map((item) => item.id), reorder)
  return {
    draggedId: drag.draggedId,
    dropTargetId: drag.targetId,
    dropPosition: drag.position,
    onDragStart: drag.onDragStart,
    onDragOver: (event: DragEvent, id: string) => drag.onDragOver(event, id, 'vertical'),
    onLaneDragOver: (event: DragEvent, id: string) => drag.onDragOver(event, id, 'horizontal'),
    onDragLeave: drag.onDragLeave,
    onDrop: drag.onDrop,
    onDragEnd: drag.reset,
  }
}
