import type { IncomingMessage } from 'node:http'
import type { CloudState } from './cloudState.ts'
import { RequestError, type Reply } from './httpExchange.ts'

export interface CookieSettings {
  /** Adds Secure; the stand-in on plain loopback HTTP leaves it off unless asked. */
  secure: boolean
  sameSite: 'Lax' | 'Strict' | 'None'
}

export interface RouteContext {
  request: IncomingMessage
  url: URL
  body: Buffer
  state: CloudState
  cookie: CookieSettings
  /** Groups of the path pattern. */
  params: string[]
}

export interface Route {
  method: 'GET' | 'POST' | 'DELETE' | 'HEAD'
  /** A literal path, or a pattern whose groups become `params`. */
  path: string | RegExp
  /** Signed in by the session cookie: unsafe calls from a browser page must then carry the CSRF header. */
  cookieSession?: boolean
  /** A larger body limit than the default, for pushes and uploads; may depend on the request's own headers. */
  maxBodyBytes?: number | ((request: IncomingMessage) => number)
  handle(context: RouteContext): Reply | Promise<Reply>
}

function decodePathPart(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    throw new RequestError(400, 'invalid_path', 'Path is not valid')
  }
}

export function matchRoute(routes: readonly Route[], method: string, pathname: string): { route: Route; params: string[] } | null {
  for (const route of routes) {
    const sameMethod = route.method === method || (method === 'HEAD' && route.method === 'GET')
    if (!sameMethod) continue
    if (typeof route.path === 'string') {
      if (route.path === pathname) return { route, params: [] }
      continue
    }
    const match = route.path.exec(pathname)
    if (match) return { route, params: match.slice(1).map(decodePathPart) }
  }
  return null
}
