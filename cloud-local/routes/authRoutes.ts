/*
 * Turns a device token into a browser session and then reports or ends that session. The session
 * id travels only in a cookie, while the session itself lives in `context.state`.
 * `activateSession` sets the cookie, and `readSession` and `logout` find the session again through
 * `sessionIdOf`.
 */
import { maskEmail, SESSION_MAX_AGE_SECONDS, type Account } from '../cloudState.ts'
import { failure, json, parseCookieHeader, parseJsonObject, type Reply } from '../httpExchange.ts'
import type { CookieSettings, Route, RouteContext } from '../route.ts'

export const SESSION_COOKIE = 'marrowby_session'

function sessionCookie(value: string, maxAgeSeconds: number, settings: CookieSettings): string {
  const parts = [`${SESSION_COOKIE}=${value}`, 'Path=/', `Max-Age=${maxAgeSeconds}`, 'HttpOnly', `SameSite=${settings.sameSite}`]
  // Browsers drop SameSite=None without Secure, so None always brings Secure along.
  if (settings.secure || settings.sameSite === 'None') parts.push('Secure')
  return parts.join('; ')
}

/**
 * Max-Age=0 makes the browser drop the cookie at once. Going through `sessionCookie` keeps the
 * name and path equal to the cookie that was set, without which the browser would not replace it.
 */
const clearedCookie = (settings: CookieSettings): string => sessionCookie('', 0, settings)

function sessionInfo(account: Account): Record<string, unknown> {
  return { loggedIn: true, userId: account.userId, authMethod: account.authMethod, email: account.email, emailMasked: maskEmail(account.email) }
}

const sessionIdOf = (context: RouteContext): string | undefined => parseCookieHeader(context.request.headers.cookie).get(SESSION_COOKIE)

function activateSession(context: RouteContext): Reply {
  const device = context.state.deviceAccount(parseJsonObject(context.body).device_token)
  if (!device) return failure(401, 'invalid_device_token', 'Device token is not valid')
  // The id from any cookie already sent goes along, so the state knows which session this browser
  // held before.
  const sessionId = context.state.startSession(device.account, device.deviceId, sessionIdOf(context))
  return json(200, { data: sessionInfo(device.account) }, { 'set-cookie': [sessionCookie(sessionId, SESSION_MAX_AGE_SECONDS, context.cookie)] })
}

function readSession(context: RouteContext): Reply {
  const lookup = context.state.lookupSession(sessionIdOf(context))
  // Having no session is a normal answer here, a 200 with `loggedIn` false; only a session that is
  // no longer valid gives 401.
  if (lookup.state === 'none') return json(200, { data: { loggedIn: false } })
  if (lookup.state === 'invalid') {
    const reply = failure(401, 'session_expired', 'Session expired')
    // Clearing the cookie with the 401 means the next read comes without it and is answered as
    // signed out, not expired again.
    reply.headers = { 'set-cookie': [clearedCookie(context.cookie)] }
    return reply
  }
  return json(200, { data: sessionInfo(lookup.account) })
}

function logout(context: RouteContext): Reply {
  const sessionId = sessionIdOf(context)
  if (sessionId) context.state.endAccountSessions(sessionId)
  // Without a cookie the answer is still 204 with a clearing cookie, so repeating a logout does no
  // harm.
  return { status: 204, headers: { 'set-cookie': [clearedCookie(context.cookie)] } }
}

export const authRoutes: Route[] = [
  { method: 'POST', path: '/auth/activate-session', handle: activateSession },
  { method: 'GET', path: '/auth/session', cookieSession: true, handle: readSession },
  { method: 'POST', path: '/auth/logout', cookieSession: true, handle: logout },
]
