/*
 * Builds the two POST routes that store usage events and tie anonymous ones to an account. Both
 * handlers check the sender, then the session, then the body, and return the first refusal, so a
 * wrong origin gets 403 even without a session. Storing and linking are left to the shared state,
 * which receives the account id from the session and not from the body.
 */
import { failure, json, parseJsonObject, type Reply } from '../httpExchange.ts'
import type { Route, RouteContext } from '../route.ts'
import { isReply, signedIn } from './sessionAccount.ts'

const MAX_EVENTS_PER_BATCH = 500

/**
 * The page sends these with the cookie but without the CSRF header, so only an allowed origin may
 * call them, and only with a JSON body: a form of another site cannot send one without a preflight.
 */
function refusedSender(context: RouteContext, allowedOrigins: ReadonlySet<string>): Reply | null {
  // A request without an Origin header passes this check; the text 'null' counts as an origin and
  // must be listed like any other.
  const origin = context.request.headers.origin
  if (origin !== undefined && !allowedOrigins.has(origin)) return failure(403, 'origin_not_allowed', 'This origin may not send usage events')
  // Parameters and case are ignored: 'Application/JSON; charset=utf-8' is compared as
  // 'application/json'.
  const contentType = (context.request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
  if (contentType !== 'application/json') return failure(415, 'json_required', 'The body must be JSON')
  return null
}

export function analyticsRoutes(allowedOrigins: ReadonlySet<string>): Route[] {
  function batch(context: RouteContext): Reply {
    const refused = refusedSender(context, allowedOrigins)
    if (refused) return refused
    const session = signedIn(context)
    // signedIn gives either the session or a finished refusal, so this test must come before
    // `session.account` is read.
    if (isReply(session)) return session
    const { events } = parseJsonObject(context.body)
    if (!Array.isArray(events) || events.length > MAX_EVENTS_PER_BATCH) return failure(400, 'invalid_events', `events must be a list of at most ${MAX_EVENTS_PER_BATCH}`)
    // One bad event refuses the whole batch before anything is stored. Arrays need their own test
    // because typeof calls them objects too.
    if (!events.every((event) => typeof event === 'object' && event !== null && !Array.isArray(event) && typeof (event as Record<string, unknown>).event === 'string')) {
      return failure(400, 'invalid_events', 'every event needs a name')
    }
    return json(200, { data: { inserted: context.state.addEvents(events as Record<string, unknown>[], session.account.userId) } })
  }

  function identify(context: RouteContext): Reply {
    const refused = refusedSender(context, allowedOrigins)
    if (refused) return refused
    const session = signedIn(context)
    if (isReply(session)) return session
    const anonymousId = parseJsonObject(context.body).anonymous_id
    if (typeof anonymousId !== 'string' || anonymousId === '') return failure(400, 'missing_anonymous_id', 'anonymous_id is required')
    return json(200, { data: { linkedEvents: context.state.linkAnonymous(anonymousId, session.account.userId) } })
  }

  // cookieSession stays unset on both, since that flag would demand the CSRF header the page does
  // not send here.
  return [
    { method: 'POST', path: '/api/v1/analytics/batch', handle: batch },
    { method: 'POST', path: '/api/v1/analytics/identify', handle: identify },
  ]
}
