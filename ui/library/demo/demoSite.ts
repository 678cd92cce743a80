// Where the demo books live: the maker's download site, a setting of the build. Without one the
// page asks the stand-in on loopback, which serves the same catalogue and archive.
// Outside a Vite build (the end-to-end runner) there is no env object.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

export const DEFAULT_DEMO_SITE_URL = 'http://127.0.0.1:47800'
const DEMO_FOLDER_PATH = '/downloads/quillnest/demo/'
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The base address without its trailing "/"; an empty setting takes the default. */
export function normalizeDemoSiteUrl(setting: string | undefined): string {
  const text = (setting ?? '').trim() || DEFAULT_DEMO_SITE_URL
  return text.replace(/\/+$/, '')
}

export const demoSiteBaseUrl = normalizeDemoSiteUrl(env.VITE_QX_DEMO_SITE_URL)

/**
 * Demo archives are fetched and imported, so only a site reached over https, or plain http on
 * this machine's loopback, is trusted to offer them.
 */
export function isTrustedDemoSite(base: string): boolean {
  if (!URL.canParse(base)) return false
  const url = new URL(base)
  if (url.username || url.password) return false
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))
}

export function getDemoCatalogUrl(base: string = demoSiteBaseUrl): string {
  return `${normalizeDemoSiteUrl(base)}${DEMO_FOLDER_PATH}catalog.json`
}

export function getDemoArchiveUrl(archiveFile: string, base: string = demoSiteBaseUrl): string {
  return `${normalizeDemoSiteUrl(base)}${DEMO_FOLDER_PATH}${archiveFile}`
}

/** A plain file name inside the demo folder: letters, digits, ".", "-" and "_", never "..". */
export function isPlainArchiveName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9._-]+$/.test(name) && !name.includes('..')
}
