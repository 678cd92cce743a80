import type { FolioAssetsApi } from '../../data/index'
import { getFolioApiBaseUrl } from './cloudAddresses'
import { createFolioApi, type FolioApi } from './folioApi'
import { createFolioAssetsApi } from './folioAssetsApi'
import { createFolioSyncApi, type FolioSyncApiV2 } from './folioSyncApi'
import type { CloudFetch } from './requestFolioApi'

export interface CloudClients {
  folioApi: FolioApi
  folioSyncApiV2: FolioSyncApiV2
  folioAssetsApi: FolioAssetsApi
}

// The data layer's registry keeps these two for the sync subsystem; their slots take the clients' types here.
declare module '../../data/base/registries' {
  interface CloudClientSlots {
    folioApi: FolioApi
    folioSyncApiV2: FolioSyncApiV2
  }
}

/** The three cloud clients over one base address and one fetch (the page's, unless given). */
export function createCloudClients(setting: { baseUrl?: string; fetch?: CloudFetch } = {}): CloudClients {
  const client = { baseUrl: setting.baseUrl ?? getFolioApiBaseUrl(), fetch: setting.fetch }
  return {
    folioApi: createFolioApi(client),
    folioSyncApiV2: createFolioSyncApi(client),
    folioAssetsApi: createFolioAssetsApi(client),
  }
}
