/*
 * Runs a local HTTP server on loopback that joins the cloud's route groups over one shared
 * `CloudState`. A request goes from `handle` to `answer`, which reads the body, lets test mode
 * journal it and inject a fault, checks the CSRF header and calls the matched route; `handle` then
 * turns the reply or the thrown error into a response with CORS headers. The base address is known
 * only once `listen` has resolved, and `close` also ends pending delays, the sync service and open
 * connections.
 */
import { randomUUID } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { CloudState, emptyCloudData, type CloudData, type StoreLimits } from './cloudState.ts'
import { FaultTable, type Fault } from './faults.ts'
import { failure, readBody, RequestError, writeReply, type Reply } from './httpExchange.ts'
import { RequestJournal } from './requestJournal.ts'
import { PROGRAM_PAGE_ORIGIN } from './pageOrigin.ts'
import { matchRoute, type CookieSettings, type Route } from './route.ts'
import { authRoutes } from './routes/authRoutes.ts'
import { signInRoutes } from './routes/signInRoutes.ts'
import { defaultDemoFolder, demoRoutes } from './routes/demoRoutes.ts'
import { eventRoutes } from './routes/eventRoutes.ts'
import { inboxRoutes } from './routes/inboxRoutes.ts'
import { releaseRoutes } from './routes/releaseRoutes.ts'
import { TEST_CONTROL_PREFIX, testControlRoutes } from './routes/testControlRoutes.ts'
import { updateFolderRoutes } from './routes/updateFolderRoutes.ts'
import { createSyncService, type SyncSettings } from './syncService.ts'
import type { SyncState } from './syncState.ts'

const LOOPBACK_HOST = '127.0.0.1'
/**
 * Needed only to parse request targets, which come as bare paths. The address with the real port
 * is set in `listen`.
 */
const BASE_URL = `http://${LOOPBACK_HOST}`

export interface CloudServerOptions {
  /** Adds the controls under "/__test/", the request journal and injected faults. */
  testMode?: boolean
  data?: CloudData
  /** Folder served under "/updates/"; none serves nothing. */
  updateFolder?: string | null
  /** Folder of the demo catalogue and archive; the committed demo book when left out, none when null. */
  demoFolder?: string | null
  /** Page origins allowed to call with credentials; the program's own page origin when left out. */
  allowedOrigins?: readonly string[]
  /** Most usage events and feedback messages kept; past them the oldest go. */
  storeLimits?: Partial<StoreLimits>
  cookie?: Partial<CookieSettings>
  now?: () => number
  /** One line per request: method, path, status. Never headers or bodies. */
  log?: (line: string) => void
  /** Sync data, blob store, and the timers and limits of the sync routes. */
  sync?: SyncSettings
}

