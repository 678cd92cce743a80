import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { DocumentItem } from '../../data/index'

/** What a host holds of the panel it shows: its flush. */
export interface InspectorPanelHandle {
  flush: () => Promise<boolean>
}

export interface InspectorHost {
  item: ShallowRef<DocumentItem | null>
  open: Ref<boolean>
  panel: ShallowRef<InspectorPanelHandle | null>
  /** Saves what the panel holds; true when nothing is left unsaved (or no panel is shown). */
  flush: () => Promise<boolean>
  /** Shows the item, saving the one shown before; false when that save failed and the panel stays. */
  show: (item: DocumentItem) => Promise<boolean>
  /** Closes after saving; false when the save failed and the panel stays open with its message. */
  close: () => Promise<boolean>
  /** Closes at once: for an item that is gone, with nothing left to save. */
  closeNow: () => void
  /** Takes the page's fresh list: the shown item follows its new version, or the panel closes when it is gone. */
  follow: (items: readonly DocumentItem[]) => void
  /** Puts a saved version in place of the shown one when it is that item. */
  replace: (item: DocumentItem) => void
  /** After the closing slide: forgets the item unless the panel opened again meanwhile. */
  afterLeave: () => void
}

/** The inspector's state on a page: which item it shows, and the rule that nothing closes or replaces it unsaved. */
export function useInspectorHost(): InspectorHost {
  const item = shallowRef<DocumentItem | null>(null)
  const open = ref(false)
  const panel = shallowRef<InspectorPanelHandle | null>(null)
  // One save at a time: a second close or switch while the first waits shares its answer.
  let pending: Promise<boolean> | null = null

  function flush(): Promise<boolean> {
    const shown = panel.value
    if (!open.value || !shown) return Promise.resolve(true)
    if (pending) return pending
    pending = Promise.resolve()
      .then(() => shown.flush())
      .catch(() => false)
      .finally(() => { pending = null })
    return pending
  }

  async function show(next: DocumentItem): Promise<boolean> {
    if (open.value && item.value && item.value.id !== next.id && !(await flush())) return false
    item.value = next
    open.value = true
    return true
  }

  async function close(): Promise<boolean> {
    if (!open.value) return true
    if (!(await flush())) return false
    open.value = false
    return true
  }

  function closeNow(): void {
    open.value = false
  }

  function follow(items: readonly DocumentItem[]): void {
    const shown = item.value
    if (!shown) return
    const fresh = items.find((candidate) => candidate.id === shown.id)
    if (fresh) item.value = fresh
    else {
      closeNow()
      item.value = null
    }
  }

  function replace(updated: DocumentItem): void {
    if (item.value?.id === updated.id) item.value = updated
  }

  function afterLeave(): void {
    if (!open.value) item.value = null
  }

  return { item, open, panel, flush, show, close, closeNow, follow, replace, afterLeave }
}
