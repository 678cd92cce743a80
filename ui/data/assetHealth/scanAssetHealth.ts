import type { Asset } from '../database/records'
import { getRepositories } from '../base/registries'
import type { AssetHealth, AssetHealthKind } from './assetHealthTypes'
import { checkCloudBlobs, requireAssetsClient } from './assetsCloud'

function isLocallyStoredUserAsset(asset: Asset): boolean {
  return asset.origin === 'user' && asset.storageKind === 'idb'
}

function classifyAssetHealth(hasLocalBlob: boolean, hasRemoteBlob: boolean): AssetHealthKind {
  if (hasLocalBlob) return hasRemoteBlob ? 'healthy' : 'local_blob_remote_missing'
  return hasRemoteBlob ? 'metadata_only_local_missing_remote_available' : 'metadata_only_local_missing_remote_missing'
}

/**
 * Every user asset stored on this device, newest first, classified by where its blob exists.
 * One cloud request for all of them; none when there are none. Rejects when the cloud cannot be
 * asked (no client, a failed request).
 */
export async function scanAssetHealth(): Promise<AssetHealth[]> {
  const repository = getRepositories().assetsRepository
  const assets = (await repository.listAll()).filter(isLocallyStoredUserAsset)
  if (assets.length === 0) return []
  const inCloud = await checkCloudBlobs(requireAssetsClient(), assets.map((asset) => asset.id))
  const rows: AssetHealth[] = []
  for (const asset of assets) {
    const hasLocalBlob = (await repository.getDataByAssetId(asset.id)) !== undefined
    const hasRemoteBlob = inCloud.has(asset.id)
    rows.push({ assetId: asset.id, asset, kind: classifyAssetHealth(hasLocalBlob, hasRemoteBlob), hasLocalBlob, hasRemoteBlob })
  }
  return rows
}

/** The ids of the scanned assets whose blob exists nowhere, narrowed to `scope` when given. */
export async function findAssetsMissingEverywhere(scope: ReadonlySet<string> | null): Promise<Set<string>> {
  const rows = await scanAssetHealth()
  return new Set(
    rows
      .filter((row) => row.kind === 'metadata_only_local_missing_remote_missing' && (scope === null || scope.has(row.assetId)))
      .map((row) => row.assetId),
  )
}
