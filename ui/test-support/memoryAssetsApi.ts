// An in-memory cloud asset client: the blobs it holds, the calls it got, and failures on demand.
import type { AssetDownload, AssetUploadRequest, AssetUrlGrant, FolioAssetsApi } from '../data/assets/folioAssetsApi'

type Method = keyof FolioAssetsApi

export interface MemoryAssetsApi extends FolioAssetsApi {
  blobs: Map<string, Blob>
  calls: Array<{ method: Method; request: unknown }>
  uploads: AssetUploadRequest[]
  /** The next calls of `method` reject with `error`, until `failing` is called with null. */
  failing(method: Method, error: Error | null): void
}

export function createMemoryAssetsApi(initial: Record<string, Blob> = {}): MemoryAssetsApi {
  const blobs = new Map(Object.entries(initial))
  const calls: MemoryAssetsApi['calls'] = []
  const uploads: AssetUploadRequest[] = []
  const failures = new Map<Method, Error>()

  // Logs the call before it looks for a failure, so a rejected call still shows up in `calls`. The
  // throw happens inside the async methods, so the caller gets a rejected promise and not a
  // synchronous exception.
  const enter = (method: Method, request: unknown): void => {
    calls.push({ method, request })
    const failure = failures.get(method)
    if (failure) throw failure
  }

  return {
    blobs,
    calls,
    uploads,
    failing(method, error) {
      if (error) failures.set(method, error)
      else failures.delete(method)
    },
    async check(request) {
      enter('check', request)
      // Keeps the order of the request and any duplicates: with "a" stored, ids ["b", "a", "a"]
      // give ["a", "a"].
      return { existing: request.ids.filter((id) => blobs.has(id)) }
    },
    async upload(request) {
      enter('upload', request)
      // Reached only when `enter` did not throw, so a failed upload changes neither `uploads` nor
      // `blobs`.
      uploads.push(request)
      blobs.set(request.assetId, request.blob)
      return { ok: true }
    },
    async download(request): Promise<AssetDownload | null> {
      enter('download', request)
      const blob = blobs.get(request.assetId)
      // A Blob made without a type has an empty string there, which `??` would let through; `||`
      // replaces it too.
      return blob ? { blob, contentType: blob.type || 'application/octet-stream' } : null
    },
    async delete(request) {
      enter('delete', request)
      blobs.delete(request.assetId)
    },
    async getUrl(request): Promise<AssetUrlGrant | null> {
      calls.push({ method: 'getUrl', request })
      // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
      return blobs.has(request.assetId) ? { url: `https://cloud.test/assets/${encodeURIComponent(request.assetId)}`, expiresIn: 3600 } : null
    },
  }
}
