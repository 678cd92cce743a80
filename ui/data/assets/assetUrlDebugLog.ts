import type { Asset } from '../database/records'
import { logSyncDebug } from '../syncDebugLog'

export type AssetUrlLogEvent =
  | 'resolve.wait_for_first_sync_hydration'
  | 'resolve.null_after_remote_lookup'
  | 'resolve.remote_lookup_fail'
  | 'resolve.null_for_user_asset'

/** One "[assetUrl]" line, written only while the debug switch is on. */
export function logAssetUrl(event: AssetUrlLogEvent, details: Record<string, unknown>): void {
  logSyncDebug(`[assetUrl] ${event}`, details)
}

export function describeAsset(asset: Asset): Record<string, unknown> {
  return { assetId: asset.id, assetOrigin: asset.origin, assetType: asset.type, storageKind: asset.storageKind, localBlobPresent: false }
}

/** The fields of a failure the log shows: a cloud error's code and status, an error's name and message, else its text. */
export function describeLookupError(error: unknown): Record<string, unknown> {
  if (error instanceof Error) {
    const { code, status } = error as Error & { code?: unknown; status?: unknown }
    if (error.name === 'FolioApiError') return { errorName: error.name, errorMessage: error.message, errorCode: code, errorStatus: status }
    return { errorName: error.name, errorMessage: error.message }
  }
  return { errorMessage: String(error) }
}
