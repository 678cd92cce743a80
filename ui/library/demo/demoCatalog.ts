/*
 * Fetches a site's list of demo books, checks it entry by entry, and offers those that suit the
 * reader's language and are not yet installed. `createDemoCatalog` ties the steps to one site and
 * keeps the last good list for ten minutes. Listing treats failures as "no demos", whereas
 * downloading an archive throws. The functions exported at the end share a single catalogue for
 * the page.
 */
import { isDemoInstalled } from './demoInstalled'
import { demoSiteBaseUrl, getDemoArchiveUrl, getDemoCatalogUrl, isPlainArchiveName, isTrustedDemoSite } from './demoSite'

export interface DemoBook {
  id: string
  locale: string
  title: string
  description: string
  archiveFile: string
}

export type DemoLocale = 'ru' | 'en'

export const DEMO_CATALOG_TTL_MS = 600_000

/**
 * Network and clock are passed in so that tests can control both.
 */
export interface DemoCatalogSources {
  baseUrl: string
  fetch: typeof fetch
  now: () => number
}

// The catalogue is outside input: an entry keeps only text fields, and only an archive name that
// stays inside the demo folder.
function readDemoBook(value: unknown): DemoBook | null {
  if (typeof value !== 'object' || value === null) return null
  const entry = value as Record<string, unknown>
  const { id, locale, title, description, archiveFile } = entry
  // Id, locale and title are required, and the id may not be empty, since the installed check goes
  // by it.
  if (typeof id !== 'string' || id === '' || typeof locale !== 'string' || typeof title !== 'string') return null
  if (!isPlainArchiveName(archiveFile)) return null
  return { id, locale, title, description: typeof description === 'string' ? description : '', archiveFile }
}

export function readDemoCatalog(body: unknown): DemoBook[] | null {
  if (typeof body !== 'object' || body === null) return null
  const demos = (body as { demos?: unknown }).demos
  if (!Array.isArray(demos)) return null
  // `flatMap` drops the null of a refused entry, because an empty array adds nothing to the
  // result; one bad entry does not cost the others.
  return demos.flatMap((entry) => readDemoBook(entry) ?? [])
}

/** "ru" for Russian ("ru" or "ru-…"), "en" for any other language, "ru" when none can be read. */
export function resolveDemoLocale(readLanguage: () => string | undefined = () => navigator.language): DemoLocale {
  try {
    const language = (readLanguage() || 'en').toLowerCase()
    // The hyphen in "ru-" matters: a bare prefix test would also take "rus" for Russian.
    return language === 'ru' || language.startsWith('ru-') ? 'ru' : 'en'
  } catch {
    return 'ru'
  }
}

/** The demo catalogue of one site, with its memory of the last good fetch. */
export function createDemoCatalog(sources: DemoCatalogSources) {
  // Replaced only by a successful fetch. A failure leaves it alone, so once it has expired each
  // call tries the server again until one succeeds.
  let held: { demos: DemoBook[]; fetchedAt: number } | null = null
  const trusted = isTrustedDemoSite(sources.baseUrl)

  async function fetchDemoCatalog(): Promise<DemoBook[]> {
    if (!trusted) return []
    if (held && sources.now() - held.fetchedAt < DEMO_CATALOG_TTL_MS) return held.demos
    try {
      // "no-cache" makes the browser check its own cached copy with the server; otherwise an
      // expired memory could be refilled with the same old answer.
      const response = await sources.fetch(getDemoCatalogUrl(sources.baseUrl), { cache: 'no-cache' })
      if (!response.ok) return []
      const demos = readDemoCatalog(await response.json())
      // Only null stops here. A valid catalogue with no books is an empty array, which is truthy,
      // so it is held like any other.
      if (!demos) return []
      held = { demos, fetchedAt: sources.now() }
      return demos
    } catch {
      return []
    }
  }

  async function listAvailableDemos(locale: DemoLocale = resolveDemoLocale()): Promise<DemoBook[]> {
    const demos = await fetchDemoCatalog()
    const ofLocale = demos.filter((book) => book.locale === locale)
    const offered = ofLocale.length > 0 ? ofLocale : demos.filter((book) => book.locale === 'ru')
    // Installed books are removed after the language is chosen. An English reader who has
    // installed all English demos gets an empty list, not the Russian ones.
    return offered.filter((book) => !isDemoInstalled(book.id))
  }

  async function downloadDemoArchive(book: DemoBook): Promise<Blob> {
    // The name is checked again because the book comes from the caller and need not have passed
    // through `readDemoCatalog`.
    if (!trusted || !isPlainArchiveName(book.archiveFile)) throw new Error('Demo archive address is not allowed')
    const response = await sources.fetch(getDemoArchiveUrl(book.archiveFile, sources.baseUrl))
    if (!response.ok) throw new Error(`Failed to download demo archive: ${response.status} ${response.statusText}`)
    return response.blob()
  }

  return { fetchDemoCatalog, listAvailableDemos, downloadDemoArchive }
}

// One catalogue for the whole page, so every caller shares its memory.
const pageCatalog = createDemoCatalog({
  baseUrl: demoSiteBaseUrl,
  // Wrapped because the catalogue calls it as `sources.fetch(...)`; browsers reject their own
  // `fetch` when `this` is some other object.
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
})

export const fetchDemoCatalog = (): Promise<DemoBook[]> => pageCatalog.fetchDemoCatalog()
/**
 * Takes no locale, so the language is read anew on each call.
 */
export const listAvailableDemos = (): Promise<DemoBook[]> => pageCatalog.listAvailableDemos()
export const downloadDemoArchive = (book: DemoBook): Promise<Blob> => pageCatalog.downloadDemoArchive(book)
