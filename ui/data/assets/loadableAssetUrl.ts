// An asset's address ends up in `src`, `url(...)` and audio elements, and can come from a synced
// or imported record or from the cloud: only addresses the page may load pass.

// Fallback base without a page (unit tests, workers): any relative path is then same-origin.
const FALLBACK_BASE = 'http://localhost/'

function pageBase(): URL {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href
  try {
    return new URL(typeof href === 'string' ? href : FALLBACK_BASE)
  } catch {
    return new URL(FALLBACK_BASE)
  }
}

/**
 * True for an https address, a "data:" image or sound, a blob URL this page made (`ownBlobUrls`)
 * and an address of the page's own origin (a path, or the page's scheme and host). The address
 * is judged as the browser parses it, so control characters and whitespace cannot
 * smuggle another scheme through.
 */
export function isLoadableAssetUrl(value: string, ownBlobUrls: ReadonlySet<string>): boolean {
  // Browsers read a backslash as a slash in hierarchical URLs (two of them start another host), and
  // whether the host's own scheme counts as one differs between parsers: no asset address needs one.
  if (value.trim() === '' || value.includes('\\')) return false
  const base = pageBase()
  let parsed: URL
  try {
    parsed = new URL(value, base)
  } catch {
    return false
  }
  switch (parsed.protocol) {
    case 'https:':
      return true
    case 'data:': {
      const media = parsed.pathname.toLowerCase()
      return media.startsWith('image/') || media.startsWith('audio/')
    }
    case 'blob:':
      return ownBlobUrls.has(value)
    default:
      // Compared by scheme and host: the origin of a custom scheme such as the host's reads "null".
      return parsed.protocol === base.protocol && parsed.host === base.host
  }
}
