/*
 * Brings asset blobs into line between the local database and the cloud, with one pass for each
 * direction. Both passes list the user's own database-held assets, ask the cloud in a single check
 * which ids it has, and then handle each asset separately. A failed check ends a pass with one
 * error, while a failed transfer is counted and the rest go on. Every step is written to the sync
 * debug log, and the caller gets only the counters.
 */
import {
  getRepositories, logSyncDebug, normalizeAssetMimeType, runWithConcurrency, type Asset,
} from '../../data/index'
import { FolioApiError } from '../cloud/folioApiError'
import { getFolioAssetsApi } from './syncClients'

/**
 * Both passes return this shape, and each leaves the other's transfer counter at 0. Skipped assets
 * appear in none of the counters.
 */
export interface AssetSyncResult {
  uploaded: number
  downloaded: number
  errors: number
}

const FIRST_SYNC_POOL = 3
const LATER_POOL = 6
const FIRST_SYNC_PAUSE_MS = 100
const TAG = '[assetSync] '

const PRIORITIES: Record<string, number> = { cover: 0, background: 1, editor: 2, 'entity-image': 2 }

/** Download order by purpose: covers, then backgrounds, then editor and entity images, then the rest. */
export function assetSyncPriority(asset: Pick<Asset, 'meta'>): number {
  const purpose = asset.meta?.purpose
  // Object.hasOwn keeps a purpose such as "constructor" from finding an inherited property instead
  // of a rank; it gets 3 like any unknown purpose.
  return typeof purpose === 'string' && Object.hasOwn(PRIORITIES, purpose) ? PRIORITIES[purpose] : 3
}

const isCandidate = (asset: Asset): boolean => asset.origin === 'user' && asset.storageKind === 'idb'

/**
 * Anything can be thrown, so a value that is not an Error is logged by its type and string form.
 * Code and status are added only for a FolioApiError.
 */
function errorDetails(error: unknown): Record<string, unknown> {
  const details: Record<string, unknown> = {
    errorName: error instanceof Error ? error.name : typeof error,
    errorMessage: error instanceof Error ? error.message : String(error),
  }
  if (error instanceof FolioApiError) {
    details.errorCode = error.code
    details.errorStatus = error.status
  }
  return details
}

const log = (event: string, details: Record<string, unknown> = {}) => logSyncDebug(`${TAG}${event}`, details)

/**
 * Meta values may be of any type; one that is not a string is passed on as absent.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function candidates(): Promise<Asset[]> {
  return (await getRepositories().assetsRepository.listAll()).filter(isCandidate)
}

/** Uploads, one after another, the blobs of the author's own assets that the cloud lacks. */
export async function uploadMissingAssets(): Promise<AssetSyncResult> {
  const result: AssetSyncResult = { uploaded: 0, downloaded: 0, errors: 0 }
  const assets = await candidates()
  log('upload.scan', { candidates: assets.length })
  // Returns before a client is asked for, so a library without candidates causes no request.
  if (assets.length === 0) return result
  const client = getFolioAssetsApi()
  let existing: Set<string>
  try {
    existing = new Set((await client.check({ ids: assets.map((asset) => asset.id) })).existing)
    log('upload.check.done', { existing: existing.size })
  } catch (error) {
    log('upload.check.fail', errorDetails(error))
    // Without the check's answer it is unknown what the cloud lacks, so nothing is sent.
    return { ...result, errors: 1 }
  }
  const { assetsRepository } = getRepositories()
  for (const asset of assets) {
    const purpose = textOf(asset.meta?.purpose)
    const originalName = textOf(asset.meta?.originalName)
    if (existing.has(asset.id)) {
      log('upload.skip.already_on_server', { assetId: asset.id })
      continue
    }
    // Read only once the asset is known to be needed, one at a time, so the pass does not gather
    // all blobs in memory.
    const blob = await assetsRepository.getDataByAssetId(asset.id)
    if (!blob) {
      log('upload.skip.local_blob_missing', { assetId: asset.id })
      continue
    }
    const contentType = normalizeAssetMimeType({ mimeType: asset.mimeType, fileName: originalName })
    // The try surrounds a single asset, so one refused upload does not keep the later ones from
    // being sent.
    try {
      log('upload.start', { assetId: asset.id, contentType, size: blob.size })
      await client.upload({ assetId: asset.id, blob, contentType, purpose, originalName })
      result.uploaded += 1
      log('upload.success', { assetId: asset.id })
    } catch (error) {
      result.errors += 1
      log('upload.fail', { assetId: asset.id, ...errorDetails(error) })
    }
  }
  return result
}

