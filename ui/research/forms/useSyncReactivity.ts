/*
 * Lets a component react to sync batches announced as a window event. The listener is added on
 * mount and removed before unmount, and events whose detail lacks a numeric appliedOps are dropped
 * before the callback.
 */
import { onBeforeUnmount, onMounted } from 'vue'
import { SYNC_APPLIED_EVENT } from '../../shell/kit/index'

export interface SyncAppliedDetail {
  appliedOps: number
  pulledOps?: number
  [key: string]: unknown
}

function appliedDetail(event: Event): SyncAppliedDetail | null {
  const detail = (event as CustomEvent<unknown>).detail
  if (typeof detail !== 'object' || detail === null) return null
  return typeof (detail as { appliedOps?: unknown }).appliedOps === 'number' ? (detail as SyncAppliedDetail) : null
}

/** Calls `callback` with the detail of every applied sync batch while the calling component is mounted. */
export function useSyncReactivity(callback: (detail: SyncAppliedDetail) => unknown): void {
  // Kept in one constant because removeEventListener needs the same function reference that was
  // added.
  const listener = (event: Event) => {
    const detail = appliedDetail(event)
    // A returned promise is not awaited.
    if (detail) void callback(detail)
  }
  onMounted(() => window.addEventListener(SYNC_APPLIED_EVENT, listener))
  onBeforeUnmount(() => window.removeEventListener(SYNC_APPLIED_EVENT, listener))
}
