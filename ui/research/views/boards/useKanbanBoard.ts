/*
 * Holds the interaction state of a kanban board and reports moves without carrying them out. A
 * card can be moved by dragging it or by choosing a column in the sheet, and both ways end in
 * emitMove; the card changes column only when the caller supplies new cards. Dragging runs from
 * start through enter, over and leave to drop or end, with one shared drag record that the
 * handlers check first. Collapsed columns are read from storage when a key is given and written
 * back on each toggle.
 */
import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import type { KanbanCard, KanbanColumn } from './kanbanTypes'
import { readCollapsedColumns, writeCollapsedColumns } from './kanbanCollapse'

/**
 * Columns, cards, moving ids and the storage key come as getters, so the computed values and the
 * watcher follow the caller's reactive data and not a snapshot from setup.
 */
export interface KanbanBoardInputs {
  columns: () => readonly KanbanColumn[]
  cards: () => readonly KanbanCard[]
  movingCardIds: () => readonly string[]
  collapseStorageKey: () => string | undefined
  isMobile: Ref<boolean>
  emitMove: (cardId: string, fromColumnId: string, toColumnId: string) => void
}

/**
 * The source column is noted at the start of the drag, so drop checks and the emitted move do not
 * depend on the card list of that moment.
 */
interface DragState {
  cardId: string
  sourceColumnId: string
}

/** The board's own state: collapsed columns, its drag and its move sheet. */
export function useKanbanBoard(inputs: KanbanBoardInputs) {
  const collapsed = ref(new Set<string>())
  const drag = shallowRef<DragState | null>(null)
  const dropTargetId = ref<string | null>(null)
  // Enter and leave fire for every child the pointer crosses; a count per column tells the real leave.
  const enterCounts = new Map<string, number>()
  const sheetCard = shallowRef<KanbanCard | null>(null)
  let dragFrame: number | null = null
  let draggedElement: HTMLElement | null = null

  // The immediate run applies the stored set during setup, before the first render. Without a key
  // the set lives in memory only.
  watch(inputs.collapseStorageKey, (key) => {
    if (!key) return
    const stored = readCollapsedColumns(key)
    if (stored) collapsed.value = new Set(stored)
  }, { immediate: true })

  // Each column gets a list first, so an empty one still has an entry. A card whose columnId
  // matches no column finds no list and is left out.
  const cardsByColumn = computed(() => {
    const map = new Map<string, KanbanCard[]>()
    for (const column of inputs.columns()) map.set(column.id, [])
    for (const card of inputs.cards()) map.get(card.columnId)?.push(card)
    return map
  })

  const moving = computed(() => new Set(inputs.movingCardIds()))
  const isMoving = (cardId: string) => moving.value.has(cardId)
  const canMove = (cardId: string) => !isMoving(cardId)

  function isCollapsed(columnId: string): boolean {
    return collapsed.value.has(columnId)
  }

  // Works on a copy and assigns it before writing, so the column has toggled whatever becomes of
  // the write.
  function toggleColumn(columnId: string): void {
    const next = new Set(collapsed.value)
    if (next.has(columnId)) next.delete(columnId)
    else next.add(columnId)
    collapsed.value = next
    const key = inputs.collapseStorageKey()
    if (key) writeCollapsedColumns(key, next)
  }

  // Brings the whole drag back to rest. The pending frame must be cancelled, or it would add the
  // dragging class after the drag had ended. It may run twice, on drop and again on dragend, with
  // no further effect.
  function clearDrag(): void {
    if (dragFrame !== null) cancelAnimationFrame(dragFrame)
    dragFrame = null
    draggedElement?.classList.remove('qx-kb-card--dragging')
    draggedElement = null
    drag.value = null
    dropTargetId.value = null
    enterCounts.clear()
  }

  function onDragStart(event: DragEvent, card: KanbanCard): void {
    if (inputs.isMobile.value || !canMove(card.id) || !event.dataTransfer) {
      event.preventDefault()
      return
    }
    drag.value = { cardId: card.id, sourceColumnId: card.columnId }
    event.dataTransfer.effectAllowed = 'move'
    event.dataTransfer.setData('text/plain', card.id)
    // Kept in a local because currentTarget is reset once dispatch ends, before the frame callback
    // runs.
    const element = event.currentTarget instanceof HTMLElement ? event.currentTarget : null
    draggedElement = element
    // Styled a frame later, so the browser's drag image is taken from the card as it was.
    dragFrame = requestAnimationFrame(() => {
      dragFrame = null
      element?.classList.add('qx-kb-card--dragging')
    })
  }

  function acceptsDrop(columnId: string): boolean {
    return drag.value !== null && drag.value.sourceColumnId !== columnId
  }

  function onDragEnter(event: DragEvent, columnId: string): void {
    if (!acceptsDrop(columnId)) return
    event.preventDefault()
    enterCounts.set(columnId, (enterCounts.get(columnId) ?? 0) + 1)
    dropTargetId.value = columnId
  }

  function onDragOver(event: DragEvent, columnId: string): void {
    if (!acceptsDrop(columnId)) return
    event.preventDefault()
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move'
    dropTargetId.value = columnId
  }

  function onDragLeave(columnId: string): void {
    if (drag.value === null) return
    // With a count of 2, the first leave stores 1 and keeps the target; the second reaches 0 and
    // clears it. A column with no count gives -1 and is cleared as well.
    const count = (enterCounts.get(columnId) ?? 0) - 1
    if (count > 0) {
      enterCounts.set(columnId, count)
      return
    }
    enterCounts.delete(columnId)
    if (dropTargetId.value === columnId) dropTargetId.value = null
  }

  function onDrop(event: DragEvent, columnId: string): void {
    // The record is taken out before clearDrag sets the ref to null, since the emit below still
    // needs its ids. Clearing first also means that the caller's handler runs with the drag
    // already over.
    const current = drag.value
    if (!current) return
    event.preventDefault()
    if (current.sourceColumnId === columnId) return
    clearDrag()
    inputs.emitMove(current.cardId, current.sourceColumnId, columnId)
  }

  const sheetOpen = computed(() => sheetCard.value !== null)
  const sheetColumns = computed(() => {
    const card = sheetCard.value
    return card ? inputs.columns().filter((column) => column.id !== card.columnId) : []
  })

  function openSheet(card: KanbanCard): void {
    if (canMove(card.id)) sheetCard.value = card
  }

  function closeSheet(): void {
    sheetCard.value = null
  }

  function chooseSheetColumn(columnId: string): void {
    const card = sheetCard.value
    // Checked again here because the card may have begun moving after the sheet was opened; the
    // sheet then stays open and nothing is emitted.
    if (!card || !canMove(card.id)) return
    sheetCard.value = null
    inputs.emitMove(card.id, card.columnId, columnId)
  }

  // If the scope ends in the middle of a drag, no dragend may reach this code, so the frame and
  // the class are cleaned up here.
  onScopeDispose(clearDrag)

  return {
    collapsed, drag, dropTargetId, cardsByColumn, isMoving, canMove, isCollapsed, toggleColumn,
    onDragStart, onDragEnter, onDragOver, onDragLeave, onDrop, onDragEnd: clearDrag,
    sheetCard, sheetOpen, sheetColumns, openSheet, closeSheet, chooseSheetColumn,
  }
}
