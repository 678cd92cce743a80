/*
 * Serves the stored releases of one program, as a list with the newest first or one by version,
 * passing each through `presentRelease` with the requested locale.
 */
import { failure, json, type Reply } from '../httpExchange.ts'
import { compareReleasesNewestFirst, presentRelease } from '../releases.ts'
import type { Route, RouteContext } from '../route.ts'

// The stand-in publishes the releases of one program.
const APP_ID = 'quillnest'
const DEFAULT_LIMIT = 50
const MAX_LIMIT = 200

function list(context: RouteContext): Reply {
  // Another app gets an empty list here, whereas `oneVersion` answers 404 for it.
  if (context.params[0] !== APP_ID) return json(200, { items: [] })
  const asked = Number.parseInt(context.url.searchParams.get('limit') ?? '', 10)
  // A missing, unreadable, zero or negative limit gives 50, and 999 is cut to 200. parseInt reads
  // leading digits, so "20x" counts as 20.
  const limit = Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : DEFAULT_LIMIT
  const locale = context.url.searchParams.get('locale')
  // `sort` works in place, so the copy keeps the shared state in its own order.
  const items = [...context.state.data.releases].sort(compareReleasesNewestFirst).slice(0, limit)
  return json(200, { items: items.map((item) => presentRelease(item, locale)) })
}

function oneVersion(context: RouteContext): Reply {
  const [app, version] = context.params
  const item = app === APP_ID ? context.state.data.releases.find((release) => release.version === version) : undefined
  if (!item) return failure(404, 'release_not_found', `No release ${version}`)
  return json(200, { item: presentRelease(item, context.url.searchParams.get('locale')) })
}

export const releaseRoutes: Route[] = [
  { method: 'GET', path: /^\/api\/v1\/releases\/([^/]+)$/, handle: list },
  { method: 'GET', path: /^\/api\/v1\/releases\/([^/]+)\/version\/([^/]+)$/, handle: oneVersion },
]
