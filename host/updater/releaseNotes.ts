const RELEASES_PATH = '/api/v1/releases/quillnest'
const RELEASES_LIST_LIMIT = 50

async function getField(address: string, field: 'item' | 'items'): Promise<unknown> {
  try {
    const response = await fetch(address, { headers: { Accept: 'application/json' } })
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

  constructor(accountsApiUrl: string) {
    this.base = accountsApiUrl.endsWith('/') ? accountsApiUrl.slice(0, -1) : accountsApiUrl
  }

  getApiReleaseNotes(version: string, locale: string): Promise<unknown> {
    const address = `${this.base}${RELEASES_PATH}/version/${encodeURIComponent(version)}?locale=${encodeURIComponent(locale)}`
    return getField(address, 'item')
  }

  async getApiReleasesList(locale?: string | null): Promise<unknown[] | null> {
    const query = new URLSearchParams({ limit: String(RELEASES_LIST_LIMIT) })
    if (locale) query.set('locale', locale)
    const items = await getField(`${this.base}${RELEASES_PATH}?${query.toString()}`, 'items')
    return Array.isArray(items) ? items : null
  }
}
