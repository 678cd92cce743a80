import { logSyncDebug } from '../../data/index'
import { getCsrfToken } from './csrfToken'
import { FolioApiError, isOverloadStatus, readErrorBody } from './folioApiError'
import { lastRequestId } from './lastRequestId'
import { parseRetryAfter } from './retryAfter'

/** The fetch the clients call; tests from Node hand in one that adds the session cookie. */
export type CloudFetch = (input: string, init: RequestInit) => Promise<Response>

/** The page's own fetch, looked up at each call. */
export const pageFetch: CloudFetch = (input, init) => globalThis.fetch(input, init)

export interface FolioApiRequest {
  baseUrl: string
  path: string
  /** Default "GET". */
  method?: string
  /** Sent as JSON. */
  body?: unknown
  fetch?: CloudFetch
}

export interface FolioApiReply {
  status: number
  url: string
  /** The parsed JSON body; undefined for 204 and an empty body. */
  body: unknown
}

const CSRF_EXEMPT_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
export const DEBUG_TAG = '[folioApi]'

/** The base address without one trailing "/", then the path with a leading "/". */
export function folioApiUrl(baseUrl: string, path: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl
  return `${base}${path.startsWith('/') ? path : `/${path}`}`
}

/** The body as text, or null when it cannot be read. */
async function readText(response: Response): Promise<string | null> {
  try {
    return await response.text()
  } catch {
    return null
  }
}

function parseOrNull(text: string | null): unknown {
  if (text === null || text === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/** The failure of a reply outside 200 to 299, read from its body and headers. */
async function replyFailure(response: Response, url: string, method: string): Promise<FolioApiError> {
  const details = parseOrNull(await readText(response))
  const { code, message } = readErrorBody(details)
  const retryAfterMs = isOverloadStatus(response.status) ? parseRetryAfter(response.headers.get('retry-after')) : undefined
  const error = new FolioApiError({ message: message ?? `HTTP ${response.status}`, status: response.status, url, code, details, retryAfterMs })
  logSyncDebug(DEBUG_TAG, 'err', method, url, error.status, error.code ?? '', error.message, ...(retryAfterMs !== undefined ? [`retry-after=${retryAfterMs}ms`] : []))
  return error
}

/**
 * One JSON call of the cloud API with the session cookie and, for unsafe methods, the CSRF header.
 * Resolves with the reply; rejects with `FolioApiError` for a failure status, and with the
 * platform's own error when the network fails or a 2xx body is not JSON.
 */
export async function sendFolioApiRequest(request: FolioApiRequest): Promise<FolioApiReply> {
  const method = (request.method ?? 'GET').toUpperCase()
  const url = folioApiUrl(request.baseUrl, request.path)
  const headers: Record<string, string> = {}
  if (request.body !== undefined) headers['Content-Type'] = 'application/json'
  if (!CSRF_EXEMPT_METHODS.has(method)) {
    const token = getCsrfToken()
    if (token !== null) headers['x-csrf-token'] = token
  }
  const init: RequestInit = { method, credentials: 'include' }
  if (Object.keys(headers).length > 0) init.headers = headers
  if (request.body !== undefined) init.body = JSON.stringify(request.body)

  logSyncDebug(DEBUG_TAG, '->', method, url)
  const started = performance.now()
  const response = await (request.fetch ?? pageFetch)(url, init)
  const requestId = response.headers.get('x-request-id')
  if (requestId) lastRequestId.value = requestId
  const elapsed = `${(performance.now() - started).toFixed(2)}ms`
  logSyncDebug(DEBUG_TAG, '<-', method, url, response.status, elapsed, ...(requestId ? [`rid=${requestId}`] : []))

  if (response.status === 204) return { status: 204, url, body: undefined }
  if (response.status < 200 || response.status > 299) throw await replyFailure(response, url, method)
  const text = await response.text()
  return { status: response.status, url, body: text === '' ? undefined : (JSON.parse(text) as unknown) }
}

/** `sendFolioApiRequest`, resolving with the parsed reply body alone. */
export async function requestFolioApi(request: FolioApiRequest): Promise<unknown> {
  return (await sendFolioApiRequest(request)).body
}