/**
 * Downloads the blobs of pulled assets that are missing here, covers first; a first run of the
 * page goes gently (3 at a time, a pause before each from the fourth on), later runs 6 at a time.
 * Once `signal` is aborted no further download starts and no further blob is stored; the pass
 * ends when the downloads in flight have.
 */
export async function downloadMissingAssets(options: { isFirstSync?: boolean; signal?: AbortSignal } = {}): Promise<AssetSyncResult> {
  const result: AssetSyncResult = { uploaded: 0, downloaded: 0, errors: 0 }
  const assets = await candidates()
  log('download.scan', { candidates: assets.length })
  if (assets.length === 0) return result
  const stored = await getRepositories().assetsRepository.listIdsWithData(assets.map((asset) => asset.id))
  // Only assets without local data go on, so a repeated pass asks for nothing it already holds.
  const missing = assets.filter((asset) => !stored.has(asset.id))
  log('download.local_missing.scan', { missing: missing.length })
  if (missing.length === 0) return result
  const client = getFolioAssetsApi()
  let existing: Set<string>
  try {
    existing = new Set((await client.check({ ids: missing.map((asset) => asset.id) })).existing)
    log('download.check.done', { existing: existing.size })
  } catch (error) {
    log('download.check.fail', errorDetails(error))
    return { ...result, errors: 1 }
  }
  // Equal ranks are ordered by id, so the order does not depend on how the database lists the
  // assets.
  const ordered = [...missing].sort((left, right) => assetSyncPriority(left) - assetSyncPriority(right) || left.id.localeCompare(right.id))
  const firstSync = options.isFirstSync === true
  const stopped = (): boolean => options.signal?.aborted === true
  await runWithConcurrency(ordered, firstSync ? FIRST_SYNC_POOL : LATER_POOL, async (asset, index) => {
    // Logged but not counted as an error: the record has been synced while its blob is not in the
    // cloud.
    if (!existing.has(asset.id)) {
      log('download.missing_remote_blob', { assetId: asset.id, diagnostic: 'entity_synced_but_blob_missing' })
      return
    }
    // Checked before the pause so that a stopped pass does not sit through it, and again after it
    // because the signal may be aborted meanwhile.
    if (stopped()) return
    // The index is the place in the sorted list: of ten assets, 0 to 2 start at once and 3 to 9
    // each wait 100 ms first. Assets missing from the cloud take up a place as well.
    if (firstSync && index >= FIRST_SYNC_POOL) await pause(FIRST_SYNC_PAUSE_MS)
    if (stopped()) return
    try {
      log('download.start', { assetId: asset.id })
      const download = await client.download({ assetId: asset.id })
      if (!download) {
        log('download.skip.empty_response', { assetId: asset.id })
        return
      }
      // The signal may have been aborted while the request was in flight; the blob is then dropped
      // and not counted.
      if (stopped()) {
        log('download.skip.stopped', { assetId: asset.id })
        return
      }
      // A false result means the asset was deleted during the download. The blob is not kept, and
      // this is a skip, not an error.
      if (!(await getRepositories().syncRunRepository.storeDownloadedBlob(asset.id, download.blob))) {
        log('download.skip.asset_deleted', { assetId: asset.id })
        return
      }
      result.downloaded += 1
      log('download.success', { assetId: asset.id, size: download.blob.size })
    } catch (error) {
      // Covers a failed store as well as a failed request. Catching it here keeps one bad asset
      // from ending the whole pass.
      result.errors += 1
      log('download.fail', { assetId: asset.id, ...errorDetails(error) })
    }
  })
  return result
}
