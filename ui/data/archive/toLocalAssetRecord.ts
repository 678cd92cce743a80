import type { Asset } from '../database/records'
import { toPlainData } from '../base/plainData'

/** A copy of an imported asset record whose blob now lives in the local asset data table. */
export function toLocalAssetRecord(asset: Asset): Asset {
  return { ...toPlainData(asset), storageKind: 'idb', uri: null }
}
