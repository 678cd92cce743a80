// The part of the cloud asset client the data layer calls. The sync subsystem implements it and
// registers it as `folioAssetsApi` in the services registry.

export interface AssetUrlGrant {
  url: string
  /** Seconds; not positive: the URL does not expire. */
  expiresIn: number
}

export interface AssetDownload {
  blob: Blob
  contentType: string
}

export interface AssetUploadRequest {
  assetId: string
  blob: Blob
  contentType: string
  purpose?: string
  originalName?: string
}

export interface FolioAssetsApi {
  check(request: { ids: string[] }): Promise<{ existing: string[] }>
  upload(request: AssetUploadRequest): Promise<unknown>
  /** Null when the cloud has no blob for the id. */
  download(request: { assetId: string }): Promise<AssetDownload | null>
  delete(request: { assetId: string }): Promise<void>
  /** Null on any failure; never rejects. */
  getUrl(request: { assetId: string }): Promise<AssetUrlGrant | null>
}
