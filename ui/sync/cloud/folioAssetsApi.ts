/*
 * Moves asset blobs to and from the cloud and asks about them by id. Upload and download call
 * fetch themselves, since they carry raw bytes instead of JSON, and so build their own headers and
 * errors; the other calls go through `sendFolioApiRequest`. Download and `getUrl` are wrapped in
 * `withCloudRetry`, which repeats a call only on a `FolioApiError` with status 429 or 503, so the
 * inner functions must throw that class for a retry to happen. Every path is built by `assetPath`,
 * which throws before any request when the id is refused.
 */
import { isRecord, logSyncDebug, type AssetUploadRequest, type FolioAssetsApi } from '../../data/index'
import { withCloudRetry } from './cloudRetry'
import { replyData, requireTexts } from './cloudReplies'
import { getCsrfToken } from './csrfToken'
import type { CloudClientSetting } from './folioApi'
import { FolioApiError, isOverloadStatus, readErrorBody } from './folioApiError'
import { DEBUG_TAG, folioApiUrl, pageFetch, sendFolioApiRequest } from './requestFolioApi'
import { parseRetryAfter } from './retryAfter'

// An id goes into the path as one component, so a "/" or "?" in it can never change the route.
// Dots are left as they are by the encoding and read as a step up even encoded, so "." and ".." are refused.
function assetPath(assetId: string, tail = ''): string {
  if (assetId === '' || assetId === '.' || assetId === '..') throw new Error(`Not an asset id: "${assetId}"`)
  return `/api/v1/assets/${encodeURIComponent(assetId)}${tail}`
}

const authRequired = (status: number, url: string): FolioApiError =>
  new FolioApiError({ message: 'Auth required', status, url, code: 'unauthorized' })

/**
 * Reads an error body without ever rejecting: an empty, unreadable or non-JSON body gives null, so
 * the HTTP failure being reported is not hidden by a parser error.
 */
async function parsedBody(response: Response): Promise<unknown> {
  try {
    const text = await response.text()
    return text === '' ? null : (JSON.parse(text) as unknown)
  } catch {
    return null
  }
}

/** The asset-blob client; it keeps the record arguments of the data layer's `FolioAssetsApi`. */
export function createFolioAssetsApi(setting: CloudClientSetting): FolioAssetsApi {
  const { baseUrl, fetch = pageFetch } = setting

  async function upload(request: AssetUploadRequest): Promise<unknown> {
    const url = folioApiUrl(baseUrl, assetPath(request.assetId, '/upload'))
    const headers: Record<string, string> = {
      'Content-Type': 'application/octet-stream',
      'x-asset-content-type': request.contentType,
    }
    if (request.purpose) headers['x-asset-purpose'] = request.purpose
    // Header values cannot hold characters beyond Latin-1, and fetch would reject a Cyrillic name;
    // percent-encoding makes it plain ASCII.
    if (request.originalName) headers['x-asset-original-name-encoded'] = encodeURIComponent(request.originalName)
    const token = getCsrfToken()
    if (token !== null) headers['x-csrf-token'] = token
    logSyncDebug(DEBUG_TAG, '->', 'POST', url)
    const response = await fetch(url, { method: 'POST', credentials: 'include', headers, body: request.blob })
    logSyncDebug(DEBUG_TAG, '<-', 'POST', url, response.status)
    // Tested before the general failure branch, so a 401 has the same code and message whatever
    // its body says.
    if (response.status === 401) throw authRequired(401, url)
    if (!response.ok) {
      const details = await parsedBody(response)
      const { code, message } = readErrorBody(details)
      throw new FolioApiError({ message: message ?? `HTTP ${response.status}`, status: response.status, url, code, details })
    }
    const text = await response.text()
    // An empty success body is valid and must be caught here, because `JSON.parse('')` throws. A
    // body that is not empty and not JSON rejects with the parser's `SyntaxError`.
    if (text === '') return undefined
    const body = JSON.parse(text) as unknown
    return isRecord(body) ? body.data : undefined
  }

  async function downloadOnce(assetId: string): Promise<{ blob: Blob; contentType: string } | null> {
    const url = folioApiUrl(baseUrl, assetPath(assetId, '/data'))
    logSyncDebug(DEBUG_TAG, '->', 'GET', url)
    const response = await fetch(url, { method: 'GET', credentials: 'include' })
    logSyncDebug(DEBUG_TAG, '<-', 'GET', url, response.status)
    // A missing blob is an answer and not a failure, so it returns null and ends the retry loop at
    // once.
    if (response.status === 404) return null
    if (response.status === 401) throw authRequired(401, url)
    if (!response.ok) {
      // A positive delay replaces the computed backoff in `withCloudRetry`: a Retry-After of 1
      // waits 1000 ms, while without one the first wait is 750 ms plus up to 249 ms of jitter.
      const retryAfterMs = isOverloadStatus(response.status) ? parseRetryAfter(response.headers.get('retry-after')) : undefined
      throw new FolioApiError({ message: `HTTP ${response.status}`, status: response.status, url, details: await parsedBody(response), retryAfterMs })
    }
    return { blob: await response.blob(), contentType: response.headers.get('content-type') || 'application/octet-stream' }
  }

  async function urlOnce(assetId: string) {
    const reply = await sendFolioApiRequest({ baseUrl, path: assetPath(assetId, '/url'), fetch })
    const data = replyData(reply, 'asset URL reply')
    // A malformed reply gives null instead of an error, so it is not retried.
    if (typeof data.url !== 'string' || data.url === '' || typeof data.expiresIn !== 'number' || Number.isNaN(data.expiresIn)) return null
    return { url: data.url, expiresIn: data.expiresIn }
  }

  return {
    upload,
    // The callback runs again on each attempt, so a retry makes a new request and a new Response.
    download: ({ assetId }) => withCloudRetry(() => downloadOnce(assetId)),
    async getUrl({ assetId }) {
      try {
        return await withCloudRetry(() => urlOnce(assetId))
      } catch {
        // Swallows everything, including a refused id and a network failure, so callers have to
        // handle null but no rejection.
        return null
      }
    },
    async check({ ids }) {
      if (ids.length === 0) return { existing: [] }
      const reply = await sendFolioApiRequest({ baseUrl, path: '/api/v1/assets/check', method: 'POST', body: { ids }, fetch })
      // A reply without the list would read as "the cloud holds none", which the repair pass acts on.
      return { existing: requireTexts(reply, replyData(reply, 'asset check reply'), 'existing', 'asset check reply') }
    },
    async delete({ assetId }) {
      await sendFolioApiRequest({ baseUrl, path: assetPath(assetId), method: 'DELETE', fetch })
    },
  }
}
