/*
 * Looks up the sync and asset clients in the shared services on each call, and throws when one is
 * missing, so callers never handle null.
 */
import { getServices, type FolioAssetsApi } from '../../data/index'
import type { FolioSyncApiV2 } from '../cloud/folioSyncApi'

export function getFolioSyncApi(): FolioSyncApiV2 {
  const client = getServices().folioSyncApiV2
  if (!client) throw new Error('The sync client is not configured')
  return client
}

export function getFolioAssetsApi(): FolioAssetsApi {
  const client = getServices().folioAssetsApi
  if (!client) throw new Error('The asset client is not configured')
  return client
}
