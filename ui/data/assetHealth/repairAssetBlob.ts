import type { Asset, AssetMeta } from '../database/records'
import { getRepositories } from '../base/registries'
import type { AssetRepairResult } from './assetHealthTypes'
import { checkCloudBlobs, requireAssetsClient } from './assetsCloud'

function metaText(meta: AssetMeta | null, field: 'purpose' | 'originalName'): string | undefined {
  const value = meta?.[field]
  return typeof value === 'string' ? value : undefined
}

function uploadContentType(asset: Asset, blob: Blob): string {
  return asset.mimeType || blob.type || 'application/octet-stream'
}

/**
 * Moves one asset's blob to the side that lacks it: uploads a local blob the cloud lacks, or
 * stores the cloud's blob on this device (no log entry). An unknown id or an asset not stored
 * on the device is a "noop". Rejects when the cloud cannot be asked or a transfer fails.
 */
export async function repairAssetBlob(id: string): Promise<AssetRepairResult> {
  const repository = getRepositories().assetsRepository
  const asset = await repository.getById(id)
  if (!asset || asset.storageKind !== 'idb') return { status: 'noop', hasLocalBlob: false, hasRemoteBlob: false }

  const client = requireAssetsClient()
  const blob = await repository.getDataByAssetId(id)
  const hasRemoteBlob = (await checkCloudBlobs(client, [id])).has(id)

  if (blob && !hasRemoteBlob) {
    const purpose = metaText(asset.meta, 'purpose')
    const originalName = metaText(asset.meta, 'originalName')
    await client.upload({
      assetId: id,
      blob,
      contentType: uploadContentType(asset, blob),
      ...(purpose !== undefined ? { purpose } : {}),
      ...(originalName !== undefined ? { originalName } : {}),
    })
    return { status: 'uploaded_local_blob', hasLocalBlob: true, hasRemoteBlob: false }
  }
  if (!blob && hasRemoteBlob) {
    const download = await client.download({ assetId: id })
    if (!(download?.blob instanceof Blob)) return { status: 'noop', hasLocalBlob: false, hasRemoteBlob: true }
    await repository.putData(id, download.blob)
    return { status: 'downloaded_remote_blob', hasLocalBlob: false, hasRemoteBlob: true }
  }
  if (!blob) return { status: 'missing_everywhere', hasLocalBlob: false, hasRemoteBlob: false }
  return { status: 'noop', hasLocalBlob: true, hasRemoteBlob: true }
}
