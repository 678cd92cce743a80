/*
 * Holds the state of one native drag and turns an accepted drop into a `reparent` call. Starting a
 * drag records the id, the drag-over handlers mark a row or the root zone, and a drop reports the
 * move and then clears everything. Rows are checked against the full list from `allItems`, not
 * against the rows on screen, so a loop through a place that a search left out is still refused.
 * The tree itself is not changed here.
 */
import { ref, type Ref } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { mayTakeParentLocation } from '../../forms/location/locationHierarchy'

export interface LocationDragOptions {
  /** Every location of the book, by whose stored parents a drop must make no loop. */
  allItems: () => readonly DocumentItem[]
  /**
   * A null `parentId` asks for the top level.
   */
  reparent: (locationId: string, parentId: string | null) => void
}

export interface LocationDrag {
  draggedId: Ref<string | null>
  targetId: Ref<string | null>
  overRoot: Ref<boolean>
  mayDropOn: (rowId: string) => boolean
  onDragStart: (event: DragEvent, id: string) => void
  onDragOver: (event: DragEvent, rowId: string) => void
  onDragLeave: (rowId: string) => void
  onDrop: (event: DragEvent, rowId: string) => void
  onRootDragOver: (event: DragEvent) => void
  onRootDragLeave: () => void
  onRootDrop: (event: DragEvent) => void
  reset: () => void
}

/** Reparenting by native drag: a row takes the dragged place only when that makes no loop. */
export function useLocationDrag(options: LocationDragOptions): LocationDrag {
  const draggedId = ref<string | null>(null)
  const targetId = ref<string | null>(null)
  const overRoot = ref(false)

  function reset(): void {
    draggedId.value = null
    targetId.value = null
    overRoot.value = false
  }

  function mayDropOn(rowId: string): boolean {
    const dragged = draggedId.value
    // The list is fetched on each call, so the check follows parents that change between two
    // drags.
    return dragged !== null && mayTakeParentLocation(options.allItems(), dragged, rowId)
  }

  function onDragStart(event: DragEvent, id: string): void {
    draggedId.value = id
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move'
      event.dataTransfer.setData('text/plain', id)
    }
  }

  function onDragOver(event: DragEvent, rowId: string): void {
    if (!mayDropOn(rowId)) return
    // The browser allows a drop only where drag-over is cancelled, so returning early above is
    // what makes a refused row reject the drop.
    event.preventDefault()
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move'
    targetId.value = rowId
  }

  function onDragLeave(rowId: string): void {
    // A leave reported for a row that is no longer the target must not wipe the mark of the row
    // that replaced it.
    if (targetId.value === rowId) targetId.value = null
  }

  function onDrop(event: DragEvent, rowId: string): void {
    const dragged = draggedId.value
    if (dragged !== null && mayDropOn(rowId)) {
      event.preventDefault()
      options.reparent(dragged, rowId)
    }
    // Runs after a refused drop too, so no dragged id or mark outlives the drop.
    reset()
  }

  function onRootDragOver(event: DragEvent): void {
    // Something dragged in from elsewhere, such as a file, has set no id and is ignored. No loop
    // check is needed here, since a place without a parent cannot close a loop.
    if (draggedId.value === null) return
    event.preventDefault()
    overRoot.value = true
  }

  function onRootDrop(event: DragEvent): void {
    const dragged = draggedId.value
    if (dragged !== null) {
      event.preventDefault()
      options.reparent(dragged, null)
    }
    reset()
  }

  return {
    draggedId, targetId, overRoot, mayDropOn, onDragStart, onDragOver, onDragLeave, onDrop,
    onRootDragOver, onRootDragLeave: () => { overRoot.value = false }, onRootDrop, reset,
  }
}
