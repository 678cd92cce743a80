/*
 * Assembles the operations of a document page and implements the ones for creating items, setting
 * a status or colour, and editing. The three creations go through one wrapper that guards against
 * overlapping runs, writes the item, reloads if asked and opens the new item's page. The other
 * groups come from their own factories and are merged into the returned object. All of them work
 * on the same page state, whose flags keep operations from overlapping, and failures are usually
 * put into state.failure, while the edit dialog gets its error thrown.
 */
import {
  createDocumentItem, loadDocumentItems, updateDocumentItem, type DocumentItem, type ItemSection, type ItemStatus,
} from '../../data/index'
import { isHexColor } from '../../shell/kit/index'
import { reorderSectionItems } from '../materials/reorderSectionItems'
import { failureMessage, type DocumentPageState } from '../page/documentPageState'
import { sectionOf } from '../page/itemsBySection'
import { defaultItemTitle, editorForKind } from '../../story/index'
import { normalizeManuscriptOrder } from './normalizeManuscriptOrder'
import { createBulkItemOperations, type BulkItemOperations } from './bulkItemOperations'
import { createContentMoves, type ContentMoveOperations } from './contentMoves'
import { createItemDeletion, type ItemDeletionOperations } from './itemDeletion'
import { createReorderOperations, type ReorderOperations } from './manuscriptDrag'
import type { DocumentPageOperationDeps } from './documentPageOperationDeps'

/**
 * One contents flag of another item, changed from within the dialog and written after the edited
 * item itself.
 */
export interface TocEdit {
  id: string
  includeInToc: boolean
}

/** What the edit dialog hands to the page. */
export interface DocumentItemEditPayload {
  id: string
  title: string
  includeInToc: boolean
  labelColor: string | null
  tocEdits?: TocEdit[]
}

/** What the operations need of the page around them. */
export interface DocumentPageOperations extends BulkItemOperations, ContentMoveOperations, ItemDeletionOperations, ReorderOperations {
  createItemAtEnd: (section: ItemSection, kind: string) => Promise<void>
  createItemInPart: (partId: string, kind: string) => Promise<void>
  createItemAfter: (itemId: string, section: ItemSection, kind: string) => Promise<void>
  onSetItemStatus: (itemId: string, status: ItemStatus) => Promise<void>
  onSetItemLabelColor: (itemId: string, color: string | null) => Promise<void>
  openEditItem: (itemId: string) => void
  submitItemEdit: (payload: DocumentItemEditPayload) => Promise<void>
}

/**
 * Lets a caller skip a reorder write that would change nothing; the same ids in another order
 * count as different.
 */
function sameOrder(left: readonly string[], right: readonly string[]): boolean {
  return left.length === right.length && left.every((id, index) => id === right[index])
}

/**
 * The position is clamped, so a caller may pass one beyond the end: position 4 in a list of three
 * inserts at 3, which appends. The given list is left unchanged.
 */
function withInserted(ids: readonly string[], position: number, id: string): string[] {
  const next = [...ids]
  next.splice(Math.min(Math.max(position, 0), next.length), 0, id)
  return next
}

