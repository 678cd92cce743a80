import { isRecord } from '../../data/index'

/** What every cloud call rejects with when the service answered with a failure. */
export class FolioApiError extends Error {
  readonly status: number
  readonly url: string
  readonly code?: string
  /** The parsed error body, or null when it was not JSON. */
  readonly details?: unknown
  /** The delay the service asked for; only for 429 and 503. */
  readonly retryAfterMs?: number

  constructor(fields: { message: string; status: number; url: string; code?: string; details?: unknown; retryAfterMs?: number }) {
    super(fields.message)
    this.name = 'FolioApiError'
    this.status = fields.status
    this.url = fields.url
    if (fields.code !== undefined) this.code = fields.code
    if (fields.details !== undefined) this.details = fields.details
    if (fields.retryAfterMs !== undefined) this.retryAfterMs = fields.retryAfterMs
  }
}

/** The service's error body: `error` with the texts `code` and `message`. */
export interface FolioApiErrorBody {
  error: { code?: string; message?: string }
}

/** `error.code` and `error.message` of a parsed body, each only when it is a text. */
export function readErrorBody(body: unknown): { code?: string; message?: string } {
  const error = isRecord(body) ? body.error : undefined
  if (!isRecord(error)) return {}
  const read: { code?: string; message?: string } = {}
  if (typeof error.code === 'string') read.code = error.code
  if (typeof error.message === 'string') read.message = error.message
  return read
}

/** The status codes whose Retry-After the client honours. */
export const isOverloadStatus = (status: number): boolean => status === 429 || status === 503
