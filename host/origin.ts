/**
 * Origin of a parsed address as scheme, "://" and host. WHATWG parsing gives "null" for schemes
 * it does not know (our own page scheme among them), so those are built from scheme and host.
 * Opaque addresses (data:, javascript:, about:blank) give an empty text.
 */
export function originOf(url: URL): string {
  if (url.origin !== 'null') return url.origin
  return url.host ? `${url.protocol}//${url.host}` : ''
}

/** Origin of an address text; empty when it does not parse or has no origin. */
export function originOfText(text: string): string {
  try {
    return originOf(new URL(text))
  } catch {
    return ''
  }
}
