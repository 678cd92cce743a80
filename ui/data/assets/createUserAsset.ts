import { normalizeAssetMimeType } from '../assetMimeType'
import type { Asset, AssetMeta, AssetType } from '../database/records'
import { newId } from '../base/newId'
import { getRepositories } from '../base/registries'

export interface UserAssetInput {
  blob: Blob
  mimeType?: string
  originalName?: string
  type?: AssetType
  meta?: AssetMeta | null
}

function typeOfMimeType(mimeType: string): AssetType {
  if (mimeType.startsWith('image/')) return 'image'
  if (mimeType.startsWith('audio/')) return 'audio'
  return 'other'
}

/**
 * Stores a file of the author as an asset with its blob and its "create" log entry; resolves to
 * the new id. Nothing is uploaded here: the sync engine uploads the blob later.
 */
export async function createUserAsset(input: UserAssetInput): Promise<string> {
  const now = Date.now()
  const mimeType = normalizeAssetMimeType({ mimeType: input.mimeType || input.blob.type, fileName: input.originalName })
  // The copy carries the normalised type, so an object URL made of it is read as that type (an SVG stays "image/svg+xml").
  const blob = new Blob([input.blob], { type: mimeType })
  const meta = input.meta ?? (input.originalName ? { originalName: input.originalName } : null)
  const record: Asset = {
    id: newId(),
    origin: 'user',
    type: input.type ?? typeOfMimeType(mimeType),
    storageKind: 'idb',
    uri: null,
    mimeType,
    size: blob.size,
    createdAt: now,
    updatedAt: now,
    meta,
  }
  return getRepositories().assetsRepository.putWithData(record, blob)
}
