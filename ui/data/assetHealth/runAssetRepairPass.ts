import { assetScope, type AssetHealthOptions, type AssetRepairSummary } from './assetHealthTypes'
import { cleanupMissingAssetReferences } from './cleanupMissingAssetReferences'
import { repairAssetBlob } from './repairAssetBlob'
import { scanAssetHealth } from './scanAssetHealth'
import { updateBrokenImageMarkers } from './updateBrokenImageMarkers'

/**
 * Repairs every unhealthy asset (narrowed to the listed ids) one after another, then updates
 * the broken-image markers and clears the references that can be cleared. Each later step scans
 * again, so it sees the repaired state. Safe to run again after a failure.
 */
export async function runAssetRepairPass(options?: AssetHealthOptions): Promise<AssetRepairSummary> {
  const scope = assetScope(options)
  const rows = (await scanAssetHealth()).filter((row) => scope === null || scope.has(row.assetId))
  const unhealthy = rows.filter((row) => row.kind !== 'healthy')
  const summary: Omit<AssetRepairSummary, 'editorImageMarkers' | 'cleanup'> = { scanned: rows.length, attempted: unhealthy.length, repaired: [], missingEverywhere: [], noop: [] }
  for (const row of unhealthy) {
    const result = await repairAssetBlob(row.assetId)
    if (result.status === 'uploaded_local_blob' || result.status === 'downloaded_remote_blob') summary.repaired.push({ assetId: row.assetId, ...result })
    else if (result.status === 'missing_everywhere') summary.missingEverywhere.push(row.assetId)
    else summary.noop.push(row.assetId)
  }
  const editorImageMarkers = await updateBrokenImageMarkers(options)
  const cleanup = await cleanupMissingAssetReferences(options)
  return { ...summary, editorImageMarkers, cleanup }
}
