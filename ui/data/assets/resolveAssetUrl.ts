import type { Asset } from '../database/records'
import { dataLayerPort } from '../base/dataLayerPorts'
import { getRepositories, getServices } from '../base/registries'
import { describeAsset, describeLookupError, logAssetUrl } from './assetUrlDebugLog'
import { FIRST_SYNC_HYDRATION_WAIT_MS, isFirstSyncAssetHydrationActive, waitForFirstSyncAssetHydration } from './firstSyncAssetHydration'
import type { FolioAssetsApi } from './folioAssetsApi'
import { isLoadableAssetUrl } from './loadableAssetUrl'

/** Remote URLs are dropped this long before the cloud says they expire. */
export const ASSET_URL_EXPIRY_MARGIN_MS = 60000

interface CachedAssetUrl {
  url: string
  createdAt: number
  isObjectUrl: boolean
  /** 0: never expires. */
  expiresAt: number
}

// One cache per page, as long as the page lives.
const cache = new Map<string, CachedAssetUrl>()
const pendingLookups = new Map<string, Promise<string | null>>()
const ownObjectUrls = new Set<string>()

function isFresh(entry: CachedAssetUrl, now: number): boolean {
  return entry.expiresAt === 0 || now < entry.expiresAt - ASSET_URL_EXPIRY_MARGIN_MS
}

function loadable(url: unknown): string | null {
  return typeof url === 'string' && isLoadableAssetUrl(url, ownObjectUrls) ? url : null
}

/**
 * The blob as the page may show it: an image or a sound keeps its media type, anything else is
 * handed out as opaque bytes, so an object URL never renders a document (HTML, XML) in this
 * page's origin. An SVG stays "image/svg+xml": it is shown as an image only, never navigated to.
 */
function displayableBlob(asset: Asset, blob: Blob): Blob {
  const mimeType = asset.mimeType.trim().toLowerCase()
  const displayable = mimeType.startsWith('image/') || mimeType.startsWith('audio/')
  return new Blob([blob], { type: displayable ? mimeType : 'application/octet-stream' })
}

function cacheObjectUrl(asset: Asset, blob: Blob): string {
  // A call that overlapped this one may have made the URL while the blob was read.
  const made = cache.get(asset.id)
  if (made?.isObjectUrl) return made.url
  const url = URL.createObjectURL(displayableBlob(asset, blob))
  ownObjectUrls.add(url)
  cache.set(asset.id, { url, createdAt: Date.now(), isObjectUrl: true, expiresAt: 0 })
  return url
}

/** A signed address of the cloud: loadable as any other, or on the cloud's own origin. */
function loadableGrant(url: unknown): string | null {
  const loaded = loadable(url)
  const cloudOrigin = dataLayerPort('cloudAssetOrigin')
  if (loaded || !cloudOrigin || typeof url !== 'string' || url.includes('\\') || !URL.canParse(url)) return loaded
  const parsed = new URL(url)
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.origin === cloudOrigin ? url : null
}

function registeredAssetsClient(): FolioAssetsApi | null {
  try {
    return getServices().folioAssetsApi
  } catch {
    return null
  }
}

async function lookUpRemoteUrl(asset: Asset): Promise<string | null> {
  try {
    const client = registeredAssetsClient()
    const grant = client ? await client.getUrl({ assetId: asset.id }) : null
    const url = loadableGrant(grant?.url)
    if (grant && url) {
      const now = Date.now()
      const expiresIn = typeof grant.expiresIn === 'number' && grant.expiresIn > 0 ? grant.expiresIn : 0
      cache.set(asset.id, { url, createdAt: now, isObjectUrl: false, expiresAt: expiresIn > 0 ? now + expiresIn * 1000 : 0 })
      return url
    }
    logAssetUrl('resolve.null_after_remote_lookup', {
      ...describeAsset(asset),
      remoteLookup: 'empty',
      diagnostic: asset.origin === 'user' ? 'user_asset_url_missing' : 'asset_url_missing',
    })
  } catch (error) {
    logAssetUrl('resolve.remote_lookup_fail', { ...describeAsset(asset), ...describeLookupError(error) })
  }
  if (asset.origin === 'user') {
    logAssetUrl('resolve.null_for_user_asset', {
      assetId: asset.id,
      assetType: asset.type,
      storageKind: asset.storageKind,
      localBlobPresent: false,
      diagnostic: 'entity_synced_but_blob_missing',
    })
  }
  return null
}

function sharedRemoteLookup(asset: Asset): Promise<string | null> {
  const pending = pendingLookups.get(asset.id)
  if (pending) return pending
  const lookup = lookUpRemoteUrl(asset).finally(() => {
    if (pendingLookups.get(asset.id) === lookup) pendingLookups.delete(asset.id)
  })
  pendingLookups.set(asset.id, lookup)
  return lookup
}

/**
 * An address the page can show or play the asset from, or null. Use it for images (`img`, CSS)
 * and audio only: never navigate to it or put it in a frame. Only addresses the page may load
 * come out (its own blob URLs, same-origin paths, https, image and sound "data:" URLs); anything
 * else resolves to null. Rejects only when the local database fails.
 */
export async function resolveAssetUrl(asset: Asset): Promise<string | null> {
  if (asset.storageKind === 'embedded' || asset.storageKind === 'remote' || asset.storageKind === 'file') return loadable(asset.uri)
  if (asset.storageKind !== 'idb') return null

  const cached = cache.get(asset.id)
  if (cached && isFresh(cached, Date.now())) return cached.url
  if (cached) cache.delete(asset.id)

  const repository = getRepositories().assetsRepository
  const blob = await repository.getDataByAssetId(asset.id)
  if (blob) return cacheObjectUrl(asset, blob)

  if (asset.origin === 'user' && isFirstSyncAssetHydrationActive()) {
    logAssetUrl('resolve.wait_for_first_sync_hydration', { ...describeAsset(asset), reason: 'first_sync_asset_hydration_active' })
    await waitForFirstSyncAssetHydration(FIRST_SYNC_HYDRATION_WAIT_MS)
    const arrived = await repository.getDataByAssetId(asset.id)
    if (arrived) return cacheObjectUrl(asset, arrived)
  }

  return sharedRemoteLookup(asset)
}

/** Forgets the asset's cached URL, releasing an object URL. */
export function revokeAssetUrl(id: string): void {
  const entry = cache.get(id)
  if (!entry) return
  if (entry.isObjectUrl) {
    ownObjectUrls.delete(entry.url)
    URL.revokeObjectURL(entry.url)
  }
  cache.delete(id)
}
