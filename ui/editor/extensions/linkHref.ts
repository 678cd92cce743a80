// The URL parser drops these anywhere in an address, so "/\t/host" still means "//host".
const URL_IGNORED_CHARACTERS = /[\t\n\r]/g
const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto'])

/**
 * True for an address a link mark may hold: http, https, mailto, or an in-app path. "//host" and
 * "/\host" leave the origin, so they are refused like any other scheme.
 */
export function isAllowedLinkHref(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const address = value.trim().replace(URL_IGNORED_CHARACTERS, '')
  if (address.startsWith('/')) return address[1] !== '/' && address[1] !== '\\'
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)
  return scheme !== null && ALLOWED_SCHEMES.has(scheme[1].toLowerCase())
}
