import { STATUS_CODES } from 'node:http'

const CODE_PATTERN = /^[A-Za-z0-9_.-]{1,64}$/

/**
 * The short error code of a service's failure body (`{"error":{"code":…}}`, `{"error":"…"}` or
 * `{"code":…}`), or undefined. A service's own words never reach a log or the page: they can
 * echo what was sent, the credential included.
 */
export function serviceErrorCode(body: string): string | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object') return undefined
  const record = parsed as { error?: unknown; code?: unknown }
  const nested = record.error && typeof record.error === 'object' ? (record.error as { code?: unknown }).code : undefined
  for (const candidate of [nested, record.error, record.code]) {
    if (typeof candidate === 'string' && CODE_PATTERN.test(candidate)) return candidate
  }
  return undefined
}

/** The standard reason phrase of a status, in place of the one the service sent. */
export function standardStatusText(status: number): string {
  return STATUS_CODES[status] ?? ''
}

/** Reads a failed reply's body for its code only. */
export async function failureCodeOf(response: Response): Promise<string | undefined> {
  return serviceErrorCode(await response.text().catch(() => ''))
}
