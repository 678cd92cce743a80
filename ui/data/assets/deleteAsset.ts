import { getRepositories, getServices } from '../base/registries'
import type { FolioAssetsApi } from './folioAssetsApi'

function isOnline(): boolean {
  const navigatorLike = (globalThis as { navigator?: { onLine?: unknown } }).navigator
  // Without an online facility the device counts as online.
  return typeof navigatorLike?.onLine === 'boolean' ? navigatorLike.onLine : true
}

function registeredAssetsClient(): FolioAssetsApi | null {
  try {
    return getServices().folioAssetsApi
  } catch {
    return null
  }
}

/**
 * Deletes an asset and its blob, clearing it as every book's cover. Online, the cloud deletes it
 * first and the local deletion then leaves out the asset's own log entry; offline, or when the
 * cloud call or the deletion after it fails, the deletion is logged and reaches the cloud through
 * sync. Only a failure of that last, logged deletion rejects.
 */
export async function deleteAsset(id: string): Promise<void> {
  const repository = getRepositories().assetsRepository
  const client = registeredAssetsClient()
  if (client && isOnline()) {
    try {
      await client.delete({ assetId: id })
      await repository.delete(id, { emitSyncOps: false })
      return
    } catch {
      // Falls through to the logged deletion, so the asset is never left half-deleted.
    }
  }
  await repository.delete(id, { emitSyncOps: true })
}
