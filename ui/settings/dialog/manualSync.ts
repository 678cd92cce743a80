/*
 * Wraps a sync call with the state a button needs: a running flag, an error text and the last
 * result with its time.
 */
import { ref, shallowRef } from 'vue'
import type { UsageEventProperties } from '../../data/index'
import type { SyncRunResult } from '../../sync/index'
import { formatSyncError } from './formatSyncError'

export interface ManualSyncResult {
  result: SyncRunResult
  at: Date
}

/** "Синхронизировать": one run at a time, its failure as text; a run that did not happen keeps the last result. */
export function createManualSync(deps: {
  runManualSync: () => Promise<SyncRunResult | null>
  trackEvent: (name: string, properties: UsageEventProperties) => Promise<void>
  now?: () => Date
}) {
  const running = ref(false)
  const error = ref<string | null>(null)
  const last = shallowRef<ManualSyncResult | null>(null)

  async function run(): Promise<void> {
    // Tested and set with no await between, so a double click starts one sync.
    if (running.value) return
    running.value = true
    error.value = null
    try {
      const result = await deps.runManualSync()
      // The time is taken after the sync has ended, from the injected clock if there is one.
      if (result) last.value = { result, at: deps.now?.() ?? new Date() }
      // Not awaited, so running is cleared without waiting for the event to be recorded. It sits
      // after the sync call, so a failed run skips it.
      void deps.trackEvent('feature_used', { feature: 'sync_manual' })
    } catch (failure) {
      error.value = formatSyncError(failure)
    } finally {
      running.value = false
    }
  }

  return { running, error, last, run }
}
