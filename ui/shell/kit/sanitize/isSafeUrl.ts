export type UrlAttribute = 'href' | 'src'

// The URL parser drops these anywhere in an address, so "/\t/host" still means "//host".
const URL_IGNORED_CHARACTERS = /[\t\n\r]/g

/**
 * True when an address may stay in an `href` or `src`: fragments, same-origin paths, http(s),
 * blob, mail links (href) and inline images (src). Protocol-relative "//host" (and "/\host",
 * which browsers read the same way) leaves the origin, so it is refused.
 */
export function isSafeUrl(value: string, attribute: UrlAttribute): boolean {
  const address = value.trim().replace(URL_IGNORED_CHARACTERS, '')
  if (address === '' || address.startsWith('#')) return true
  if (address.startsWith('/')) return address[1] !== '/' && address[1] !== '\\'
  const lower = address.toLowerCase()
  if (lower.startsWith('http://') || lower.startsWith('https://') || lower.startsWith('blob:')) return true
  if (attribute === 'href') return lower.startsWith('mailto:')
  return lower.startsWith('data:image/')
}
