/*
 * Fetches release records as JSON and hands back one field of the reply, `item` for a single
 * version or `items` for the list, without checking what it holds.
 */
import { UPDATE_REQUEST_TIMEOUT_MS } from '../platform/node/updateAddress.ts'

const RELEASES_PATH = '/api/v1/releases/quillnest'
const RELEASES_LIST_LIMIT = 50

/**
 * The signal limits reading the body as well as waiting for the headers. A body of JSON null, or
 * one without the field, also gives null.
 */
async function getField(address: string, field: 'item' | 'items', timeoutMs: number): Promise<unknown> {
  try {
    const response = await fetch(address, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(timeoutMs) })
    if (!response.ok) return null
    const body = JSON.parse(await response.text()) as Record<string, unknown> | null
    return body?.[field] ?? null
  } catch {
    return null
  }
}

/** Release notes of the accounts service, passed on as they come; any failure gives null. */
export class ReleaseNotes {
  private readonly base: string

  constructor(accountsApiUrl: string, private readonly timeoutMs = UPDATE_REQUEST_TIMEOUT_MS) {
    // RELEASES_PATH begins with a slash, so one trailing slash is dropped to avoid a double one.
    this.base = accountsApiUrl.endsWith('/') ? accountsApiUrl.slice(0, -1) : accountsApiUrl
  }

  getApiReleaseNotes(version: string, locale: string): Promise<unknown> {
    // Encoding keeps the version a single path segment: "5.4.0 beta" becomes "5.4.0%20beta".
    const address = `${this.base}${RELEASES_PATH}/version/${encodeURIComponent(version)}?locale=${encodeURIComponent(locale)}`
    return getField(address, 'item', this.timeoutMs)
  }

  async getApiReleasesList(locale?: string | null): Promise<unknown[] | null> {
    const query = new URLSearchParams({ limit: String(RELEASES_LIST_LIMIT) })
    // A null or empty locale is left out of the query.
    if (locale) query.set('locale', locale)
    const items = await getField(`${this.base}${RELEASES_PATH}?${query.toString()}`, 'items', this.timeoutMs)
    return Array.isArray(items) ? items : null
  }
}
