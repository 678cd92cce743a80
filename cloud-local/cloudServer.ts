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
import { eventRoutes } from './routes/eventRoutes.ts'
import { inboxRoutes } from './routes/inboxRoutes.ts'
import { releaseRoutes } from './routes/releaseRoutes.ts'
import { TEST_CONTROL_PREFIX, testControlRoutes } from './routes/testControlRoutes.ts'
import { updateFolderRoutes } from './routes/updateFolderRoutes.ts'

export const LOOPBACK_HOST = '127.0.0.1'
const BASE_URL = `http://${LOOPBACK_HOST}`

export interface CloudServerOptions {
  /** Adds the controls under "/__test/", the request journal and injected faults. */
  testMode?: boolean
  data?: CloudData
  /** Folder served under "/updates/"; none serves nothing. */
  updateFolder?: string | null
  /** Page origins allowed to call with credentials; the program's own page origin when left out. */
  allowedOrigins?: readonly string[]
  /** Most usage events and feedback messages kept; past them the oldest go. */
  storeLimits?: Partial<StoreLimits>
  cookie?: Partial<CookieSettings>
  now?: () => number
  /** One line per request: method, path, status. Never headers or bodies. */
  log?: (line: string) => void
}

export interface CloudServer {
  readonly state: CloudState
  /** The test mode's journal; null outside it. */
  readonly journal: RequestJournal | null
  /** Listens on loopback; answers the base address. */
  listen(port?: number): Promise<string>
  close(): Promise<void>
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
const MIN_CSRF_LENGTH = 8
const ALLOWED_REQUEST_HEADERS = 'content-type, x-csrf-token, authorization, x-asset-content-type, x-asset-purpose, x-asset-original-name-encoded'

export function createCloudServer(options: CloudServerOptions = {}): CloudServer {
  const log = options.log ?? (() => {})
  const state = new CloudState(options.data ?? emptyCloudData(), { now: options.now, limits: options.storeLimits, log })
  const cookie: CookieSettings = { secure: false, sameSite: 'Lax', ...options.cookie }
  const allowedOrigins = new Set(options.allowedOrigins ?? [PROGRAM_PAGE_ORIGIN])
  const faults = options.testMode ? new FaultTable() : null
  const journal = options.testMode ? new RequestJournal() : null
  const routes: Route[] = [...authRoutes, ...eventRoutes, ...inboxRoutes, ...releaseRoutes, ...updateFolderRoutes(options.updateFolder ?? null)]
  const controls = faults && journal ? testControlRoutes(faults, journal) : []
  const delays = new Set<ReturnType<typeof setTimeout>>()

  const wait = (ms: number) => new Promise<void>((resolve) => {
    const timer = setTimeout(() => { delays.delete(timer); resolve() }, ms)
    delays.add(timer)
  })

  function corsHeaders(origin: string | undefined): Record<string, string> {
    if (!origin || !allowedOrigins.has(origin)) return {}
    return { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true', vary: 'Origin' }
  }

  /** The fault's own answer, or null when it only delayed the request. */
  async function applyFault(fault: Fault, response: ServerResponse): Promise<Reply | 'aborted' | null> {
    if (fault.delayMs) await wait(fault.delayMs)
    if (fault.abort) {
      response.socket?.destroy()
      return 'aborted'
    }
    if (fault.redirectTo) return { status: 302, headers: { location: fault.redirectTo } }
    if (fault.rawBody !== undefined) return { status: fault.status ?? 200, raw: Buffer.from(fault.rawBody, 'utf8'), headers: { 'content-type': 'text/plain; charset=utf-8' } }
    if (fault.status) return failure(fault.status, 'injected_failure', `Injected failure ${fault.status}`)
    return null
  }

  async function answer(request: IncomingMessage, response: ServerResponse, url: URL): Promise<Reply | 'aborted'> {
    const method = request.method ?? 'GET'
    const origin = request.headers.origin
    if (method === 'OPTIONS') {
      if (!origin || !allowedOrigins.has(origin)) return { status: 204 }
      return { status: 204, headers: { 'access-control-allow-methods': 'GET, POST, DELETE, HEAD', 'access-control-allow-headers': ALLOWED_REQUEST_HEADERS, 'access-control-max-age': '600' } }
    }
    const body = await readBody(request)
    const isControl = url.pathname.startsWith(TEST_CONTROL_PREFIX)
    if (isControl) {
      const found = matchRoute(controls, method, url.pathname)
      if (!found) return failure(404, 'not_found', 'No such route')
      return found.route.handle({ request, url, body, state, cookie, params: found.params })
    }
    journal?.record(request, url, body)
    const fault = faults?.take(method, url.pathname)
    if (fault) {
      const faulted = await applyFault(fault, response)
      if (faulted) return faulted
    }
    const found = matchRoute(routes, method, url.pathname)
    if (!found) return failure(404, 'not_found', 'No such route')
    if (found.route.cookieSession && !SAFE_METHODS.has(method) && origin !== undefined) {
      // A browser page proves it is the program's own by the header a cross-site form cannot send.
      const csrf = request.headers['x-csrf-token']
      if (typeof csrf !== 'string' || csrf.length < MIN_CSRF_LENGTH) return failure(403, 'csrf_required', 'x-csrf-token header is required')
    }
    return found.route.handle({ request, url, body, state, cookie, params: found.params })
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A request target the URL parser refuses is answered like any bad path, never left to reject.
    const url = URL.canParse(request.url ?? '/', BASE_URL) ? new URL(request.url ?? '/', BASE_URL) : null
    let reply: Reply | 'aborted'
    try {
      reply = url ? await answer(request, response, url) : failure(400, 'invalid_path', 'Path is not valid')
    } catch (error) {
      if (error instanceof RequestError) reply = failure(error.status, error.code, error.message)
      else {
        log(`error ${request.method} ${url?.pathname}: ${error instanceof Error ? error.message : String(error)}`)
        reply = failure(500, 'internal_error', 'Internal error')
      }
    }
    if (reply === 'aborted') return
    log(`${request.method} ${url?.pathname ?? '(unreadable path)'} ${reply.status}`)
    writeReply(response, reply, { ...corsHeaders(request.headers.origin), 'x-request-id': randomUUID() })
  }

  const server: Server = createServer((request, response) => void handle(request, response))

  return {
    state,
    journal,
    listen: (port = 0) => new Promise((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, LOOPBACK_HOST, () => {
        server.off('error', reject)
        resolve(`http://${LOOPBACK_HOST}:${(server.address() as AddressInfo).port}`)
      })
    }),
    close: () => new Promise((resolve) => {
      for (const timer of delays) clearTimeout(timer)
      delays.clear()
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}
