import type { Cookie } from '../platform/platform.ts'

/** A Set-Cookie header read into the form a cookie store takes. */
export interface CookieEntry {
  url: string
  name: string
  value: string
  path: string
  httpOnly: boolean
  secure: boolean
  domain?: string
  /** Whole seconds since the epoch. */
  expirationDate?: number
  sameSite?: string
  partitioned?: boolean
}

/** Reads a Set-Cookie header for the service at `baseUrl`; null for an empty header or one without "=". */
export function parseSetCookie(header: string, baseUrl: string, nowMs: number = Date.now()): CookieEntry | null {
  if (!header) return null
  const pieces = header.split(';').map((piece) => piece.trim())
  const first = pieces[0]
  const equals = first.indexOf('=')
  if (equals < 0) return null
  const base = new URL(baseUrl)
  const entry: CookieEntry = {
    url: base.origin,
    name: first.slice(0, equals),
    value: first.slice(equals + 1),
    path: '/',
    httpOnly: false,
    secure: base.protocol === 'https:',
  }
  for (const piece of pieces.slice(1)) {
    const lower = piece.toLowerCase()
    if (lower === 'httponly') entry.httpOnly = true
    else if (lower === 'secure') entry.secure = true
    else if (lower === 'partitioned') entry.partitioned = true
    else if (lower.startsWith('path=')) entry.path = piece.slice(5)
    else if (lower.startsWith('domain=')) entry.domain = piece.slice(7)
    else if (lower.startsWith('max-age=')) {
      const seconds = Number.parseInt(piece.slice(8), 10)
      if (Number.isFinite(seconds)) entry.expirationDate = Math.floor(nowMs / 1000) + seconds
    } else if (lower.startsWith('samesite=')) {
      const sameSite = lower.slice(9)
      entry.sameSite = sameSite === 'none' ? 'no_restriction' : sameSite
    }
  }
  return entry
}

/**
 * The session cookie as the page's calls need it. The page lives on its own site, so every call
 * to the service is cross-site: the cookie must be SameSite=None and Secure, and partitioned under
 * the page's site, since Chromium withholds unpartitioned cookies from cross-site requests.
 */
export function cookieForPage(cookie: Cookie, pageOrigin: string): Cookie {
  return { ...cookie, sameSite: 'None', secure: true, partitionKey: pageOrigin }
}

const SAME_SITE: Record<string, Cookie['sameSite']> = { no_restriction: 'None', lax: 'Lax', strict: 'Strict' }

/** The entry as the platform's cookie store holds it, without the partitioned mark; throws for what the store cannot hold. */
export function toPlatformCookie(entry: CookieEntry): Cookie {
  const cookie: Cookie = {
    name: entry.name,
    value: entry.value,
    domain: entry.domain ?? new URL(entry.url).hostname,
    path: entry.path,
    httpOnly: entry.httpOnly,
    secure: entry.secure,
  }
  if (entry.expirationDate !== undefined) cookie.expires = entry.expirationDate
  if (entry.sameSite !== undefined) {
    const sameSite = SAME_SITE[entry.sameSite]
    if (!sameSite) throw new Error(`unsupported sameSite value "${entry.sameSite}"`)
    cookie.sameSite = sameSite
  }
  if (cookie.name === '') throw new Error('a cookie needs a name')
  return cookie
}
