/*
 * Carries out duplicating, bulk status and bulk colour changes for the document page, reporting
 * through the shared page state. Each operation first gives up if the page is busy, then clears
 * the old failure, writes, and brings the page up to date. Duplicating and status changes read the
 * page again through `deps.reload`, while a colour change swaps the stored records into
 * `state.items`. Failed writes end up as a message in `state.failure` and are not thrown to the
 * caller.
 */
import { updateDocumentItem, type DocumentItem, type ItemStatus } from '../../data/index'
import { isHexColor } from '../../shell/kit/index'
import { duplicateDocumentItem } from '../materials/duplicateDocumentItem'
import { failureMessage, type DocumentPageState } from '../page/documentPageState'
import type { DocumentPageOperationDeps } from './documentPageOperationDeps'

export interface BulkItemOperations {
  onDuplicateItem: (itemId: string) => Promise<void>
  onBulkSetItemStatus: (itemIds: readonly string[], status: ItemStatus) => Promise<void>
  onBulkSetItemLabelColor: (itemIds: readonly string[], color: string | null) => Promise<void>
}

/**
 * Writes every item on its own, side by side; a failed write undoes none of the others. Gives the
 * stored records and the first failure's message.
 */
async function writeEach(itemIds: readonly string[], write: (id: string) => Promise<DocumentItem>): Promise<{ stored: DocumentItem[]; failure: string | null }> {
  // Results keep the order of `itemIds`, so the failure told is the first by position, not the
  // earliest in time.
  const results = await Promise.allSettled(itemIds.map(write))
  const stored = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected')
  return { stored, failure: failed ? failureMessage(failed.reason) : null }
}

export function createBulkItemOperations(state: DocumentPageState, deps: Pick<DocumentPageOperationDeps, 'reload' | 'refreshRouteContext'>): BulkItemOperations {
  async function onDuplicateItem(itemId: string): Promise<void> {
    if (state.busy.value) return
    state.duplicating.value = true
    state.failure.value = null
    try {
      await duplicateDocumentItem(itemId)
      // If this fails, the copy is stored all the same and only the message tells of the failure.
      await deps.reload()
    } catch (error) {
      state.failure.value = failureMessage(error)
    } finally {
      state.duplicating.value = false
    }
  }

  async function onBulkSetItemStatus(itemIds: readonly string[], status: ItemStatus): Promise<void> {
    if (state.busy.value || itemIds.length === 0) return
    state.changingStatus.value = true
    state.failure.value = null
    try {
      const { failure } = await writeEach(itemIds, (id) => updateDocumentItem({ id, status }))
      // Runs even when some writes failed, so the page shows those that went through.
      await deps.reload()
      await deps.refreshRouteContext()
      // Set after both refreshes, so that neither can clear it. If one of them throws, its message
      // is shown in place of this one.
      state.failure.value = failure
    } catch (error) {
      state.failure.value = failureMessage(error)
    } finally {
      state.changingStatus.value = false
      state.openMenuId.value = null
    }
  }

  async function onBulkSetItemLabelColor(itemIds: readonly string[], color: string | null): Promise<void> {
    // Null passes because it removes the colour; any other text must be a hex colour, or the call
    // ends without a message.
    if (state.busy.value || itemIds.length === 0 || (color !== null && !isHexColor(color))) return
    state.failure.value = null
    try {
      const { stored, failure } = await writeEach(itemIds, (id) => updateDocumentItem({ id, labelColor: color }))
      const byId = new Map(stored.map((item) => [item.id, item]))
      // An item whose write failed has no entry in the map and keeps its present record. With "a"
      // stored and "b" failed, only "a" is replaced.
      state.items.value = state.items.value.map((item) => byId.get(item.id) ?? item)
      state.failure.value = failure
    } finally {
      state.openMenuId.value = null
    }
  }

  return { onDuplicateItem, onBulkSetItemStatus, onBulkSetItemLabelColor }
}
