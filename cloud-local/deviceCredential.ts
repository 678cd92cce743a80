import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto'

export interface DeviceClaims {
  sub: string
  /** Id of this device's credential, so one device can be revoked alone. */
  jti: string
  iat: number
  typ: 'device'
}

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')

function signature(secret: string, signedPart: string): string {
  return createHmac('sha256', secret).update(signedPart).digest('base64url')
}

/** A signed device credential in the three-part token form, its `sub` the user id. */
export function signDeviceCredential(secret: string, userId: string, issuedAtSeconds: number): { token: string; claims: DeviceClaims } {
  const claims: DeviceClaims = { sub: userId, jti: randomUUID(), iat: issuedAtSeconds, typ: 'device' }
  const signedPart = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}`
  return { token: `${signedPart}.${signature(secret, signedPart)}`, claims }
}

/** The claims of a credential this server signed, or null for anything else. */
export function verifyDeviceCredential(secret: string, token: unknown): DeviceClaims | null {
  if (typeof token !== 'string') return null
  const parts = token.split('.')
  if (parts.length !== 3) return null
  const expected = Buffer.from(signature(secret, `${parts[0]}.${parts[1]}`))
  const given = Buffer.from(parts[2])
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as { alg?: unknown }
    if (header.alg !== 'HS256') return null
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Partial<DeviceClaims>
    if (typeof claims.sub !== 'string' || claims.sub === '' || typeof claims.jti !== 'string' || claims.typ !== 'device') return null
    return claims as DeviceClaims
  } catch {
    return null
  }
}
