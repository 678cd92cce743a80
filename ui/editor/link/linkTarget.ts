export type LinkTarget =
  | { kind: 'ignore' }
  | { kind: 'inApp'; path: string }
  | { kind: 'external'; url: string }

const EXTERNAL_SCHEMES = /^(https?:\/\/|mailto:)/i

/**
 * Where a followed link leads. "//host" and "/\host" start like a path but browsers read them as
 * another origin, so only a single slash followed by neither counts as in-app.
 */
export function resolveLinkTarget(href: string, origin: string): LinkTarget {
  const address = href.trim()
  if (address === '' || address.startsWith('#')) return { kind: 'ignore' }
  if (address.startsWith('/')) {
    const second = address.charAt(1)
    if (second === '/' || second === '\\') return { kind: 'ignore' }
    return { kind: 'inApp', path: address }
  }
  try {
    const parsed = new URL(address)
    if (parsed.origin === origin && (parsed.protocol === 'http:' || parsed.protocol === 'https:')) {
      return { kind: 'inApp', path: `${parsed.pathname}${parsed.search}${parsed.hash}` }
    }
  } catch {
    // Not an absolute address: only the schemes below could still open it.
  }
  return EXTERNAL_SCHEMES.test(address) ? { kind: 'external', url: address } : { kind: 'ignore' }
}
