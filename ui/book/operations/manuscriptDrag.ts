import type { DocumentItem } from '../../data/index'
import { reorderSectionItems } from '../materials/reorderSectionItems'
import { failureMessage, type DocumentPageState } from '../page/documentPageState'
import type { DocumentPageOperationDeps } from './documentPageOperationDeps'
import { dropPositionFor, isFixedManuscriptKind, orderAfterDrop, researchOrderWith } from './sectionReorder'

const NO_DRAG_AREAS = '.qx-doc-card__actions, .qx-doc-card__menu-btn'

/** A drag that begins or passes over a card's menu or its action area is no reorder. */
function isDragAllowed(event: Event): boolean {
  const target = event.target
  return !(target instanceof Element && target.closest(NO_DRAG_AREAS) !== null)
}

export interface ReorderOperations {
  onDragStart: (event: DragEvent, itemId: string) => void
  onDragOver: (event: DragEvent, itemId: string) => void
  onDragLeave: (event: DragEvent, itemId: string) => void
  onDrop: (event: DragEvent, itemId: string) => Promise<void>
  onDragEnd: () => void
  onResearchReorder: (kind: string, orderedIds: readonly string[]) => Promise<void>
}

function pointerInLowerHalf(event: DragEvent): boolean {
  const source = event.currentTarget instanceof Element ? event.currentTarget : event.target
  const card = source instanceof Element ? source.closest('[data-qx-card]') ?? source : null
  if (!card) return false
  const box = card.getBoundingClientRect()
  return event.clientY > box.top + box.height / 2
}

/**
 * The manuscript's drag reordering and the materials views' reorder. The drop reads the page's own
 * drag state, never the drag data, so a drag that began elsewhere moves nothing.
 */
export function createReorderOperations(state: DocumentPageState, deps: Pick<DocumentPageOperationDeps, 'reload' | 'refreshRouteContext'>): ReorderOperations {
  const findItem = (id: string | null): DocumentItem | undefined => (id === null ? undefined : state.items.value.find((item) => item.id === id))

  function clearDrag(): void {
    state.draggingId.value = null
    state.dragOverId.value = null
    state.dragOverPosition.value = null
  }

  function onDragStart(event: DragEvent, itemId: string): void {
    const item = findItem(itemId)
    if (state.busy.value || !isDragAllowed(event) || !item || (item.section === 'manuscript' && isFixedManuscriptKind(item.kind))) {
      event.preventDefault()
      return
    }
    state.draggingId.value = itemId
    state.dragOverId.value = itemId
    state.dragOverPosition.value = 'above'
    try {
      event.dataTransfer?.setData('text/plain', itemId)
      if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move'
    } catch {
      // Some drag sources refuse the data; the page's own state carries the drag.
    }
  }

  /** The dragged and the target item when both exist in one section. */
  function dragPair(targetId: string): { dragged: DocumentItem; target: DocumentItem } | null {
    const dragged = findItem(state.draggingId.value)
    const target = findItem(targetId)
    if (!dragged || !target || dragged.section !== target.section) return null
    return { dragged, target }
  }

  function onDragOver(event: DragEvent, itemId: string): void {
    if (state.draggingId.value === null || !isDragAllowed(event)) return
    const pair = dragPair(itemId)
    if (!pair) return
    event.preventDefault()
    state.dragOverId.value = itemId
    state.dragOverPosition.value = dropPositionFor(pair.target.section === 'manuscript', pair.dragged, pair.target, pointerInLowerHalf(event))
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move'
  }

  function onDragLeave(_event: DragEvent, itemId: string): void {
    if (state.dragOverId.value !== itemId) return
    state.dragOverId.value = null
    state.dragOverPosition.value = null
  }

  async function writeOrder(documentId: string, section: string, order: string[]): Promise<void> {
    state.reordering.value = true
    state.failure.value = null
    try {
      await reorderSectionItems(documentId, section, order)
    } catch (error) {
      state.failure.value = failureMessage(error)
    }
    // Reloaded either way: a refused order means the page's list was out of date.
    try {
      await deps.reload()
      await deps.refreshRouteContext()
    } catch (error) {
      state.failure.value ??= failureMessage(error)
    } finally {
      state.reordering.value = false
    }
  }

  async function onDrop(event: DragEvent, itemId: string): Promise<void> {
    if (state.draggingId.value === null || !isDragAllowed(event)) return
    event.preventDefault()
    const documentId = state.documentId.value
    const pair = dragPair(itemId)
    if (!documentId || !state.document.value || !pair) return
    const { dragged, target } = pair
    // The position was settled while dragging over the target; a drop without one takes the frame's rule.
    const position = state.dragOverId.value === itemId && state.dragOverPosition.value
      ? state.dragOverPosition.value
      : dropPositionFor(target.section === 'manuscript', dragged, target, false)
    const section = state.itemsBySection.value[target.section]
    const order = orderAfterDrop(section, dragged.id, target.id, position, target.section === 'manuscript')
    if (!order) return
    await writeOrder(documentId, target.section, order)
    // The reload may have moved the dragged card to another group, whose new element never sees the drag end.
    clearDrag()
  }

  async function onResearchReorder(_kind: string, orderedIds: readonly string[]): Promise<void> {
    const documentId = state.documentId.value
    if (!documentId || !state.document.value || state.busy.value) return
    const researchIds = state.itemsBySection.value.research.map((item) => item.id)
    await writeOrder(documentId, 'research', researchOrderWith(researchIds, orderedIds))
  }

  return { onDragStart, onDragOver, onDragLeave, onDrop, onDragEnd: clearDrag, onResearchReorder }
}
