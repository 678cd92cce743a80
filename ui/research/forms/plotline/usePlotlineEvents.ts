import { toRaw, watch } from 'vue'
import { asDocumentItem, cloneJson, type DocumentItem, type PlotlineContent } from '../../../data/index'
import type { EntityForm } from '../kit/useEntityForm'
import { titleFromName } from '../kit/formContent'
import { usePlotlineMembershipMutations } from '../picker/usePlotlineMembershipMutations'

/**
 * A plotline's events. On the item page the membership service stores a change at once; elsewhere
 * (no service) the list is an ordinary field for the autosave.
 */
export function usePlotlineEvents(kit: EntityForm<PlotlineContent>, emitUpdated: (item: DocumentItem) => void) {
  const membership = usePlotlineMembershipMutations()

  function ownRecord(over: DocumentItem): DocumentItem {
    return asDocumentItem({ ...over, title: titleFromName(kit.form.name, over.title), content: cloneJson(toRaw(kit.form)) })
  }

  async function setEventIds(ids: readonly string[]): Promise<void> {
    kit.form.eventIds = [...ids]
    if (!membership) {
      kit.onFieldChange()
      return
    }
    const plotlineId = kit.itemRef.value.id
    // A write of the autosave that ends while the service works is newer than what the service returns.
    let autosaveWrote = kit.autosave.saving.value
    const stop = watch(kit.autosave.saving, (saving) => { if (saving) autosaveWrote = true }, { flush: 'sync' })
    let stored: DocumentItem
    try {
      stored = await membership.setPlotlineEventIds(plotlineId, ids)
    } catch {
      // Not stored: the form's own autosave writes the list, and tells if that fails too.
      stop()
      if (kit.itemRef.value.id !== plotlineId) return
      emitUpdated(ownRecord(kit.itemRef.value))
      kit.autosave.markDirty()
      return
    } finally {
      stop()
    }
    if (kit.itemRef.value.id !== plotlineId) return
    // The returned record goes to the form first: its list becomes the stored base, and fields being
    // typed stay the author's (the form then hands its own title and content on to the host).
    emitUpdated(autosaveWrote ? { ...ownRecord(stored), updatedAt: Math.min(stored.updatedAt, kit.itemRef.value.updatedAt) } : stored)
  }

  return { setEventIds, hasMembership: membership !== null }
}