export function createDocumentPageOperations(state: DocumentPageState, deps: DocumentPageOperationDeps): DocumentPageOperations {
  const findItem = (id: string): DocumentItem | undefined => state.items.value.find((item) => item.id === id)

  async function readSection(documentId: string, section: ItemSection): Promise<DocumentItem[]> {
    return sectionOf(await loadDocumentItems(documentId), section)
  }

  // The items must include the records behind the ids, because normalizing the manuscript is given
  // both. Other sections are written in exactly the order passed in.
  async function writeOrder(documentId: string, section: ItemSection, items: readonly DocumentItem[], ids: string[]): Promise<void> {
    const order = section === 'manuscript' ? normalizeManuscriptOrder(ids, items) : ids
    await reorderSectionItems(documentId, section, order)
  }

  /**
   * One creation at a time, and none while a reorder is written: a creation's order racing a
   * drop would name a list the repository refuses.
   */
  async function create(run: (documentId: string) => Promise<string>, reloadAfter: boolean): Promise<void> {
    const documentId = state.documentId.value
    // A first screen of a long book would count the new item's title over a part of its section.
    if (state.creating.value || state.reordering.value || state.firstScreen.value || !documentId || !state.document.value) return
    state.creating.value = true
    state.failure.value = null
    try {
      // The new item is written first, then the page is reloaded, then the item is opened. A
      // failure in any step skips the rest and is shown, but an item already created stays stored.
      const newId = await run(documentId)
      if (reloadAfter) {
        await deps.reload()
        await deps.refreshRouteContext()
      }
      // Opening is awaited inside the try, so the creating flag blocks a second creation until it
      // has finished.
      await deps.openItemPage(newId)
    } catch (error) {
      state.failure.value = failureMessage(error)
    } finally {
      state.creating.value = false
    }
  }

  async function createItem(documentId: string, section: ItemSection, kind: string, title: string, editor = editorForKind(kind)): Promise<string> {
    const { documentItemId } = await createDocumentItem({ documentId, section, kind, editor, title })
    return documentItemId
  }

  const createItemAtEnd: DocumentPageOperations['createItemAtEnd'] = (section, kind) => create(async (documentId) => {
    // The title is worked out from the page's items before the write, so the new item doesn't
    // count itself: with one chapter present the next is number 2.
    const newId = await createItem(documentId, section, kind, defaultItemTitle(section, kind, state.itemsBySection.value[section]))
    if (section === 'manuscript') {
      // A chapter added after an epilogue moves in front of it.
      const manuscript = await readSection(documentId, 'manuscript')
      const ids = manuscript.map((item) => item.id)
      const normalized = normalizeManuscriptOrder(ids, manuscript)
      // Where no epilogue stands in the way the order is already right, and the second write is
      // skipped.
      if (!sameOrder(ids, normalized)) await reorderSectionItems(documentId, 'manuscript', normalized)
    }
    return newId
  }, false)

  const createItemInPart: DocumentPageOperations['createItemInPart'] = (partId, kind) => create(async (documentId) => {
    const title = defaultItemTitle('manuscript', kind, state.itemsBySection.value.manuscript)
    const newId = await createItem(documentId, 'manuscript', kind, title, kind === 'toc' ? 'toc' : 'tiptap')
    const manuscript = await readSection(documentId, 'manuscript')
    // The section is read after the creation, so it holds the new item as well. A part that no
    // longer exists gives -1, and the item stays where it was created.
    const partIndex = manuscript.findIndex((item) => item.id === partId)
    if (partIndex >= 0) {
      // Walks from behind the part to the next part or the end. For part I, chapter 1, part II,
      // chapter 2, new, it stops at index 2. For part I, chapter 1, new, it runs to 3, one past
      // the two ids left after the new one is filtered out, and withInserted clamps it to 2.
      let position = partIndex + 1
      while (position < manuscript.length && manuscript[position].kind !== 'part') position += 1
      const ids = manuscript.map((item) => item.id).filter((id) => id !== newId)
      await writeOrder(documentId, 'manuscript', manuscript, withInserted(ids, position, newId))
    }
    return newId
  }, true)

  const createItemAfter: DocumentPageOperations['createItemAfter'] = (itemId, section, kind) => create(async (documentId) => {
    const title = kind === 'chapter' ? '' : defaultItemTitle(section, kind, state.itemsBySection.value[section])
    const newId = await createItem(documentId, section, kind, title)
    const items = await readSection(documentId, section)
    // The new id is taken out before the anchor is looked up, so it can't appear twice in the
    // order and index + 1 is the place right behind the anchor.
    const ids = items.map((item) => item.id).filter((id) => id !== newId)
    const index = ids.indexOf(itemId)
    if (index >= 0) await writeOrder(documentId, section, items, withInserted(ids, index + 1, newId))
    return newId
  }, true)

  async function onSetItemStatus(itemId: string, status: ItemStatus): Promise<void> {
    // Unlike a creation, which checks single flags, this waits for the page as a whole to be idle.
    if (state.busy.value) return
    state.changingStatus.value = true
    state.failure.value = null
    try {
      await updateDocumentItem({ id: itemId, status })
      await deps.reload()
      await deps.refreshRouteContext()
    } catch (error) {
      state.failure.value = failureMessage(error)
    } finally {
      state.changingStatus.value = false
    }
  }

  async function onSetItemLabelColor(itemId: string, color: string | null): Promise<void> {
    // Null passes because it clears the colour. A malformed colour returns before any state is
    // touched, so the menu stays open as well.
    if (state.busy.value || (color !== null && !isHexColor(color))) return
    state.failure.value = null
    try {
      const stored = await updateDocumentItem({ id: itemId, labelColor: color })
      // Only the one record is swapped for the stored one, so a colour change needs no reload.
      state.items.value = state.items.value.map((item) => (item.id === stored.id ? stored : item))
    } catch (error) {
      state.failure.value = failureMessage(error)
    } finally {
      // The menu closes whether the write succeeded or failed.
      state.openMenuId.value = null
    }
  }

  function openEditItem(itemId: string): void {
    const item = findItem(itemId)
    // An id that matches no item falls through to the dialog, since only a found title page is
    // sent to the book settings.
    if (item?.kind === 'titlePage') {
      deps.openBookSettings(item.documentId)
      return
    }
    state.editTargetId.value = itemId
    state.editDialogOpen.value = true
  }

  /** A failure keeps the dialog open: saving is cleared and the error passes on to the dialog. */
  async function submitItemEdit(payload: DocumentItemEditPayload): Promise<void> {
    if (state.saving.value) return
    state.saving.value = true
    try {
      await updateDocumentItem({ id: payload.id, title: payload.title, includeInToc: payload.includeInToc, labelColor: payload.labelColor })
      // The flags are written one at a time after the item itself. A rejection stops the loop, and
      // the writes before it remain.
      for (const edit of payload.tocEdits ?? []) await updateDocumentItem({ id: edit.id, includeInToc: edit.includeInToc })
      await deps.reload()
      await deps.refreshRouteContext()
      // Reached only when the writes and both refreshes have succeeded; a failed reload keeps the
      // dialog open too.
      state.editDialogOpen.value = false
    } finally {
      state.saving.value = false
    }
  }

  return {
    createItemAtEnd, createItemInPart, createItemAfter, onSetItemStatus, onSetItemLabelColor, openEditItem, submitItemEdit,
    ...createBulkItemOperations(state, deps),
    ...createItemDeletion(state, deps),
    ...createContentMoves(state),
    ...createReorderOperations(state, deps),
  }
}
