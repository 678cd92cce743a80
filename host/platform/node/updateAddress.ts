function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
}

/** Updates come only over https, or from this machine for local use. */
export function isTrustedUpdateAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  return url.protocol === 'http:' && isLoopbackHost(url.hostname)
}

export function assertTrustedUpdateAddress(address: string): void {
  if (!isTrustedUpdateAddress(address)) throw new Error(`Refused update address (https or loopback only): ${address}`)
}

const MAX_REDIRECTS = 5

/** How long a request of the update folder may take, its body included, unless the caller gives its own signal. */
export const UPDATE_REQUEST_TIMEOUT_MS = 30000

export interface TrustedFetchOptions {
  timeoutMs?: number
  /** Replaces the time-out: a download keeps its own watch on a stalled transfer. */
  signal?: AbortSignal
}

/** Fetches without cache, following redirects only to trusted addresses; each is checked before it is asked. */
export async function fetchTrusted(address: string, options: TrustedFetchOptions = {}): Promise<Response> {
  const signal = options.signal ?? AbortSignal.timeout(options.timeoutMs ?? UPDATE_REQUEST_TIMEOUT_MS)
  let current = address
  for (let redirects = 0; ; redirects++) {
    assertTrustedUpdateAddress(current)
    const response = await fetch(current, { cache: 'no-store', redirect: 'manual', signal })
    const location = response.headers.get('location')
    if (response.status < 300 || response.status > 399 || !location) return response
    if (redirects === MAX_REDIRECTS) throw new Error(`Too many redirects for update address: ${address}`)
    await response.body?.cancel().catch(() => {})
    current = new URL(location, current).href
  }
}
