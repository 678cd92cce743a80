import { dataLayerPort, installDataLayerPorts, type FirstSyncAssetHydration } from '../base/dataLayerPorts'

// Whether the first sync of this device is downloading asset blobs is known to the sync engine;
// the URL resolution asks through the `firstSyncAssetHydration` port, which the interface's
// start-up fills. Until then no download is running.

export type { FirstSyncAssetHydration } from '../base/dataLayerPorts'

export const FIRST_SYNC_HYDRATION_WAIT_MS = 30000

/** Installs the sync engine's view of the first sync's asset download; null removes it. */
export function setFirstSyncAssetHydration(next: FirstSyncAssetHydration | null): void {
  installDataLayerPorts({ firstSyncAssetHydration: next })
}

export function isFirstSyncAssetHydrationActive(): boolean {
  try {
    return dataLayerPort('firstSyncAssetHydration')?.isActive() === true
  } catch {
    return false
  }
}

export async function waitForFirstSyncAssetHydration(timeoutMs = FIRST_SYNC_HYDRATION_WAIT_MS): Promise<void> {
  try {
    await dataLayerPort('firstSyncAssetHydration')?.wait(timeoutMs)
  } catch {
    // Waiting is a courtesy: a failed wait goes on as if the download had ended.
  }
}
