import type { FirstSyncAssetHydration } from '../../data/index'

// Page-wide: on while the first sync run of the page downloads asset blobs, so the address
// resolution of a picture whose blob is missing waits for it instead of asking the cloud.

const DEFAULT_WAIT_MS = 30000

let active = false
let waiters: Array<() => void> = []

/** Changes the flag only when the value differs; switching it off releases every waiter. */
export function setFirstSyncAssetHydration(flag: boolean): void {
  if (flag === active) return
  active = flag
  if (flag) return
  const released = waiters
  waiters = []
  for (const release of released) release()
}

export function isFirstSyncAssetHydrationActive(): boolean {
  return active
}

/** Resolves at once while the flag is off; else when it is switched off or after `timeoutMs`, whichever comes first. */
export function waitForFirstSyncAssetHydration(timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
  if (!active) return Promise.resolve()
  return new Promise((resolve) => {
    const release = () => {
      clearTimeout(timer)
      waiters = waiters.filter((waiter) => waiter !== release)
      resolve()
    }
    const timer = setTimeout(release, timeoutMs)
    waiters.push(release)
  })
}

/** The flag as the data layer's port reads it. */
export const firstSyncAssetHydrationPort: FirstSyncAssetHydration = {
  isActive: isFirstSyncAssetHydrationActive,
  wait: waitForFirstSyncAssetHydration,
}
