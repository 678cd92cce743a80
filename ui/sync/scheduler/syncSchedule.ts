import { FolioApiError } from '../cloud/folioApiError'

export const SYNC_DEBOUNCE_MS = 5000
/** Least time between the starts of two runs; manual runs excepted. */
export const SYNC_MIN_GAP_MS = 10000
export const POLL_INTERVAL_MS = 30000
export const POLL_INTERVAL_STREAM_MS = 300000
const BACKOFF_BASE_MS = 5000
const BACKOFF_CAP_MS = 300000
const BACKOFF_MAX_EXPONENT = 10
/** Failed runs in a row after which debounced, immediate and polled runs stop. */
export const MAX_CONSECUTIVE_ERRORS = 20

/** The wait after failures; a delay the server asked for replaces it once. Both capped at 5 minutes. */
export function backoffDelay(consecutiveErrors: number, serverRetryDelay: number | null): number {
  if (serverRetryDelay !== null && serverRetryDelay > 0) return Math.min(serverRetryDelay, BACKOFF_CAP_MS)
  return Math.min(BACKOFF_BASE_MS * 2 ** Math.min(consecutiveErrors, BACKOFF_MAX_EXPONENT), BACKOFF_CAP_MS)
}

export type SyncFailure =
  | { kind: 'needs_login' }
  | { kind: 'counted'; message: string; retryAfterMs: number | null; clearsCount: boolean }

/**
 * Reads a failed run by status and code, never by its words: an item id that happens to contain
 * "401" is an ordinary failure.
 */
export function classifySyncFailure(error: unknown): SyncFailure {
  if (error instanceof FolioApiError && error.status === 401) return { kind: 'needs_login' }
  const message = error instanceof Error && error.message !== '' ? error.message : 'Sync failed'
  const api = error instanceof FolioApiError ? error : null
  const retryAfterMs = api?.retryAfterMs !== undefined && api.retryAfterMs > 0 ? api.retryAfterMs : null
  return { kind: 'counted', message, retryAfterMs, clearsCount: api?.code === 'auth_redirect' }
}
