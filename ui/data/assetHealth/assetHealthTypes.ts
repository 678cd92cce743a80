import type { Asset } from '../database/records'

/** Where a locally stored user asset's blob exists. */
export type AssetHealthKind =
  | 'healthy'
  | 'local_blob_remote_missing'
  | 'metadata_only_local_missing_remote_available'
  | 'metadata_only_local_missing_remote_missing'

export interface AssetHealth {
  assetId: string
  asset: Asset
  kind: AssetHealthKind
  hasLocalBlob: boolean
  hasRemoteBlob: boolean
}

type AssetRepairStatus = 'uploaded_local_blob' | 'downloaded_remote_blob' | 'missing_everywhere' | 'noop'

/** The outcome of one repair; the flags describe the state found before it. */
export interface AssetRepairResult {
  status: AssetRepairStatus
  hasLocalBlob: boolean
  hasRemoteBlob: boolean
}

type AssetReferenceKind = 'app-background' | 'document-cover' | 'entity-image' | 'editor-image-node'

export interface AssetReference {
  assetId: string
  referenceKind: AssetReferenceKind
  ownerEntityType: 'appPreference' | 'document' | 'documentItem'
  ownerEntityId: string
  /** Where the id lies: "qx_background.assetId", "coverAssetId", or a content path such as content.content[2].attrs.assetId. */
  path: string
}

export interface BrokenImageMarkerSummary {
  updatedItems: number
  markedNodes: number
  unmarkedNodes: number
  touchedItemIds: string[]
}

export interface ReferenceCleanupSummary {
  cleaned: number
  skipped: number
  cleanedReferences: AssetReference[]
  skippedReferences: AssetReference[]
}

export interface AssetRepairSummary {
  scanned: number
  attempted: number
  repaired: Array<AssetRepairResult & { assetId: string }>
  missingEverywhere: string[]
  noop: string[]
  editorImageMarkers: BrokenImageMarkerSummary
  cleanup: ReferenceCleanupSummary
}

/** Narrows a step to these assets; absent or empty: all assets. */
export interface AssetHealthOptions {
  assetIds?: readonly string[]
}

/** The listed ids, or null for all assets. */
export function assetScope(options: AssetHealthOptions | undefined): ReadonlySet<string> | null {
  const ids = options?.assetIds
  return ids && ids.length > 0 ? new Set(ids) : null
}
