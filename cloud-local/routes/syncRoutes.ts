/*
 * Exposes push, pull and the event stream of a signed-in device. Each handler settles the session
 * first and returns its refusal as it is, then checks the input, and only then touches sync state.
 * A push that moves the account's head is announced on the open streams, and devices fetch the
 * changes themselves with pull.
 */
import { failure, json, parseJsonObject, type Reply } from '../httpExchange.ts'
import type { Route, RouteContext } from '../route.ts'
import type { SyncEventStreams } from '../syncEvents.ts'
import { MAX_MUTATIONS_PER_PUSH, MAX_PULL_LIMIT, type PushOverride, type SyncState } from '../syncState.ts'
import { isReply, signedIn } from './sessionAccount.ts'

export const DEFAULT_MAX_PUSH_BYTES = 32 * 1024 * 1024
const DEFAULT_PULL_LIMIT = 200

export interface SyncRouteOptions {
  sync: SyncState
  streams: SyncEventStreams
  /** The test mode's chosen conflicts and skips for the next push of an account. */
  takeOverride: (userId: string) => PushOverride | null
  /**
   * Applies to the push route only; the others set no body limit of their own.
   */
  maxPushBytes: number
}

/** A whole number of 0 or more, the default when absent, or null when it is something else. */
function wholeNumber(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback
  // Text such as '10', fractions, negative numbers and null all end up as null here, so callers
  // must test for null and not for falsiness: 0 is valid.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null
}

export function syncRoutes(options: SyncRouteOptions): Route[] {
  const { sync, streams } = options

  function push(context: RouteContext): Reply {
    const session = signedIn(context)
    if (isReply(session)) return session
    const body = parseJsonObject(context.body)
    if (!Array.isArray(body.mutations)) return failure(400, 'invalid_mutations', 'mutations must be a list')
    if (body.mutations.length > MAX_MUTATIONS_PER_PUSH) return failure(400, 'too_many_mutations', `A push holds at most ${MAX_MUTATIONS_PER_PUSH} mutations`)
    const baseSeq = body.baseSeq === undefined || body.baseSeq === null ? null : wholeNumber(body.baseSeq, 0)
    // null in baseSeq means either not given or invalid, so the body is consulted again to tell
    // them apart.
    if (baseSeq === null && body.baseSeq !== undefined && body.baseSeq !== null) return failure(400, 'invalid_base_seq', 'baseSeq must be a whole number of 0 or more')
    const userId = session.account.userId
    // Read before the push, so that one with nothing but repeats, conflicts or skips leaves the
    // head alone and wakes no device.
    const headBefore = sync.head(userId)
    // The override is taken only after the input checks, so a refused push does not use it up.
    const outcome = sync.push(userId, session.deviceId, body.mutations, baseSeq, options.takeOverride(userId))
    if (outcome.lastSeq > headBefore) streams.notifyChanges(userId, session.deviceId, outcome.lastSeq)
    return json(200, { data: outcome })
  }

  function pull(context: RouteContext): Reply {
    const session = signedIn(context)
    if (isReply(session)) return session
    const body = parseJsonObject(context.body)
    const afterSeq = wholeNumber(body.afterSeq, 0)
    const limit = wholeNumber(body.limit, DEFAULT_PULL_LIMIT)
    if (afterSeq === null || limit === null) return failure(400, 'invalid_cursor', 'afterSeq and limit must be whole numbers of 0 or more')
    // A limit above the maximum is lowered silently; the client continues from the returned
    // lastSeq.
    return json(200, { data: sync.pull(session.account.userId, session.deviceId, afterSeq, Math.min(limit, MAX_PULL_LIMIT)) })
  }

  function events(context: RouteContext): Reply {
    const session = signedIn(context)
    if (isReply(session)) return session
    // The x-accel-buffering header asks an nginx proxy to pass events on at once instead of
    // collecting them.
    const headers = { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive', 'x-accel-buffering': 'no' }
    // A HEAD answer has no body, so it must not hold a stream open.
    if (context.request.method === 'HEAD') return { status: 200, headers }
    return { status: 200, headers, stream: (response) => streams.open(session.account.userId, session.deviceId, response) }
  }

  return [
    { method: 'POST', path: '/api/v2/sync/push', cookieSession: true, maxBodyBytes: options.maxPushBytes, handle: push },
    { method: 'POST', path: '/api/v2/sync/pull', cookieSession: true, handle: pull },
    { method: 'GET', path: '/api/v2/sync/events', cookieSession: true, handle: events },
  ]
}
