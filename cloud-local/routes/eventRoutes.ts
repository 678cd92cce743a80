/*
 * Takes batches of analytics events and later ties anonymous ones to an account. Both handlers
 * resolve the sender through `bearerAccount`, whose undefined and null results mean different
 * things. `batch` accepts events without a credential but refuses a bad one, while `identify`
 * needs a valid one.
 */
import { bearerToken, failure, json, parseJsonObject, type Reply } from '../httpExchange.ts'
import type { Route, RouteContext } from '../route.ts'

const MAX_EVENTS_PER_BATCH = 500

/** Undefined when no bearer credential came, null when one came that is not valid. */
function bearerAccount(context: RouteContext): string | null | undefined {
  const token = bearerToken(context.request)
  if (token === null) return undefined
  return context.state.deviceAccount(token)?.account.userId ?? null
}

function batch(context: RouteContext): Reply {
  const sender = bearerAccount(context)
  if (sender === null) return failure(401, 'invalid_device_token', 'Device token is not valid')
  const { events } = parseJsonObject(context.body)
  // The cap is inclusive and an empty list passes, since `every` holds for no elements.
  if (!Array.isArray(events) || events.length > MAX_EVENTS_PER_BATCH) return failure(400, 'invalid_events', `events must be a list of at most ${MAX_EVENTS_PER_BATCH}`)
  // Checked before `addEvents`, so one malformed entry refuses the batch and stores nothing of it.
  if (!events.every((event) => typeof event === 'object' && event !== null && !Array.isArray(event) && typeof (event as Record<string, unknown>).event === 'string')) {
    return failure(400, 'invalid_events', 'every event needs a name')
  }
  // Here undefined, an anonymous sender, becomes null for storage; an invalid credential has
  // already left with 401.
  return json(200, { ok: true, inserted: context.state.addEvents(events as Record<string, unknown>[], sender ?? null) })
}

function identify(context: RouteContext): Reply {
  const sender = bearerAccount(context)
  // Undefined and null are both refused, as linking needs an account to link to.
  if (!sender) return failure(401, 'invalid_device_token', 'A valid device token is required')
  const anonymousId = parseJsonObject(context.body).anonymous_id
  if (typeof anonymousId !== 'string' || anonymousId === '') return failure(400, 'missing_anonymous_id', 'anonymous_id is required')
  return json(200, { ok: true, linked_events: context.state.linkAnonymous(anonymousId, sender) })
}

export const eventRoutes: Route[] = [
  { method: 'POST', path: '/api/v1/events/batch', handle: batch },
  { method: 'POST', path: '/api/v1/events/identify', handle: identify },
]
