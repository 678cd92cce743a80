import type { Asset } from '../../data/index'

/** A byte size in whole 1024-byte units: 1536 is "2 KB", 511 is "0 KB". */
export function formatAssetSize(bytes: number): string {
  return `${Math.round(bytes / 1024)} KB`
}

/** Shown in place of a size for a file that ships with the program: its record carries none. */
export const BUILT_IN_ASSET_LABEL = 'встроенный'

/**
 * The size line of a listed asset. A built-in background or cover is a file of the program, not a
 * stored blob, and its record keeps 0 for a size it never measured; "0 KB" would be false there.
 */
export function assetSizeText(asset: Pick<Asset, 'origin' | 'size'>): string {
  if (asset.origin === 'system' && !(asset.size > 0)) return BUILT_IN_ASSET_LABEL
  return formatAssetSize(asset.size)
}
