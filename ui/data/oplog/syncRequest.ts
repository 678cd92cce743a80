/** Window event that wakes the sync scheduler after a log append. */
export const SYNC_REQUEST_EVENT = 'qx-sync-request'

/**
 * Raises `qx-sync-request` on the window after the current task. It does not wait for the
 * transaction: a listener may hear it before the entry is committed, or for an entry that a
 * failing transaction abandons. Without a window (workers, unit tests) nothing happens.
 */
export function scheduleSyncRequest(): void {
  setTimeout(() => {
    const target = (globalThis as { window?: EventTarget }).window
    target?.dispatchEvent(new Event(SYNC_REQUEST_EVENT))
  }, 0)
}
