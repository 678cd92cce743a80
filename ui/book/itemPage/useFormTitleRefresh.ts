import { onBeforeUnmount, onDeactivated } from 'vue'
import type { DocumentItem } from '../../data/index'
import { ENTITY_AUTOSAVE_DELAY_MS } from '../../research/forms/index'

export interface FormTitleRefreshOptions {
  /** Saves what the form holds; true once it is stored. */
  flush: () => Promise<boolean>
  /** Re-reads the breadcrumbs' records; absent when nothing hosts the route context. */
  refresh: (() => Promise<void>) | null
  delayMs?: number
}

export interface FormTitleRefresh {
  /** The form reported its item; `before` is the page's item as it was. */
  onUpdated: (before: DocumentItem | null, updated: DocumentItem) => void
  cancel: () => void
}

/**
 * The breadcrumbs read the item from the database, and a form writes its name only after its quiet
 * period: once a rename has been stored the breadcrumbs are re-read, as after a chapter's title commit.
 */
export function useFormTitleRefresh(options: FormTitleRefreshOptions): FormTitleRefresh {
  const delayMs = options.delayMs ?? ENTITY_AUTOSAVE_DELAY_MS
  let renamed = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function storeAndRefresh(): Promise<void> {
    timer = null
    // After the same quiet period as the form's own save: the flush writes no sooner than it would.
    if (!(await options.flush())) return
    // A rename made while the write ran waits for its own quiet period.
    if (timer !== null) return
    renamed = false
    await options.refresh?.().catch(() => undefined)
  }

  function onUpdated(before: DocumentItem | null, updated: DocumentItem): void {
    if (before && before.id === updated.id && before.title !== updated.title) renamed = true
    if (!renamed || !options.refresh) return
    // Every further change restarts the wait, as it restarts the form's.
    cancel()
    timer = setTimeout(() => void storeAndRefresh(), delayMs)
  }

  onDeactivated(cancel)
  onBeforeUnmount(cancel)
  return { onUpdated, cancel }
}
