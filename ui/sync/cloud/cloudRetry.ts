import { FolioApiError, isOverloadStatus } from './folioApiError'

const BASE_DELAY_MS = 750
const MAX_BACKOFF_MS = 8000
const JITTER_MS = 250
const MAX_COMPUTED_DELAY_MS = 15000

/** The wait before attempt `attempt + 1`, counting the first attempt as 0. */
function cloudRetryDelay(error: FolioApiError, attempt: number, random: () => number = Math.random): number {
  if (error.retryAfterMs !== undefined && error.retryAfterMs > 0) return error.retryAfterMs
  const backoff = Math.min(BASE_DELAY_MS * 2 ** attempt, MAX_BACKOFF_MS)
  return Math.min(backoff + Math.floor(random() * JITTER_MS), MAX_COMPUTED_DELAY_MS)
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Runs `call`, and again after a wait when the service answers 429 or 503, at most `attempts`
 * times in all. Every other failure, a 401 among them, rejects at once.
 */
export async function withCloudRetry<T>(call: () => Promise<T>, attempts = 3): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await call()
    } catch (error) {
      if (!(error instanceof FolioApiError) || !isOverloadStatus(error.status) || attempt + 1 >= attempts) throw error
      await sleep(cloudRetryDelay(error, attempt))
    }
  }
}
