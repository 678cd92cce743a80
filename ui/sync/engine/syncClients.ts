import { getServices, type FolioAssetsApi } from '../../data/index'
import type { FolioSyncApiV2 } from '../cloud/folioSyncApi'

// The services registry keeps the sync client untyped (the data layer never calls it); the
// engine reads it back under its own type.

export function getFolioSyncApi(): FolioSyncApiV2 {
  const client = getServices().folioSyncApiV2 as FolioSyncApiV2 | null
  if (!client) throw new Error('The sync client is not configured')
  return client
}

export function getFolioAssetsApi(): FolioAssetsApi {
  const client = getServices().folioAssetsApi
  if (!client) throw new Error('The asset client is not configured')
  return client
}
