import { pluralRu } from '../../shell/kit/index'
import { deleteDocumentItemCascade } from '../../research/forms/index'
import { failureMessage, type DocumentPageState } from '../page/documentPageState'
import type { DocumentPageOperationDeps } from './documentPageOperationDeps'

export interface DeleteConfirmationTexts {
  title: string
  description: string
}

/** The question of the delete confirmation: a bulk delete counts its items, a single one asks about "этот блок". */
export function deleteConfirmationTexts(bulkCount: number): DeleteConfirmationTexts {
  if (bulkCount === 0) return { title: 'Удалить', description: 'Удалить этот блок навсегда?' }
  const noun = pluralRu(bulkCount, 'материал', 'материала', 'материалов')
  return { title: 'Удалить материалы', description: `Удалить ${bulkCount} ${noun} без возможности восстановления?` }
}

export interface ItemDeletionOperations {
  openDeleteItem: (itemId: string) => void
  openBulkDeleteItems: (itemIds: readonly string[]) => void
  confirmDeleteItems: () => Promise<void>
  /** Closing the confirmation without deleting forgets what it asked about. */
  closeDeleteConfirmation: () => void
}

export function createItemDeletion(state: DocumentPageState, deps: Pick<DocumentPageOperationDeps, 'reload' | 'refreshRouteContext'>): ItemDeletionOperations {
  function forget(): void {
    state.deleteTargetId.value = null
    state.bulkDeleteIds.value = []
  }

  function openDeleteItem(itemId: string): void {
    state.bulkDeleteIds.value = []
    state.deleteTargetId.value = itemId
    state.openMenuId.value = null
    state.deleteConfirmOpen.value = true
  }

  function openBulkDeleteItems(itemIds: readonly string[]): void {
    if (itemIds.length === 0) return
    state.deleteTargetId.value = null
    state.bulkDeleteIds.value = [...itemIds]
    state.openMenuId.value = null
    state.deleteConfirmOpen.value = true
  }

  /**
   * Deletes the pending items one after another, each clean-up done before the next starts.
   * A failure reloads what is left, keeps the confirmation open with the ids not yet deleted and
   * passes the failure on to the confirmation, which shows it.
   */
  async function confirmDeleteItems(): Promise<void> {
    if (state.deleting.value) return
    const pending = state.bulkDeleteIds.value.length > 0 ? [...state.bulkDeleteIds.value] : state.deleteTargetId.value ? [state.deleteTargetId.value] : []
    if (pending.length === 0) return
    state.deleting.value = true
    const deleted = new Set<string>()
    try {
      for (const id of pending) {
        await deleteDocumentItemCascade(id)
        deleted.add(id)
      }
    } catch (error) {
      if (state.bulkDeleteIds.value.length > 0) state.bulkDeleteIds.value = pending.filter((id) => !deleted.has(id))
      await reloadQuietly()
      state.deleting.value = false
      throw error
    }
    try {
      await deps.reload()
      await deps.refreshRouteContext()
    } catch (error) {
      state.failure.value = failureMessage(error)
    } finally {
      state.deleting.value = false
      state.deleteConfirmOpen.value = false
      forget()
    }
  }

  async function reloadQuietly(): Promise<void> {
    try {
      await deps.reload()
      await deps.refreshRouteContext()
    } catch {
      // The deletion's own failure is the one the author is told.
    }
  }

  function closeDeleteConfirmation(): void {
    if (state.deleting.value) return
    state.deleteConfirmOpen.value = false
    forget()
  }

  return { openDeleteItem, openBulkDeleteItems, confirmDeleteItems, closeDeleteConfirmation }
}
