/*
 * Turns the browser's drag events into a new order of ids within one kind. The start handler
 * records the dragged id, the over handler keeps the target card and the side of it up to date,
 * and the drop handler builds the order from these and reports it. The end handler then clears the
 * marks. The lists themselves are never changed here: applying the order is left to
 * `reportReorder`.
 */
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import type { DocumentItem } from '../../../data/index'
import type { DropPosition, ResearchKindGroup } from './cardTypes'

/**
 * Drag reordering within one kind. A drag starts only in manual order without a search, outside
 * bulk mode and while the page is not busy; a finished drop reports the kind's ids in their new order.
 */
export function useCardDragReorder(
  items: MaybeRefOrGetter<readonly DocumentItem[]>,
  groups: MaybeRefOrGetter<readonly ResearchKindGroup[]>,
  canManualReorder: MaybeRefOrGetter<boolean>,
  bulkMode: MaybeRefOrGetter<boolean>,
  busy: MaybeRefOrGetter<boolean>,
  reportReorder: (kind: string, orderedIds: string[]) => void,
) {
  const dndDragging = ref<string | null>(null)
  const dndOver = ref<string | null>(null)
  const dndOverPos = ref<DropPosition>('before')

  const itemsById = computed(() => new Map(toValue(items).map((item) => [item.id, item])))
  // Asked anew at each start, over and drop, so entering bulk mode halfway through a drag stops it
  // from reordering.
  const mayDrag = () => toValue(canManualReorder) && !toValue(bulkMode)

  function onCardDragStart(event: DragEvent, id: string): void {
    if (!mayDrag() || toValue(busy)) {
      // Cancelling `dragstart` keeps the browser from beginning the drag at all.
      event.preventDefault()
      return
    }
    // Set before the payload is written, so the drag is known even if `setData` throws.
    dndDragging.value = id
    try {
      event.dataTransfer?.setData('text/plain', id)
      if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move'
    } catch {
      // Some drag sources refuse a payload; the drag still works within the page.
    }
  }

  function onCardDragOver(event: DragEvent, target: DocumentItem): void {
    if (!mayDrag() || dndDragging.value === null) return
    const dragged = itemsById.value.get(dndDragging.value)
    if (!dragged || dragged.kind !== target.kind) {
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'none'
      return
    }
    // A browser allows a drop only where `dragover` was cancelled; the branch above returns
    // without this, so a card of another kind refuses the drop.
    event.preventDefault()
    dndOver.value = target.id
    const card = event.currentTarget instanceof Element ? event.currentTarget.getBoundingClientRect() : null
    // The card's middle divides the sides: with left 100 and width 200, a pointer at 201 means
    // "after", while 200 still means "before".
    dndOverPos.value = card && event.clientX > card.left + card.width / 2 ? 'after' : 'before'
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move'
  }

  function onCardDragLeave(_event: DragEvent, id: string): void {
    // Clears the mark only if it is still this card's, so a late leave can't wipe out the mark of
    // the card entered next.
    if (dndOver.value === id) dndOver.value = null
  }

  function onCardDrop(event: DragEvent, target: DocumentItem): void {
    const draggedId = dndDragging.value
    if (!mayDrag() || draggedId === null) return
    event.preventDefault()
    if (draggedId === target.id) return
    const group = toValue(groups).find((entry) => entry.kind === target.kind)
    const ids = group ? group.items.map((item) => item.id) : []
    // Both cards must be in the target's group; a group that isn't found gives an empty list and
    // ends here too.
    if (!ids.includes(draggedId) || !ids.includes(target.id)) return
    const ordered = ids.filter((id) => id !== draggedId)
    // The index is taken after the dragged id is removed, so no shift is needed. Dragging a after
    // c in [a, b, c] leaves [b, c], gives 1 + 1 = 2 and ends as [b, c, a].
    const at = ordered.indexOf(target.id) + (dndOverPos.value === 'after' ? 1 : 0)
    ordered.splice(at, 0, draggedId)
    reportReorder(target.kind, ordered)
  }

  function onCardDragEnd(): void {
    dndDragging.value = null
    dndOver.value = null
  }

  return { dndDragging, dndOver, dndOverPos, onCardDragStart, onCardDragOver, onCardDragLeave, onCardDrop, onCardDragEnd }
}