export interface CloudServer {
  readonly state: CloudState
  readonly sync: SyncState
  /** The test mode's journal; null outside it. */
  readonly journal: RequestJournal | null
  /** Listens on loopback; answers the base address. */
  listen(port?: number): Promise<string>
  close(): Promise<void>
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
/**
 * A shorter header counts as missing.
 */
const MIN_CSRF_LENGTH = 8
// Without them the page reads neither the request id nor the delay of a 429 or 503.
const EXPOSED_HEADERS = 'x-request-id, retry-after'
/**
 * A new custom header sent by the page must be added here, or the browser stops the request at the
 * preflight.
 */
const ALLOWED_REQUEST_HEADERS = 'content-type, x-csrf-token, authorization, x-asset-content-type, x-asset-purpose, x-asset-original-name-encoded'

export function createCloudServer(options: CloudServerOptions = {}): CloudServer {
  const log = options.log ?? (() => {})
  const state = new CloudState(options.data ?? emptyCloudData(), { now: options.now, limits: options.storeLimits, log })
  const cookie: CookieSettings = { secure: false, sameSite: 'Lax', ...options.cookie }
  const allowedOrigins = new Set(options.allowedOrigins ?? [PROGRAM_PAGE_ORIGIN])
  // Both stay null outside test mode, so the `?.` calls in `answer` do nothing there.
  const faults = options.testMode ? new FaultTable() : null
  const journal = options.testMode ? new RequestJournal() : null
  // `undefined` and `null` differ for the demo folder: left out means the default one, null means
  // none. `??` would merge the two.
  const routes: Route[] = [...authRoutes, ...signInRoutes(options.now ?? Date.now), ...eventRoutes, ...inboxRoutes, ...releaseRoutes, ...updateFolderRoutes(options.updateFolder ?? null), ...demoRoutes(options.demoFolder === undefined ? defaultDemoFolder() : options.demoFolder)]
  const controls = faults && journal ? testControlRoutes(faults, journal) : []
  const delays = new Set<ReturnType<typeof setTimeout>>()
  // Empty until the port is known, so the sync service gets a function that reads it later and not
  // the value.
  let baseUrl = ''
  const syncService = createSyncService(options.sync ?? {}, { testMode: options.testMode ?? false, allowedOrigins, baseUrl: () => baseUrl, now: options.now ?? Date.now })
  routes.push(...syncService.routes)
  controls.push(...syncService.controls)

  const wait = (ms: number) => new Promise<void>((resolve) => {
    const timer = setTimeout(() => { delays.delete(timer); resolve() }, ms)
    delays.add(timer)
  })

  // `vary` is sent even when the origin is not allowed, since the answer depends on the origin
  // either way.
  function corsHeaders(origin: string | undefined): Record<string, string> {
    const headers: Record<string, string> = { vary: 'Origin', 'access-control-expose-headers': EXPOSED_HEADERS }
    if (!origin || !allowedOrigins.has(origin)) return headers
    return { ...headers, 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true' }
  }

  /** The fault's own answer, or null when it only delayed the request. */
  async function applyFault(fault: Fault, response: ServerResponse): Promise<Reply | 'aborted' | null> {
    // The delay comes first and does not end the fault, so one fault can wait and then abort,
    // redirect or fail.
    if (fault.delayMs) await wait(fault.delayMs)
    if (fault.abort) {
      response.socket?.destroy()
      return 'aborted'
    }
    if (fault.redirectTo) return { status: 302, headers: { location: fault.redirectTo } }
    // Compared with `undefined`, so an empty raw body still counts as an answer.
    if (fault.rawBody !== undefined) return { status: fault.status ?? 200, raw: Buffer.from(fault.rawBody, 'utf8'), headers: { 'content-type': 'text/plain; charset=utf-8' } }
    if (fault.status) {
      const reply = failure(fault.status, 'injected_failure', `Injected failure ${fault.status}`)
      if (fault.retryAfterSeconds !== undefined) reply.headers = { 'retry-after': String(fault.retryAfterSeconds) }
      return reply
    }
    return null
  }

  async function answer(request: IncomingMessage, response: ServerResponse, url: URL): Promise<Reply | 'aborted'> {
    const method = request.method ?? 'GET'
    const origin = request.headers.origin
    if (method === 'OPTIONS') {
      if (!origin || !allowedOrigins.has(origin)) return { status: 204 }
      return { status: 204, headers: { 'access-control-allow-methods': 'GET, POST, DELETE, HEAD', 'access-control-allow-headers': ALLOWED_REQUEST_HEADERS, 'access-control-max-age': '600' } }
    }
    const isControl = url.pathname.startsWith(TEST_CONTROL_PREFIX)
    // Matched before the body is read, because the route sets how large that body may be.
    const found = isControl ? null : matchRoute(routes, method, url.pathname)
    const limit = found?.route.maxBodyBytes
    const body = await readBody(request, typeof limit === 'function' ? limit(request) : limit)
    // Controls return before the journal and the faults, so they are never recorded and no fault
    // can block the call that would lift it.
    if (isControl) {
      const control = matchRoute(controls, method, url.pathname)
      if (!control) return failure(404, 'not_found', 'No such route')
      return control.route.handle({ request, url, body, state, cookie, params: control.params })
    }
    journal?.record(request, url, body)
    const fault = faults?.take(method, url.pathname)
    if (fault) {
      const faulted = await applyFault(fault, response)
      if (faulted) return faulted
    }
    if (!found) return failure(404, 'not_found', 'No such route')
    // Only a request with an Origin header is asked for the CSRF header; programs that send none
    // pass.
    if (found.route.cookieSession && !SAFE_METHODS.has(method) && origin !== undefined) {
      // A browser page proves it is the program's own by the header a cross-site form cannot send.
      const csrf = request.headers['x-csrf-token']
      if (typeof csrf !== 'string' || csrf.length < MIN_CSRF_LENGTH) return failure(403, 'csrf_required', 'x-csrf-token header is required')
    }
    const reply = await found.route.handle({ request, url, body, state, cookie, params: found.params })
    // The route has already done its work here. The client sees a broken connection although the
    // state has changed, which lets a test try a repeated request.
    if (fault?.dropAfter) {
      response.socket?.destroy()
      return 'aborted'
    }
    return reply
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A request target the URL parser refuses is answered like any bad path, never left to reject.
    const url = URL.canParse(request.url ?? '/', BASE_URL) ? new URL(request.url ?? '/', BASE_URL) : null
    let reply: Reply | 'aborted'
    try {
      reply = url ? await answer(request, response, url) : failure(400, 'invalid_path', 'Path is not valid')
    } catch (error) {
      // An expected refusal keeps its own status and is not logged as an error.
      if (error instanceof RequestError) reply = failure(error.status, error.code, error.message)
      else {
        log(`error ${request.method} ${url?.pathname}: ${error instanceof Error ? error.message : String(error)}`)
        reply = failure(500, 'internal_error', 'Internal error')
      }
    }
    // The socket is already destroyed, so there is nothing to write to.
    if (reply === 'aborted') return
    log(`${request.method} ${url?.pathname ?? '(unreadable path)'} ${reply.status}`)
    writeReply(response, reply, { ...corsHeaders(request.headers.origin), 'x-request-id': randomUUID() })
  }

  // The promise is dropped, so `handle` must turn failures of `answer` into replies itself.
  const server: Server = createServer((request, response) => void handle(request, response))

  return {
    state,
    sync: syncService.sync,
    journal,
    listen: (port = 0) => new Promise((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, LOOPBACK_HOST, () => {
        // Startup is over, so a later error must no longer go to this promise.
        server.off('error', reject)
        baseUrl = `http://${LOOPBACK_HOST}:${(server.address() as AddressInfo).port}`
        resolve(baseUrl)
      })
    }),
    close: () => new Promise((resolve) => {
      for (const timer of delays) clearTimeout(timer)
      delays.clear()
      syncService.close()
      // `server.close` calls back only when every connection has ended, so open ones are cut
      // first.
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}
