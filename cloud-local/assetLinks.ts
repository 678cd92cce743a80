import { createHmac, timingSafeEqual } from 'node:crypto'

export const ASSET_LINK_PATH = '/api/v1/asset-links'
export const DEFAULT_ASSET_LINK_SECONDS = 600

interface LinkClaims { u: string; a: string; e: number }

// A key of its own, so an asset link can never pass for a device credential or the reverse.
const linkKey = (signingSecret: string): Buffer => createHmac('sha256', signingSecret).update('asset-link').digest()

const sign = (signingSecret: string, payload: string): string => createHmac('sha256', linkKey(signingSecret)).update(payload).digest('base64url')

/**
 * A token for the query of an asset link. It rides in the query, not the path, so the request log,
 * which keeps paths only, never holds it.
 */
export function signAssetLink(signingSecret: string, userId: string, assetId: string, expiresAtSeconds: number): string {
  const payload = Buffer.from(JSON.stringify({ u: userId, a: assetId, e: expiresAtSeconds } satisfies LinkClaims), 'utf8').toString('base64url')
  return `${payload}.${sign(signingSecret, payload)}`
}

/** The account and asset of a link that this server signed and that has not run out; null otherwise. */
export function verifyAssetLink(signingSecret: string, token: string | null, nowSeconds: number): { userId: string; assetId: string } | null {
  const parts = (token ?? '').split('.')
  if (parts.length !== 2) return null
  const expected = Buffer.from(sign(signingSecret, parts[0]))
  const given = Buffer.from(parts[1])
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  try {
    const claims = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as Partial<LinkClaims>
    if (typeof claims.u !== 'string' || typeof claims.a !== 'string' || typeof claims.e !== 'number' || claims.e <= nowSeconds) return null
    return { userId: claims.u, assetId: claims.a }
  } catch {
    return null
  }
}
