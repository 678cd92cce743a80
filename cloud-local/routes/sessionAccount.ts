/*
 * Resolves the session cookie to an account and device for routes that need a signed-in user, or
 * to the 401 they should return.
 */
import type { Account } from '../cloudState.ts'
import { failure, parseCookieHeader, type Reply } from '../httpExchange.ts'
import type { RouteContext } from '../route.ts'
import { SESSION_COOKIE } from './authRoutes.ts'

export interface SignedIn { account: Account; deviceId: string }

/** The account and device of the session cookie, or the 401 to answer. */
export function signedIn(context: RouteContext): SignedIn | Reply {
  const lookup = context.state.lookupSessionDevice(parseCookieHeader(context.request.headers.cookie).get(SESSION_COOKIE))
  if (lookup.state === 'none') return failure(401, 'unauthorized', 'Auth required')
  // A session found without a device is refused too, so callers can rely on `deviceId`.
  if (lookup.state === 'invalid' || !('deviceId' in lookup)) return failure(401, 'session_expired', 'Session expired')
  return { account: lookup.account, deviceId: lookup.deviceId }
}

/**
 * Works because `SignedIn` has no `status` field; adding one would break this test.
 */
export const isReply = (value: SignedIn | Reply): value is Reply => 'status' in value
